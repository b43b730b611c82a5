/*
 * Drives the photo download against a fake server, an in-memory folder and the stored article
 * collection. A test signs a user in, stores articles and runs downloadAllArticleImages, then
 * looks at the requests, the progress calls and what is left in the collection. The user record
 * matters twice: its companyId goes into the image path, and its removal is how a sign-out is
 * played.
 */
import { keyValueStore } from '@/platform/keyValue';

import { memoryFiles } from '@/platform/fileSystem.memory';
import { ARTICLES_IMAGES_DIR } from '@/services/core/imageService';
import { art, storeArticles as store, storedArticles as stored } from '@/test/articleFixtures';
import { installFakeFetch, type RecordedRequest } from '@/test/fakeFetch';

import { downloadAllArticleImages } from './articlePhotos';
import { createArticulo, fetchAndSaveArticlesFromApi, type Articulo } from './articles';

const IMAGE = /\/imagen\/catalogo_[^/]+\/[^/]+\.jpg$/;

const signIn = (companyId: unknown = '5') =>
  keyValueStore.setItem('user', JSON.stringify({ id: '9', companyId }));
const codes = (list: Articulo[]) => list.map((a) => a.ccod);

// Several tests use the code X1, and a photo left in the folder would be taken from there without
// a request.
beforeEach(() => memoryFiles.reset());

describe('downloadAllArticleImages', () => {
  test('reports progress after every image, also a failed one, and stores the paths', async () => {
    await signIn(7);
    // The second article has no image code, so it is no candidate: the total is 3, not 4, and its
    // path below stays undefined.
    const list = [art({ ccodx: 'X1' }), art(), art({ ccodx: 'X2' }), art({ ccodx: 'X3' })];
    await store(list);
    const server = installFakeFetch();
    server.on('GET', IMAGE, (req: RecordedRequest) =>
      req.path.endsWith('X2.jpg') ? { status: 404 } : { text: 'jpg' },
    );
    const progress: [number, number][] = [];

    await downloadAllArticleImages((done, total) => progress.push([done, total]));

    expect(progress).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    expect((await stored()).map((a) => a.imagen_local)).toEqual([
      `${ARTICLES_IMAGES_DIR}X1.jpg`,
      undefined,
      undefined,
      `${ARTICLES_IMAGES_DIR}X3.jpg`,
    ]);
    expect(server.requests[0].path).toContain('/imagen/catalogo_7/X1.jpg');
  });

  test('the company is 1 when the user record has none', async () => {
    await signIn(null);
    await store([art({ ccodx: 'X1' })]);
    const server = installFakeFetch();
    server.on('GET', IMAGE, { text: 'jpg' });
    await downloadAllArticleImages();
    expect(server.requests[0].path).toContain('/catalogo_1/X1.jpg');
  });

  test('signing out after the first image stops the run and writes nothing', async () => {
    await signIn();
    const list = [art({ ccodx: 'X1' }), art({ ccodx: 'X2' }), art({ ccodx: 'X3' })];
    await store(list);
    const server = installFakeFetch();
    server.on('GET', IMAGE, { text: 'jpg' });
    const progress: number[] = [];

    // The run does not wait for this callback, which only starts the removal; the check before the
    // X2 request has to see the user gone.
    await downloadAllArticleImages(async (done) => {
      progress.push(done);
      await keyValueStore.removeItem('user');
    });

    expect(progress).toEqual([1]);
    expect(server.requests).toHaveLength(1);
    expect(await stored()).toEqual(list);
  });

  test('signing out during the last image writes nothing back', async () => {
    await signIn();
    await store([art({ ccodx: 'X1' })]);
    // Sign-out happens inside the only request, when the check at the top of the loop has already
    // passed. The check after the loop must catch it, or the write would still follow.
    installFakeFetch().on('GET', IMAGE, async () => {
      await keyValueStore.multiRemove(['user', 'local_articulos']);
      return { text: 'jpg' };
    });
    await downloadAllArticleImages();
    expect(await keyValueStore.getItem('local_articulos')).toBeNull();
  });

  test('without image codes nothing is reported or written', async () => {
    await signIn();
    await store([{ ...art(), isDeleted: true, ccodx: 'X9' }, art()]);
    // The raw text is compared because a needless write would show in it: writing drops the
    // soft-deleted X9 article.
    const before = await keyValueStore.getItem('local_articulos');
    const progress = jest.fn();
    await downloadAllArticleImages(progress);
    expect(progress).not.toHaveBeenCalled();
    expect(await keyValueStore.getItem('local_articulos')).toBe(before);
  });

  test('an article created and a catalogue download finishing meanwhile both survive', async () => {
    await signIn();
    const first = art({ ccod: 'A', ccodx: 'XA' });
    await store([first, art({ ccod: 'B', ccodx: 'XB' })]);
    // Two gates fix the order: imageStarted tells the test that the XA request is under way, and
    // releaseImage lets it finish. A Promise runs its executor at once, so both placeholder
    // functions are replaced before they can be called.
    let releaseImage: () => void = () => undefined;
    const imageHeld = new Promise<void>((resolve) => (releaseImage = resolve));
    let imageStarted: () => void = () => undefined;
    const started = new Promise<void>((resolve) => (imageStarted = resolve));
    const server = installFakeFetch();
    server.on('GET', IMAGE, async () => {
      imageStarted();
      await imageHeld;
      return { text: 'jpg' };
    });
    // A keeps its id, so the path found for XA still fits it. B is not in the answer and leaves
    // the collection, although it is still a candidate of the running download.
    server.on('GET', '/articulos', {
      json: [
        { xxx: first.id, ccod: 'A', cdet: 'A del servidor', ccodx: 'XA' },
        { xxx: 500, ccod: 'N', cdet: 'Nuevo del servidor' },
      ],
    });

    const photos = downloadAllArticleImages();
    // By now the candidates have been read, so LOC and N cannot be among them.
    await started;
    const created = await createArticulo({ ccod: 'LOC', cdet: 'Creado aquí', cantidad: 1 });
    await fetchAndSaveArticlesFromApi();
    releaseImage();
    await photos;

    const list = await stored();
    expect(codes(list).sort()).toEqual(['A', 'LOC', 'N']);
    expect(list.find((a) => a.ccod === 'A')).toMatchObject({
      cdet: 'A del servidor',
      imagen_local: `${ARTICLES_IMAGES_DIR}XA.jpg`,
    });
    expect(list.find((a) => a.ccod === 'LOC')?.id).toBe(created.id);
  });

  test('a second run finds the photos in the folder without asking again', async () => {
    await signIn();
    await store([art({ ccodx: 'X1' })]);
    const server = installFakeFetch();
    server.on('GET', IMAGE, { text: 'jpg' });
    await downloadAllArticleImages();
    // Stored again without imagen_local, so the path in the last check can come only from the
    // second run.
    await store([art({ ccodx: 'X1' })]);
    await downloadAllArticleImages();
    expect(server.requests).toHaveLength(1);
    expect((await stored())[0].imagen_local).toBe(`${ARTICLES_IMAGES_DIR}X1.jpg`);
  });
});
