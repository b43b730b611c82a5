import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seed: 'empty' });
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
  const raw = (text: string) =>
    fetch(`${server.origin}/empresas/vornak/android/api/sync/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: text,
    });
  expect((await raw('{"deviceId":"d","changes":[{"__proto__":{"x":1}}]}')).status).toBe(400);
  expect((await raw('{"deviceId":"d","changes":[{"nota":"\\"__proto__\\": y constructor"}]}')).status).toBe(
    200,
  );
});
