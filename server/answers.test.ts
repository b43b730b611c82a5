// List answers made once per data version: the same bytes for every client until a write,
// and never the old copy after one.
import http from 'node:http';
import zlib from 'node:zlib';

import { chooseEncoding } from './http/answerCache';
import { DEMO_DEVICE, startTestServer, type TestServer, describeEachEngine } from './testing';

// The tests for one engine share one server, so rows written by one test are still there for the
// next. That is why they compare with counts and balances read just before a write, not with fixed
// numbers.
describeEachEngine((engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ engine });
  });
  afterAll(() => server.close());

  const API = '/empresas/vornak/android/api';

  /** One GET as a phone sends it; gives the unpacked JSON and the bytes as they came. */
  function get(path: string, encoding: string): Promise<{ json: unknown; raw: Buffer; encoding?: string }> {
    // Uses Node's plain HTTP client because fetch would unpack the body itself, and the tests need
    // the compressed bytes as sent.
    return new Promise((resolve, reject) => {
      http
        .get(
          `${server.origin}${API}${path}`,
          { headers: { ...DEMO_DEVICE, 'Accept-Encoding': encoding } },
          (response) => {
            // Chunks are joined before unpacking, since a compressed stream or a multi-byte
            // character may be split between two of them.
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () => {
              const raw = Buffer.concat(chunks);
              const sent = response.headers['content-encoding'];
              const text =
                sent === 'gzip' ? zlib.gunzipSync(raw) : sent === 'br' ? zlib.brotliDecompressSync(raw) : raw;
              resolve({ json: JSON.parse(text.toString('utf8')), raw, encoding: sent });
            });
          },
        )
        .on('error', reject);
    });
  }

  // Brotli wins when both are accepted, q=0 rules an encoding out, and * stands for whatever is
  // not named. So "*, br;q=0" falls to gzip.
  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', 'identity'],
    ['', 'identity'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
  ])('Accept-Encoding "%s" gets %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  test('every encoding of a list holds the same answer, and a second client gets the kept bytes', async () => {
    const [plain, gzip, br] = await Promise.all(
      ['identity', 'gzip', 'br'].map((encoding) => get('/articulos', encoding)),
    );
    // An uncompressed answer carries no Content-Encoding header, hence undefined and not
    // "identity".
    expect([plain.encoding, gzip.encoding, br.encoding]).toEqual([undefined, 'gzip', 'br']);
    expect(gzip.json).toEqual(plain.json);
    expect(br.json).toEqual(plain.json);
    const again = await get('/articulos', 'gzip');
    expect(again.raw.equals(gzip.raw)).toBe(true);
    // A lower bound, so answers kept for other lists do not break the test.
    expect(server.context.answers.stats.entries).toBeGreaterThanOrEqual(3);
  });

  // One loose type serves orders, payments and receivables, so the fields that only some of them
  // have are optional. The tests use xxx to find the same row again after a write.
  type Listed = { xxx: number; num?: string; can?: number; rep?: number; nsal?: number };

  // Each test reads a list first, so that an answer could already be kept, then writes and reads
  // again. Without the first read, a stale copy could not show up.
  describe('a list answer after a write is never the old copy', () => {
    // Counts across the encodings below, so each order gets its own number: the first is
    // 0130000000000001, the next ends in 2. Finding a line by num therefore cannot hit one from an
    // earlier run.
    let sequence = 0;
    const newOrder = async () => {
      // The article and customer come from the server's own lists, so the order refers to codes it
      // knows.
      const [article] = (await get('/articulos', 'gzip')).json as { ccod: string }[];
      const [customer] = (await get('/clientes', 'gzip')).json as { ccod: string }[];
      return {
        num: `01${30000000000000 + ++sequence}`,
        cod: article.ccod,
        can: 2,
        pre: 3,
        cli: customer.ccod,
      };
    };
    const post = (path: string, body: unknown, method = 'POST') => server.api(path, { method, body });

    test.each(['gzip', 'br', 'identity'])(
      'order lines uploaded, changed and deleted (%s)',
      async (encoding) => {
        const lines = async () => (await get('/pedidos', encoding)).json as Listed[];
        await lines();
        const order = await newOrder();
        expect((await post('/pedidos/lote', { lines: [order] })).status).toBe(200);
        const stored = (await lines()).find((l) => l.num === order.num);
        expect(stored).toMatchObject({ can: 2, rep: 0 });
        expect((await post(`/pedidos/${stored?.xxx}`, { can: 5 }, 'PATCH')).status).toBe(200);
        expect((await lines()).find((l) => l.xxx === stored?.xxx)?.can).toBe(5);
        expect((await server.api(`/pedidos/${stored?.xxx}`, { method: 'DELETE' })).status).toBe(200);
        // A deleted line stays in the list with rep 2, so the test looks for the mark and not for
        // a missing row.
        expect((await lines()).find((l) => l.xxx === stored?.xxx)?.rep).toBe(2);
      },
    );

    test('a payment lowers the listed balance and is listed itself', async () => {
      const docs = async () =>
        (await get('/cuentas-por-cobrar', 'gzip')).json as (Listed & Record<string, unknown>)[];
      const payments = async () => (await get('/cobros', 'gzip')).json as Listed[];
      // A balance above 10 leaves room for the 1.25 payment.
      const doc = (await docs()).find((d) => Number(d.nsal) > 10) as Record<string, unknown>;
      const before = (await payments()).length;
      const response = await post('/cobros', {
        inum: doc.inum,
        cdoc: doc.cdoc,
        ccli: doc.ccli,
        dfec: '2025-03-07T10:00:00.000Z',
        cref: 'REF-CACHE',
        cinf: 'BAN01',
        nmon: 1.25,
      });
      expect(response.status).toBe(201);
      // Rounded to cents because toBe compares exactly and the subtraction can leave a binary
      // remainder: 20.1 less 1.25 is compared as 1885 / 100 = 18.85.
      expect((await docs()).find((d) => d.xxx === doc.xxx)?.nsal).toBe(
        Math.round((Number(doc.nsal) - 1.25) * 100) / 100,
      );
      expect(await payments()).toHaveLength(before + 1);
    });

    test('a receivable made on a device is listed, and a reset brings the seed back', async () => {
      const docs = async () => (await get('/cuentas-por-cobrar', 'gzip')).json as Listed[];
      // Starts from the bare seed, since earlier tests have written to this server. The count
      // taken next is then the one the second reseed must bring back.
      await server.context.reseed();
      const before = (await docs()).length;
      const [customer] = (await get('/clientes', 'gzip')).json as { ccod: string }[];
      const body = { tipoDocumento: 'NEN', numero: 880001, monto: 50, clienteCodigo: customer.ccod };
      expect((await post('/cuentas-por-cobrar', body)).status).toBe(201);
      expect(await docs()).toHaveLength(before + 1);
      await server.context.reseed();
      expect(await docs()).toHaveLength(before);
    });
  });

  test('the kept bytes stay within the bound', async () => {
    // A server of its own, so the small limit of 65536 bytes does not affect the other tests. Five
    // lists in three encodings ask it for 15 answers.
    const small = await startTestServer({ engine, settings: { answerCacheBytes: 64 * 1024 } });
    try {
      for (const path of ['/articulos', '/clientes', '/pedidos', '/cuentas-por-cobrar', '/cobros']) {
        for (const encoding of ['gzip', 'br', 'identity']) {
          const response = await small.api(path, {
            headers: { ...DEMO_DEVICE, 'Accept-Encoding': encoding },
          });
          expect(response.status).toBe(200);
          await response.arrayBuffer();
        }
      }
      expect(small.context.answers.stats.bytes).toBeLessThanOrEqual(64 * 1024);
      // Guards against meeting the bound by keeping nothing at all.
      expect(small.context.answers.stats.entries).toBeGreaterThan(0);
    } finally {
      await small.close();
    }
  });
});
