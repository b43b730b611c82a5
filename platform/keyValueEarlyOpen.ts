// The browser's key-value database can be opened by the page itself, before the bundle
// has arrived: opening it, and creating it on a first visit, takes tens of milliseconds
// that would otherwise come after the bundle has run, in front of the launch's first read.
// The web build puts `earlyOpenScript` in the page; the store takes up what it began.

export const KEY_VALUE_DATABASE = 'vorna-keyvalue';
export const KEY_VALUE_TABLE = 'keys';

/** Where the page leaves its open request. */
export const EARLY_OPEN_GLOBAL = '__vornaKeyValueOpen';

type EarlyOpen = { name: string; request: IDBOpenDBRequest };

/**
 * The page's script, as idb-keyval itself opens a store: the current version, the table
 * created with a new database. Any failure leaves the store to open the database itself.
 */
export function earlyOpenScript(databaseName = KEY_VALUE_DATABASE, tableName = KEY_VALUE_TABLE): string {
  const name = JSON.stringify(databaseName);
  const table = JSON.stringify(tableName);
  return (
    `(function(){try{var r=indexedDB.open(${name});` +
    `r.onupgradeneeded=function(){r.result.createObjectStore(${table})};` +
    `window.${EARLY_OPEN_GLOBAL}={name:${name},request:r}}catch(e){}})();`
  );
}

/**
 * The database the page began to open, once and only for that name: undefined when the
 * page began none (a development server, a test), a rejection when its open failed.
 */
export function takeEarlyOpen(databaseName: string): Promise<IDBDatabase> | undefined {
  const scope = globalThis as unknown as Record<string, EarlyOpen | undefined>;
  const early = scope[EARLY_OPEN_GLOBAL];
  if (!early || early.name !== databaseName) return undefined;
  scope[EARLY_OPEN_GLOBAL] = undefined;
  const { request } = early;
  return new Promise((resolve, reject) => {
    const settle = () => (request.error ? reject(request.error) : resolve(request.result));
    // On a first visit the request is already done while its upgrade still runs, and a
    // transaction begun then fails: only an open with no upgrade left is settled.
    if (request.readyState === 'done' && !request.transaction) settle();
    else {
      request.addEventListener('success', settle);
      request.addEventListener('error', settle);
    }
  });
}
