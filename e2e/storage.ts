// Seeds and reads the browser's storage the way the app keeps it. The app's store is
// IndexedDB; what a test seeds goes into localStorage, where the app kept its keys
// before, and the app moves it into its store on start, as it does on a real device.
import type { Page } from '@playwright/test';

import { KEY_VALUE_DATABASE, KEY_VALUE_TABLE } from '../platform/keyValueEarlyOpen';

export type StoredValue = string | object;

/**
 * Puts `records` into localStorage before the app's first script runs, on the first
 * page load only (a reload sees what the app itself has written since).
 */
export async function seedStorage(page: Page, records: Record<string, StoredValue>) {
  const entries = Object.entries(records).map(([key, value]) => [
    key,
    typeof value === 'string' ? value : JSON.stringify(value),
  ]);
  await page.addInitScript((seed: string[][]) => {
    const mark = '__e2e_seeded__';
    if (window.sessionStorage.getItem(mark)) return;
    window.localStorage.clear();
    for (const [key, value] of seed) window.localStorage.setItem(key, value);
    window.sessionStorage.setItem(mark, '1');
  }, entries);
}

/** The text the app keeps under `key`, or null. Never creates the app's database. */
export async function readStoredText(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    async ([database, table, k]) => {
      const known = await indexedDB.databases();
      if (!known.some((db) => db.name === database)) return null;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        if (!db.objectStoreNames.contains(table)) return null;
        return await new Promise<string | null>((resolve, reject) => {
          const request = db.transaction(table, 'readonly').objectStore(table).get(k);
          request.onsuccess = () => resolve((request.result as string | undefined) ?? null);
          request.onerror = () => reject(request.error);
        });
      } finally {
        db.close();
      }
    },
    [KEY_VALUE_DATABASE, KEY_VALUE_TABLE, key] as const,
  );
}

/** What the app keeps under `key`, parsed when it is JSON. */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  const raw = await readStoredText(page, key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/** Every key the app keeps in its IndexedDB store with its text, to seed another device with. */
export async function readAllStored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    async ([database, table]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        // One transaction, so the keys and values are of one moment.
        const store = db.transaction(table, 'readonly').objectStore(table);
        const read = <T>(request: IDBRequest<T>) =>
          new Promise<T>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
        const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
        return Object.fromEntries(keys.map((key, i) => [String(key), String(values[i])]));
      } finally {
        db.close();
      }
    },
    [KEY_VALUE_DATABASE, KEY_VALUE_TABLE] as const,
  );
}
