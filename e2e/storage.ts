// Seeds the browser's storage the way the app's key-value store keeps it on the web:
// AsyncStorage writes each key as it is into localStorage, values as text.
import type { Page } from '@playwright/test';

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

/** What the app keeps under `key`, parsed when it is JSON. */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => window.localStorage.getItem(k), key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}
