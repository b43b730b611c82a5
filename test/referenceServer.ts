// Starts the reference company server as a child process for tests, browser runs and
// benchmarks: test mode on, a throwaway database unless one is given, any free port.
// Plain Node only (no test-runner globals), and its own HTTP client, because the app's
// test runtime replaces the global fetch.
import { type ChildProcessByStdio, spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

export type SeedKind = 'demo' | 'field' | 'empty';

export type ReferenceServerOptions = {
  seed?: SeedKind;
  /** Folder of a web build to serve on the same origin. */
  webRoot?: string;
  /** 0 (the default) takes any free port. */
  port?: number;
  /** A database file; ":memory:" by default. */
  dbPath?: string;
  /** Further settings for the server's environment. */
  env?: Record<string, string>;
};

export type Fault = {
  /** "GET", "POST", ... or "*" (the default) for any method. */
  method?: string;
  /** The path ("*" matches anything), either whole or after the API base, e.g. "/pedidos*". */
  path: string;
  /** Answer with this status (a JSON `message` unless `nonJson` or `body`). */
  status?: number;
  /** Wait this long first. Alone, the call then goes on normally. */
  delayMs?: number;
  /** Answer an HTML page instead of JSON (with `status`, 200 by default). */
  nonJson?: boolean;
  /** Close the connection without answering. */
  drop?: boolean;
  /** Handle the call (store what it carries), then close the connection instead of answering. */
  dropAfter?: boolean;
  /** JSON body of the failing answer. */
  body?: unknown;
  /** Only this many times; until cleared when left out. */
  times?: number;
};

export type ReferenceServer = {
  origin: string;
  apiUrl: string;
  stop(): Promise<void>;
  setFault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** Puts the database back to its seed (or another one). */
  reset(seed?: SeedKind): Promise<void>;
};

const ROOT = path.resolve(__dirname, '..');
export const API_PATH = '/empresas/vornak/android/api';

function call(origin: string, method: string, urlPath: string, body?: unknown): Promise<unknown> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${origin}${urlPath}`,
      { method, headers: text ? { 'Content-Type': 'application/json' } : {} },
      (response) => {
        let data = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (data += chunk));
        response.on('end', () => {
          const status = response.statusCode ?? 0;
          if (status >= 300) reject(new Error(`${method} ${urlPath} answered ${status}: ${data}`));
          else resolve(data ? JSON.parse(data) : undefined);
        });
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

export function startReferenceServer(options: ReferenceServerOptions = {}): Promise<ReferenceServer> {
  const seed = options.seed ?? 'demo';
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...options.env,
    PORT: String(options.port ?? 0),
    HOST: '127.0.0.1',
    VORNA_DB: options.dbPath ?? ':memory:',
    VORNA_SEED: seed,
    VORNA_TEST_MODE: '1',
    VORNA_EXIT_WITH_STDIN: '1',
    VORNA_LOG: options.env?.VORNA_LOG ?? 'silent',
  };
  // PostgreSQL only when asked for: the test command sets DATABASE_URL for the server suites.
  if (!options.env?.DATABASE_URL) delete env.DATABASE_URL;
  if (options.webRoot) env.VORNA_WEB_ROOT = path.resolve(ROOT, options.webRoot);
  else delete env.VORNA_WEB_ROOT;

  const child: ChildProcessByStdio<Writable, Readable, Readable> = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    [path.join(ROOT, 'server', 'main.ts')],
    { cwd: ROOT, env, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  const startTimeoutMs = seed === 'field' ? 180000 : 60000;

  return new Promise((resolve, reject) => {
    let output = '';
    let errors = '';
    let isReady = false;
    const exited = new Promise<void>((done) => child.once('exit', () => done()));

    const fail = (reason: string) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${reason}\n${errors.trim()}`));
    };
    const timer = setTimeout(
      () => fail(`Reference server did not start in ${startTimeoutMs} ms`),
      startTimeoutMs,
    );

    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => (errors = (errors + chunk).slice(-4000)));
    child.once('exit', (code) => {
      if (!isReady) fail(`Reference server exited with code ${code}`);
    });
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      if (isReady) return;
      output += chunk;
      for (const line of output.split('\n')) {
        if (!line.startsWith('{"listening"')) continue;
        isReady = true;
        clearTimeout(timer);
        const origin: string = JSON.parse(line).listening;
        resolve({
          origin,
          apiUrl: `${origin}${API_PATH}`,
          async stop() {
            if (child.exitCode !== null || child.signalCode !== null) return;
            const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
            child.stdin.end();
            child.kill('SIGTERM');
            await exited;
            clearTimeout(killer);
          },
          async setFault(fault) {
            await call(origin, 'POST', '/__test__/faults', fault);
          },
          async clearFaults() {
            await call(origin, 'DELETE', '/__test__/faults');
          },
          async reset(kind) {
            await call(origin, 'POST', '/__test__/reset', kind ? { seed: kind } : {});
          },
        });
        return;
      }
    });
  });
}
