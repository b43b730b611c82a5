// Every setting of the reference server, read once from the environment. Nothing is
// read from files or command-line options, so a company's IT team sets it up with
// environment variables alone (see server/README.md).
import path from 'node:path';

export type SeedKind = 'demo' | 'field' | 'empty';

export type DemoLogin = { usuario: string; password: string };

export type Settings = {
  port: number;
  host: string;
  /** A file path, or ":memory:" for a throwaway database. */
  dbPath: string;
  /** What a new database is filled with. */
  seed: SeedKind;
  /** Folder of a web build served on the same origin, or null for none. */
  webRoot: string | null;
  testMode: boolean;
  /** Whether POST /auth/register may create users. */
  allowRegister: boolean;
  /** Origins allowed to call the API from another origin (the Expo dev server). */
  corsOrigins: string[];
  /** Base for the full image addresses in answers; null means the request's own origin. */
  publicUrl: string | null;
  maxImageBytes: number;
  loginMaxFailures: number;
  logLevel: string;
  demoUsers: { full: DemoLogin; cobros: DemoLogin; existencia: DemoLogin };
};

export const API_BASE = '/empresas/vornak/android/api';
export const COMPANY_ROOT = '/empresas/vornak';
export const ANDROID_ROOT = '/empresas/vornak/android';

const DEFAULT_CORS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://127.0.0.1:19006',
];

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = (env[name] ?? '').trim();
  return value === '' ? fallback : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name, String(fallback));
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string): boolean {
  return ['1', 'true', 'yes', 'on'].includes(text(env, name, '0').toLowerCase());
}

function seedKind(env: Env): SeedKind {
  const value = text(env, 'VORNA_SEED', 'demo');
  if (value !== 'demo' && value !== 'field' && value !== 'empty') {
    throw new Error(`VORNA_SEED must be demo, field or empty, got "${value}"`);
  }
  return value;
}

export function readSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const dbPath = text(env, 'VORNA_DB', path.join('server', 'data', 'vorna.db'));
  const webRoot = text(env, 'VORNA_WEB_ROOT', '');
  const extraOrigins = text(env, 'VORNA_CORS_ORIGINS', '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  const publicUrl = text(env, 'VORNA_PUBLIC_URL', '').replace(/\/+$/, '');
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dbPath: dbPath === ':memory:' ? dbPath : path.resolve(cwd, dbPath),
    seed: seedKind(env),
    webRoot: webRoot === '' ? null : path.resolve(cwd, webRoot),
    testMode: flag(env, 'VORNA_TEST_MODE'),
    allowRegister: flag(env, 'VORNA_ALLOW_REGISTER'),
    corsOrigins: [...DEFAULT_CORS, ...extraOrigins],
    publicUrl: publicUrl === '' ? null : publicUrl,
    maxImageBytes: integer(env, 'VORNA_MAX_IMAGE_BYTES', 5 * 1024 * 1024, 1024, 50 * 1024 * 1024),
    loginMaxFailures: integer(env, 'VORNA_LOGIN_MAX_FAILURES', 10, 1, 1000),
    logLevel: text(env, 'VORNA_LOG', 'warn'),
    demoUsers: {
      full: {
        usuario: text(env, 'VORNA_DEMO_USER', 'demo'),
        password: text(env, 'VORNA_DEMO_PASSWORD', 'demo1234'),
      },
      cobros: {
        usuario: text(env, 'VORNA_COBROS_USER', 'cobros'),
        password: text(env, 'VORNA_COBROS_PASSWORD', 'cobros1234'),
      },
      existencia: {
        usuario: text(env, 'VORNA_EXISTENCIA_USER', 'existencia'),
        password: text(env, 'VORNA_EXISTENCIA_PASSWORD', 'existencia1234'),
      },
    },
  };
}
