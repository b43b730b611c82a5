// The browser's key-value store: one IndexedDB object store (through idb-keyval), which
// holds what localStorage's 5 MiB cannot. Each write is one transaction: a refused
// commit (quota) aborts it and the previous value stays.
import { createStore, del, delMany, get, keys, set, type UseStore } from 'idb-keyval';

import { KEY_VALUE_DATABASE, KEY_VALUE_TABLE, takeEarlyOpen } from './keyValueEarlyOpen';
import { withClearWriteFailures } from './keyValueFailure';
import { afterOldKeysMoved } from './keyValueMove';
import type { KeyValueStore } from './keyValue.types';

export type { KeyValueStore } from './keyValue.types';

/** idb-keyval's store over the database the page began to open, or a fresh open of it. */
function openTable(databaseName: string, tableName: string): UseStore {
  const early = takeEarlyOpen(databaseName);
  if (!early) return createStore(databaseName, tableName);
  // Should the page's open have failed, the store tries once more itself.
  const database = early.catch(() => undefined);
  let fallback: UseStore | undefined;
  return async (mode, callback) => {
    const opened = await database;
    if (opened) return callback(opened.transaction(tableName, mode).objectStore(tableName));
    fallback ??= createStore(databaseName, tableName);
    return fallback(mode, callback);
  };
}

/** The store over one IndexedDB database of that name. */
export function indexedDbKeyValueStore(databaseName: string, tableName: string): KeyValueStore {
  const table = openTable(databaseName, tableName);
  return withClearWriteFailures({
    getItem: async (key) => (await get<string>(key, table)) ?? null,
    setItem: (key, value) => set(key, value, table),
    removeItem: (key) => del(key, table),
    getAllKeys: async () => (await keys<string>(table)).map(String),
    multiRemove: (list) => delMany([...list], table),
  });
}

export const keyValueStore: KeyValueStore = afterOldKeysMoved(
  indexedDbKeyValueStore(KEY_VALUE_DATABASE, KEY_VALUE_TABLE),
);
