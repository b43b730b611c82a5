// Customers, articles and their photos over real HTTP against the reference server.
import { fileSystem } from '@/platform/fileSystem';
import { memoryFiles } from '@/platform/fileSystem.memory';
import { ARTICLES_IMAGES_DIR } from '@/services/core/imageService';
import { readAppConfig } from '@/services/core/storedRecords';
// Named so that the hook lint rule does not take it for a React hook.
import { useRealHttp as switchToRealHttp } from '@/test/http';
import { startReferenceServer } from '@/test/referenceServer';
import { pointAppAt, signInAsDemo } from '@/test/signedInDevice';

import { downloadAllArticleImages } from './articlePhotos';
import { fetchAndSaveArticlesFromApi, getArticulos } from './articles';
import { fetchAndSaveClientsFromApi, getClientes, searchClientes } from './clients';

// Jest's default limit of five seconds per test or hook is raised to a minute, since these tests
// start a server and download over real HTTP.
jest.setTimeout(60000);

let server: Awaited<ReturnType<typeof startReferenceServer>>;
let imageRequests: string[] = [];

beforeAll(async () => {
  // Must come before `globalThis.fetch` is read on the next line, so that the wrapper forwards to
  // the real fetch and not to the one it replaces.
  switchToRealHttp();
  const realFetch = globalThis.fetch;
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    // Fetch accepts a string, a URL or a Request. The first two turn into their address through
    // `String`, while a Request has to be asked for its `url`.
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes('/imagen/')) imageRequests.push(url);
    return realFetch(input, init);
  }) as typeof fetch;
  server = await startReferenceServer();
  pointAppAt(server);
});

afterAll(async () => {
  // `server` is still undefined if starting it failed, and the optional call keeps that first
  // error from being joined by a second one here.
  await server?.stop();
});

beforeEach(async () => {
  memoryFiles.reset();
  // Request counts are compared exactly below, so each test starts from an empty list.
  imageRequests = [];
  await signInAsDemo(server.apiUrl);
});

test('customers download and are found by name, code and phone', async () => {
  const company = (await readAppConfig())?.companyId ?? 1;
  await fetchAndSaveClientsFromApi(company);
  const clients = await getClientes('0');
  expect(clients.length).toBeGreaterThan(0);

  // Prefers a customer with name, code and phone all filled, so that each of the three queries has
  // a real value to look for.
  const sample = clients.find((c) => c.cdet && c.ccod && c.ctel) ?? clients[0];
  // The start of the name is sent in upper case to show that case is ignored there; code and phone
  // are sent as stored.
  for (const query of [
    String(sample.cdet).slice(0, 5).toUpperCase(),
    String(sample.ccod),
    String(sample.ctel),
  ]) {
    expect(await searchClientes(query, '1', '1')).toContainEqual(sample);
  }
});

test('articles download, photos land in the image folder once and survive the next download', async () => {
  await fetchAndSaveArticlesFromApi();
  const articles = await getArticulos();
  expect(articles.length).toBeGreaterThan(0);
  expect(articles.every((a) => a.ccod !== '')).toBe(true);
  // Only articles with an image code take part in the photo download, so this count, not the whole
  // list, is the total that progress must reach.
  const withCode = articles.filter((a) => a.ccodx);
  expect(withCode.length).toBeGreaterThan(0);

  const progress: number[] = [];
  await downloadAllArticleImages((done, total) => {
    expect(total).toBe(withCode.length);
    progress.push(done);
  });
  expect(progress.at(-1)).toBe(withCode.length);
  const files = memoryFiles.list(ARTICLES_IMAGES_DIR);
  expect(files.length).toBeGreaterThan(0);
  // One request per image code; an article sharing a code finds the file already there.
  expect(imageRequests.length).toBe(new Set(withCode.map((a) => a.ccodx)).size);
  // A JPEG starts with FF D8.
  expect(await fileSystem.readAsBase64(files[0])).toMatch(/^\/9j\//);

  const withPhoto = (await getArticulos()).filter((a) => a.imagen_local);
  // Compared as sets because articles sharing a code point at the same file. Equality means that
  // no file lacks an article and no article names a file that is absent.
  expect(new Set(withPhoto.map((a) => a.imagen_local))).toEqual(new Set(files));

  // Emptied so that only the second round is counted. No request may follow, and as many articles
  // as before must still carry their local photo although the list was downloaded again.
  imageRequests = [];
  await fetchAndSaveArticlesFromApi();
  await downloadAllArticleImages();
  expect(imageRequests).toEqual([]);
  expect((await getArticulos()).filter((a) => a.imagen_local).length).toBe(withPhoto.length);
});
