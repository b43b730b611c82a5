/*
 * Runs a test server over a small web build in a temporary folder, for each engine that
 * describeEachEngine supplies, and reads the answers with fetch. The server learns of the folder
 * through the webRoot setting. A request ends in one of three ways: a file of the build, the app
 * page for an unknown page path, or a 404 in JSON from the API side. The tests share the folder
 * and depend on their order, because some add files that stay until afterAll.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startTestServer, type TestServer, describeEachEngine } from './testing';

describeEachEngine((engine) => {
  let server: TestServer;
  let webRoot: string;

  beforeAll(async () => {
    // The files must exist before the server starts: registerWebRoot throws when the folder has no
    // index.html.
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><title>app</title>');
    fs.mkdirSync(path.join(webRoot, '_expo'));
    fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
    // The 20 hex digits between "-" and "." match CONTENT_HASHED, which asks for at least 16. The
    // name app.js has none, so the two scripts get different cache rules.
    fs.writeFileSync(path.join(webRoot, '_expo', 'entry-0123456789abcdef0123.js'), 'console.log(2)');
    server = await startTestServer({ engine, seed: 'empty', settings: { webRoot } });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  describe('web build on the same origin', () => {
    test.each([
      ['/', 'text/html', '<title>app</title>'],
      ['/setup', 'text/html', '<title>app</title>'],
      ['/orders/new?x=1', 'text/html', '<title>app</title>'],
      ['/_expo/app.js', 'javascript', 'console.log(1)'],
    ])('GET %s serves the build, with the app page for its routes', async (url, type, text) => {
      const response = await fetch(server.origin + url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toContain(type);
      expect(await response.text()).toContain(text);
    });

    // wantsAppPage turns these down because of their root; otherwise a client that expects JSON
    // would be handed HTML with a 200.
    test.each(['/empresas/vornak/android/api/nada', '/empresas/vornak/imagen/otra/x.jpg'])(
      'unknown API and image paths stay JSON 404s: %s',
      async (url) => {
        const response = await fetch(server.origin + url);
        expect(response.status).toBe(404);
        expect((await response.json()).message).toEqual(expect.any(String));
      },
    );

    // This has to run before the Cache-Control cases below, which write sw.js into the shared
    // folder.
    test('a missing service worker is a 404, never the app page', async () => {
      const response = await fetch(`${server.origin}/sw.js`);
      expect(response.status).toBe(404);
    });

    test.each([
      ['/sw.js', 'no-cache'],
      ['/', 'no-cache'],
      ['/setup', 'no-cache'],
      ['/_expo/app.js', 'no-cache'],
      ['/_expo/entry-0123456789abcdef0123.js', 'public, max-age=31536000, immutable'],
    ])('GET %s is kept with Cache-Control "%s"', async (url, cacheControl) => {
      fs.writeFileSync(path.join(webRoot, 'sw.js'), 'self.skipWaiting()');
      const response = await fetch(server.origin + url);
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe(cacheControl);
    });

    test('a script with a compressed copy from the build is sent as that copy', async () => {
      const name = 'big-0123456789abcdef0123.js';
      fs.writeFileSync(path.join(webRoot, '_expo', name), `console.log("${'x'.repeat(4000)}")`);
      // The copy differs from the file here only so that the test can tell which one came.
      const copy = `console.log("${'y'.repeat(4000)}")`;
      // fetch unpacks brotli itself, so the text read below is the copy's: y's mean that the .br
      // file came, x's the plain one.
      fs.writeFileSync(path.join(webRoot, '_expo', `${name}.br`), zlib.brotliCompressSync(copy));
      const response = await fetch(`${server.origin}/_expo/${name}`, {
        headers: { 'Accept-Encoding': 'br' },
      });
      expect(response.headers.get('content-encoding')).toBe('br');
      // The hex run is followed by a dot with or without .br at the end, so the copy counts as
      // content-hashed too.
      expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(await response.text()).toBe(copy);
    });

    test('the probe answers 204 without headers, and HEAD works too', async () => {
      for (const method of ['GET', 'HEAD']) {
        const response = await fetch(`${server.origin}/empresas/vornak/android/api/ping`, { method });
        expect(response.status).toBe(204);
      }
    });

    test('allows calls from the Expo dev server and no other origin', async () => {
      const preflight = (origin: string) =>
        fetch(`${server.origin}/empresas/vornak/android/api/pedidos/1`, {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'PATCH',
            'Access-Control-Request-Headers': 'id_apk',
          },
        });
      const allowed = await preflight('http://localhost:8081');
      expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(allowed.headers.get('access-control-allow-methods')).toContain('PATCH');
      // A browser takes a missing allow-origin header as a refusal, so the test looks for its
      // absence and not for an error status.
      expect((await preflight('http://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
    });
  });
});
