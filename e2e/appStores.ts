// Every key the app keeps in the browser, wherever its store keeps it: localStorage (where
// the app kept its keys before) and the app's IndexedDB key-value database.
import type { Page } from '@playwright/test';

import { KEY_VALUE_DATABASE } from '../platform/keyValueEarlyOpen';

export async function allStoredKeys(page: Page): Promise<{ localStorage: string[]; indexedDb: string[] }> {
  return page.evaluate(async (database) => {
    const local = Object.keys(window.localStorage);
    const known = await indexedDB.databases();
    if (!known.some((db) => db.name === database)) return { localStorage: local, indexedDb: [] };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(database);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      const keys: string[] = [];
      for (const table of Array.from(db.objectStoreNames)) {
        const found = await new Promise<IDBValidKey[]>((resolve, reject) => {
          const request = db.transaction(table, 'readonly').objectStore(table).getAllKeys();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        keys.push(...found.map(String));
      }
      return { localStorage: local, indexedDb: keys };
    } finally {
      db.close();
    }
  }, KEY_VALUE_DATABASE);
}
