// The browser's key-value store: one IndexedDB object store (through idb-keyval), which
// holds what localStorage's 5 MiB cannot. Each write is one transaction: a refused
// commit (quota) aborts it and the previous value stays.
import { createStore, del, delMany, get, keys, set } from 'idb-keyval';

import { withClearWriteFailures } from './keyValueFailure';
import { afterOldKeysMoved } from './keyValueMove';
import type { KeyValueStore } from './keyValue.types';

export type { KeyValueStore } from './keyValue.types';

export const KEY_VALUE_DATABASE = 'vorna-keyvalue';
export const KEY_VALUE_TABLE = 'keys';

/** The store over one IndexedDB database of that name. */
export function indexedDbKeyValueStore(databaseName: string, tableName: string): KeyValueStore {
  const table = createStore(databaseName, tableName);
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
