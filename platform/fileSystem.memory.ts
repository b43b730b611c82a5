// In-memory files for tests. Downloads use the global fetch, so a test can point them
// at the reference server or at a small fake.
import type { FileSystemFacility } from './fileSystem.types';

const DOCUMENTS = 'file:///documents/';

/**
 * Keys are full file URIs, matched exactly. Folders live apart in the set below, each with its
 * final "/", so an empty folder can exist without any file under it.
 */
const files = new Map<string, Uint8Array>();
const folders = new Set<string>();

const asFolder = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);
const parentOf = (uri: string) => uri.replace(/\/?[^/]+\/?$/, '/');

function toBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

function folderExists(uri: string): boolean {
  // The root counts as existing without a record, so it survives a reset and a delete.
  return asFolder(uri) === DOCUMENTS || folders.has(asFolder(uri));
}

function requireParent(uri: string) {
  if (!folderExists(parentOf(uri))) throw new Error(`No existe la carpeta de ${uri}`);
}

export const fileSystem: FileSystemFacility = {
  documentDirectory: DOCUMENTS,

  async getInfo(uri) {
    const file = files.get(uri);
    if (file) return { exists: true, isDirectory: false, size: file.byteLength, uri };
    if (folderExists(uri)) return { exists: true, isDirectory: true, size: 0, uri };
    return { exists: false, isDirectory: false, size: 0, uri };
  },

  async makeDirectory(uri) {
    let folder = asFolder(uri);
    // Climbs from the folder to the root: "a/b/c/" adds three entries. A URI outside the documents
    // folder adds none.
    while (folder.startsWith(DOCUMENTS) && folder !== DOCUMENTS) {
      folders.add(folder);
      folder = parentOf(folder);
    }
  },

  async deletePath(uri) {
    files.delete(uri);
    // The final "/" keeps a delete of "a" from reaching "ab/x.jpg".
    const folder = asFolder(uri);
    for (const key of [...files.keys()]) if (key.startsWith(folder)) files.delete(key);
    for (const key of [...folders]) if (key.startsWith(folder)) folders.delete(key);
  },

  async download(url, targetUri) {
    requireParent(targetUri);
    const response = await fetch(url);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // Any other status leaves what was stored at the target as it was; the caller learns of it
    // from the returned status.
    if (response.status === 200) files.set(targetUri, bytes);
    return { status: response.status, uri: targetUri };
  },

  async copy(fromUri, toUri) {
    const source = files.get(fromUri);
    if (!source) throw new Error(`No existe el archivo ${fromUri}`);
    requireParent(toUri);
    // The copy gets its own bytes, so a change to one array does not show in the other.
    files.set(toUri, source.slice());
  },

  async readAsBase64(uri) {
    const file = files.get(uri);
    if (!file) throw new Error(`No existe el archivo ${uri}`);
    return toBase64(file);
  },

  async displayUri(uri) {
    return files.has(uri) ? uri : null;
  },
};

/** Test helpers: put a file in place, list what a folder holds, start empty. */
export const memoryFiles = {
  write(uri: string, content: string | Uint8Array) {
    // No parent folder is required here, unlike in download and copy.
    files.set(uri, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  },
  list(folder: string): string[] {
    const prefix = asFolder(folder);
    return [...files.keys()].filter((key) => key.startsWith(prefix)).sort();
  },
  all(): string[] {
    return [...files.keys()].sort();
  },
  reset() {
    files.clear();
    folders.clear();
  },
};
