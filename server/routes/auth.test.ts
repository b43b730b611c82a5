/*
 * Drives sign-in, registration and sign-out over HTTP against a running server, once for each
 * database engine. Most tests share one server with a limit of three failures, and the failure
 * tables are cleared between them. Tests that need registration open, or a trusted proxy, start a
 * server of their own and close it afterwards. The last group swaps the failure tables on the
 * server's context, which works because the sign-in route reads them from there on each request.
 */
import { sql } from 'kysely';

import { FailureTable } from '../failures';
import { startTestServer, type TestServer, describeEachEngine } from '../testing';
import { LOCK_WINDOW_MS } from './auth';

describeEachEngine((engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ engine, settings: { loginMaxFailures: 3 } });
  });
  afterAll(() => server.close());
  // Tests share this server and several fail on purpose as demo. Without clearing, the two wrong
  // demo passwords in the refusal cases would count towards the limit of three in the lock test.
  beforeEach(() => {
    server.context.loginFailures.clear();
    server.context.addressFailures.clear();
  });

  // Sends no company headers, because sign-in has to find the user by name alone.
  const login = (body: unknown) => server.api('/auth/login', { method: 'POST', body, headers: {} });

  describe('sign-in', () => {
    test.each([
      [
        'usuario and password',
        { usuario: 'demo', password: 'demo1234' },
        { vendedor: '01', appinventario: 0, appexistencia: 0 },
      ],
      [
        'username and clave',
        { username: 'cobros', clave: 'cobros1234' },
        { vendedor: '02', appinventario: 1 },
      ],
      [
        'the stock-check user',
        { usuario: 'existencia', password: 'existencia1234' },
        { vendedor: '03', appexistencia: 1 },
      ],
    ])('accepts %s and answers the device binding', async (_name, body, expected) => {
      const response = await login(body);
      expect(response.status).toBe(200);
      const answer = await response.json();
      expect(answer.success).toBe(true);
      // The answer must repeat the user name whichever spelling carried it, so the expected value
      // is taken from the body that was sent. The id is the company, which is 1 for these three
      // users.
      expect(answer.data).toMatchObject({
        id: 1,
        usuario: (body as { usuario?: string }).usuario ?? (body as { username: string }).username,
        ...expected,
      });
      expect(answer.data.enterpriseName).toBe('Distribuidora Vornak C.A.');
      // toMatchObject ignores extra fields, so the exact set of names is checked too; a password
      // hash slipping into the answer would fail here. Both lists are sorted because key order
      // does not matter.
      expect(Object.keys(answer.data).sort()).toEqual(
        [
          'appexistencia',
          'appinventario',
          'appprecio',
          'companyName',
          'detalle',
          'empresa',
          'enterpriseName',
          'id',
          'usuario',
          'vendedor',
        ].sort(),
      );
    });

    // Malformed bodies get 400 and credentials that do not match get 401. An unknown user gets the
    // same status as a wrong password.
    test.each([
      ['a wrong password', { usuario: 'demo', password: 'nope' }, 401],
      ['an unknown user', { usuario: 'nadie', password: 'demo1234' }, 401],
      ['the password of another user', { usuario: 'demo', password: 'cobros1234' }, 401],
      ['a missing password', { usuario: 'demo' }, 400],
      ['a password that is not text', { usuario: 'demo', password: 1234 }, 400],
      ['a body that is a list', [], 400],
      ['a body that is not JSON', '{usuario:', 400],
    ])('refuses %s with success false and a message', async (_name, body, status) => {
      const response = await login(body);
      expect(response.status).toBe(status);
      const answer = await response.json();
      expect(answer.success).toBe(false);
      expect(answer.message).toEqual(expect.any(String));
      expect(answer.data).toBeUndefined();
    });

    test('locks a user name after repeated failures, even for the right password', async () => {
      // Three failures reach the limit, so the fourth attempt is refused before its correct
      // password is looked at.
      for (let i = 0; i < 3; i++) expect((await login({ usuario: 'demo', password: 'x' })).status).toBe(401);
      const locked = await login({ usuario: 'demo', password: 'demo1234' });
      expect(locked.status).toBe(429);
      // Another user can still sign in from the same address, which shows that the lock belongs to
      // the name.
      expect((await login({ usuario: 'cobros', password: 'cobros1234' })).status).toBe(200);
    });

    test('never stores the password in the clear', async () => {
      const rows = await server.context.db.all<{ password_hash: string }>(
        sql`SELECT password_hash FROM users`,
      );
      // An empty result would let the loop below pass without checking anything.
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) expect(row.password_hash).toMatch(/^scrypt\$/);
    });
  });

  describe('register and sign-out', () => {
    // The body is acceptable, so the 403 can only come from the setting.
    test('registration is refused unless the company allows it', async () => {
      const response = await server.api('/auth/register', {
        method: 'POST',
        body: { usuario: 'nuevo', password: 'clave-segura' },
        headers: {},
      });
      expect(response.status).toBe(403);
      expect((await response.json()).message).toEqual(expect.any(String));
    });

    test('when allowed, registration answers the user, who can then sign in; a second time is a conflict', async () => {
      // Registration needs a setting the shared server does not have, and it adds rows, so it gets
      // its own server. The finally block closes that server even when an expectation throws.
      const open = await startTestServer({ engine, seed: 'empty', settings: { allowRegister: true } });
      try {
        const body = { usuario: 'nuevo', password: 'clave-segura', detalle: 'Ana Nueva' };
        const created = await open.api('/auth/register', { method: 'POST', body, headers: {} });
        expect(created.status).toBe(201);
        // No companyId is sent, so company 1 is used. The new code is one above the highest there:
        // 4 gives 5, padded to "05".
        expect((await created.json()).user).toMatchObject({
          id: 1,
          usuario: 'nuevo',
          detalle: 'Ana Nueva',
          vendedor: '05',
        });
        const again = await open.api('/auth/register', { method: 'POST', body, headers: {} });
        expect(again.status).toBe(409);
        const signIn = await open.api('/auth/login', {
          method: 'POST',
          body: { usuario: 'nuevo', password: 'clave-segura' },
          headers: {},
        });
        expect((await signIn.json()).data.vendedor).toBe('05');
      } finally {
        await open.close();
      }
    });

    test('registration also takes form data', async () => {
      const open = await startTestServer({ engine, seed: 'empty', settings: { allowRegister: true } });
      try {
        // The body is URL-encoded, so companyId arrives as the text "2" and the route must turn it
        // into a number before checking it. The code "02" follows from company 2 having 1 as its
        // highest.
        const response = await fetch(`${open.origin}/empresas/vornak/android/api/auth/register`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            username: 'formulario',
            clave: 'clave-segura',
            companyId: '2',
          }).toString(),
        });
        expect(response.status).toBe(201);
        expect((await response.json()).user).toMatchObject({ id: 2, usuario: 'formulario', vendedor: '02' });
      } finally {
        await open.close();
      }
    });

    test('sign-out without a body answers JSON', async () => {
      // Fastify's own JSON parser refuses an empty body sent with this content type, so the case
      // needs a test of its own.
      const response = await fetch(`${server.origin}/empresas/vornak/android/api/auth/logout`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
      });
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ success: true });
    });
  });

  describe('the lockout holds under a flood of failed sign-ins', () => {
    let flooded: TestServer;
    beforeAll(async () => {
      flooded = await startTestServer({
        engine,
        seed: 'empty',
        settings: { loginMaxFailures: 3, loginMaxFailuresPerAddress: 4, trustProxy: '127.0.0.1' },
      });
    });
    afterAll(() => flooded.close());

    const signIn = (usuario: string, password: string, from: string) =>
      flooded.api('/auth/login', {
        method: 'POST',
        body: { usuario, password },
        headers: { 'X-Forwarded-For': from },
      });

    test('made-up names that overflow the table never unlock a locked user', async () => {
      const capacity = 8;
      // A capacity of 8 makes overflow quick to reach. The address limit below is raised to 1000
      // because the test makes at most 3 + 30 + 20 = 53 failures from one address, and an address
      // lock would hide what is being tested.
      flooded.context.loginFailures = new FailureTable(
        flooded.context.db,
        'usuario',
        3,
        LOCK_WINDOW_MS,
        capacity,
      );
      flooded.context.addressFailures = new FailureTable(
        flooded.context.db,
        'direccion',
        1000,
        LOCK_WINDOW_MS,
      );
      // demo exists in the database, so the route records its failures as those of a real user,
      // unlike the invented names that follow.
      for (let i = 0; i < 3; i++) await signIn('demo', 'mal', '10.0.0.1');
      // More locked made-up names than the table holds, so that it must drop locks to make room.
      for (let i = 0; i < 10; i++)
        for (let j = 0; j < 3; j++) await signIn(`bloqueado${i}`, 'mal', '10.0.0.1');
      // These names fail once each, adding unlocked entries on top of the locked ones.
      for (let i = 0; i < 20; i++) await signIn(`inventado${i}`, 'mal', '10.0.0.1');

      expect(await flooded.context.loginFailures.size()).toBeLessThanOrEqual(capacity);
      // The password is correct, so a 429 shows that the lock outlived the overflow; a lost lock
      // would give 200.
      const locked = await signIn('demo', 'demo1234', '10.0.0.1');
      expect(locked.status).toBe(429);
      expect(await locked.json()).toMatchObject({
        success: false,
        message: expect.stringMatching(/intentos/),
      });
    }, 30000);

    test('failures from one address lock that address whatever names it tries, and no other', async () => {
      flooded.context.loginFailures = new FailureTable(flooded.context.db, 'usuario', 3, LOCK_WINDOW_MS);
      flooded.context.addressFailures = new FailureTable(flooded.context.db, 'direccion', 4, LOCK_WINDOW_MS);
      // Each name fails only once, below the name limit of three, so only the address count
      // reaches its limit of four.
      for (let i = 0; i < 4; i++) expect((await signIn(`nombre${i}`, 'mal', '10.0.0.7')).status).toBe(401);
      const locked = await signIn('cobros', 'cobros1234', '10.0.0.7');
      expect(locked.status).toBe(429);
      expect((await locked.json()).message).toMatch(/dirección/);
      // The same credentials work from another address, so the refusal above was not tied to the
      // user.
      expect((await signIn('cobros', 'cobros1234', '10.0.0.8')).status).toBe(200);
      // Only the address the trusted proxy added counts, not one the client wrote before it.
      expect((await signIn('cobros', 'cobros1234', '10.0.0.9, 10.0.0.7')).status).toBe(429);
    });
  });
});
