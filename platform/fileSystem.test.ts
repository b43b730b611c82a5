// One contract, two forms: the in-memory files of the tests and the browser's files
// over IndexedDB (fake-indexeddb stands in for the browser's).
import 'fake-indexeddb/auto';

// Renamed: not a React hook, whatever its name says.
import { useRealHttp as installNodeHttp } from '@/test/http';

import { fileSystem as memoryFileSystem, memoryFiles } from './fileSystem.memory';
import type { FileSystemFacility } from './fileSystem.types';
import { fileSystem as webFileSystem } from './fileSystem.web';

// The browser's FileReader, as far as the web form uses it.
class TestFileReader {
  result: string | null = null;
  error: Error | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * Returns at once and reports through the handlers, so a caller may set onload and onerror
   * before or right after the call, within the same turn.
   */
  readAsDataURL(blob: Blob) {
    blob
      .arrayBuffer()
      .then((buffer) => {
        // The result must be in place before onload runs, because the web form reads it inside
        // that handler and cuts off everything up to the first comma.
        this.result = `data:${blob.type || 'application/octet-stream'};base64,${Buffer.from(buffer).toString('base64')}`;
        this.onload?.();
      })
      .catch((error: Error) => {
        this.error = error;
        this.onerror?.();
      });
  }
}

// Node's Blob, URL, fetch and cloning behave as a browser's do; the app runtime's stand-ins do not.
const nodeWeb = (globalThis as unknown as { __nodeWeb: Record<string, unknown> }).__nodeWeb;
// Set after the imports have run, which is early enough: the web form looks up fetch, URL and
// FileReader when a method is called, not when its module loads.
Object.assign(globalThis, nodeWeb, { FileReader: TestFileReader });
installNodeHttp();

const base64 = (text: string) => Buffer.from(text).toString('base64');

/** Answers 404 for paths ending in "missing.jpg", else 200 with the path as the body. */
function serveImages() {
  // Keeps the fetch in place at this moment; the returned function puts that one back, so each
  // call needs its own matching stop. The body names the path, which lets a test tell from the
  // stored bytes which address was fetched.
  const real = globalThis.fetch;
  globalThis.fetch = (async (url: string) =>
    url.endsWith('missing.jpg')
      ? new Response('no existe', { status: 404 })
      : new Response(`bytes of ${new URL(url).pathname}`)) as typeof fetch;
  return () => {
    globalThis.fetch = real;
  };
}

