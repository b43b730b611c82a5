/*
 * Exercises the image service on in-memory files and a fake server. Catalogue photos are
 * downloaded once and then found in their folder, while receipt photos are saved from a local
 * source under a name built from type, number and time. The two differ in failure: a photo that
 * cannot be fetched gives undefined, but a receipt that cannot be saved rejects. Tests that need a
 * file left behind by a bad download replace `fileSystem.download` with a spy.
 */
import { fileSystem } from '@/platform/fileSystem';
import { memoryFiles } from '@/platform/fileSystem.memory';
import { installFakeFetch } from '@/test/fakeFetch';
import { wasLogged } from '@/test/logs';

import {
  ARTICLES_IMAGES_DIR,
  PAYMENTS_IMAGES_DIR,
  clearDirectory,
  downloadArticleImage,
  ensureDirectoryExists,
  getLocalImageUri,
  savePaymentImageToLocal,
} from './imageService';

/**
 * Each `[^/]+` takes exactly one path segment, so any company and code match but an added slash
 * does not. The start is open, so the route serves whatever root comes before it.
 */
const IMAGE_PATH = /\/imagen\/catalogo_[^/]+\/[^/]+\.jpg$/;

let server: ReturnType<typeof installFakeFetch>;
beforeEach(async () => {
  memoryFiles.reset();
  server = installFakeFetch();
  server.on('GET', IMAGE_PATH, { text: 'jpeg-bytes' });
  // Comes after the reset, which would otherwise wipe the folders just made.
  await ensureDirectoryExists();
});
// The spies sit on the shared `fileSystem` object and the fake clock is global, so either would
// leak into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('article images', () => {
  test('an image is fetched once, then served from the folder', async () => {
    const first = await downloadArticleImage('A-10', 1);
    expect(first).toBe(`${ARTICLES_IMAGES_DIR}A-10.jpg`);
    expect(memoryFiles.list(ARTICLES_IMAGES_DIR)).toEqual([first]);

    // The same path with the request count still at 1 shows that the second call was answered from
    // the folder.
    expect(await downloadArticleImage('A-10', 1)).toBe(first);
    expect(server.requests).toHaveLength(1);
    expect(await getLocalImageUri('A-10')).toBe(first);
    expect(await getLocalImageUri('B-20')).toBeUndefined();
  });

  test('an error answer gives none and leaves no file to pass for the photo', async () => {
    // The phone's file layer keeps the body of an error answer at the target.
    jest.spyOn(fileSystem, 'download').mockImplementation(async (_url, target) => {
      memoryFiles.write(target, '<html>404</html>');
      return { status: 404, uri: target };
    });
    // The download resolves here, so the status has to decide: the 404 body already lies at the
    // target path.
    expect(await downloadArticleImage('A-10', 1)).toBeUndefined();
    expect(wasLogged('❌ Error al descargar imagen A-10. Status HTTP: 404', 'warn')).toBe(true);
    expect(await getLocalImageUri('A-10')).toBeUndefined();
  });

  test('a failing download gives none and is logged', async () => {
    // Takes the place of the route set before each test. An error given as the reply makes the
    // fetch reject.
    server.on('GET', IMAGE_PATH, new TypeError('Network request failed'));
    expect(await downloadArticleImage('A-10')).toBeUndefined();
    expect(wasLogged('💥 Error crítico descargando imagen A-10:', 'error')).toBe(true);
  });

  test('a download broken off midway leaves no partial photo to pass for the image', async () => {
    // Unlike the 404 case, this one writes part of the file and then rejects, so the clean-up must
    // also happen on the error path.
    jest.spyOn(fileSystem, 'download').mockImplementation(async (_url, target) => {
      memoryFiles.write(target, 'jpeg-by');
      throw new TypeError('Network request failed');
    });
    expect(await downloadArticleImage('A-10')).toBeUndefined();
    expect(await getLocalImageUri('A-10')).toBeUndefined();
  });

  // The default keeps its zeros, whereas a company passed as the number 1 is used unpadded and
  // gives `catalogo_1`.
  test('the company defaults to 001', async () => {
    await downloadArticleImage('A-10');
    expect(server.requests[0].path).toMatch(/\/imagen\/catalogo_001\/A-10\.jpg$/);
  });

  // Separators and `..` could leave the folder, a percent sign could bring them back once decoded,
  // and `?` or `#` would end the URL's path early.
  test.each(['../../evil', '../payments_images/x', 'a/b', 'a\\b', '..', '%2e%2e%2fx', 'x?y', 'x#y'])(
    'a server code %j stays out of every path and request',
    async (code) => {
      const download = jest.spyOn(fileSystem, 'download');
      expect(await downloadArticleImage(code, 1)).toBeUndefined();
      expect(download).not.toHaveBeenCalled();
      expect(await getLocalImageUri(code)).toBeUndefined();
      expect(server.requests).toHaveLength(0);
      expect(memoryFiles.all()).toEqual([]);
    },
  );

  // The company is encoded, not refused: each `/` becomes `%2F`, so the whole value stays one path
  // segment.
  test('a hostile company cannot change the request path', async () => {
    await downloadArticleImage('A-10', '1/../../admin');
    expect(server.requests[0].path).toMatch(/\/imagen\/catalogo_1%2F..%2F..%2Fadmin\/A-10\.jpg$/);
  });
});

