// The download of the article photos into the device's folder, one at a time, for the
// articles of the stored catalogue that name an image.
import { createLogger } from '@/platform/logger';
import { readKey, readRaw } from '@/services/core/collectionStore';
import { ensureDirectoryExists, fetchArticleImage } from '@/services/core/imageService';
import { USER_KEY } from '@/services/core/storedRecords';

import { getLocalArticulos, setArticlePhotoPaths } from './articles';

const log = createLogger('[Articles]');

async function isSignedIn(): Promise<boolean> {
  return (await readRaw(USER_KEY)) !== null;
}

async function imageCompany(): Promise<string> {
  try {
    const user = (await readKey(USER_KEY)) as { companyId?: unknown } | null | undefined;
    const company = user?.companyId;
    if (company !== undefined && company !== null && company !== '') return String(company);
  } catch {
    // An unreadable user record gives the default company.
  }
  return '1';
}

export type ImageProgress = (processed: number, total: number) => void;

/** How a run of the photo download ended. */
export type ImageDownloadResult = {
  /** Articles with an image code. */
  candidates: number;
  /** Photos now in the folder, those that were there already included. */
  saved: number;
  /** Not fetched for a failure worth another run: no connection, a time-out, a server error. */
  failed: number;
  /** The server has no photo for them: those articles have none, and no run changes that. */
  missing: number;
  /** The run stopped because the user signed out; nothing was written. */
  wasSignedOut: boolean;
};

/**
 * Downloads the photo of every article with an image code, one at a time, reporting
 * progress after each (also after a failed one), and says how it ended. Stops without
 * writing when the user signs out meanwhile. The paths found are applied to the
 * collection as it stands at the end, so articles created or downloaded meanwhile are
 * kept. Fails only for what is not one photo: the collection, the folder, the write.
 */
export async function downloadAllArticleImages(onProgress?: ImageProgress): Promise<ImageDownloadResult> {
  try {
    const candidates = (await getLocalArticulos()).filter((a) => a.ccodx);
    const result: ImageDownloadResult = {
      candidates: candidates.length,
      saved: 0,
      failed: 0,
      missing: 0,
      wasSignedOut: false,
    };
    if (candidates.length === 0) return result;
    const company = await imageCompany();
    await ensureDirectoryExists();

    const found = new Map<number, { ccodx: string; path: string }>();
    let processed = 0;
    for (const articulo of candidates) {
      if (!(await isSignedIn())) {
        log.info('🛑 Descarga de imágenes cancelada: Usuario cerró sesión.');
        return { ...result, wasSignedOut: true };
      }
      const outcome = await fetchArticleImage(articulo.ccodx, company);
      if (outcome.kind === 'saved') {
        found.set(articulo.id, { ccodx: articulo.ccodx, path: outcome.path });
        result.saved += 1;
      } else if (outcome.kind === 'missing') result.missing += 1;
      else result.failed += 1;
      processed += 1;
      onProgress?.(processed, candidates.length);
    }
    // The last download may have outlived the session; sign-out removed the collection.
    if (!(await isSignedIn())) {
      log.info('🛑 Descarga de imágenes cancelada: Usuario cerró sesión.');
      return { ...result, wasSignedOut: true };
    }

    await setArticlePhotoPaths(found);
    log.info(`Manual image download complete for ${candidates.length} items`);
    return result;
  } catch (error) {
    log.error('Error in manual image download:', error);
    throw error;
  }
}
