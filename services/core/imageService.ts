// The two image folders in the document directory: article photos downloaded from the
// company server ("{code}.jpg") and receipt photos copied in by the payment form
// ("{docType}{number}{stamp}.jpg"). Only sign-out empties them.
//
// Codes and document types come from the server and become file names and URL path
// segments, so a name that could reach outside its folder (a path separator, "..",
// a percent escape or a "?"/"#" that a file URI would cut at) is refused with a log
// line. Every other name is kept exactly, and is URL-encoded where it enters a URL.
import { ENV } from '@/config/env';
import { AppSettings } from '@/config/settings';
import { fileSystem } from '@/platform/fileSystem';
import { createLogger } from '@/platform/logger';

const log = createLogger('[ImageService]');

export const ARTICLES_IMAGES_DIR = `${fileSystem.documentDirectory}articles_images/`;
export const PAYMENTS_IMAGES_DIR = `${fileSystem.documentDirectory}payments_images/`;

const FOLDERS = [ARTICLES_IMAGES_DIR, PAYMENTS_IMAGES_DIR] as const;

const UNSAFE_NAME = /[/\\%?#\u0000-\u001f]|\.\./;

/** True when `name` can be used as a file name inside an image folder as it is. */
export function isSafeFileName(name: string): boolean {
  return name !== '' && name !== '.' && !UNSAFE_NAME.test(name);
}

/** Where images are published: a local API address serves none, so the production root is used. */
export function getImageRoot(apiUrl: string = AppSettings.API_URL): string {
  if (/192\.168\.|localhost|127\.0\.0\.1/.test(apiUrl)) return ENV.productionImageRoot;
  return apiUrl.replace(/(\/android)?\/api\/?$/, '');
}

export function articleImageUrl(code: string, company: string | number = '001'): string {
  const folder = encodeURIComponent(`catalogo_${String(company)}`);
  return `${getImageRoot()}/imagen/${folder}/${encodeURIComponent(code)}.jpg`;
}

export async function ensureDirectoryExists(): Promise<void> {
  for (const folder of FOLDERS) {
    const info = await fileSystem.getInfo(folder);
    if (!info.exists) {
      log.info('Creating directory:', folder);
      await fileSystem.makeDirectory(folder);
    }
  }
}

/** Deletes both folders and creates them again empty. Never fails. */
export async function clearDirectory(): Promise<void> {
  try {
    for (const folder of FOLDERS) {
      const info = await fileSystem.getInfo(folder);
      if (info.exists) {
        log.info(`🧹 Borrando carpeta ${folder}...`);
        await fileSystem.deletePath(folder);
      }
    }
    await ensureDirectoryExists();
    log.info('📂 Carpetas de imágenes reiniciadas con éxito.');
  } catch (error) {
    log.error('Error al limpiar las carpetas de imágenes:', error);
  }
}

/**
 * How fetching one article's photo ended. missing: the server has no photo under that
 * code (a 404 or 410), or the code cannot name a file; another run would not change it.
 * failed: no connection, a time-out or any other answer; another run may bring it.
 */
export type ArticleImageOutcome = { kind: 'saved'; path: string } | { kind: 'missing' } | { kind: 'failed' };

const NOT_THERE = new Set([404, 410]);

/**
 * The article's photo, downloaded first when it is not in the folder yet, and how that
 * ended. Never fails. The caller makes the folder.
 */
export async function fetchArticleImage(
  code: string,
  company: string | number = '001',
): Promise<ArticleImageOutcome> {
  if (!code) return { kind: 'missing' };
  if (!isSafeFileName(code)) {
    log.warn(`Código de imagen no válido, se omite: ${JSON.stringify(code)}`);
    return { kind: 'missing' };
  }
  const target = `${ARTICLES_IMAGES_DIR}${code}.jpg`;
  let isDownloading = false;
  try {
    // One line per image would bury the batch's own summary; only failures are logged.
    if ((await fileSystem.getInfo(target)).exists) return { kind: 'saved', path: target };
    const url = articleImageUrl(code, company);
    isDownloading = true;
    const result = await fileSystem.download(url, target);
    if (result.status === 200) return { kind: 'saved', path: target };
    log.warn(`❌ Error al descargar imagen ${code}. Status HTTP: ${result.status}`);
    // Some file layers keep the error page; it must not pass for the photo next time.
    await removeQuietly(target);
    return NOT_THERE.has(result.status) ? { kind: 'missing' } : { kind: 'failed' };
  } catch (error) {
    log.error(`💥 Error crítico descargando imagen ${code}:`, error);
    // A broken-off download may leave a partial file behind.
    if (isDownloading) await removeQuietly(target);
    return { kind: 'failed' };
  }
}

/**
 * The local path of the article's photo, downloading it first when it is not there yet;
 * undefined when there is no code or the download fails. The caller makes the folder.
 */
export async function downloadArticleImage(
  code: string,
  company: string | number = '001',
): Promise<string | undefined> {
  const outcome = await fetchArticleImage(code, company);
  return outcome.kind === 'saved' ? outcome.path : undefined;
}

async function removeQuietly(uri: string) {
  try {
    await fileSystem.deletePath(uri);
  } catch {
    // Nothing to remove, or the next download overwrites it.
  }
}

export async function getLocalImageUri(code: string): Promise<string | undefined> {
  if (!code || !isSafeFileName(code)) return undefined;
  const path = `${ARTICLES_IMAGES_DIR}${code}.jpg`;
  try {
    return (await fileSystem.getInfo(path)).exists ? path : undefined;
  } catch {
    return undefined;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time as YYYYMMDDhhmmss. */
export function receiptStamp(date: Date): string {
  return (
    String(date.getFullYear()).padStart(4, '0') +
    two(date.getMonth() + 1) +
    two(date.getDate()) +
    two(date.getHours()) +
    two(date.getMinutes()) +
    two(date.getSeconds())
  );
}

/** "{docType}{number padded to 6}{stamp}.jpg"; fails for a name that could leave the folder. */
export function receiptFileName(docType: string, number: string | number, date: Date): string {
  const name = `${docType}${String(number).padStart(6, '0')}${receiptStamp(date)}`;
  if (!isSafeFileName(name)) {
    throw new Error(`Nombre de comprobante no válido: ${JSON.stringify(name)}`);
  }
  return `${name}.jpg`;
}

/** Copies the receipt photo into the payments folder and gives the new file's path. */
export async function savePaymentImageToLocal(
  source: string,
  number: string | number,
  docType: string,
): Promise<string> {
  await ensureDirectoryExists();
  const destination = PAYMENTS_IMAGES_DIR + receiptFileName(docType, number, new Date());
  await fileSystem.copy(source, destination);
  return destination;
}