describe('image root', () => {
  const PRODUCTION = 'https://erp.vornak.example/empresas/vornak';

  // A trailing `/android/api` or `/api`, with or without a final slash, is cut off to get the
  // root. A local or private-network host gives the production root instead.
  test.each([
    ['https://api.vornak.example/empresas/vornak/android/api', 'https://api.vornak.example/empresas/vornak'],
    ['https://api.vornak.example/empresas/vornak/android/api/', 'https://api.vornak.example/empresas/vornak'],
    ['https://api.vornak.example/empresas/vornak/api', 'https://api.vornak.example/empresas/vornak'],
    ['http://192.168.1.20:8080/empresas/vornak/android/api', PRODUCTION],
    ['http://localhost:8080/empresas/vornak/android/api', PRODUCTION],
    ['http://127.0.0.1:8080/empresas/vornak/android/api', PRODUCTION],
  ])('API %s publishes images under %s', async (apiUrl, root) => {
    let service!: typeof import('./imageService');
    // The mocked settings must be in place before the service is loaded, and a fresh module
    // registry makes each row load it anew. `doMock` is not hoisted, so it can use the row's
    // `apiUrl`.
    jest.isolateModules(() => {
      jest.doMock('@/config/env', () => ({ ENV: { apiUrl, productionImageRoot: PRODUCTION } }));
      service = require('./imageService');
    });
    await service.ensureDirectoryExists();
    await service.downloadArticleImage('A-10', 1);
    expect(server.requests[0].url).toBe(`${root}/imagen/catalogo_1/A-10.jpg`);
  });
});

describe('receipt photos', () => {
  const SOURCE = 'file:///cache/ImagePicker/photo.jpg';
  // Runs after the outer `beforeEach`, so the reset there does not remove the source.
  beforeEach(() => memoryFiles.write(SOURCE, 'jpeg-bytes'));

  // The name is the type, the number padded to six digits, then year to second: `FAC`, `000123`,
  // `20240305140709`. A seven-digit number is kept whole.
  test.each([
    ['FAC', 123, 'FAC00012320240305140709.jpg'],
    ['NE', 7, 'NE00000720240305140709.jpg'],
    ['FAC', '1234567', 'FAC123456720240305140709.jpg'],
  ])('%s number %s is saved as %s', async (docType, number, name) => {
    // Months count from 0, so 2 is March, and the name uses local time. `nextTick` and
    // `setImmediate` stay real so that awaited work can still finish.
    jest.useFakeTimers({ now: new Date(2024, 2, 5, 14, 7, 9), doNotFake: ['nextTick', 'setImmediate'] });
    const path = await savePaymentImageToLocal(SOURCE, number, docType);
    expect(path).toBe(PAYMENTS_IMAGES_DIR + name);
    expect(memoryFiles.list(PAYMENTS_IMAGES_DIR)).toEqual([path]);
  });

  test('makes the folder when it is missing', async () => {
    await fileSystem.deletePath(PAYMENTS_IMAGES_DIR);
    await expect(savePaymentImageToLocal(SOURCE, 1, 'FAC')).resolves.toContain(PAYMENTS_IMAGES_DIR);
  });

  // `F..` holds no separator and is refused all the same. The source photo must be the only file
  // left.
  test.each(['../FAC', 'a/b', 'F..'])(
    'a document type %j is refused and nothing is written',
    async (docType) => {
      await expect(savePaymentImageToLocal(SOURCE, 1, docType)).rejects.toThrow(
        'Nombre de comprobante no válido',
      );
      expect(memoryFiles.all()).toEqual([SOURCE]);
    },
  );

  test('a missing source photo reaches the caller', async () => {
    await expect(savePaymentImageToLocal('file:///cache/none.jpg', 1, 'FAC')).rejects.toThrow();
  });
});

describe('clearing the folders', () => {
  test('leaves both folders existing and empty, and other files alone', async () => {
    memoryFiles.write(`${ARTICLES_IMAGES_DIR}A-10.jpg`, 'a');
    memoryFiles.write(`${PAYMENTS_IMAGES_DIR}FAC00000120240305140709.jpg`, 'b');
    // Lies outside both image folders, so clearing too much would show in the last check.
    memoryFiles.write(`${fileSystem.documentDirectory}other.txt`, 'c');
    await clearDirectory();
    for (const folder of [ARTICLES_IMAGES_DIR, PAYMENTS_IMAGES_DIR]) {
      expect((await fileSystem.getInfo(folder)).isDirectory).toBe(true);
      expect(memoryFiles.list(folder)).toEqual([]);
    }
    expect(memoryFiles.all()).toEqual([`${fileSystem.documentDirectory}other.txt`]);
  });

  test('a failure is logged and never reaches the caller', async () => {
    // Only the first deletion fails; the error must end in the log while the promise still
    // resolves.
    jest.spyOn(fileSystem, 'deletePath').mockRejectedValueOnce(new Error('bloqueado'));
    await expect(clearDirectory()).resolves.toBeUndefined();
    expect(wasLogged('[ImageService] Error al limpiar las carpetas de imágenes:', 'error')).toBe(true);
  });
});
