// The app's table of paths against the interface's document: every entry the app's code
// calls is an operation of the document with the method it is called with, and every
// entry no code calls is named below with the reason it is left out.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ENDPOINTS, EXTRA_PATHS } from '../../config/endpoints';
import { API_BASE } from '../settings';
import { type OpenApiDocument, openApiDocument } from './document';

/**
 * Two folders up from server/contract, the root that the scanned folders and config/env.ts are
 * resolved from.
 */
const ROOT = path.join(__dirname, '..', '..');
/**
 * Folders searched for uses of the table. An entry used from another place is not seen; the probe
 * address in config/env.ts therefore has its own test at the end.
 */
const APP_CODE = ['services', 'store', 'components', 'routes'];

/** The methods each called entry is used with (see the service named). */
const CALLED: Record<string, string[]> = {
  'AUTH.LOGIN': ['post'], // services/auth
  'AUTH.REGISTER': ['post'],
  'AUTH.LOGOUT': ['post'],
  'CLIENTES.LIST': ['get'], // services/clients.ts
  'CLIENTES.DETAIL': ['get'],
  'ARTICLES.LIST': ['get'], // services/articles.ts
  'ARTICLES.DETAIL': ['get'],
  'ORDERS.LIST': ['get'], // services/orders.ts
  'ORDERS.CREATE': ['post'],
  'ORDERS.BATCH': ['post'],
  'ORDERS.UPDATE': ['patch'],
  'ORDERS.DELETE': ['delete'],
  'CXC.LIST': ['get'], // services/receivables.ts
  'CXC.CREATE': ['post'],
  'CXC.DETAIL': ['get'],
  'STATS.GET': ['get'], // services/statistics.ts
  COBROS: ['get', 'post'], // services/payments.ts
  COBROS_CUENTAS: ['get'],
  SYNC_PUSH: ['post'], // store/syncService.ts
  SYNC_PULL: ['post'],
};

const NO_SERVER_PATH = 'kept in the table for company servers that have it; no operation of the app calls it';
/** Entries of the table that no code calls, with why the document leaves them out. */
const LEFT_OUT: Record<string, string> = {
  'AUTH.REFRESH': 'the app signs in once and sends no token afterwards, so there is nothing to refresh',
  'AUTH.ME': 'who is signed in is kept on the device from the sign-in answer',
  'PRODUCTS.LIST': 'the catalogue is read from /articulos; /products is another server family’s name for it',
  'PRODUCTS.SEARCH': 'articles are searched on the device, in the kept catalogue',
  'PRODUCTS.CATEGORIES': 'categories come with each article (ccat, clase_desc)',
  'PRODUCTS.DETAIL': 'one article is read from /articulos/{id}',
  'ORDERS.DETAIL': 'order lines are read as a list; one line is never fetched alone',
  'ORDERS.CANCEL': 'a pending line is deleted (DELETE /pedidos/{id}); there is no separate cancel',
  'STOCK.LIST': 'stock travels with each article (ncan1)',
  'STOCK.DETAIL': 'stock travels with each article (ncan1)',
  'STOCK.UPDATE': 'the app never changes stock',
  'STOCK.HISTORY': 'the app shows no stock history',
  'CXC.BY_CLIENTE': 'a customer’s documents are filtered on the device from the kept list',
  'CXC.PAYMENTS': 'payments are read from /cobros',
  'CXC.CREATE_PAYMENT': 'payments are uploaded to /cobros',
  'ARTICLES.CREATE': 'articles made on the device stay on the device; no server path takes them',
  'ARTICLES.UPDATE': 'the app never changes the catalogue on the server',
  'ARTICLES.DELETE': 'the app never changes the catalogue on the server',
  'CLIENTES.CREATE': 'customers come from the company; the app does not create them',
  'CLIENTES.UPDATE': 'the app never changes customers on the server',
  'CLIENTES.DELETE': 'the app never changes customers on the server',
  'CLIENTES.SEARCH': 'customers are searched on the device, in the kept list',
  'PROFILE.GET': NO_SERVER_PATH,
  'PROFILE.UPDATE': NO_SERVER_PATH,
  'PROFILE.CHANGE_PASSWORD': NO_SERVER_PATH,
};

/**
 * A fixed address, or a function that puts an id into one.
 */
type Entry = string | ((id: string | number) => string);

