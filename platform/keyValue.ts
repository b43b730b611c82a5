// The phone's key-value store: a table in the app's own SQLite file (expo-sqlite's
// bundled engine), with no total size cap and no limit on reading back a large value.
import { SQLiteStorage } from 'expo-sqlite/kv-store';

import { withClearWriteFailures } from './keyValueFailure';
import { afterOldKeysMoved } from './keyValueMove';
import type { KeyValueStore } from './keyValue.types';

export type { KeyValueStore } from './keyValue.types';

export const KEY_VALUE_DATABASE = 'vorna-keyvalue.db';

/** The store over one SQLite file; a lone `INSERT … ON CONFLICT` either stores the value or keeps the old one. */
export function sqliteKeyValueStore(databaseName: string): KeyValueStore {
  const storage = new SQLiteStorage(databaseName);
  return withClearWriteFailures({
    getItem: (key) => storage.getItemAsync(key),
    setItem: (key, value) => storage.setItemAsync(key, value),
    // One JS context: the collection store's queue keeps this key's updates apart.
    updateItem: async (key, update) => {
      const next = update(await storage.getItemAsync(key));
      if (next !== undefined) await storage.setItemAsync(key, next);
    },
    removeItem: async (key) => {
      await storage.removeItemAsync(key);
    },
    getAllKeys: () => storage.getAllKeysAsync(),
    // Key by key on the one connection: the kv-store's own multiRemove opens a second
    // connection for its transaction, and every write made meanwhile fails as locked.
    multiRemove: async (keys) => {
      for (const key of keys) await storage.removeItemAsync(key);
    },
  });
}

export const keyValueStore: KeyValueStore = afterOldKeysMoved(sqliteKeyValueStore(KEY_VALUE_DATABASE));
