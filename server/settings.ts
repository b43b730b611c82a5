// Every setting of the reference server, read once from the environment. Nothing is
// read from files or command-line options, so a company's IT team sets it up with
// environment variables alone (see server/README.md).
import path from 'node:path';

export type SeedKind = 'demo' | 'field' | 'empty';

export type DemoLogin = { usuario: string; password: string };

export type Settings = {
  port: number;
  host: string;
  /** A file path, or ":memory:" for a throwaway database; not used with databaseUrl. */
  dbPath: string;
  /** A postgres:// address: the data lives in PostgreSQL rather than in SQLite. */
  databaseUrl: string | null;
  /** Server processes sharing the port (PostgreSQL only). */
  workers: number;
  /** What a new database is filled with. */
  seed: SeedKind;
  /** Folder of a web build served on the same origin, or null for none. */
  webRoot: string | null;
  testMode: boolean;
  /**
   * Test mode only: one answer drops a required field and one list ignores the company
   * headers, so a conformance run can be seen to catch both.
   */
  breakContract: boolean;
  /** Whether POST /auth/register may create users. */
  allowRegister: boolean;
  /** Origins allowed to call the API from another origin (the Expo dev server). */
  corsOrigins: string[];
  /** Base for the full image addresses in answers; null means the request's own origin. */
  publicUrl: string | null;
  maxImageBytes: number;
  loginMaxFailures: number;
  /** Failed sign-ins from one client address within the lock window before it is locked. */
  loginMaxFailuresPerAddress: number;
  /** Addresses or subnets of the proxies in front, whose X-Forwarded-For names the client; null for none. */
  trustProxy: string | null;
  /** Largest change push accepted, in bytes. */
  syncMaxPushBytes: number;
  /** Changes kept per company and device, in bytes; the oldest are dropped beyond it. */
  syncMaxDeviceBytes: number;
  /** Changes kept per company (all its devices together), in bytes. */
  syncMaxCompanyBytes: number;
  /** Whether POST /pedidos/lote takes a whole order in one request. */
  orderBatch: boolean;
  /** Bytes of list answers kept ready to send, all encodings together. */
  answerCacheBytes: number;
  logLevel: string;
  demoUsers: { full: DemoLogin; cobros: DemoLogin; existencia: DemoLogin };
};

/** The built-in demo sign-ins, used when the settings name none. */
export const DEFAULT_DEMO_USERS = {
  full: { usuario: 'demo', password: 'demo1234' },
  cobros: { usuario: 'cobros', password: 'cobros1234' },
  existencia: { usuario: 'existencia', password: 'existencia1234' },
} as const;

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

const MIB = 1024 * 1024;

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

function demoLogin(env: Env, prefix: string, fallback: DemoLogin): DemoLogin {
  return {
    usuario: text(env, `${prefix}_USER`, fallback.usuario),
    password: text(env, `${prefix}_PASSWORD`, fallback.password),
  };
}

function databaseUrl(env: Env): string | null {
  const value = text(env, 'DATABASE_URL', '');
  if (value === '') return null;
  if (!/^postgres(ql)?:\/\//.test(value)) {
    throw new Error('DATABASE_URL debe ser una dirección postgres:// (sin ella se usa SQLite, VORNA_DB)');
  }
  return value;
}

export function readSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const dbUrl = databaseUrl(env);
  const workers = integer(env, 'VORNA_WORKERS', 1, 1, 256);
  if (workers > 1 && dbUrl === null) {
    throw new Error(
      'VORNA_WORKERS necesita PostgreSQL (DATABASE_URL): con SQLite el servidor corre en un solo proceso',
    );
  }
  const testMode = flag(env, 'VORNA_TEST_MODE');
  if (flag(env, 'VORNA_TEST_BREAK_CONTRACT') && !testMode) {
    throw new Error('VORNA_TEST_BREAK_CONTRACT solo se admite con VORNA_TEST_MODE=1');
  }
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
    databaseUrl: dbUrl,
    workers,
    seed: seedKind(env),
    webRoot: webRoot === '' ? null : path.resolve(cwd, webRoot),
    testMode,
    breakContract: testMode && flag(env, 'VORNA_TEST_BREAK_CONTRACT'),
    allowRegister: flag(env, 'VORNA_ALLOW_REGISTER'),
    corsOrigins: [...DEFAULT_CORS, ...extraOrigins],
    publicUrl: publicUrl === '' ? null : publicUrl,
    maxImageBytes: integer(env, 'VORNA_MAX_IMAGE_BYTES', 5 * 1024 * 1024, 1024, 50 * 1024 * 1024),
    loginMaxFailures: integer(env, 'VORNA_LOGIN_MAX_FAILURES', 10, 1, 1000),
    loginMaxFailuresPerAddress: integer(env, 'VORNA_LOGIN_MAX_FAILURES_PER_ADDRESS', 50, 1, 100000),
    trustProxy: text(env, 'VORNA_TRUST_PROXY', '') || null,
    syncMaxPushBytes: integer(env, 'VORNA_SYNC_MAX_PUSH_BYTES', MIB, 1024, 16 * MIB),
    syncMaxDeviceBytes: integer(env, 'VORNA_SYNC_MAX_DEVICE_BYTES', 8 * MIB, 1024, 1024 * MIB),
    syncMaxCompanyBytes: integer(env, 'VORNA_SYNC_MAX_COMPANY_BYTES', 64 * MIB, 1024, 16 * 1024 * MIB),
    orderBatch: !['0', 'false', 'no', 'off'].includes(text(env, 'VORNA_ORDER_BATCH', '1').toLowerCase()),
    answerCacheBytes: integer(env, 'VORNA_ANSWER_CACHE_BYTES', 256 * MIB, 0, 64 * 1024 * MIB),
    logLevel: text(env, 'VORNA_LOG', 'warn'),
    demoUsers: {
      full: demoLogin(env, 'VORNA_DEMO', DEFAULT_DEMO_USERS.full),
      cobros: demoLogin(env, 'VORNA_COBROS', DEFAULT_DEMO_USERS.cobros),
      existencia: demoLogin(env, 'VORNA_EXISTENCIA', DEFAULT_DEMO_USERS.existencia),
    },
  };
}
