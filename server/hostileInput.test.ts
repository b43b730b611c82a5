// Hostile and careless input over real HTTP: each refusal leaves the stored data as it was.
import { createHash } from 'node:crypto';
import net from 'node:net';

import { sql } from 'kysely';

import { startTestServer, type TestServer, describeEachEngine } from './testing';

// One server per engine serves all the tests below and nothing resets its data between them. So
// uploads take fresh numbers from `sequence`, and checks compare a snapshot before with one after
// instead of expecting fixed contents.
describeEachEngine((engine) => {
  let server: TestServer;
  let article: { ccod: string };
  let customer: { ccod: string };

  beforeAll(async () => {
    server = await startTestServer({ engine });
    // Uploads name this article and customer by code, so a refusal comes from the field under test
    // and not from an unknown code.
    [article] = await (await server.api('/articulos')).json();
    [customer] = await (await server.api('/clientes')).json();
  });
  afterAll(() => server.close());

  const API = '/empresas/vornak/android/api';
  const post = (path: string, body: unknown) => server.api(path, { method: 'POST', body });
  // The keys are also the list of tables that `snapshot` digests. Each needs an order that is
  // unique per row: without one PostgreSQL may return the same rows in another order, and the
  // digest would change though the data had not.
  const ORDER: Record<string, string> = {
    pedidos: 'xxx',
    cxc: 'xxx',
    cobros: 'xxx',
    images: 'kind, company_id, name',
    sync_changes: 'id',
  };
  const rows = (table: string) =>
    server.context.db.all(sql.raw(`SELECT * FROM ${table} ORDER BY ${ORDER[table]}`));
  /** A digest of every stored business record and picture, to show a refusal changed nothing. */
  const snapshot = async () =>
    createHash('sha1')
      .update(JSON.stringify(await Promise.all(Object.keys(ORDER).map(rows))))
      .digest('hex');

  /** A refusal as the app reads it: this status and a JSON body with a Spanish message. */
  async function expectRefusal(response: Response, status: number) {
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain('application/json');
    const { message } = await response.json();
    expect(message).toEqual(expect.any(String));
    // Whole English words that would give away a library's default text: "Not found" fails on
    // `not`, while "no es válida" passes.
    expect(message).not.toMatch(/\b(the|is|not|invalid|bad|url|preflight|too)\b/i);
    return message as string;
  }

  // Shared by the three builders below, so no two uploads clash on order number, document number
  // or payment time.
  let sequence = 0;
  // With `sequence` at 7 the number is 0199000007. `changes` is spread last, so a test can replace
  // a field or add one.
  const orderLine = (changes: Record<string, unknown> = {}) => ({
    num: `0199${String(++sequence).padStart(6, '0')}`,
    cod: article.ccod,
    can: 1,
    pre: 12.5,
    cli: customer.ccod,
    ven: '01',
    ...changes,
  });
  // No `saldo` is sent, and the balance then starts at the full 100, which the payment tests count
  // on.
  const receivableUpload = (changes: Record<string, unknown> = {}) => ({
    tipoDocumento: 'FAC',
    numero: 880000 + ++sequence,
    monto: 100,
    clienteCodigo: customer.ccod,
    fecha: '2025-03-07T10:00:00.000Z',
    ...changes,
  });

  async function newReceivable() {
    const response = await post('/cuentas-por-cobrar', receivableUpload());
    expect(response.status).toBe(201);
    return (await response.json()) as { xxx: number; cdoc: string; inum: number; ccli: string; nsal: number };
  }
  // The month is zero-based, so 2 is March. The sequence number serves as the seconds and carries
  // over: 75 gives 12:01:15, so payments keep distinct times past 59.
  const paymentFor = (
    doc: { cdoc: string; inum: number; ccli: string },
    changes: Record<string, unknown> = {},
  ) => ({
    inum: doc.inum,
    cdoc: doc.cdoc,
    ccli: doc.ccli,
    dfec: new Date(Date.UTC(2025, 2, 7, 12, 0, ++sequence)).toISOString(),
    cref: 'TRF-9',
    cinf: 'BAN01',
    nmon: 1,
    ...changes,
  });
  const balanceOf = async (xxx: number) =>
    (await (await server.api(`/cuentas-por-cobrar/${xxx}`)).json()).nsal;

  describe('money is kept in whole cents', () => {
    // 1e-7 has no decimal point when written as text, so counting decimals in its text would miss
    // it. The last value is what 0.1 + 0.2 gives in binary floating point.
    test.each([0.004, 10.005, 1e-7, 0.30000000000000004])(
      'a payment of %p is refused and stores nothing',
      async (nmon) => {
        const doc = await newReceivable();
        const before = await snapshot();
        // A single 0.004 rounds away to nothing, but five of them make 0.02 and would show in the
        // balance.
        for (let i = 0; i < 5; i++)
          await expectRefusal(await post('/cobros', paymentFor(doc, { nmon })), 422);
        expect(await snapshot()).toBe(before);
        expect(await balanceOf(doc.xxx)).toBe(100);
      },
    );

    test('what was recorded as paid lowers the balance by exactly that much', async () => {
      const doc = await newReceivable();
      const amounts = [0.1, 0.2, 33.33, 0.07, 0.01, 0.01, 0.01];
      for (const nmon of amounts) expect((await post('/cobros', paymentFor(doc, { nmon }))).status).toBe(201);
      // 100 - 33.73, and never 66.27000000000001.
      expect(await balanceOf(doc.xxx)).toBe(66.27);
      await post('/cobros', paymentFor(doc, { nmon: 1.01 }));
      // 66.27 less 1.01 leaves 65.26, which is exactly 26 payments of 2.51.
      for (let i = 0; i < 26; i++) await post('/cobros', paymentFor(doc, { nmon: 2.51 }));
      // Paid off to the cent: no longer listed as open.
      expect(await balanceOf(doc.xxx)).toBe(0);
      const open = await (await server.api('/cuentas-por-cobrar')).json();
      expect(open.some((d: { xxx: number }) => d.xxx === doc.xxx)).toBe(false);
    });

    // The second case has a valid `monto`, so it is refused for `saldo` alone.
    test.each([{ monto: 10.555 }, { monto: 10, saldo: 9.999 }])(
      'a receivable with %j is refused and not stored',
      async (changes) => {
        const before = await snapshot();
        await expectRefusal(await post('/cuentas-por-cobrar', receivableUpload(changes)), 422);
        expect(await snapshot()).toBe(before);
      },
    );
  });

  describe('dates must be real calendar days', () => {
    // 2024 has a 29 February but no 30th, 2023 has no 29th, and April ends on the 30th. Node's
    // Date rolls such a day over instead of failing (30 February 2024 becomes 1 March), so parsing
    // alone does not catch them.
    const impossible = ['2024-02-30', '2023-02-29T10:00:00Z', '2024-04-31T08:00:00.000Z'];
    // test.each needs this table while tests are being collected, before beforeAll has set the
    // server, article and customer. Hence each entry is a function that builds its body when
    // called.
    const uploads: [string, (date: string) => Promise<Response>][] = [
      ['an order line', (fecha) => post('/pedidos', orderLine({ fecha }))],
      ['a receivable', (fecha) => post('/cuentas-por-cobrar', receivableUpload({ fecha }))],
      ['a payment', async (dfec) => post('/cobros', paymentFor(await paidDocument, { dfec }))],
    ];
    let paidDocument: ReturnType<typeof newReceivable>;
    // The hook keeps the promise without returning it, so it does not wait for the receivable;
    // whoever needs the document awaits it.
    beforeAll(() => {
      paidDocument = newReceivable();
    });

    test.each(uploads)('%s with an impossible date is refused and not stored', async (_name, upload) => {
      // The receivable must be stored before the first snapshot, or its own row would look like a
      // change made by a refused upload.
      await paidDocument;
      const before = await snapshot();
      for (const date of impossible) await expectRefusal(await upload(date), 422);
      expect(await snapshot()).toBe(before);
    });

    test.each(uploads)('%s on 29 February of a leap year is stored as sent', async (_name, upload) => {
      const response = await upload('2024-02-29T10:00:00.000Z');
      expect(response.status).toBe(201);
      const stored = await response.json();
      // The date comes back as `fecha` or `dfec` depending on the upload. Comparing the full text
      // also shows that the time and milliseconds were kept.
      expect(stored.fecha ?? stored.dfec).toBe('2024-02-29T10:00:00.000Z');
    });
  });

  describe('text must be stored as sent', () => {
    // Sends exactly the text or bytes given, which the tests below depend on.
    const raw = (path: string, text: string | ArrayBuffer) =>
      fetch(`${server.origin}${API}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', id_apk: '1', vendedor_apk: '01' },
        body: text,
      });
    // JSON.stringify writes a lone surrogate as its escape, which JSON.parse brings back.
    const withText = (text: string): [string, string][] => [
      ['/pedidos', JSON.stringify(orderLine({ obs: text }))],
      ['/cuentas-por-cobrar', JSON.stringify(receivableUpload({ usuario: text }))],
      ['/sync/push', JSON.stringify({ deviceId: `d${text}`, changes: [] })],
    ];

    // A high half alone, a low half alone, and both halves in the wrong order. They travel as
    // ASCII escapes; sent unescaped, fetch would replace them with U+FFFD before they left.
    test.each(['\ud800', 'antes \udfff después', 'x\ude00\ud83d'])(
      'a lone surrogate in %j is refused with 400 and nothing is stored',
      async (text) => {
        const before = await snapshot();
        for (const [path, body] of withText(text)) await expectRefusal(await raw(path, body), 400);
        expect(await snapshot()).toBe(before);
      },
    );

    test('bytes that are not UTF-8 are refused rather than replaced', async () => {
      const before = await snapshot();
      // Replacing "X" with a single quote leaves the string open, so the brace after it becomes
      // part of `obs`. Then come three bytes that UTF-8 does not allow, 0x22 to close the string
      // and the last brace to close the object. Only the encoding is wrong; the JSON around it is
      // well formed.
      const body = Buffer.concat([
        Buffer.from(JSON.stringify(orderLine({ obs: 'X' })).replace('"X"', '"')),
        Buffer.from([0xed, 0xa0, 0x80, 0x22]),
        Buffer.from(JSON.stringify(orderLine()).slice(-1)),
      ]);
      // Copied into a new array because a Buffer may be a view on a larger pool, whose `.buffer`
      // would send unrelated bytes too.
      await expectRefusal(await raw('/pedidos', new Uint8Array(body).buffer), 400);
      expect(await snapshot()).toBe(before);
    });

    test('whole characters outside the basic plane, and accents, come back exactly', async () => {
      // The emoji and the clef are each a surrogate pair in JavaScript, so the refusal of lone
      // halves must let proper pairs through.
      const obs = 'Entregar 😀 mañana — ñandú 𝄞';
      const response = await raw('/pedidos', JSON.stringify(orderLine({ obs })));
      expect(response.status).toBe(201);
      const { xxx } = await response.json();
      // Read back with a second request, so the check covers what was stored and not just an echo
      // of the upload.
      expect((await (await server.api(`/pedidos/${xxx}`)).json()).obs).toBe(obs);
    });
  });

  describe('an Idempotency-Key must be 1 to 255 printable ASCII characters', () => {
    const uploads: [string, () => Promise<object>][] = [
      ['/pedidos', async () => orderLine()],
      ['/cobros', async () => paymentFor(await newReceivable())],
      ['/cuentas-por-cobrar', async () => receivableUpload()],
    ];
    const send = (path: string, body: object, key: string) =>
      server.api(path, {
        method: 'POST',
        body,
        headers: { id_apk: '1', vendedor_apk: '01', 'Idempotency-Key': key },
      });

    // Fetch trims blanks around a header value, so the first key arrives empty. The é fits in one
    // byte and can therefore be sent; a character above U+00FF would be rejected by the client's
    // own Headers.
    test.each([
      ['blank', '   '],
      ['one character too long', 'k'.repeat(256)],
      ['with a tab inside', 'clave\t1'],
      ['with a blank inside', 'clave 1'],
      ['with a letter outside ASCII', 'clavé-1'],
    ])('a key %s is refused on every upload, storing nothing', async (_name, key) => {
      for (const [path, bodyFor] of uploads) {
        // Built before the snapshot, because the body for /cobros first stores a receivable of its
        // own.
        const body = await bodyFor();
        const before = await snapshot();
        // The exact message shows that the key was refused and not something in the body.
        expect(await expectRefusal(await send(path, body, key), 400)).toBe(
          'La cabecera Idempotency-Key no es válida',
        );
        expect(await snapshot()).toBe(before);
      }
    });

    test.each(uploads)('%s takes a key of 255 characters and answers with it', async (path, bodyFor) => {
      // The path makes the key differ per route, and the tilde is the last printable ASCII
      // character, so this tests the upper end of both length and range.
      const key = path.padEnd(255, '~');
      const response = await send(path, await bodyFor(), key);
      expect(response.status).toBe(201);
      expect((await response.json()).idempotencyKey).toBe(key);
    });
  });

  describe('every refusal is a JSON body with a Spanish message', () => {
    const url = (path: string) => `${server.origin}${path}`;
    // In the second case the last escape has a single digit. In the third the escapes are well
    // formed, but the bytes they stand for are not UTF-8.
    test.each([
      ['OPTIONS without preflight headers', () => fetch(url(`${API}/pedidos`), { method: 'OPTIONS' }), 400],
      ['bad percent-encoding', () => fetch(url(`${API}/pedidos/%E0%A4%A`)), 400],
      ['an encoded lone surrogate in the path', () => fetch(url(`${API}/pedidos/%ED%A0%80`)), 400],
      ['an over-long path part', () => fetch(url(`${API}/pedidos/${'1'.repeat(300)}`)), 414],
      [
        'an over-long image name',
        () => fetch(url(`/empresas/vornak/imagen/catalogo_1/${'a'.repeat(300)}.jpg`)),
        414,
      ],
      ['an unknown route', () => fetch(url(`${API}/nada`)), 404],
      [
        'a body type other than JSON',
        () =>
          fetch(url(`${API}/pedidos`), {
            method: 'POST',
            headers: { 'Content-Type': 'application/xml' },
            body: '<a/>',
          }),
        415,
      ],
    ])('%s', async (_name, call, status) => {
      await expectRefusal(await call(), status);
    });

    test('a sign-in call refused by the router still carries success false', async () => {
      const response = await fetch(url(`${API}/auth/%zz`), { method: 'POST' });
      // A body can be read only once and expectRefusal reads it, so it gets a clone and the
      // original is left for the `success` check.
      await expectRefusal(response.clone(), 400);
      expect((await response.json()).success).toBe(false);
    });

    test('a request the HTTP parser cannot read gets JSON too', async () => {
      const port = Number(new URL(server.origin).port);
      const answer = await new Promise<string>((resolve, reject) => {
        // Written to a bare socket because fetch cannot send a malformed request; the header line
        // has no colon.
        const socket = net.connect(port, '127.0.0.1', () =>
          socket.write('GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n'),
        );
        let text = '';
        socket.on('data', (chunk) => (text += chunk));
        // Resolves only when the server ends the connection, so a server that answered but kept it
        // open would make this test time out.
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
      expect(answer).toMatch(/content-type: application\/json/i);
      // The body is whatever follows the blank line after the headers, and it must be plain JSON,
      // not sent in chunks.
      expect(JSON.parse(answer.split('\r\n\r\n')[1]).message).toBe('Petición no válida');
    });

    test('a real preflight from an allowed origin still passes', async () => {
      // Origin and Access-Control-Request-Method make this a preflight; the OPTIONS call refused
      // above with 400 has neither.
      const response = await fetch(url(`${API}/pedidos`), {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
      });
      expect(response.status).toBe(204);
    });
  });
});
