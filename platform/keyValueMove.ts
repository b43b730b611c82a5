// Until this store existed every key lived in AsyncStorage (localStorage on the web).
// The first use of the store on each start moves whatever is still there: a key is
// copied, and removed from AsyncStorage only once its copy is written, so a start cut
// short loses nothing and the next one carries on. A key the store already holds keeps
// the store's value (it was written later, or it is the copy of a cut-off move).
// This is the one module that may import AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createLogger } from './logger';
import type { KeyValueStore } from './keyValue.types';

const log = createLogger('[KeyValue]');

export type OldKeyValueStore = Pick<KeyValueStore, 'getItem' | 'removeItem' | 'getAllKeys'>;

/** Moves every key of `from` into `to`. A key that cannot be moved stays in `from` for the next start. */
export async function moveOldKeys(from: OldKeyValueStore, to: KeyValueStore): Promise<void> {
  let keys: readonly string[];
  try {
    keys = await from.getAllKeys();
  } catch (error) {
    log.warn('No se pudieron leer las claves anteriores:', error);
    return;
  }
  for (const key of keys) {
    try {
      const value = await from.getItem(key);
      // In one step: another tab moving at the same time may have written the key since.
      if (value !== null) await to.updateItem(key, (current) => (current === null ? value : undefined));
      await from.removeItem(key);
    } catch (error) {
      log.warn(`No se pudo trasladar la clave ${key}; se intentará en el próximo inicio:`, error);
    }
  }
}

/** `store`, whose every operation first waits for the move of the old keys (run once per start). */
export function afterOldKeysMoved(
  store: KeyValueStore,
  from: OldKeyValueStore = AsyncStorage,
): KeyValueStore {
  let moved: Promise<void> | undefined;
  const ready = () => (moved ??= moveOldKeys(from, store));
  return {
    getItem: async (key) => {
      await ready();
      return store.getItem(key);
    },
    setItem: async (key, value) => {
      await ready();
      return store.setItem(key, value);
    },
    updateItem: async (key, update) => {
      await ready();
      return store.updateItem(key, update);
    },
    removeItem: async (key) => {
      await ready();
      return store.removeItem(key);
    },
    getAllKeys: async () => {
      await ready();
      return store.getAllKeys();
    },
    multiRemove: async (keys) => {
      await ready();
      return store.multiRemove(keys);
    },
  };
}
