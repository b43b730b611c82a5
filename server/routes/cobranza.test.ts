/*
 * Tests the receivable, payment and picture routes over HTTP against a running server, once set up
 * for the engine that describeEachEngine hands in. All groups share that server and its database,
 * so what one test stores is still there for the next. The tests therefore compare counts and
 * balances before and after a request instead of expecting fixed totals, and keep their keys,
 * dates, document numbers and picture names apart. Uploads go through the API; their effect is
 * read back from the list and single-record routes or counted directly in the tables.
 */
import jpeg from 'jpeg-js';
import { type RawBuilder, sql } from 'kysely';

import { Db } from '../db';
import { receiptPhoto } from '../seed/images';
import { startTestServer, type TestServer, describeEachEngine } from '../testing';

describeEachEngine((engine) => {
  const DAY = 86400000;
  let server: TestServer;
  beforeAll(async () => {
    // The image limit is set low so that a small capture can exceed it. The receipt pictures used
    // below must stay under these 20000 bytes.
    server = await startTestServer({ engine, settings: { maxImageBytes: 20000 } });
  });
  afterAll(() => server.close());

  type Doc = {
    xxx: number;
    id: number;
    cdoc: string;
    inum: number;
    ccli: string;
    dfec: string;
    nsal: number;
    monto: number;
  };

  // The list leaves out documents whose balance is 0, so a document picked from it always has
  // something open.
  const receivables = async (): Promise<Doc[]> =>
    (await server.api('/cuentas-por-cobrar?empresaId=1')).json();
  const receivable = async (xxx: number): Promise<Doc> =>
    (await server.api(`/cuentas-por-cobrar/${xxx}`)).json();
  // A table name cannot be a bound parameter, so it is put into the SQL as it stands; pass only
  // names written in this file. The count covers all companies.
  const countOf = async (table: string) =>
    (await server.context.db.get<{ n: number }>(sql.raw(`SELECT COUNT(*) AS n FROM ${table}`)))?.n;

  describe('receivables', () => {
    test('carry the server id in xxx and the company in id, with every age status present', async () => {
      const docs = await receivables();
      expect(docs[0]).toMatchObject({
        xxx: expect.any(Number),
        id: 1,
        cdoc: expect.any(String),
        inum: expect.any(Number),
        ccli: expect.any(String),
        nsal: expect.any(Number),
        nnet: expect.any(Number),
        niva: expect.any(Number),
        nret2: expect.any(Number),
        cliente: { cdet: expect.any(String) },
      });
      // Rounding down makes 0 mean the last 24 hours: a date 36 hours ago gives 1, and one an hour
      // ahead gives -1.
      const ages = docs.map((d) => Math.floor((Date.now() - Date.parse(d.dfec)) / DAY));
      expect(ages.some((a) => a < 0)).toBe(true);
      expect(ages.some((a) => a === 0)).toBe(true);
      expect(ages.some((a) => a >= 1 && a <= 30)).toBe(true);
      expect(ages.some((a) => a > 30)).toBe(true);
      expect(docs.some((d) => d.nsal < 0)).toBe(true);
      expect(docs.every((d) => d.nsal !== 0)).toBe(true);
      // Both routes share one SELECT and one mapping, so the single record must equal its list
      // entry field by field.
      expect(await receivable(docs[3].xxx)).toEqual(docs[3]);
    });

    test('an upload with the app’s long field names is stored once, also when retried', async () => {
      const [customer] = await (await server.api('/clientes')).json();
      const body = {
        tipoDocumento: 'FAC',
        numero: 990001,
        monto: 120.5,
        saldo: 120.5,
        clienteCodigo: customer.ccod,
        fecha: '2025-03-07T14:05:09.120Z',
        usuario: 'cobros',
        empresaId: 1,
      };
      // No key is passed, so the second upload is recognised by type FAC and number 990001 and
      // answers 200 with the same xxx.
      const created = await server.api('/cuentas-por-cobrar', { method: 'POST', body });
      expect(created.status).toBe(201);
      const stored = await created.json();
      expect(stored).toMatchObject({
        id: 1,
        cdoc: 'FAC',
        inum: 990001,
        nsal: 120.5,
        ccli: customer.ccod,
        dfec: body.fecha,
      });
      const retry = await server.api('/cuentas-por-cobrar', { method: 'POST', body });
      expect(retry.status).toBe(200);
      expect((await retry.json()).xxx).toBe(stored.xxx);
    });

    // Each row changes one thing in an otherwise valid body; undefined drops the field from the
    // JSON. Malformed fields give 400, while the unknown customer is well formed and fails only at
    // the database look-up, hence 422.
    test.each([
      ['an unknown customer', { clienteCodigo: 'NADIE' }, 422],
      ['neither amount nor balance', { monto: undefined }, 400],
      ['a company that is not a number', { empresaId: 'uno' }, 400],
      ['a number that is not a number', { numero: 'F-12' }, 400],
    ])('an upload with %s is refused', async (_name, changes, status) => {
      const body = { tipoDocumento: 'FAC', numero: 990002, monto: 5, clienteCodigo: 'C0001', ...changes };
      expect((await server.api('/cuentas-por-cobrar', { method: 'POST', body })).status).toBe(status);
    });
  });

  describe('payments', () => {
    const receipt = receiptPhoto(3, 'prueba');
    let doc: Doc;
    // Each call of payment() moves the date on by one second. Without a key a payment is known by
    // its document and date, so two payments with the same date would be taken for one, and the
    // second would answer 200 instead of 201.
    let seq = 0;

    beforeAll(async () => {
      // One document serves the whole group. A balance above 100 still leaves more than 70 after
      // the three payments of 10 that are accepted on it.
      doc = (await receivables()).find((d) => d.cdoc === 'FAC' && d.nsal > 100) as Doc;
    });

    // The trailing space in cdoc is deliberate: the server compares trimmed, upper-case types and
    // stores the document's own cdoc, so the answer must say "FAC".
    const payment = (changes: Record<string, unknown> = {}) => ({
      inum: doc.inum,
      cdoc: `${doc.cdoc} `,
      ccli: doc.ccli,
      cven: '01',
      cusu: 'demo',
      dfec: new Date(Date.UTC(2025, 2, 7, 14, 5, ++seq)).toISOString(),
      cobs: 'Abono',
      cref: 'TRF-1',
      cinf: 'BAN01',
      nmon: 10,
      ...changes,
    });
    const post = (body: unknown) => server.api('/cobros', { method: 'POST', body });

    test('with a receipt: stored once, the balance lowered once, and the picture published at url_imagen', async () => {
      const before = (await receivable(doc.xxx)).nsal;
      // Document 1234 gives FAC00123420250307140509. The server takes the name as given, so its
      // date part need not match the payment's dfec.
      const imagen = `FAC${String(doc.inum).padStart(6, '0')}20250307140509`;
      // The body is built once and sent twice. Calling payment() again for the retry would advance
      // the date and make it a new payment.
      const body = payment({ imagen, capture: receipt.toString('base64') });
      const created = await post(body);
      expect(created.status).toBe(201);
      const stored = await created.json();
      expect(stored).toMatchObject({
        xxx: expect.any(Number),
        id: 1,
        cdoc: 'FAC',
        inum: doc.inum,
        nmon: 10,
        imagen: imagen,
      });
      expect(stored.url_imagen).toBe(`${server.origin}/empresas/vornak/imagen/cobro_1/${imagen}.jpg`);

      const retry = await post(body);
      expect(retry.status).toBe(200);
      expect((await retry.json()).xxx).toBe(stored.xxx);
      // Subtracting 10 from a decimal number can leave a tiny binary remainder, so the balance is
      // compared to two decimals. One payment was stored, so 10 comes off, not 20.
      expect((await receivable(doc.xxx)).nsal).toBeCloseTo(before - 10, 2);

      // The same picture must be reachable under both roots, byte for byte as it was uploaded.
      for (const root of ['/empresas/vornak', '/empresas/vornak/android']) {
        const image = await fetch(`${server.origin}${root}/imagen/cobro_1/${imagen}.jpg`);
        expect(image.status).toBe(200);
        expect(image.headers.get('content-type')).toBe('image/jpeg');
        expect(Buffer.from(await image.arrayBuffer()).equals(receipt)).toBe(true);
      }
      // The address in url_imagen is built from the host of the request, so this equality holds
      // because both requests reach the server the same way.
      const listed = await (await server.api('/cobros')).json();
      expect(listed).toContainEqual(stored);
    });

    test('a phone photo of several megabytes, within the default limit, is stored and published whole', async () => {
      // A second server without the lowered limit is needed here, since the shared one refuses
      // anything over 20000 bytes. It is closed in the finally block so that a failed expectation
      // does not leave it running.
      const roomy = await startTestServer({ engine });
      try {
        const docs: Doc[] = await (await roomy.api('/cuentas-por-cobrar')).json();
        const target = docs.find((d) => d.cdoc === 'FAC' && d.nsal > 100) as Doc;
        // A real JPEG followed by 4.5 million filler bytes still begins as a JPEG, and makes about
        // 6 million Base64 characters.
        const photo = Buffer.concat([receipt, Buffer.alloc(4_500_000, 0x5a)]);
        // payment() fills in the shared server's document, so number and customer are replaced by
        // those of this server's own document. The type can stay, as both are FAC.
        const body = { ...payment(), inum: target.inum, ccli: target.ccli, imagen: 'GRANDE' };
        const created = await roomy.api('/cobros', {
          method: 'POST',
          body: { ...body, capture: photo.toString('base64') },
        });
        expect(created.status).toBe(201);
        const published = await fetch((await created.json()).url_imagen);
        expect(Buffer.from(await published.arrayBuffer()).equals(photo)).toBe(true);
      } finally {
        await roomy.close();
      }
    });

    test('without a receipt: no image address in the answer', async () => {
      const stored = await (await post(payment())).json();
      expect(stored.url_imagen).toBeUndefined();
    });

    // The oversized capture is 30000 bytes, or 40000 characters. That is over the image limit but
    // under the route's body limit of 92204 bytes, so the 413 comes from the capture check. The
    // 422 rows are well formed and fail only against stored data, inside the transaction.
    test.each([
      ['a capture that is not Base64', { imagen: 'A1', capture: 'no es base64!' }, 400],
      [
        'a capture that is not a picture',
        { imagen: 'A2', capture: Buffer.from('hola mundo').toString('base64') },
        400,
      ],
      [
        'a capture above the size limit',
        { imagen: 'A3', capture: Buffer.alloc(30000, 1).toString('base64') },
        413,
      ],
      ['a capture without image name', { capture: receipt.toString('base64') }, 400],
      ['an image name with a path', { imagen: '../../etc/passwd', capture: receipt.toString('base64') }, 400],
      ['an image name with a separator', { imagen: 'a/b', capture: receipt.toString('base64') }, 400],
      ['an amount of 0', { nmon: 0 }, 400],
      ['an amount given as text', { nmon: '10' }, 400],
      ['no reference', { cref: undefined }, 400],
      ['a date that does not parse', { dfec: '07/03/2025' }, 400],
      ['an unknown account', { cinf: 'NADA' }, 422],
      ['an unknown document', { inum: 1 }, 422],
      ['a customer that is not the document’s', { ccli: 'C9999' }, 422],
      ['another salesperson than the device’s', { cven: '03' }, 403],
    ])(
      '%s is refused, storing neither payment, picture nor balance change',
      async (_name, changes, status) => {
        // Payments, pictures and balance are measured together, so an upload that is refused
        // halfway but leaves one of them changed fails the test.
        const before = [await countOf('cobros'), await countOf('images'), (await receivable(doc.xxx)).nsal];
        const response = await post(payment(changes));
        expect(response.status).toBe(status);
        expect((await response.json()).message).toEqual(expect.any(String));
        expect([await countOf('cobros'), await countOf('images'), (await receivable(doc.xxx)).nsal]).toEqual(
          before,
        );
      },
    );

    test('a second payment reusing a stored picture’s name is refused whole', async () => {
      const imagen = 'REPETIDA';
      expect((await post(payment({ imagen, capture: receipt.toString('base64') }))).status).toBe(201);
      // Measured after the first payment, which is accepted and lowers the balance. The second has
      // a later date, so it is no retry and gets as far as the picture name check, which must undo
      // nothing less than the whole upload.
      const before = [await countOf('cobros'), (await receivable(doc.xxx)).nsal];
      expect((await post(payment({ imagen, capture: receipt.toString('base64') }))).status).toBe(409);
      expect([await countOf('cobros'), (await receivable(doc.xxx)).nsal]).toEqual(before);
    });

    test('a salesperson lists only their own payments', async () => {
      // The payments posted above are all for salesperson 01, so the ones expected here, including
      // one with a picture, must come from the data the server starts with.
      const own = await (
        await server.api('/cobros', { headers: { id_apk: '1', vendedor_apk: '02' } })
      ).json();
      expect(own.length).toBeGreaterThan(0);
      expect(own.every((p: { cven: string }) => p.cven === '02')).toBe(true);
      expect(own.some((p: { url_imagen?: string }) => p.url_imagen)).toBe(true);
    });
  });

  describe('uploads with an Idempotency-Key', () => {
    const receipt = receiptPhoto(4, 'clave');
    const keyed = (key: string, vendedor = '01') => ({
      id_apk: '1',
      vendedor_apk: vendedor,
      'Idempotency-Key': key,
    });
    const post = (path: string, body: unknown, key: string, vendedor?: string) =>
      server.api(path, { method: 'POST', body, headers: keyed(key, vendedor) });
    // Arranges a fault for a coming request through the server's test route. With dropAfter the
    // upload is carried out but its answer never reaches the client.
    const setFault = (fault: object) =>
      fetch(`${server.origin}/__test__/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(fault),
      });
    // Filters the listing instead of fetching one record, so a key stored twice would show up as
    // two entries.
    const paymentsKeyed = async (key: string) =>
      ((await (await server.api('/cobros')).json()) as { xxx: number; idempotencyKey?: string }[]).filter(
        (p) => p.idempotencyKey === key,
      );

    let docs: Doc[];
    beforeAll(async () => {
      // The last four matching documents are taken because the group above uses the first match.
      // The tests pick from them by index, and some share a document, so each measures its own
      // starting balance.
      docs = (await receivables()).filter((d) => d.cdoc === 'FAC' && d.nsal > 100).slice(-4);
    });
    // Unlike payment(), the date is fixed. Two calls give the same document and day, and only the
    // key tells the payments apart.
    const instalment = (doc: Doc, changes: Record<string, unknown> = {}) => ({
      inum: doc.inum,
      cdoc: doc.cdoc,
      ccli: doc.ccli,
      cven: '01',
      dfec: '2025-03-08T10:00:00.000Z',
      cref: 'TRF-A',
      cinf: 'BAN01',
      nmon: 10,
      ...changes,
    });

    test('two instalments on one document and day are two payments, each lowering the balance to the cent', async () => {
      const doc = docs[0];
      const before = (await receivable(doc.xxx)).nsal;
      const first = await post('/cobros', instalment(doc, { nmon: 0.1, cref: 'A' }), 'cuota-1');
      const second = await post('/cobros', instalment(doc, { nmon: 0.2, cref: 'B' }), 'cuota-2');
      expect([first.status, second.status]).toEqual([201, 201]);
      const [a, b] = [await first.json(), await second.json()];
      expect(a).toMatchObject({ nmon: 0.1, cref: 'A', idempotencyKey: 'cuota-1' });
      expect(b).toMatchObject({ nmon: 0.2, cref: 'B', idempotencyKey: 'cuota-2' });
      expect(await (await server.api('/cobros')).json()).toEqual(expect.arrayContaining([a, b]));
      // Computed in whole cents so that it can be compared exactly: 250.75 becomes 25075, less 10
      // and 20 cents is 25045, or 250.45. Adding 0.1 and 0.2 as decimals would give
      // 0.30000000000000004.
      expect((await receivable(doc.xxx)).nsal).toBe((Math.round(before * 100) - 30) / 100);
    });

    test('a payment whose answer was lost is stored once; its retry, with or without the photo, answers it', async () => {
      const doc = docs[1];
      const before = (await receivable(doc.xxx)).nsal;
      const body: Record<string, unknown> = instalment(doc, {
        imagen: 'PERDIDA.jpg',
        capture: receipt.toString('base64'),
      });
      // The fault applies once, so only the first upload loses its answer and the retries below
      // get theirs.
      expect((await setFault({ method: 'POST', path: '/cobros', dropAfter: true, times: 1 })).status).toBe(
        201,
      );
      await expect(post('/cobros', body, 'perdida-1')).rejects.toThrow();

      // The client saw an error, yet the payment is stored. Its picture name has lost the .jpg
      // ending, which the server strips before storing and comparing.
      const [stored] = await paymentsKeyed('perdida-1');
      expect(stored).toMatchObject({ imagen: 'PERDIDA', url_imagen: expect.any(String) });
      const balance = (await receivable(doc.xxx)).nsal;
      expect(balance).toBe((Math.round(before * 100) - 1000) / 100);
      // The photo could not be read again on the device: the same payment all the same.
      const { capture: _capture, ...withoutPhoto } = body;
      // The third retry writes the type in lower case with a trailing space. The fingerprint uses
      // the trimmed, upper-case type and leaves out the picture's bytes, so all three count as the
      // same content.
      for (const retry of [body, withoutPhoto, { ...withoutPhoto, cdoc: `${doc.cdoc.toLowerCase()} ` }]) {
        const response = await post('/cobros', retry, 'perdida-1');
        expect(response.status).toBe(200);
        expect(await response.json()).toEqual(stored);
      }
      expect(await paymentsKeyed('perdida-1')).toHaveLength(1);
      expect((await receivable(doc.xxx)).nsal).toBe(balance);
    });

    test('the same payment sent on several connections at once is stored once and lowers the balance once', async () => {
      const doc = docs[3];
      const before = (await receivable(doc.xxx)).nsal;
      const body = instalment(doc, { dfec: '2025-03-12T10:00:00.000Z', nmon: 1.5, imagen: 'A-LA-VEZ' });
      // Uploads with one key wait for each other: the first stores payment and picture, and the
      // other five then find it. Without the wait, a later one could meet the picture's name
      // already taken and answer 409.
      const responses = await Promise.all(
        Array.from({ length: 6 }, () =>
          post('/cobros', { ...body, capture: receipt.toString('base64') }, 'a-la-vez'),
        ),
      );
      expect(responses.map((response) => response.status).sort()).toEqual([200, 200, 200, 200, 200, 201]);
      const answers = await Promise.all(responses.map((response) => response.json()));
      for (const answer of answers) expect(answer).toEqual(answers[0]);
      expect(await paymentsKeyed('a-la-vez')).toHaveLength(1);
      expect((await receivable(doc.xxx)).nsal).toBe((Math.round(before * 100) - 150) / 100);
    });

    test('an upload that loses the race for its key to another process answers as that one’s retry', async () => {
      const doc = docs[1];
      const body = instalment(doc, { dfec: '2025-03-11T10:00:00.000Z' });
      const stored = await (await post('/cobros', body, 'carrera-1')).json();
      const balance = (await receivable(doc.xxx)).nsal;
      // The other process commits between this upload's look-up and its insert.
      const realGet = Db.prototype.get;
      let hasMissed = false;
      // The first look-up by key is made to find nothing, so the upload goes on to insert a key
      // that is already stored. Patching the prototype also reaches the Db used inside the
      // transaction, and a plain function is needed to pass on the right "this".
      const spy = jest.spyOn(Db.prototype, 'get').mockImplementation(async function (
        this: Db,
        query: RawBuilder<unknown>,
      ) {
        // Joins the literal parts of the SQL, with ? for each value. The equals sign in the search
        // text matters: the INSERT also names idempotency_key, but not followed by one.
        const text = query.toOperationNode().sqlFragments.join('?');
        if (hasMissed || !text.includes('idempotency_key =')) return realGet.call(this, query);
        hasMissed = true;
        return undefined;
      } as typeof realGet);
      try {
        const response = await post('/cobros', body, 'carrera-1');
        // An ordinary retry would answer 200 as well, so this proves that the look-up really
        // missed.
        expect(hasMissed).toBe(true);
        expect(response.status).toBe(200);
        expect(await response.json()).toEqual(stored);
      } finally {
        // The patch affects every Db in the process and has to go before the checks below.
        spy.mockRestore();
      }
      expect(await paymentsKeyed('carrera-1')).toHaveLength(1);
      expect((await receivable(doc.xxx)).nsal).toBe(balance);
    });

    test.each([
      ['another amount', { nmon: 11 }],
      ['another reference', { cref: 'TRF-B' }],
      ['another picture name', { imagen: 'OTRA' }],
    ])('the same key with %s is refused with 422, storing nothing', async (_name, changes) => {
      const doc = docs[2];
      // Each row gets a key of its own, such as "reusada-nmon", so the first upload is new every
      // time although document and date repeat.
      const key = `reusada-${Object.keys(changes)[0]}`;
      expect((await post('/cobros', instalment(doc, { dfec: '2025-03-09T10:00:00.000Z' }), key)).status).toBe(
        201,
      );
      const before = [await countOf('cobros'), await countOf('images'), (await receivable(doc.xxx)).nsal];
      const response = await post(
        '/cobros',
        instalment(doc, { dfec: '2025-03-09T10:00:00.000Z', ...changes }),
        key,
      );
      expect(response.status).toBe(422);
      expect((await response.json()).message).toBe('La clave Idempotency-Key ya se usó con otro contenido');
      expect([await countOf('cobros'), await countOf('images'), (await receivable(doc.xxx)).nsal]).toEqual(
        before,
      );
    });

    test('a key stored with another salesperson’s payment is refused with 409', async () => {
      const doc = docs[3];
      expect((await post('/cobros', instalment(doc, { cven: '02' }), 'de-otro-2', '02')).status).toBe(201);
      // The salesperson is compared before the content, so the answer is 409 and not the 422 that
      // a different fingerprint would give.
      expect((await post('/cobros', instalment(doc), 'de-otro-2', '01')).status).toBe(409);
    });

    test('without a key a payment keeps today’s identity: the oldest one of its document and date', async () => {
      // This date is used by no other payment on the document, so X1 is the oldest one a keyless
      // upload can find.
      const day = (changes: Record<string, unknown>) =>
        instalment(docs[3], { dfec: '2025-03-10T10:00:00.000Z', ...changes });
      const oldest = await (await post('/cobros', day({ cref: 'X1' }), 'sin-clave-1')).json();
      expect((await post('/cobros', day({ cref: 'X2' }), 'sin-clave-2')).status).toBe(201);
      const before = await countOf('cobros');
      // Without a key no fingerprint is compared. The differing reference X3 is therefore not
      // refused; the match with the lowest xxx, X1, is answered and nothing is stored.
      const keyless = await server.api('/cobros', { method: 'POST', body: day({ cref: 'X3' }) });
      expect(keyless.status).toBe(200);
      expect(await keyless.json()).toEqual(oldest);
      expect(await countOf('cobros')).toBe(before);
    });

    test('a receivable: its retry answers it, other content is refused, a new key for its number answers it unless it is another document', async () => {
      const [customer] = await (await server.api('/clientes')).json();
      const body = { tipoDocumento: 'NEN', numero: 770001, monto: 45.5, clienteCodigo: customer.ccod };
      const created = await post('/cuentas-por-cobrar', body, 'doc-1');
      expect(created.status).toBe(201);
      const stored = await created.json();
      expect(stored.idempotencyKey).toBe('doc-1');
      expect(await receivables()).toContainEqual(stored);

      // The type is upper-cased before the fingerprint is made, so "nen" is the same content.
      const retry = await post('/cuentas-por-cobrar', { ...body, tipoDocumento: 'nen' }, 'doc-1');
      expect(retry.status).toBe(200);
      expect(await retry.json()).toEqual(stored);
      const reused = await post('/cuentas-por-cobrar', { ...body, monto: 46 }, 'doc-1');
      expect(reused.status).toBe(422);
      expect((await reused.json()).message).toBe('La clave Idempotency-Key ya se usó con otro contenido');
      // A new key with the same type, number, customer and amount answers the stored record, which
      // keeps its first key, doc-1.
      const sameNumber = await post('/cuentas-por-cobrar', body, 'doc-2');
      expect(sameNumber.status).toBe(200);
      expect(await sameNumber.json()).toEqual(stored);
      // Amounts count as different from half a cent upwards, which 99 against 45.5 clearly is. The
      // customer is compared with the stored document before it is looked up, so the unknown code
      // gives 409 here and not 422.
      for (const other of [{ monto: 99 }, { clienteCodigo: 'OTRO' }]) {
        const taken = await post('/cuentas-por-cobrar', { ...body, ...other }, 'doc-3');
        expect(taken.status).toBe(409);
        expect((await taken.json()).message).toBe(
          'Ya existe el documento NEN 770001 con otro cliente o monto',
        );
      }
      expect(
        (await server.context.db.get<{ n: number }>(sql`SELECT COUNT(*) AS n FROM cxc WHERE inum = 770001`))
          ?.n,
      ).toBe(1);
    });
  });

  describe('published pictures', () => {
    test('a catalogue photo is a real JPEG at the article’s image code', async () => {
      // Not every article need have an image code, so the first one with a non-empty ccodx is
      // used.
      const [article] = (await (await server.api('/articulos')).json()).filter(
        (a: { ccodx: string }) => a.ccodx,
      );
      const response = await fetch(`${server.origin}/empresas/vornak/imagen/catalogo_1/${article.ccodx}.jpg`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      // Decoding fails on anything that is not a JPEG, which the content type alone would not
      // show.
      const picture = jpeg.decode(Buffer.from(await response.arrayBuffer()));
      expect(picture.width).toBeGreaterThan(16);
    });

    // The paths vary company, name, ending and kind of picture. In the fourth the slashes are
    // written as %2F, because fetch would resolve a plain ../ itself and the server would never
    // see it.
    test.each([
      '/empresas/vornak/imagen/catalogo_2/ART00001.jpg',
      '/empresas/vornak/imagen/catalogo_1/NOEXISTE.jpg',
      '/empresas/vornak/imagen/catalogo_1/ART00001.png',
      '/empresas/vornak/imagen/catalogo_1/..%2F..%2Fdb.jpg',
      '/empresas/vornak/imagen/otra_1/ART00001.jpg',
    ])('%s is not found', async (path) => {
      const response = await fetch(server.origin + path);
      expect(response.status).toBe(404);
      expect((await response.json()).message).toEqual(expect.any(String));
    });
  });
});
