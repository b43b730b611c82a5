/*
 * Exercises the fault switch over HTTP, once per database engine. The tests of a suite share one
 * server in test mode: they post a fault through setFault, then call the API and compare what
 * arrives with what the fault asked for. Faults and stored records live in that shared server, so
 * faults are cleared after each test, while records stay until the reset test puts the seed back.
 * The last test starts a server of its own with test mode off.
 */
import { startTestServer, type TestServer, describeEachEngine } from './testing';

describeEachEngine((engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ engine });
  });
  afterAll(() => server.close());
  // A fault posted without `times` stays until cleared, and would otherwise reach into the next
  // test.
  afterEach(() => fetch(`${server.origin}/__test__/faults`, { method: 'DELETE' }));

  const setFault = async (fault: object) => {
    const response = await fetch(`${server.origin}/__test__/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fault),
    });
    expect(response.status).toBe(201);
  };

  describe('fault switch', () => {
    test('answers an HTML page instead of JSON on the chosen path only', async () => {
      await setFault({ method: 'GET', path: '/articulos', nonJson: true, status: 502 });
      const broken = await server.api('/articulos');
      expect(broken.status).toBe(502);
      expect(broken.headers.get('content-type')).toContain('text/html');
      // Made-up answers are marked, so interface checks can leave them out; real ones are not.
      expect(broken.headers.get('x-simulated-fault')).toBe('1');
      await expect(broken.json()).rejects.toThrow();
      const untouched = await server.api('/clientes');
      expect(untouched.status).toBe(200);
      expect(untouched.headers.get('x-simulated-fault')).toBeNull();
      // The pattern is anchored at both ends, so "/articulos" leaves "/articulos/1" alone even
      // though the fault is still active.
      expect((await server.api('/articulos/1')).status).toBe(200);
    });

    test('fails with a status the given number of times, then the call works again', async () => {
      await setFault({ path: '/pedidos*', status: 503, times: 2 });
      const failed = await server.api('/pedidos');
      expect(failed.status).toBe(503);
      expect(failed.headers.get('x-simulated-fault')).toBe('1');
      // The "*" also covers "/pedidos/1", so this call uses up the second of the two times and
      // gets the simulated error body. The next call finds no fault.
      expect(await (await server.api('/pedidos/1')).json()).toEqual({ message: expect.any(String) });
      expect((await server.api('/pedidos')).status).toBe(200);
    });

    test('a full path pattern and a method filter both narrow the fault', async () => {
      // This pattern is tested against the whole path, where the other tests give only the part
      // after the API base.
      await setFault({ method: 'POST', path: '/empresas/vornak/android/api/cobros', status: 500 });
      expect((await server.api('/cobros')).status).toBe(200);
      expect((await server.api('/cobros', { method: 'POST', body: {} })).status).toBe(500);
    });

    test('slows a call down and then answers normally', async () => {
      await setFault({ path: '/stats', delayMs: 150, times: 1 });
      const started = Date.now();
      const response = await server.api('/stats');
      // The 10 ms below the delay allow for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
      expect(response.status).toBe(200);
      expect(response.headers.get('x-simulated-fault')).toBeNull();
    });

    test('drops the connection', async () => {
      await setFault({ path: '/ping', drop: true, times: 1 });
      await expect(server.api('/ping')).rejects.toThrow();
      expect((await server.api('/ping')).status).toBe(204);
    });

    test('drops the connection after the call was handled: the line is stored, its answer lost', async () => {
      await setFault({ method: 'POST', path: '/pedidos', dropAfter: true, times: 1 });
      const [article] = await (await server.api('/articulos')).json();
      const [customer] = await (await server.api('/clientes')).json();
      const line = { num: '0199990000001', cod: article.ccod, can: 1, pre: 2, cli: customer.ccod };
      await expect(server.api('/pedidos', { method: 'POST', body: line })).rejects.toThrow();
      const stored = (await (await server.api('/pedidos')).json()).filter(
        (l: { num: string }) => l.num === line.num,
      );
      expect(stored).toHaveLength(1);
      // The fault's single use is spent, so the same line now goes through. Getting the stored xxx
      // back shows that a retry after a lost answer does not create a second line.
      const retry = await server.api('/pedidos', { method: 'POST', body: line });
      expect(retry.status).toBe(200);
      expect((await retry.json()).xxx).toBe(stored[0].xxx);
    });

    test('reset puts the seed back', async () => {
      expect((await server.api('/pedidos/1', { method: 'DELETE' })).status).toBe(200);
      // Sent without a body, so the handler names no seed and leaves the choice to reseed.
      const reset = await fetch(`${server.origin}/__test__/reset`, { method: 'POST' });
      expect(reset.status).toBe(200);
      expect((await (await server.api('/pedidos/1')).json()).rep).toBe(0);
    });
  });

  test('the switch does not exist outside test mode', async () => {
    const plain = await startTestServer({ engine, seed: 'empty', settings: { testMode: false } });
    try {
      for (const [method, path] of [
        ['POST', '/__test__/faults'],
        ['POST', '/__test__/reset'],
      ]) {
        const response = await fetch(`${plain.origin}${path}`, {
          method,
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ path: '/ping', status: 500 }),
        });
        expect(response.status).toBe(404);
      }
      // The loop tried to post a fault on this very path; a 204 shows it had no effect.
      expect((await plain.api('/ping')).status).toBe(204);
    } finally {
      await plain.close();
    }
  });
});
