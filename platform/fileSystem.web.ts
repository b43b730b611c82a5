// Browser files: each file is a Blob in IndexedDB under its URI, each folder a marker
// record, so photos and receipts survive reloads like files on the phone.
import type { FileSystemFacility } from './fileSystem.types';

const DOCUMENTS = 'file:///documents/';
const DB_NAME = 'vorna-files';
const STORE = 'entries';

type Entry = { uri: string; kind: 'file' | 'folder'; blob?: Blob };

/**
 * Holds the promise, not the database, so calls that arrive while the first open is still running
 * share one connection.
 */
let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      // Runs only when the browser has no database of this version yet, so a change to the store's
      // layout needs a higher version number in open. With "uri" as key path, a put under a known
      // URI replaces the record.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'uri' });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('No se pudo abrir el almacén de archivos'));
    });
  }
  return dbPromise;
}

/**
 * One transaction per call. The work function must issue its request at once, without awaiting
 * anything, because IndexedDB closes a transaction that has no request pending.
 */
function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        const request = work(tx.objectStore(STORE));
        // Waits for the commit, not for the request's success, so a resolved write is one the
        // database has accepted.
        tx.oncomplete = () => resolve(request.result);
        tx.onerror = () => reject(tx.error ?? new Error('Error del almacén de archivos'));
        // A write refused at commit (a full disk) aborts without an error on the request.
        tx.onabort = () => reject(tx.error ?? new Error('Escritura cancelada en el almacén de archivos'));
      }),
  );
}

const asFolder = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);
const parentOf = (uri: string) => uri.replace(/\/?[^/]+\/?$/, '/');
const getEntry = (uri: string) => run<Entry | undefined>('readonly', (s) => s.get(uri));
const putEntry = (entry: Entry) => run('readwrite', (s) => s.put(entry));

async function folderExists(uri: string): Promise<boolean> {
  const folder = asFolder(uri);
  return folder === DOCUMENTS || (await getEntry(folder))?.kind === 'folder';
}

async function writeFile(uri: string, blob: Blob) {
  if (!(await folderExists(parentOf(uri)))) throw new Error(`No existe la carpeta de ${uri}`);
  await putEntry({ uri, kind: 'file', blob });
}

async function readFile(uri: string): Promise<Blob> {
  const entry = await getEntry(uri);
  // A folder marker fails like a missing file. An empty file passes, since a Blob of 0 bytes is
  // still an object.
  if (entry?.kind !== 'file' || !entry.blob) throw new Error(`No existe el archivo ${uri}`);
  return entry.blob;
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // Leaves only the payload: "data:image/jpeg;base64,Zm90bw==" becomes "Zm90bw==".
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('No se pudo leer el archivo'));
    reader.readAsDataURL(blob);
  });
}

// Object URLs are cached per file so a list of photos does not mint a new one per render.
const objectUrls = new Map<string, string>();

/**
 * Revoking frees the browser's hold on the Blob, and dropping the entry keeps displayUri from
 * handing out a dead address. Deleting from a Map while looping over it is allowed.
 */
function forgetObjectUrls(prefix: string) {
  for (const [uri, url] of objectUrls) {
    if (uri.startsWith(prefix)) {
      URL.revokeObjectURL(url);
      objectUrls.delete(uri);
    }
  }
}

export const fileSystem: FileSystemFacility = {
  documentDirectory: DOCUMENTS,

  async getInfo(uri) {
    // The second lookup finds a folder whose URI came without its final "/".
    const entry = (await getEntry(uri)) ?? (await getEntry(asFolder(uri)));
    if (!entry) {
      // The root has no marker, since makeDirectory stops before it, so it is recognised by its
      // address.
      const isRoot = asFolder(uri) === DOCUMENTS;
      return { exists: isRoot, isDirectory: isRoot, size: 0, uri };
    }
    return {
      exists: true,
      isDirectory: entry.kind === 'folder',
      size: entry.blob?.size ?? 0,
      uri,
    };
  },

  async makeDirectory(uri) {
    let folder = asFolder(uri);
    while (folder.startsWith(DOCUMENTS) && folder !== DOCUMENTS) {
      // Writes the innermost folder first, then each parent up to the root. Writing a marker that
      // is already there changes nothing.
      await putEntry({ uri: folder, kind: 'folder' });
      folder = parentOf(folder);
    }
  },

  async deletePath(uri) {
    const folder = asFolder(uri);
    await run('readwrite', (s) => s.delete(uri));
    // The range spans the folder's own marker and every key that begins with it: for "a/" it takes
    // "a/b/x.jpg" but not "ab/x.jpg". Deleting an empty range succeeds, so a repeated delete does
    // not fail.
    await run('readwrite', (s) => s.delete(IDBKeyRange.bound(folder, `${folder}\uffff`)));
    forgetObjectUrls(uri);
  },

  async download(url, targetUri) {
    const response = await fetch(url);
    // The target folder is checked inside writeFile, after the answer has come; with any other
    // status nothing is checked or written.
    if (response.status === 200) await writeFile(targetUri, await response.blob());
    return { status: response.status, uri: targetUri };
  },

  async copy(fromUri, toUri) {
    // Picked photos arrive as blob: or data: addresses; stored files by their URI.
    const blob = fromUri.startsWith(DOCUMENTS)
      ? await readFile(fromUri)
      : await (await fetch(fromUri)).blob();
    await writeFile(toUri, blob);
  },

  async readAsBase64(uri) {
    return blobToBase64(await readFile(uri));
  },

  async displayUri(uri) {
    const cached = objectUrls.get(uri);
    if (cached) return cached;
    const entry = await getEntry(uri);
    // A null is not remembered, so a file stored later under this URI is found by the next call.
    if (entry?.kind !== 'file' || !entry.blob) return null;
    const url = URL.createObjectURL(entry.blob);
    objectUrls.set(uri, url);
    return url;
  },
};