// Each test in this block runs once per form, with the same expectations, so a behaviour that only
// one form has belongs in a separate block.
describe.each([
  { form: 'memory', fs: memoryFileSystem as FileSystemFacility, reset: async () => memoryFiles.reset() },
  {
    form: 'web',
    fs: webFileSystem,
    // The web form offers no way to empty the whole store, so the folders the tests use are
    // deleted by name. A test that makes another top-level folder has to add it here, or its files
    // reach the next test. Files put straight into the root are not removed.
    reset: async () => {
      for (const folder of ['articles_images/', 'payments_images/', 'a/']) {
        await webFileSystem.deletePath(`${webFileSystem.documentDirectory}${folder}`);
      }
    },
  },
])('$form file system', ({ fs, reset }) => {
  const DOCS = fs.documentDirectory;
  const ARTICLES = `${DOCS}articles_images/`;
  const PAYMENTS = `${DOCS}payments_images/`;
  let stopServing: () => void;

  beforeEach(async () => {
    await reset();
    stopServing = serveImages();
  });
  // Runs after a failed test too, so the fake fetch does not outlast its test.
  afterEach(() => stopServing());

  test('the document directory ends with "/" and exists', async () => {
    expect(DOCS.endsWith('/')).toBe(true);
    expect(await fs.getInfo(DOCS)).toMatchObject({ exists: true, isDirectory: true });
  });

  test('makes every missing parent folder, and an existing folder is no failure', async () => {
    // Given without a final "/", then again with one: both spellings must lead to the same folder.
    await fs.makeDirectory(`${DOCS}a/b/c`);
    await fs.makeDirectory(`${DOCS}a/b/`);
    // Only "a/b/c" was asked for, so finding "a" and "a/b" shows that the parents were made on the
    // way up.
    for (const folder of ['a', 'a/b', 'a/b/c/']) {
      expect(await fs.getInfo(`${DOCS}${folder}`)).toMatchObject({
        exists: true,
        isDirectory: true,
        size: 0,
      });
    }
  });

  test('a download keeps the file only when the server answered 200', async () => {
    await fs.makeDirectory(ARTICLES);

    expect(await fs.download('https://server/imagen/A1.jpg', `${ARTICLES}A1.jpg`)).toEqual({
      status: 200,
      uri: `${ARTICLES}A1.jpg`,
    });
    // A 404 resolves with its status instead of throwing; the missing file is checked further
    // down.
    expect(await fs.download('https://server/imagen/missing.jpg', `${ARTICLES}B2.jpg`)).toMatchObject({
      status: 404,
    });

    expect(await fs.readAsBase64(`${ARTICLES}A1.jpg`)).toBe(base64('bytes of /imagen/A1.jpg'));
    // toEqual also fixes the size: the text is plain ASCII, so its length of 23 characters is also
    // its length in bytes.
    expect(await fs.getInfo(`${ARTICLES}A1.jpg`)).toEqual({
      exists: true,
      isDirectory: false,
      size: 'bytes of /imagen/A1.jpg'.length,
      uri: `${ARTICLES}A1.jpg`,
    });
    expect(await fs.getInfo(`${ARTICLES}B2.jpg`)).toMatchObject({ exists: false, size: 0 });
  });

  test('copies a stored file byte for byte', async () => {
    await fs.makeDirectory(ARTICLES);
    await fs.makeDirectory(PAYMENTS);
    await fs.download('https://server/recibo.jpg', `${ARTICLES}recibo.jpg`);

    await fs.copy(`${ARTICLES}recibo.jpg`, `${PAYMENTS}FAC_1_20260301.jpg`);

    // The expected text holds the path of the first download, since copying must not alter the
    // content.
    expect(await fs.readAsBase64(`${PAYMENTS}FAC_1_20260301.jpg`)).toBe(base64('bytes of /recibo.jpg'));
  });

  test.each([
    {
      case: 'copy into a missing folder',
      run: (f: FileSystemFacility) =>
        f.copy(`${f.documentDirectory}x.jpg`, `${f.documentDirectory}nowhere/x.jpg`),
    },
    {
      case: 'download into a missing folder',
      run: (f: FileSystemFacility) =>
        f.download('https://server/x.jpg', `${f.documentDirectory}nowhere/x.jpg`),
    },
    {
      case: 'read a missing file',
      run: (f: FileSystemFacility) => f.readAsBase64(`${f.documentDirectory}nada.jpg`),
    },
  ])('fails to $case and writes nothing', async ({ run }) => {
    // Puts the source of the copy case in place, so that case fails over the missing folder and
    // not over a missing source.
    await fs.download('https://server/x.jpg', `${DOCS}x.jpg`);
    // The pattern fits both messages, the one for a missing folder and the one for a missing file.
    await expect(run(fs)).rejects.toThrow(/No existe/);
    expect(await fs.getInfo(`${DOCS}nowhere/x.jpg`)).toMatchObject({ exists: false });
  });

  test('deleting a folder removes what it holds and nothing beside it; deleting again is no failure', async () => {
    // Making "sub/" also makes its parent, which the download of A1.jpg below needs.
    await fs.makeDirectory(`${ARTICLES}sub/`);
    await fs.makeDirectory(PAYMENTS);
    await fs.download('https://server/A1.jpg', `${ARTICLES}A1.jpg`);
    await fs.download('https://server/A2.jpg', `${ARTICLES}sub/A2.jpg`);
    await fs.download('https://server/P1.jpg', `${PAYMENTS}P1.jpg`);

    await fs.deletePath(ARTICLES);

    // The list covers a direct file, a nested file, a nested folder and the deleted folder itself.
    for (const gone of [`${ARTICLES}A1.jpg`, `${ARTICLES}sub/A2.jpg`, `${ARTICLES}sub/`, ARTICLES]) {
      expect(await fs.getInfo(gone)).toMatchObject({ exists: false });
    }
    expect(await fs.getInfo(`${PAYMENTS}P1.jpg`)).toMatchObject({ exists: true });
    await expect(fs.deletePath(ARTICLES)).resolves.toBeUndefined();
  });

  test('gives a display address only for a stored file, the same one each time', async () => {
    await fs.makeDirectory(ARTICLES);
    await fs.download('https://server/A1.jpg', `${ARTICLES}A1.jpg`);

    const shown = await fs.displayUri(`${ARTICLES}A1.jpg`);
    expect(shown).toEqual(expect.any(String));
    // In the web form this holds only through its cache, because URL.createObjectURL gives a new
    // address on every call.
    expect(await fs.displayUri(`${ARTICLES}A1.jpg`)).toBe(shown);
    expect(await fs.displayUri(`${ARTICLES}missing.jpg`)).toBeNull();
  });
});

// Kept apart from the shared contract because the memory form copies only from its own map and
// knows no data: or blob: addresses. The fake image server is not installed here, so fetch really
// reads these addresses.
describe('web file system with picked photos', () => {
  // The browser's picker gives a blob: address; other sources give data: addresses.
  test.each([
    ['data:', () => `data:image/jpeg;base64,${base64('foto')}`],
    ['blob:', () => URL.createObjectURL(new Blob(['foto'], { type: 'image/jpeg' }))],
  ])('copies a photo given as a %s address and shows it through a blob: address', async (_kind, source) => {
    const DOCS = webFileSystem.documentDirectory;
    await webFileSystem.makeDirectory(`${DOCS}payments_images/`);
    await webFileSystem.copy(source(), `${DOCS}payments_images/F.jpg`);

    expect(await webFileSystem.readAsBase64(`${DOCS}payments_images/F.jpg`)).toBe(base64('foto'));
    // The shown address is made from the stored Blob, so it does not depend on the address the
    // photo came from.
    expect(await webFileSystem.displayUri(`${DOCS}payments_images/F.jpg`)).toMatch(/^blob:/);
  });
});

describe('web file system when the browser refuses a write', () => {
  afterEach(() => jest.restoreAllMocks());

  test('a transaction aborted after its request succeeded fails the operation instead of hanging', async () => {
    // Taken before the spy replaces it; calling put through the prototype inside the mock would
    // call the mock again without end.
    const put = IDBObjectStore.prototype.put;
    // As a full disk does: the write itself succeeds, the commit is refused.
    jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      const request = put.apply(this, args);
      // The request already has its result when the abort comes, so only the transaction's abort
      // event can report the failure. Code that resolved on the request's success would wrongly
      // pass this write as done.
      request.addEventListener('success', () => this.transaction.abort());
      return request;
    });
    const folder = `${webFileSystem.documentDirectory}payments_images/`;
    // A script's own abort() leaves the transaction's error null, so the rejection carries the
    // fallback error made in the web form's onabort handler.
    await expect(webFileSystem.makeDirectory(folder)).rejects.toThrow();
  });
});
