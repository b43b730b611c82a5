// Server tests run the real server in-process on a free port and talk to it over HTTP,
// on SQLite in memory or on a fresh schema of the PostgreSQL that DATABASE_URL names.
import type { AddressInfo } from 'node:net';

import type { OpenApiDocument } from '../test/contract/document';
import { startContractProxy } from '../test/contract/proxy';
import { freshPostgresSchema } from '../test/postgres';
import { buildServer } from './app';
import { answerChecker, type Document } from './contract/answerCheck';
import type { ServerContext } from './context';
import { type Engine, openDatabase } from './db';
import { seedDatabase } from './seed';
import { API_BASE, readSettings, type SeedKind, type Settings } from './settings';

export type TestServer = {
  origin: string;
  context: ServerContext;
  /** A call under the API base with the demo device's headers unless others are given. */
  api(
    path: string,
    init?: { method?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<Response>;
  /** A call to a full path (the pictures are outside the API base), its answer checked as api's. */
  request(path: string, init?: RequestInit): Promise<Response>;
  close(): Promise<void>;
};

export const DEMO_DEVICE = { id_apk: '1', vendedor_apk: '01' };

const POSTGRES_URL = process.env.DATABASE_URL || null;

/**
 * Runs a suite on each engine: SQLite always, PostgreSQL when DATABASE_URL names one
 * (the test command starts one); without it that half is skipped, and says why.
 */
export function describeEachEngine(suite: (engine: Engine) => void) {
  describe('sqlite', () => suite('sqlite'));
  if (POSTGRES_URL) describe('postgres', () => suite('postgres'));
  else describe.skip('postgres (omitido: sin DATABASE_URL)', () => suite('postgres'));
}

export async function startTestServer(
  options: {
    engine?: Engine;
    seed?: SeedKind;
    settings?: Partial<Settings>;
    now?: Date;
    /** Off to see what the routes' own checks answer without the schemas. */
    schemaChecks?: boolean;
  } = {},
): Promise<TestServer> {
  const settings: Settings = {
    ...readSettings({ VORNA_DB: ':memory:', VORNA_TEST_MODE: '1', VORNA_LOG: 'silent' }),
    ...options.settings,
  };
  if (options.engine === 'postgres' && !POSTGRES_URL) {
    throw new Error('Las pruebas en PostgreSQL necesitan DATABASE_URL');
  }
  const schema = options.engine === 'postgres' ? await freshPostgresSchema(POSTGRES_URL as string) : null;
  const db = await openDatabase({ databaseUrl: schema?.url ?? null, dbPath: ':memory:' });
  await seedDatabase(db, options.seed ?? 'demo', settings.demoUsers, options.now);
  const { app, context } = await buildServer(settings, db, { schemaChecks: options.schemaChecks });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const check = answerChecker(app.swagger() as unknown as Document);
  // With VORNA_TESTS_VIA_PRISM=1 the calls also pass Prism's validation proxy, a second
  // reader of the document: an answer it finds wrong fails the call. The requests it
  // finds wrong are left alone, as the suites send bad ones on purpose.
  const proxy =
    process.env.VORNA_TESTS_VIA_PRISM === '1'
      ? await startContractProxy({
          upstream: origin,
          document: app.swagger() as unknown as OpenApiDocument,
          documentSource: 'app.swagger()',
        })
      : null;
  /** Every answer a server test gets must be one the document describes. */
  async function request(path: string, init: RequestInit = {}) {
    const seen = proxy?.report().violations.length ?? 0;
    const response = await fetch(`${proxy?.origin ?? origin}${path}`, init);
    const inAnswer = (proxy?.report().violations.slice(seen) ?? []).flatMap((v) =>
      v.findings.filter((f) => f.location?.[0] === 'response'),
    );
    if (inAnswer.length > 0) {
      throw new Error(`Prism: ${init.method ?? 'GET'} ${path}: ${inAnswer.map((f) => f.message).join('; ')}`);
    }
    if (!response.headers.has('x-simulated-fault')) {
      const problem = check({
        method: init.method ?? 'GET',
        path: path.split('?')[0],
        status: response.status,
        contentType: response.headers.get('content-type'),
        body: await response.clone().text(),
      });
      if (problem) throw new Error(problem);
    }
    return response;
  }
  return {
    origin,
    context,
    request,
    api(path, init = {}) {
      const headers: Record<string, string> = { ...(init.headers ?? DEMO_DEVICE) };
      if (init.body !== undefined) headers['Content-Type'] = 'application/json';
      return request(`${API_BASE}${path}`, {
        method: init.method ?? 'GET',
        headers,
        body:
          init.body === undefined
            ? undefined
            : typeof init.body === 'string'
              ? init.body
              : JSON.stringify(init.body),
      });
    },
    async close() {
      await proxy?.stop();
      await app.close();
      await db.close();
      await schema?.drop();
    },
  };
}
