import jpeg from 'jpeg-js';

import { receiptPhoto } from '../seed/images';
import { startTestServer, type TestServer } from '../testing';

const DAY = 86400000;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ settings: { maxImageBytes: 20000 } });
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

const receivables = async (): Promise<Doc[]> => (await server.api('/cuentas-por-cobrar?empresaId=1')).json();
const receivable = async (xxx: number): Promise<Doc> =>
  (await server.api(`/cuentas-por-cobrar/${xxx}`)).json();
const countOf = (table: string) =>
  (server.context.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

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
    const ages = docs.map((d) => Math.floor((Date.now() - Date.parse(d.dfec)) / DAY));
    expect(ages.some((a) => a < 0)).toBe(true);
    expect(ages.some((a) => a === 0)).toBe(true);
    expect(ages.some((a) => a >= 1 && a <= 30)).toBe(true);
    expect(ages.some((a) => a > 30)).toBe(true);
    expect(docs.some((d) => d.nsal < 0)).toBe(true);
    expect(docs.every((d) => d.nsal !== 0)).toBe(true);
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
  let seq = 0;

  beforeAll(async () => {
    doc = (await receivables()).find((d) => d.cdoc === 'FAC' && d.nsal > 100) as Doc;
  });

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
    const imagen = `FAC${String(doc.inum).padStart(6, '0')}20250307140509`;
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
    expect((await receivable(doc.xxx)).nsal).toBeCloseTo(before - 10, 2);

    for (const root of ['/empresas/vornak', '/empresas/vornak/android']) {
      const image = await fetch(`${server.origin}${root}/imagen/cobro_1/${imagen}.jpg`);
      expect(image.status).toBe(200);
      expect(image.headers.get('content-type')).toBe('image/jpeg');
      expect(Buffer.from(await image.arrayBuffer()).equals(receipt)).toBe(true);
    }
    const listed = await (await server.api('/cobros')).json();
    expect(listed).toContainEqual(stored);
  });

  test('a phone photo of several megabytes, within the default limit, is stored and published whole', async () => {
    const roomy = await startTestServer();
    try {
      const docs: Doc[] = await (await roomy.api('/cuentas-por-cobrar')).json();
      const target = docs.find((d) => d.cdoc === 'FAC' && d.nsal > 100) as Doc;
      const photo = Buffer.concat([receipt, Buffer.alloc(4_500_000, 0x5a)]);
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
  ])('%s is refused, storing neither payment, picture nor balance change', async (_name, changes, status) => {
    const before = [countOf('cobros'), countOf('images'), (await receivable(doc.xxx)).nsal];
    const response = await post(payment(changes));
    expect(response.status).toBe(status);
    expect((await response.json()).message).toEqual(expect.any(String));
    expect([countOf('cobros'), countOf('images'), (await receivable(doc.xxx)).nsal]).toEqual(before);
  });

  test('a second payment reusing a stored picture’s name is refused whole', async () => {
    const imagen = 'REPETIDA';
    expect((await post(payment({ imagen, capture: receipt.toString('base64') }))).status).toBe(201);
    const before = [countOf('cobros'), (await receivable(doc.xxx)).nsal];
    expect((await post(payment({ imagen, capture: receipt.toString('base64') }))).status).toBe(409);
    expect([countOf('cobros'), (await receivable(doc.xxx)).nsal]).toEqual(before);
  });

  test('a salesperson lists only their own payments', async () => {
    const own = await (await server.api('/cobros', { headers: { id_apk: '1', vendedor_apk: '02' } })).json();
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((p: { cven: string }) => p.cven === '02')).toBe(true);
    expect(own.some((p: { url_imagen?: string }) => p.url_imagen)).toBe(true);
  });
});

describe('published pictures', () => {
  test('a catalogue photo is a real JPEG at the article’s image code', async () => {
    const [article] = (await (await server.api('/articulos')).json()).filter(
      (a: { ccodx: string }) => a.ccodx,
    );
    const response = await fetch(`${server.origin}/empresas/vornak/imagen/catalogo_1/${article.ccodx}.jpg`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    const picture = jpeg.decode(Buffer.from(await response.arrayBuffer()));
    expect(picture.width).toBeGreaterThan(16);
  });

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