/** Every entry of the table, by its name as the code writes it after ENDPOINTS. or EXTRA_PATHS. */
function tableEntries(): Record<string, Entry> {
  // Names are kept in the form calledEntries finds them: ENDPOINTS has two levels and gives
  // 'ORDERS.LIST', EXTRA_PATHS is flat and gives 'COBROS'. The dot keeps the two kinds from
  // colliding.
  const entries: Record<string, Entry> = {};
  for (const [group, paths] of Object.entries(ENDPOINTS)) {
    for (const [name, entry] of Object.entries(paths as Record<string, Entry>))
      entries[`${group}.${name}`] = entry;
  }
  for (const [name, entry] of Object.entries(EXTRA_PATHS)) entries[name] = entry;
  return entries;
}

/**
 * Walks the folder to any depth and returns joined paths. A folder that does not exist makes
 * readdirSync throw, so a renamed entry of APP_CODE fails the test instead of shrinking the
 * search.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((item) => {
    const full = path.join(folder, item.name);
    if (item.isDirectory()) return sourceFiles(full);
    // Keeps orders.ts and drops orders.test.ts, because a use in a test is not a call by the app.
    // The empty array disappears in flatMap.
    return /\.tsx?$/.test(item.name) && !/\.test\.tsx?$/.test(item.name) ? [full] : [];
  });
}

/** The entries the app's code refers to. */
function calledEntries(): string[] {
  const called = new Set<string>();
  for (const file of APP_CODE.flatMap((folder) => sourceFiles(path.join(ROOT, folder)))) {
    const text = readFileSync(file, 'utf8');
    // Works on text, so an entry has to be written out with dots to be counted, and a mention in a
    // comment counts as well. One of the two groups is filled per match: ENDPOINTS.ORDERS.LIST
    // gives 'ORDERS.LIST' in the first, EXTRA_PATHS.COBROS gives 'COBROS' in the second.
    for (const match of text.matchAll(/\bENDPOINTS\.([A-Z_]+\.[A-Z_]+)|\bEXTRA_PATHS\.([A-Z_]+)/g)) {
      called.add(match[1] ?? match[2]);
    }
  }
  return [...called].sort();
}

/** The document's path template that an address of the app's falls under. */
function templateOf(document: OpenApiDocument, address: string): string | undefined {
  // Templates with fewer parameters come first. '/pedidos/lote' splits into one piece and
  // '/pedidos/{id}' into two, so the batch address finds its own path before the parameter could
  // take 'lote' as an id.
  const templates = Object.keys(document.paths).sort((a, b) => a.split('{').length - b.split('{').length);
  // A parameter becomes [^/]+, exactly one path part: '/pedidos/{id}' matches '/pedidos/7' but not
  // '/pedidos' or '/pedidos/7/x'. The result is undefined when no template fits.
  return templates.find((template) =>
    new RegExp(`^${template.replace(/\{[^}]+\}/g, '[^/]+')}$`).test(`${API_BASE}${address}`),
  );
}

let document: OpenApiDocument;
beforeAll(async () => {
  document = await openApiDocument();
});

test('the app calls exactly the entries listed as called', () => {
  // Equality works both ways: a new call in the code missing from CALLED fails, and so does a
  // listed entry that the code no longer uses.
  expect(calledEntries()).toEqual(Object.keys(CALLED).sort());
});

test('every entry is called or left out with a reason, never both', () => {
  const names = Object.keys(tableEntries());
  // Joining the two lists keeps duplicates, so a name in both appears twice and cannot equal the
  // table's names. A table entry in neither list fails too.
  expect([...Object.keys(CALLED), ...Object.keys(LEFT_OUT)].sort()).toEqual(names.sort());
  for (const name of Object.keys(LEFT_OUT)) expect(CALLED[name]).toBeUndefined();
});

test.each(Object.entries(CALLED))('%s is in the document with its methods', (name, methods) => {
  const entry = tableEntries()[name];
  // The 7 is a sample id that fills one parameter part, which is enough to find the template.
  const address = typeof entry === 'function' ? entry(7) : entry;
  const template = templateOf(document, address);
  // Stops here with the entry's name when no path fits, before the missing template is used as a
  // key.
  expect([name, template]).toEqual([name, expect.any(String)]);
  const operations = document.paths[template as string];
  for (const method of methods)
    expect([name, method, operations[method]?.operationId]).toEqual([name, method, expect.any(String)]);
});

test('the connectivity probe the app starts with is in the document', () => {
  // Read as text, not imported, so the test sees the address as it is written. The single quotes
  // below keep ${apiUrl} literal.
  const env = readFileSync(path.join(ROOT, 'config', 'env.ts'), 'utf8');
  expect(env).toContain('`${apiUrl}/ping`');
  expect(document.paths[`${API_BASE}/ping`].get?.operationId).toBe('ping');
});
