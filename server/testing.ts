// Server tests run the real server in-process on a free port and talk to it over HTTP.
import type { AddressInfo } from 'node:net';

import { buildServer } from './app';
import type { ServerContext } from './context';
import { openDatabase } from './db';
import { seedDatabase } from './seed';
import { readSettings, type SeedKind, type Settings } from './settings';

export type TestServer = {
  origin: string;
  context: ServerContext;
  /** A call under the API base with the demo device's headers unless others are given. */
  api(
    path: string,
    init?: { method?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<Response>;
  close(): Promise<void>;
};

export const DEMO_DEVICE = { id_apk: '1', vendedor_apk: '01' };

export async function startTestServer(
  options: { seed?: SeedKind; settings?: Partial<Settings>; now?: Date } = {},
): Promise<TestServer> {
  const settings: Settings = {
    ...readSettings({ VORNA_DB: ':memory:', VORNA_TEST_MODE: '1', VORNA_LOG: 'silent' }),
    ...options.settings,
  };
  const { db } = openDatabase(':memory:');
  seedDatabase(db, options.seed ?? 'demo', settings.demoUsers, options.now);
  const { app, context } = await buildServer(settings, db);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    origin,
    context,
    api(path, init = {}) {
      const headers: Record<string, string> = { ...(init.headers ?? DEMO_DEVICE) };
      if (init.body !== undefined) headers['Content-Type'] = 'application/json';
      return fetch(`${origin}/empresas/vornak/android/api${path}`, {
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
      await app.close();
      db.close();
    },
  };
}
