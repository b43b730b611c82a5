// The stock list at field scale (10,000 articles): one search keystroke and one brand
// filter, each against one parse of the stored catalogue; and the profile's photo
// download of the field seed's photos against a plain loop fetching the same files,
// both in the same run.
import { brandOptions, buildSearchIndex, filterArticles, NO_FILTERS } from '@/components/stock/stockFilters';
import { memoryFiles } from '@/platform/fileSystem.memory';
import { keyValueStore } from '@/platform/keyValue';
import { downloadAllArticleImages } from '@/services/articlePhotos';
import { fetchAndSaveArticlesFromApi, getArticulos } from '@/services/articles';
import { articleImageUrl } from '@/services/core/imageService';
import { signInAsDemo } from '@/test/signedInDevice';

import { serveFieldSeed } from './fieldServer';
import { medianMs, ratioOf, report, timeOnce } from './measure';

const server = serveFieldSeed();

test('stock search, brand filter and photo download at field scale', async () => {
  await signInAsDemo(server().apiUrl);
  await fetchAndSaveArticlesFromApi();
  const storedText = (await keyValueStore.getItem('local_articulos')) ?? '[]';
  const articles = await getArticulos();
  expect(articles.length).toBeGreaterThanOrEqual(10000);

  // The floor: what any screen pays to have the catalogue at all.
  const parseMs = await medianMs(() => JSON.parse(storedText), 9, 2);

  // Once per catalogue read (each focus), not per keystroke.
  const indexMs = await medianMs(() => buildSearchIndex(articles), 9, 2);
  const index = buildSearchIndex(articles);
  const broad = filterArticles(articles, index, 'a', NO_FILTERS).length;
  const keystrokeMs = await medianMs(() => filterArticles(articles, index, 'a', NO_FILTERS), 15, 3);
  const narrowMs = await medianMs(() => filterArticles(articles, index, 'art-01', NO_FILTERS), 15, 3);

  const [brand] = brandOptions(articles);
  const brandFilter = { marcas: [brand], categorias: [] };
  const brandHits = filterArticles(articles, index, '', brandFilter).length;
  expect(brandHits).toBeGreaterThan(0);
  const brandMs = await medianMs(() => filterArticles(articles, index, '', brandFilter), 15, 3);
  const optionsMs = await medianMs(() => brandOptions(articles), 9, 2);

  // The photos: the app's download (a check for a file on the device and for the
  // signed-in user before each photo, one write at the end) against fetching the same
  // files one after another and keeping nothing.
  const codes = articles.map((a) => a.ccodx).filter((code) => code);
  memoryFiles.reset();
  let reports = 0;
  const downloadMs = await timeOnce(() => downloadAllArticleImages(() => (reports += 1)));
  expect(reports).toBe(codes.length);
  const withPhoto = (await getArticulos()).filter((a) => a.imagen_local).length;
  const plainMs = await timeOnce(async () => {
    for (const code of codes) {
      const response = await fetch(articleImageUrl(code, '1'));
      await response.arrayBuffer();
    }
  });

  const file = report(
    'stock',
    [
      ratioOf('stock search "a" (one keystroke)', keystrokeMs, parseMs, `${broad} matches`),
      ratioOf('stock search "art-01" (one keystroke)', narrowMs, parseMs),
      ratioOf('one brand filter', brandMs, parseMs, `${brandHits} of ${articles.length}`),
      ratioOf('search index (once per read)', indexMs, parseMs),
      ratioOf('brand options (once per read)', optionsMs, parseMs),
      ratioOf('downloadAllArticleImages', downloadMs, plainMs, `${withPhoto} photos of ${codes.length}`),
    ],
    { articles: articles.length, storedBytes: storedText.length, photos: codes.length },
  );
  process.stdout.write(`written to ${file}\n`);
});
