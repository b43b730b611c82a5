// What two server processes on one database share, and what a restart keeps: the
// sign-in lockout and the bytes of kept change pushes live in the database.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type ReferenceServer, startReferenceServer } from '../test/referenceServer';

jest.setTimeout(60000);

const ENV = {
  VORNA_LOGIN_MAX_FAILURES: '3',
  VORNA_SYNC_MAX_DEVICE_BYTES: '4096',
};

let folder: string;
let dbPath: string;
let first: ReferenceServer;
let second: ReferenceServer;

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-shared-'));
  dbPath = path.join(folder, 'vorna.db');
  // One after the other: the first seeds the new file, the second opens it as it is.
  first = await startReferenceServer({ dbPath, env: ENV });
  second = await startReferenceServer({ dbPath, env: ENV });
});

afterAll(async () => {
  await Promise.all([first?.stop(), second?.stop()]);
  fs.rmSync(folder, { recursive: true, force: true });
});

const call = (server: ReferenceServer, route: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${server.apiUrl}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
const signIn = (server: ReferenceServer, password: string) =>
  call(server, '/auth/login', { usuario: 'cobros', password });

test('failures counted by two processes lock the user on both, and a restart keeps the lock', async () => {
  expect((await signIn(first, 'mal')).status).toBe(401);
  expect((await signIn(second, 'mal')).status).toBe(401);
  expect((await signIn(first, 'mal')).status).toBe(401);
  expect((await signIn(second, 'cobros1234')).status).toBe(429);
  expect((await signIn(first, 'cobros1234')).status).toBe(429);

  await first.stop();
  first = await startReferenceServer({ dbPath, env: ENV });
  expect((await signIn(first, 'cobros1234')).status).toBe(429);
});

test('pushes of one device through two processes are bounded together', async () => {
  const changes = (tag: string) => Array.from({ length: 5 }, (_, n) => ({ tag, n, text: 'x'.repeat(200) }));
  const headers = { id_apk: '1' };
  // About 1.5 KB a push: two fit in the 4 KB a device may keep, the third pushes the oldest out,
  // although the process that takes it saw only one of the two before.
  for (const [server, tag] of [
    [first, 'a'],
    [second, 'b'],
    [first, 'c'],
  ] as const) {
    const pushed = await call(server, '/sync/push', { deviceId: 'tableta', changes: changes(tag) }, headers);
    expect(pushed.status).toBe(200);
  }
  const pulled = await (
    await call(second, '/sync/pull', { deviceId: 'otra', lastSyncTime: null }, headers)
  ).json();
  const kept: { tag: string; n: number; text: string }[] = pulled.changes;
  const bytes = kept
    .map(({ tag, n, text }) => Buffer.byteLength(JSON.stringify({ tag, n, text })) + 'tableta'.length + 64)
    .reduce((sum, cost) => sum + cost, 0);
  expect(bytes).toBeLessThanOrEqual(4096);
  expect(kept.filter((change) => change.tag === 'c')).toHaveLength(5);
  expect(kept.filter((change) => change.tag === 'a').length).toBeLessThan(5);
});
