// The catalogue and the customer list at field scale (10,000 articles, 5,000
// customers): the merge of a download and one customer-search keystroke, each against
// the floor of parsing, serialising and storing the same JSON in the same run.
import { keyValueStore } from '@/platform/keyValue';

import {
  fetchAndSaveArticlesFromApi,
  getLocalArticulos,
  mergeAndDeduplicateArticulos,
  mapBackendToFrontendArticulo,
} from '@/services/articles';
import { fetchAndSaveClientsFromApi, searchClientes } from '@/services/clients';
import { getApiHeaders } from '@/services/core/apiHeaders';
import { readAppConfig } from '@/services/core/storedRecords';
import type { JsonRecord } from '@/services/records';
import { signInAsDemo } from '@/test/signedInDevice';

import { serveFieldSeed } from './fieldServer';
import { medianMs, ratioOf, report, storeFloor, timeOnce } from './measure';

const server = serveFieldSeed();

async function rawAnswer(path: string): Promise<string> {
  const response = await fetch(`${server().apiUrl}${path}`, { headers: await getApiHeaders() });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.text();
}

test('catalogue merge and customer search against the store floor', async () => {
  await signInAsDemo(server().apiUrl);
  const company = (await readAppConfig())?.companyId ?? 1;

  const downloadArticlesMs = await timeOnce(fetchAndSaveArticlesFromApi);
  const downloadClientsMs = await timeOnce(() => fetchAndSaveClientsFromApi(company));

  const articlesJson = await rawAnswer('/articulos');
  const clientsJson = await rawAnswer(`/clientes?companyId=${encodeURIComponent(String(company))}`);
  const serverArticles = JSON.parse(articlesJson) as JsonRecord[];
  const serverClients = JSON.parse(clientsJson) as JsonRecord[];
  expect(serverArticles.length).toBeGreaterThanOrEqual(10000);
  expect(serverClients.length).toBeGreaterThanOrEqual(5000);

  // What a second download meets on the device: every article stored, one in ten with
  // a photo, a few pending changes and a hundred articles made on the device.
  const stored = (await getLocalArticulos()).map((a, i) =>
    i % 10 === 0 ? { ...a, imagen_local: `file:///a/${a.ccodx}.jpg` } : a,
  );
  for (let i = 0; i < 100; i += 1) {
    stored.push({ ...stored[i], id: -1 - i, ccod: `LOCAL-${i}`, esLocal: true, sincronizado: false });
    stored[i * 7] = { ...stored[i * 7], sincronizado: false };
  }
  const downloaded = serverArticles.map((record) => mapBackendToFrontendArticulo(record));
  const merged = mergeAndDeduplicateArticulos(downloaded, stored);
  expect(merged.length).toBe(downloaded.length + 100);

  const articlesFloorMs = await medianMs(storeFloor(articlesJson));
  const mergeMs = await medianMs(() => mergeAndDeduplicateArticulos(downloaded, stored));

  // One keystroke of the new-order customer step: a short, broad query.
  const clientsFloorMs = await medianMs(storeFloor(clientsJson));
  const keystrokeMs = await medianMs(() => searchClientes('ma', '1', '1'), 15, 3);
  const narrowMs = await medianMs(() => searchClientes('ferreter', '1', '1'), 15, 3);
  const hits = (await searchClientes('ma', '1', '1')).length;

  const file = report(
    'catalogue',
    [
      ratioOf(
        'mergeAndDeduplicateArticulos (10,100 stored)',
        mergeMs,
        articlesFloorMs,
        `${merged.length} merged`,
      ),
      ratioOf('searchClientes "ma" (one keystroke)', keystrokeMs, clientsFloorMs, `${hits} matches`),
      ratioOf('searchClientes "ferreter" (one keystroke)', narrowMs, clientsFloorMs),
    ],
    {
      articles: serverArticles.length,
      customers: serverClients.length,
      articlesJsonBytes: articlesJson.length,
      clientsJsonBytes: clientsJson.length,
      downloadArticlesMs: Math.round(downloadArticlesMs),
      downloadClientsMs: Math.round(downloadClientsMs),
      storedArticlesBytes: (await keyValueStore.getItem('local_articulos'))?.length ?? 0,
    },
  );
  process.stdout.write(`written to ${file}\n`);
});
