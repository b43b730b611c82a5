// What travels over the wire: compressed answers for clients that accept them, and
// pictures that a client can revalidate instead of downloading again.
import http from 'node:http';
import zlib from 'node:zlib';

import { DEMO_DEVICE, startTestServer, type TestServer, describeEachEngine } from './testing';

describeEachEngine((engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ engine });
  });
  afterAll(() => server.close());

  type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

  /** One GET with exactly these headers, the body as it came over the wire. */
  function rawGet(path: string, headers: Record<string, string>): Promise<Raw> {
    // http.get adds no Accept-Encoding and unpacks nothing, unlike fetch, so a test sees the
    // encoding it asked for and the true number of bytes. A failed connection rejects the promise.
    return new Promise((resolve, reject) => {
      http
        .get(`${server.origin}${path}`, { headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    });
  }

  const API = '/empresas/vornak/android/api';
  const LISTS = ['/clientes?companyId=1', '/articulos', '/pedidos', '/cuentas-por-cobrar', '/cobros'];
  // Keyed by the names used in the encoding headers, so a test can look up the unpacking by the
  // name it asked for.
  const unpack: Record<string, (body: Buffer) => Buffer> = {
    gzip: (body) => zlib.gunzipSync(body),
    br: (body) => zlib.brotliDecompressSync(body),
  };

  describe('compressed answers', () => {
    test.each(LISTS)('%s gives the same JSON compressed with gzip or brotli as plain', async (list) => {
      // Without Accept-Encoding the server must send plain JSON; this answer is the yardstick for
      // both the content and the size of the packed ones.
      const plain = await rawGet(API + list, DEMO_DEVICE);
      expect(plain.status).toBe(200);
      expect(plain.headers['content-encoding']).toBeUndefined();
      const expected = JSON.parse(plain.body.toString('utf8'));
      expect(expected.length).toBeGreaterThan(10);

      for (const encoding of ['gzip', 'br']) {
        const packed = await rawGet(API + list, { ...DEMO_DEVICE, 'Accept-Encoding': encoding });
        expect(packed.headers['content-encoding']).toBe(encoding);
        // Vary tells a cache in between to keep one copy per Accept-Encoding; without it, a client
        // that cannot read brotli could be given it.
        expect(packed.headers.vary).toMatch(/accept-encoding/i);
        // A plain body of 9000 bytes has to arrive in fewer than 3000.
        expect(packed.body.length).toBeLessThan(plain.body.length / 3);
        expect(JSON.parse(unpack[encoding](packed.body).toString('utf8'))).toEqual(expected);
      }
    });

    test('brotli is preferred when both are accepted, and the runtime fetch unpacks it unasked', async () => {
      const both = await rawGet(`${API}/articulos`, {
        ...DEMO_DEVICE,
        'Accept-Encoding': 'gzip, deflate, br',
      });
      expect(both.headers['content-encoding']).toBe('br');
      // The app's own requests go through fetch, which asks for compression itself.
      const response = await server.api('/articulos');
      // Which of the two comes depends on what the runtime's fetch asks for. The header stays on
      // the response although json() reads unpacked text.
      expect(response.headers.get('content-encoding')).toMatch(/gzip|br/);
      expect(await response.json()).toEqual(JSON.parse(unpack.br(both.body).toString('utf8')));
    });

    test('a refusal is still JSON when compression is accepted', async () => {
      const refused = await rawGet(`${API}/nada/${'x'.repeat(2000)}`, { 'Accept-Encoding': 'gzip' });
      expect(refused.status).toBe(404);
      // The refusal may come packed or plain; both pass as long as the text is JSON with a
      // message.
      const text =
        refused.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(refused.body) : refused.body;
      expect(JSON.parse(text.toString('utf8')).message).toEqual(expect.any(String));
    });
  });

  describe('pictures revalidate', () => {
    // The paths come from the seeded data and can be built only once the server runs. That is why
    // the test loops over them: a test.each table is fixed before beforeAll.
    const pictures = async () => {
      const [article] = (await (await server.api('/articulos')).json()).filter(
        (a: { ccodx: string }) => a.ccodx,
      );
      const receipt = (await (await server.api('/cobros')).json()).find(
        (c: { url_imagen?: string }) => c.url_imagen,
      );
      // Each row is a label, a path and the expected start of Cache-Control. Only the pathname of
      // url_imagen is used, because rawGet puts the test server's origin before it.
      return [
        ['a catalogue photo', `/empresas/vornak/imagen/catalogo_1/${article.ccodx}.jpg`, /^public/],
        ['a receipt', new URL(receipt.url_imagen).pathname, /^private/],
        [
          'a receipt under the android root',
          new URL(receipt.url_imagen).pathname.replace('/vornak/', '/vornak/android/'),
          /^private/,
        ],
      ] as const;
    };

    test('a second request with the ETag gets 304 without the bytes; another tag gets them again', async () => {
      for (const [name, path, cacheScope] of await pictures()) {
        const first = await rawGet(path, { 'Accept-Encoding': 'gzip, br' });
        // The label is compared along with the status so that a failure names the picture.
        expect([name, first.status]).toEqual([name, 200]);
        expect(first.headers['content-encoding']).toBeUndefined();
        expect(first.headers['cache-control']).toMatch(cacheScope);
        expect(first.headers['cache-control']).toMatch(/max-age=31536000/);
        const etag = first.headers.etag as string;
        expect(etag).toMatch(/^"[^"]+"$/);

        // If-None-Match is compared weakly, so the W/ form counts as equal, and in a list one
        // matching tag is enough.
        for (const validator of [etag, `W/${etag}`, `"otro", ${etag}`]) {
          const again = await rawGet(path, { 'If-None-Match': validator });
          expect([name, validator, again.status, again.body.length]).toEqual([name, validator, 304, 0]);
          expect(again.headers.etag).toBe(etag);
        }
        const changed = await rawGet(path, { 'If-None-Match': '"otro"' });
        expect(changed.status).toBe(200);
        expect(changed.body.equals(first.body)).toBe(true);
      }
    });
  });
});
