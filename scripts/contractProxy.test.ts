// The validation proxy in front of the reference server, with a small document that is
// stricter than the server in one place (an account's `saldo`): what the server answers
// against it is collected, the fault switch's made-up answers are not, and what Prism
// cannot carry (pictures, a JSON body that is no JSON) reaches the server unchanged.
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import path from 'node:path';

import type { OpenApiDocument } from '../test/contract/document';
import { type ContractProxy, freePort, startContractProxy } from '../test/contract/proxy';
import { API_PATH, type ReferenceServer, startReferenceServer } from '../test/referenceServer';

/**
 * Read once when the module loads and shared by both suites. The type annotation checks nothing at
 * run time, so a malformed document would only show up once the proxy uses it.
 */
const STAND_IN: OpenApiDocument = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'test', 'contract', 'standIn.openapi.json'), 'utf8'),
);

describe('validation proxy', () => {
  let server: ReferenceServer;
  let proxy: ContractProxy;
  // One server and one proxy serve every test in this suite, so the proxy's report keeps growing
  // from test to test. Tests must compare against a count taken beforehand, not expect absolute
  // totals.
  beforeAll(async () => {
    server = await startReferenceServer({ seed: 'demo' });
    proxy = await startContractProxy({
      upstream: server.origin,
      document: STAND_IN,
      documentSource: 'prueba',
    });
  });
  // The proxy goes first because it forwards to the server. The optional calls cover a `beforeAll`
  // that failed before assigning one of them.
  afterAll(async () => {
    await proxy?.stop();
    await server?.stop();
  });

  // Returns only the violations added during this one request, by slicing the report from its
  // earlier length: with 2 before and 3 after, `found` holds the third. Requests must run one at a
  // time, or another's violations would land in the slice.
  const newFindings = async (send: () => Promise<Response>) => {
    const before = proxy.report().violations.length;
    const response = await send();
    return { response, found: proxy.report().violations.slice(before) };
  };

  test('collects an answer that breaks the document, and the request that does, not the ones that fit', async () => {
    const accounts = await newFindings(() =>
      fetch(`${proxy.origin}${API_PATH}/cobros/cuentas`, { headers: { id_apk: '1' } }),
    );
    expect(accounts.response.status).toBe(200);
    // The outer array demands exactly one violation for the request, while `arrayContaining` lets
    // that violation carry other findings besides `saldo`.
    expect(accounts.found).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: `${API_PATH}/cobros/cuentas`,
        findings: expect.arrayContaining([
          expect.objectContaining({ message: expect.stringContaining("'saldo'") }),
        ]),
      }),
    ]);
    // Sent without `id_apk`, unlike the request after it to the same path, so the header alone
    // separates a reported request from an accepted one.
    const bare = await newFindings(() => fetch(`${proxy.origin}${API_PATH}/articulos/1`));
    expect(bare.response.status).toBe(400);
    expect(bare.found[0].findings.map((f) => f.location?.[0])).toContain('request');
    const fine = await newFindings(() =>
      fetch(`${proxy.origin}${API_PATH}/articulos/1`, { headers: { id_apk: '1' } }),
    );
    expect(fine.response.status).toBe(200);
    expect(fine.found).toEqual([]);
  });

  test('leaves out what the fault switch made up, and a path neither side has', async () => {
    await server.setFault({ path: '/cobros/cuentas', status: 503, times: 1 });
    // Read before the request because the counter belongs to the shared proxy; the check below is
    // for a rise of exactly one.
    const faulted = proxy.report().faulted;
    const made = await newFindings(() =>
      fetch(`${proxy.origin}${API_PATH}/cobros/cuentas`, { headers: { id_apk: '1' } }),
    );
    expect(made.response.status).toBe(503);
    expect(made.found).toEqual([]);
    expect(proxy.report().faulted).toBe(faulted + 1);
    const unknown = await newFindings(() => fetch(`${proxy.origin}${API_PATH}/no-existe`));
    expect(unknown.response.status).toBe(404);
    expect(unknown.found).toEqual([]);
  });

  test('a picture, a JSON body that is no JSON and a null body reach the server and come back unchanged', async () => {
    const articles = (await (
      await fetch(`${server.apiUrl}/articulos`, { headers: { id_apk: '1' } })
    ).json()) as {
      ccodx: string;
    }[];
    const photo = `/empresas/vornak/imagen/catalogo_1/${articles.find((a) => a.ccodx)?.ccodx}.jpg`;
    // Compared as raw bytes, since decoding a picture as text could alter it and hide a
    // difference.
    const [direct, proxied] = await Promise.all(
      [server.origin, proxy.origin].map(async (origin) =>
        Buffer.from(await (await fetch(`${origin}${photo}`)).arrayBuffer()),
      ),
    );
    // Two empty answers would also be equal, so this keeps the comparison below meaningful.
    expect(direct.length).toBeGreaterThan(0);
    expect(proxied.equals(direct)).toBe(true);

    // Prism would never answer these.
    for (const [method, where, body] of [
      ['POST', '/auth/login', '{usuario:'],
      ['PATCH', '/pedidos/1', 'null'],
    ]) {
      // The timeout turns a request that is never answered into a failure here.
      const refused = await fetch(`${proxy.origin}${API_PATH}${where}`, {
        method,
        headers: { 'Content-Type': 'application/json', id_apk: '1' },
        body,
        signal: AbortSignal.timeout(10000),
      });
      expect(refused.status).toBe(400);
      expect(await refused.json()).toEqual(expect.objectContaining({ message: expect.any(String) }));
    }
  });
});

describe('validation proxy start', () => {
  test('a port some other server took before Prism could is not mistaken for Prism', async () => {
    const server = await startReferenceServer({ seed: 'demo' });
    const squatter = http.createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<!DOCTYPE html><p>otra cosa</p>');
    });
    // Port 0 lets the system choose a free port, which `address()` can give only once the server
    // is listening.
    await new Promise<void>((resolve) => squatter.listen(0, '127.0.0.1', resolve));
    const taken = (squatter.address() as net.AddressInfo).port;
    const ports = [taken];
    const proxy = await startContractProxy({
      upstream: server.origin,
      document: STAND_IN,
      documentSource: 'prueba',
      // The first call hands out the occupied port; the list is then empty, so later calls fall
      // back to a really free one.
      pickPrismPort: async () => ports.shift() ?? freePort(),
    });
    try {
      const answer = await fetch(`${proxy.origin}${API_PATH}/articulos/1`, { headers: { id_apk: '1' } });
      // The squatter answers everything with 200 and HTML, so the status would prove nothing; the
      // content type tells the two apart.
      expect(answer.headers.get('content-type')).toContain('application/json');
      expect(proxy.report().validated).toBe(1);
    } finally {
      await proxy.stop();
      squatter.close();
      await server.stop();
    }
  });
});
