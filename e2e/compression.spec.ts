// The browser's fetch, which the web app's services use, asks for compressed answers
// (it adds Accept-Encoding itself) and unpacks what the reference server compresses.
// On the server itself: the validation proxy hands answers on unpacked.
import { directTest as test, expect } from './fixtures';

test('a list fetched in the page comes compressed and reads as the same JSON', async ({ page, request }) => {
  await page.goto('/setup');
  const list = '/empresas/vornak/android/api/articulos';
  const [answer, inPage] = await Promise.all([
    page.waitForResponse((response) => response.url().endsWith(list)),
    page.evaluate(async (url) => {
      const response = await fetch(url, { headers: { 'Content-Type': 'application/json', id_apk: '1' } });
      return { status: response.status, articles: await response.json() };
    }, list),
  ]);
  expect((await answer.request().allHeaders())['accept-encoding']).toMatch(/gzip|br/);
  expect(await answer.headerValue('content-encoding')).toMatch(/^(br|gzip)$/);

  // Playwright's own client asks for nothing compressed: the same list, plain.
  const plain = await request.get(list, { headers: { id_apk: '1', 'Accept-Encoding': 'identity' } });
  expect(plain.headers()['content-encoding']).toBeUndefined();
  expect(inPage.status).toBe(200);
  expect(inPage.articles).toEqual(await plain.json());
  expect(inPage.articles.length).toBeGreaterThan(100);
});
