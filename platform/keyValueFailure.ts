// What a refused write looks like to the rest of the app, whatever the engine: one
// error with a Spanish message saying which key and whether the device is full.
import type { KeyValueStore } from './keyValue.types';

export const STORAGE_WRITE_ERROR = 'StorageWriteError';

export type StorageWriteError = Error & { key: string; full: boolean };

// IndexedDB says QuotaExceededError; SQLite says SQLITE_FULL / "database or disk is full".
const FULL = /quota|SQLITE_FULL|disk is full|ENOSPC|no space/i;

function describe(error: unknown): string {
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'message' in error)) {
    const { name, message } = error as { name?: string; message?: string };
    return [name, message].filter(Boolean).join(': ');
  }
  return error === null || error === undefined ? '' : String(error);
}

export function storageWriteError(key: string, cause: unknown): StorageWriteError {
  const detail = describe(cause);
  const full = FULL.test(detail);
  const message = full
    ? `No se pudo guardar "${key}": el almacenamiento del dispositivo está lleno.`
    : `No se pudo guardar "${key}"${detail ? `: ${detail}` : '.'}`;
  const error = new Error(message, { cause }) as StorageWriteError;
  error.name = STORAGE_WRITE_ERROR;
  error.key = key;
  error.full = full;
  return error;
}

export function isStorageWriteError(error: unknown): error is StorageWriteError {
  return error instanceof Error && error.name === STORAGE_WRITE_ERROR;
}

/** `store` with its write failures given as `StorageWriteError`s; an updater's own error passes as it is. */
export function withClearWriteFailures(store: KeyValueStore): KeyValueStore {
  return {
    getItem: (key) => store.getItem(key),
    async setItem(key, value) {
      try {
        await store.setItem(key, value);
      } catch (error) {
        throw storageWriteError(key, error);
      }
    },
    async updateItem(key, update) {
      let thrown: { error: unknown } | undefined;
      try {
        await store.updateItem(key, (current) => {
          try {
            return update(current);
          } catch (error) {
            thrown = { error };
            throw error;
          }
        });
      } catch (error) {
        if (thrown) throw thrown.error;
        throw storageWriteError(key, error);
      }
    },
    removeItem: (key) => store.removeItem(key),
    getAllKeys: () => store.getAllKeys(),
    multiRemove: (keys) => store.multiRemove(keys),
  };
}
