/*
 * Checks the server helper end to end: one child server is started for all the tests, which call
 * it through Node's own fetch. The second test sets a fault on the shared server, so it clears it
 * before signing in again.
 */
import { useRealHttp } from './http';
import { type ReferenceServer, startReferenceServer } from './referenceServer';

jest.setTimeout(60000);

let server: ReferenceServer;

beforeAll(async () => {
  useRealHttp();
  server = await startReferenceServer();
});

// `server` is still undefined when the start failed, hence the `?.`.
afterAll(() => server?.stop());

const login = (body: object) =>
  fetch(`${server.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

test('answers the probe and signs in the demo user over real HTTP', async () => {
  expect((await fetch(`${server.apiUrl}/ping`)).status).toBe(204);

  const answer = await (await login({ usuario: 'demo', password: 'demo1234' })).json();
  expect(answer).toMatchObject({ success: true, data: { id: 1, vendedor: '01', usuario: 'demo' } });
});

test('faults make a call answer HTML until cleared, and reset keeps serving', async () => {
  await server.setFault({ method: 'POST', path: '/auth/login', status: 502, nonJson: true });
  const broken = await login({ usuario: 'demo', password: 'demo1234' });
  expect(broken.status).toBe(502);
  // The status alone would not show it: the body must also fail to parse as JSON.
  await expect(broken.json()).rejects.toThrow();

  await server.clearFaults();
  await server.reset();
  expect((await login({ usuario: 'demo', password: 'demo1234' })).status).toBe(200);
});
