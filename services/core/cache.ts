// Response cache: "@cache_{key}" holds {timestamp, data}; an entry counts for 24 hours.
// Stale entries stay until overwritten or cleared.
import { createLogger } from '@/platform/logger';

import { listKeys, readKey, removeKeys, writeKey } from './collectionStore';

const log = createLogger();

export const CACHE_PREFIX = '@cache_';
export const CACHE_VALIDITY_MS = 86400000;

export type CacheEntry = { timestamp: number; data: unknown };

export async function cacheData(key: string, data: unknown): Promise<void> {
  try {
    const entry: CacheEntry = { timestamp: Date.now(), data };
    await writeKey(CACHE_PREFIX + key, entry);
  } catch (error) {
    log.error(`Error al guardar en caché ${key}:`, error);
  }
}

/** The cached value while its entry is younger than 24 hours, else undefined. */
export async function getCachedData<T = unknown>(key: string): Promise<T | undefined> {
  try {
    const entry = (await readKey(CACHE_PREFIX + key)) as CacheEntry | undefined;
    if (!entry || typeof entry !== 'object') return undefined;
    return Date.now() - entry.timestamp < CACHE_VALIDITY_MS ? (entry.data as T) : undefined;
  } catch (error) {
    log.error(`Error al obtener de caché ${key}:`, error);
    return undefined;
  }
}

export async function clearCache(): Promise<void> {
  try {
    const keys = (await listKeys()).filter((key) => key.startsWith(CACHE_PREFIX));
    await removeKeys(keys);
  } catch (error) {
    log.error('Error al limpiar la caché:', error);
  }
}
