// The browser's key-value store: one IndexedDB object store (through idb-keyval), which
// holds what localStorage's 5 MiB cannot. Each write is one transaction: a refused
// commit (quota) aborts it and the previous value stays. An update reads and writes in
// one readwrite transaction, which the browser runs alone among those of every tab.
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

/**
 * The get, `update` and the put in one readwrite transaction, settled when it commits.
 * idb-keyval's own `update` stores whatever the updater gives and lets the transaction
 * commit when it throws; here undefined stores nothing and a throw aborts.
 */
function updateIn(table: UseStore, key: string, update: (current: string | null) => string | undefined) {
  return table(
    'readwrite',
    (store) =>
      new Promise<void>((resolve, reject) => {
        const transaction = store.transaction;
        let thrown: { error: unknown } | undefined;
        const request = store.get(key);
        request.onsuccess = () => {
          let next: string | undefined;
          try {
            next = update((request.result as string | undefined) ?? null);
          } catch (error) {
            thrown = { error };
            transaction.abort();
            return;
          }
          // A put that throws aborts the transaction: a refused write, not the updater's.
          if (next !== undefined) store.put(next, key);
        };
        transaction.oncomplete = () => resolve();
        transaction.onabort = () => reject(thrown ? thrown.error : (transaction.error ?? request.error));
      }),
  );
}

/** The store over one IndexedDB database of that name. */
export function indexedDbKeyValueStore(databaseName: string, tableName: string): KeyValueStore {
  const table = openTable(databaseName, tableName);
  return withClearWriteFailures({
    getItem: async (key) => (await get<string>(key, table)) ?? null,
    setItem: (key, value) => set(key, value, table),
    updateItem: (key, update) => updateIn(table, key, update),
    removeItem: (key) => del(key, table),
    getAllKeys: async () => (await keys<string>(table)).map(String),
    multiRemove: (list) => delMany([...list], table),
  });
}

export const keyValueStore: KeyValueStore = afterOldKeysMoved(
  indexedDbKeyValueStore(KEY_VALUE_DATABASE, KEY_VALUE_TABLE),
);
