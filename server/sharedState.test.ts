// What two server processes on one database share, and what a restart keeps: the
// sign-in lockout, the bytes of kept change pushes and the data version behind the kept
// list answers live in the database. On PostgreSQL also one server of several processes.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { freshPostgresSchema, type PostgresSchema } from '../test/postgres';
import { type ReferenceServer, startReferenceServer } from '../test/referenceServer';
import { describeEachEngine } from './testing';

jest.setTimeout(60000);

const ENV = {
  VORNA_LOGIN_MAX_FAILURES: '3',
  VORNA_SYNC_MAX_DEVICE_BYTES: '4096',
};
const DEVICE = { id_apk: '1', vendedor_apk: '01' };

const call = (server: ReferenceServer, route: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${server.apiUrl}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
const signIn = (server: ReferenceServer, password: string, usuario = 'cobros') =>
  call(server, '/auth/login', { usuario, password });

/** A GET on a connection of its own, so that several server processes take turns answering. */
function getAlone(server: ReferenceServer, route: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    http
      .get(
        `${server.apiUrl}${route}`,
        { agent: false, headers: { ...DEVICE, 'Accept-Encoding': 'gzip' } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const raw = Buffer.concat(chunks);
            const text = res.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(raw) : raw;
            resolve(JSON.parse(text.toString('utf8')));
          });
        },
      )
      .on('error', reject);
  });
}

describeEachEngine((engine) => {
  let folder: string;
  let schema: PostgresSchema | null = null;
  let place: { dbPath?: string; env: Record<string, string> };
  let first: ReferenceServer;
  let second: ReferenceServer;

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-shared-'));
    if (engine === 'postgres') {
      schema = await freshPostgresSchema(process.env.DATABASE_URL as string);
      place = { env: { ...ENV, DATABASE_URL: schema.url } };
    } else {
      place = { dbPath: path.join(folder, 'vorna.db'), env: ENV };
    }
    // One after the other: the first seeds the new database, the second opens it as it is.
    first = await startReferenceServer(place);
    second = await startReferenceServer(place);
  });

  afterAll(async () => {
    await Promise.all([first?.stop(), second?.stop()]);
    await schema?.drop();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  test('failures counted by two processes lock the user on both, and a restart keeps the lock', async () => {
    expect((await signIn(first, 'mal')).status).toBe(401);
    expect((await signIn(second, 'mal')).status).toBe(401);
    expect((await signIn(first, 'mal')).status).toBe(401);
    expect((await signIn(second, 'cobros1234')).status).toBe(429);
    expect((await signIn(first, 'cobros1234')).status).toBe(429);

    await first.stop();
    first = await startReferenceServer(place);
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
      const pushed = await call(
        server,
        '/sync/push',
        { deviceId: 'tableta', changes: changes(tag) },
        headers,
      );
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

  test('a list kept by one process is never answered old after a write through the other', async () => {
    type Doc = { xxx: number; inum: number; cdoc: string; ccli: string; nsal: number };
    const docs = async () => (await getAlone(second, '/cuentas-por-cobrar')) as Doc[];
    const [customer] = (await getAlone(second, '/clientes')) as { ccod: string }[];
    const before = await docs();
    const made = await call(
      first,
      '/cuentas-por-cobrar',
      { tipoDocumento: 'NEN', numero: 990001, monto: 80, clienteCodigo: customer.ccod },
      DEVICE,
    );
    expect(made.status).toBe(201);
    const doc = (await made.json()) as Doc;
    expect(await docs()).toHaveLength(before.length + 1);

    const paid = await call(
      first,
      '/cobros',
      {
        inum: doc.inum,
        cdoc: doc.cdoc,
        ccli: doc.ccli,
        dfec: '2025-03-07',
        cref: 'R-1',
        cinf: 'BAN01',
        nmon: 0.1,
      },
      DEVICE,
    );
    expect(paid.status).toBe(201);
    expect((await docs()).find((listed) => listed.xxx === doc.xxx)?.nsal).toBe(79.9);
  });

  if (engine === 'postgres') {
    test('several processes on one port answer every request as one server would', async () => {
      const crowd = await startReferenceServer({ env: { ...place.env, VORNA_WORKERS: '3' } });
      try {
        const lines = async () => (await getAlone(crowd, '/pedidos')) as { num: string }[];
        const [article] = (await getAlone(crowd, '/articulos')) as { ccod: string }[];
        const [customer] = (await getAlone(crowd, '/clientes')) as { ccod: string }[];
        // Each round writes through one connection and reads through fresh ones, which
        // the processes take in turn: every one of them must see the write at once.
        for (let round = 0; round < 4; round++) {
          const num = `01${40000000000000 + round}`;
          const line = {
            num,
            cod: article.ccod,
            can: 1,
            pre: 2,
            cli: customer.ccod,
            idempotencyKey: `w-${round}`,
          };
          const stored = await call(crowd, '/pedidos/lote', { lines: [line] }, DEVICE);
          expect(stored.status).toBe(200);
          for (const listed of await Promise.all([lines(), lines(), lines()])) {
            expect(listed.some((l) => l.num === num)).toBe(true);
          }
        }
        for (let i = 0; i < 3; i++) expect((await signIn(crowd, 'mal', 'existencia')).status).toBe(401);
        expect((await signIn(crowd, 'existencia1234', 'existencia')).status).toBe(429);
      } finally {
        await crowd.stop();
      }
    });
  }
});
