/*
 * Checks the read routes for customers, articles, accounts and statistics over HTTP, once for each
 * database engine. It starts with the rule they share: a request must name a valid company and
 * sees only that company's records. One seeded server serves the whole run, so exact counts such
 * as 100 customers and 300 articles depend on the seed. Only the statistics test writes, and it
 * compares with a count taken just before.
 */
import { startTestServer, type TestServer, describeEachEngine } from '../testing';

describeEachEngine((engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ engine });
  });
  afterAll(() => server.close());

  // Checks the status before reading the body, so a refusal fails here and not later as a puzzling
  // mismatch in the data.
  const list = async (path: string, headers?: Record<string, string>) => {
    const response = await server.api(path, { headers });
    expect(response.status).toBe(200);
    return response.json();
  };

  describe('company and salesperson scoping', () => {
    test.each([
      '/clientes',
      '/clientes/1',
      '/articulos',
      '/articulos/1',
      '/pedidos',
      '/cuentas-por-cobrar',
      '/cobros',
      '/cobros/cuentas',
      '/stats',
    ])('GET %s without a company is refused with a JSON message', async (path) => {
      // The empty headers leave the request without a company. Single-record paths are in the list
      // too, since an id alone must not be enough to read a record.
      const response = await server.api(path, { headers: {} });
      expect(response.status).toBe(400);
      expect((await response.json()).message).toMatch(/empresa/i);
    });

    // An unknown company is 404, a malformed or contradictory one is 400, and a salesperson from
    // outside the company is 403. The text "1 OR 1=1" must be refused whole; a lenient parse would
    // read it as company 1.
    test.each([
      ['an unknown company', { id_apk: '99' }, 404],
      ['a company that is not a number', { 'x-company-id': '1 OR 1=1' }, 400],
      ['two company headers that disagree', { id_apk: '1', 'x-company-id': '2' }, 400],
      ['a salesperson unknown to the company', { id_apk: '1', 'x-salesperson-id': '77' }, 403],
    ])('refuses %s', async (_name, headers, status) => {
      const response = await server.api('/articulos', { headers });
      expect(response.status).toBe(status);
      expect((await response.json()).message).toEqual(expect.any(String));
    });

    test('each company sees only its own records, whichever header spelling names it', async () => {
      const other = await list('/clientes', { 'x-company-id': '2' });
      // The count guards the check below it, because every() is true for an empty list.
      expect(other.length).toBe(5);
      expect(other.every((c: { ccod: string }) => c.ccod.startsWith('AN'))).toBe(true);
      const demo = await list('/clientes', { id_apk: '1' });
      expect(demo.length).toBe(100);
      expect(demo.some((c: { ccod: string }) => c.ccod.startsWith('AN'))).toBe(false);
      // A real id from company 2, asked for as company 1, answers 404 just like an id that does
      // not exist.
      const otherId = other[0].id;
      expect((await server.api(`/clientes/${otherId}`, { headers: { id_apk: '1' } })).status).toBe(404);
    });
  });

  describe('customers', () => {
    test('a customer carries its server id, code, name and contact fields', async () => {
      const [first] = await list('/clientes?companyId=1');
      // toEqual demands exactly these fields, so a leaked company_id would fail. Reusing the first
      // record's own values checks that each pair of names carries the same value.
      expect(first).toEqual({
        internalId: expect.any(Number),
        id: first.internalId,
        ccod: expect.any(String),
        cdet: expect.any(String),
        ccal: expect.any(String),
        ctel: expect.any(String),
        cdir: expect.any(String),
        cven: expect.any(String),
        telefono: first.ctel,
        direccion: first.cdir,
      });
      expect(await list(`/clientes/${first.id}?companyId=1`)).toEqual(first);
    });

    test('salespersonId narrows to that salesperson’s customers', async () => {
      const all = await list('/clientes?companyId=1');
      const own = await list('/clientes?companyId=1&salespersonId=03');
      // The result must be neither empty nor the full list; otherwise the check on cven could pass
      // without any narrowing.
      expect(own.length).toBeGreaterThan(0);
      expect(own.length).toBeLessThan(all.length);
      expect(own.every((c: { cven: string }) => c.cven === '03')).toBe(true);
    });

    // An id of 0 is malformed and gets 400, while 999999 is a valid id with no record and gets
    // 404.
    test.each([
      ['/clientes/abc', 400],
      ['/clientes/0', 400],
      ['/clientes/999999', 404],
      ['/clientes?companyId=x', 400],
    ])('%s is refused with %i', async (path, status) => {
      const response = await server.api(path);
      expect(response.status).toBe(status);
      expect((await response.json()).message).toEqual(expect.any(String));
    });
  });

  describe('articles', () => {
    test('carry the short codes, six price lists, stock, brand, category and image code', async () => {
      const articles = await list('/articulos');
      expect(articles.length).toBe(300);
      // Compares the complete set of names, so both a missing field and an extra one such as
      // company_id fail.
      expect(Object.keys(articles[0]).sort()).toEqual(
        [
          'xxx',
          'ccod',
          'cdet',
          'npre1',
          'npre2',
          'npre3',
          'npre4',
          'npre5',
          'npre6',
          'ncan1',
          'cmar',
          'marca_desc',
          'ccat',
          'clase_desc',
          'ccodx',
          'estado',
          'fecha_creacion',
          'fecha_actualizacion',
          'codigo_barras',
        ].sort(),
      );
      type A = Record<string, number | string>;
      // These look for variety in the seed: an article with no stock, some with further price
      // lists filled in, and one with an empty ccodx.
      expect(articles.some((a: A) => a.ncan1 === 0)).toBe(true);
      expect(articles.some((a: A) => Number(a.npre2) > 0 && Number(a.npre3) > 0)).toBe(true);
      expect(articles.some((a: A) => Number(a.npre6) > 0)).toBe(true);
      expect(articles.some((a: A) => a.ccodx === '')).toBe(true);
      expect(articles.every((a: A) => /^\d{13}$/.test(String(a.codigo_barras)))).toBe(true);
      // A set drops duplicates, so equal sizes mean that no two articles share a printed code.
      expect(new Set(articles.map((a: A) => a.codigo_barras)).size).toBe(articles.length);
      // An arbitrary article; the single-record route must answer it exactly as the list does.
      const one = articles[5];
      expect(await list(`/articulos/${one.xxx}`)).toEqual(one);
    });
  });

  test('accounts are code and name pairs of the company', async () => {
    // Company 2 has a single account, so this also shows that no account of another company is
    // mixed in.
    expect(await list('/cobros/cuentas', { id_apk: '2' })).toEqual([
      { ccod: 'BAN01', cdet: 'Banco Andino - Corriente' },
    ]);
  });

  test('statistics are counted from the data and follow a new order', async () => {
    const before = await list('/stats');
    // totalOrders is left open and kept in before, since only its change matters here.
    expect(before).toEqual({ totalOrders: expect.any(Number), totalClients: 100, totalProducts: 300 });
    const [article] = await list('/articulos');
    const [customer] = await list('/clientes');
    const line = {
      num: '0120990101000000',
      cod: article.ccod,
      can: 1,
      pre: 2,
      cli: customer.ccod,
      ven: '01',
    };
    expect((await server.api('/pedidos', { method: 'POST', body: line })).status).toBe(201);
    // Sends the same line again, as cod is overwritten with its own value. A repeat is accepted
    // with 200, not 201, because nothing new is created.
    expect(
      (await server.api('/pedidos', { method: 'POST', body: { ...line, cod: article.ccod } })).status,
    ).toBe(200);
    // Two uploads raise the total by one, so the repeat was not counted as another order.
    expect((await list('/stats')).totalOrders).toBe(before.totalOrders + 1);
  });
});
