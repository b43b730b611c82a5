/*
 * Drives the push and pull routes over HTTP against test servers, and reads the sync_changes table
 * directly to see what was kept. The first tests share one server; the bounded block starts its
 * own with small limits. In that block rows stay from one test to the next: the paging test pulls
 * what the limits test pushed, so their order matters and it cannot run alone.
 */
import { sql } from 'kysely';

import { startTestServer, type TestServer, describeEachEngine } from '../testing';
import { PULL_PAGE_BYTES } from './sync';

describeEachEngine((engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ engine, seed: 'empty' });
  });
  afterAll(() => server.close());

  const call = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    server.api(path, { method: 'POST', body, headers });

  test('changes pushed by one device of a company are pulled by another device of it', async () => {
    const pushed = await call(
      '/sync/push',
      { deviceId: 'device-1', changes: [{ tipo: 'nota', texto: 'hola' }] },
      { id_apk: '1' },
    );
    expect(await pushed.json()).toMatchObject({ success: true, received: 1 });

    const pull = async (deviceId: string, headers: Record<string, string>) =>
      (await call('/sync/pull', { deviceId, lastSyncTime: null }, headers)).json();
    expect((await pull('device-2', { id_apk: '1' })).changes).toEqual([
      { tipo: 'nota', texto: 'hola', deviceId: 'device-1', receivedAt: expect.any(String) },
    ]);
    // A pull leaves out the asking device's own rows, so device-1 gets nothing back although its
    // change is kept.
    expect((await pull('device-1', { id_apk: '1' })).changes).toEqual([]);
    expect((await pull('device-2', { id_apk: '2' })).changes).toEqual([]);
    // The app's sync client sends no company headers: it gets an answer, never another company's changes.
    expect(await pull('device-2', {})).toEqual({
      success: true,
      serverTime: expect.any(String),
      changes: [],
      hasMore: false,
    });
  });

  test.each([
    ['/sync/push', { changes: [] }],
    ['/sync/push', { deviceId: 'd', changes: 'x' }],
    ['/sync/push', { deviceId: 'd', changes: [1] }],
    ['/sync/pull', { deviceId: 'd', lastSyncTime: 'ayer' }],
  ])('%s refuses %j', async (path, body) => {
    const response = await call(path, body);
    expect(response.status).toBe(400);
    expect((await response.json()).message).toEqual(expect.any(String));
  });

  test('a body reaching for an object prototype is refused; the same words inside a text are not', async () => {
    // Sends the JSON as written. An object literal with __proto__ would set the prototype instead
    // of a key, so serializing it would drop the very key under test.
    const raw = (text: string) =>
      fetch(`${server.origin}/empresas/vornak/android/api/sync/push`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: text,
      });
    expect((await raw('{"deviceId":"d","changes":[{"__proto__":{"x":1}}]}')).status).toBe(400);
    // The escaped quotes keep __proto__ inside the string value of nota, so no such key exists
    // once parsed.
    expect((await raw('{"deviceId":"d","changes":[{"nota":"\\"__proto__\\": y constructor"}]}')).status).toBe(
      200,
    );
  });

  describe('what pushes keep is bounded, and a pull always answers', () => {
    const KIB = 1024;
    let bounded: TestServer;
    beforeAll(async () => {
      bounded = await startTestServer({
        engine,
        seed: 'empty',
        settings: {
          syncMaxPushBytes: 256 * KIB,
          syncMaxDeviceBytes: 1024 * KIB,
          syncMaxCompanyBytes: 6144 * KIB,
        },
      });
    });
    afterAll(() => bounded.close());

    const push = (deviceId: string, note: string, headers: Record<string, string> = { id_apk: '1' }) =>
      bounded.api('/sync/push', { method: 'POST', body: { deviceId, changes: [{ note }] }, headers });
    // Counts 64 bytes a row on top of the two texts. SUM over no rows is null, hence COALESCE. The
    // condition goes into the SQL raw, so pass only fixed text.
    const kept = async (where = 'company_id = 1') =>
      (await bounded.context.db.get<{ n: number; bytes: number }>(
        sql.raw(`SELECT COUNT(*) AS n, COALESCE(SUM(length(change) + length(device_id) + 64), 0) AS bytes
         FROM sync_changes WHERE ${where}`),
      )) as { n: number; bytes: number };
    // At 200 KiB the note stays under the 256 KiB push limit, and the tag before the colon tells
    // which changes survived.
    const bulk = (tag: string) => `${tag}:${'x'.repeat(200 * KIB)}`;

    test('a push above the limit is refused with 413 and keeps nothing', async () => {
      const before = await kept();
      const response = await push('grande', 'x'.repeat(300 * KIB));
      expect(response.status).toBe(413);
      expect((await response.json()).message).toMatch(/demasiado grande/);
      expect(await kept()).toEqual(before);
    });

    test('each device keeps its newest changes, the company its newest in all, also without headers', async () => {
      for (let i = 0; i < 12; i++) expect((await push('uno', bulk(`uno-${i}`))).status).toBe(200);
      const own = await bounded.context.db.all<{ change: string }>(
        sql`SELECT change FROM sync_changes WHERE device_id = 'uno' ORDER BY id`,
      );
      // A row counts about 200 KiB, so five fit in the device's 1024 KiB and a sixth would not: of
      // uno-0 to uno-11 the last five stay.
      expect(own.map((row) => JSON.parse(row.change).note.split(':')[0])).toEqual([
        'uno-7',
        'uno-8',
        'uno-9',
        'uno-10',
        'uno-11',
      ]);

      // One push per device stays far below the device limit, so only the company limit can drop
      // these rows: 40 pushes come to about 8000 KiB against 6144, room for 30.
      for (let i = 0; i < 40; i++) await push(`d${i}`, bulk(`d${i}`));
      expect((await kept()).bytes).toBeLessThanOrEqual(6144 * KIB);
      expect((await kept()).n).toBeGreaterThan(20);
      // Devices with no company cannot be pulled by anyone, yet what they push is bounded all the same.
      for (let i = 0; i < 40; i++) await push(`anon${i}`, bulk('anon'), {});
      expect((await kept('company_id IS NULL')).bytes).toBeLessThanOrEqual(6144 * KIB);
    });

    test('a pull from the start answers in pages that together give every kept change once', async () => {
      const seen: string[] = [];
      let cursor: string | undefined;
      let pages = 0;
      for (; pages < 20; pages++) {
        const response = await bounded.api('/sync/pull', {
          method: 'POST',
          body: { deviceId: 'lector', lastSyncTime: null, cursor },
          headers: { id_apk: '1' },
        });
        expect(response.status).toBe(200);
        const text = await response.text();
        // The page limit counts only the stored change texts; the extra 256 KiB leaves room for
        // the deviceId and receivedAt added to each.
        expect(text.length).toBeLessThanOrEqual(PULL_PAGE_BYTES + 256 * KIB);
        const answer = JSON.parse(text);
        seen.push(...answer.changes.map((c: { note: string }) => c.note.split(':')[0]));
        if (!answer.hasMore) break;
        cursor = answer.cursor;
      }
      // The break skips the increment, so 2 means three answers. About ten changes fit in 2 MiB,
      // so more than 20 kept rows need at least three.
      expect(pages).toBeGreaterThanOrEqual(2);
      // lector never pushed, so no kept row is withheld as its own and the counts must match.
      expect(seen.length).toBe((await kept()).n);
      expect(new Set(seen).size).toBe(seen.length);
      expect(seen.at(-1)).toBe('d39');
    });
  });
});
