/*
 * Checks the customer list on the device: reading it, searching it, replacing it by a download and
 * looking up a single customer. Tests seed the `local_clients` key directly, call the service, and
 * compare its answer or the stored text read back. Downloads run against a fake server or with the
 * network switched off, and backdated response-cache entries stand in for earlier answers. The
 * failure cases share one rule: the list stored before must remain untouched.
 */
import { keyValueStore } from '@/platform/keyValue';

import { installFakeFetch } from '@/test/fakeFetch';
import { goOffline } from '@/test/fakes/netinfo';
import { wasLogged } from '@/test/logs';

import {
  fetchAndSaveClientsFromApi,
  getClienteById,
  getClientes,
  mapBackendToFrontendCliente,
  searchClientes,
  type Cliente,
} from './clients';
import type { JsonRecord } from './records';

const HOUR = 3600000;

let seq = 0;
/**
 * The counter runs through the whole file, so records get distinct ids and codes unless a test
 * overrides them. `fields` is spread last and therefore wins.
 */
const cliente = (fields: Partial<Cliente> = {}): Cliente => {
  seq += 1;
  return { id: seq, internalId: seq, ccod: `C${seq}`, cdet: `Cliente ${seq}`, ...fields };
};

const store = (clients: unknown) => keyValueStore.setItem('local_clients', JSON.stringify(clients));
/**
 * Gives null when the key is absent, which keeps that case apart from a stored empty list.
 */
const stored = async () => JSON.parse((await keyValueStore.getItem('local_clients')) ?? 'null');
/**
 * Writes an entry as the response cache keeps it, with its time moved back by `ageMs`; passing `23
 * * HOUR` makes it look 23 hours old.
 */
const cacheEntry = (key: string, data: unknown, ageMs: number) =>
  keyValueStore.setItem(`@cache_${key}`, JSON.stringify({ timestamp: Date.now() - ageMs, data }));

describe('getClientes', () => {
  test('gives the stored list in order, an empty one when absent or unreadable', async () => {
    expect(await getClientes('0')).toEqual([]);
    const list = [cliente(), cliente()];
    await store(list);
    expect(await getClientes('0')).toEqual(list);
    // Text that does not parse gives an empty list rather than an error to the caller, and the log
    // is the only trace of it.
    await keyValueStore.setItem('local_clients', '{roto');
    expect(await getClientes('0')).toEqual([]);
    expect(wasLogged('[Clients] Error loading local clients:', 'error')).toBe(true);
  });
});

describe('searchClientes', () => {
  // "Mariana" contains "ana" inside a word, which is what separates the queries with and without a
  // leading space. The letters in the phone exist to test its case-sensitive match.
  const ana = cliente({ cdet: 'Mariana Pérez', ccod: 'MP1', ctel: '0414-ABC' });
  const anaSpaced = cliente({ cdet: 'Bodega La Ana', ccod: 'B2', ccal: 'centro' });
  const byDescription = cliente({ cdet: 'Ferretería', ccod: 'F3', ccal: 'Zona ANA norte' });
  // The cast lets a number through the declared text type, since the search must also find codes
  // stored as numbers.
  const numericCode = cliente({ cdet: 'Kiosco', ccod: 4417 as unknown as string });
  const all = [ana, anaSpaced, byDescription, numericCode];

  beforeEach(() => store(all));

  // The query is not trimmed: " ana" finds "Bodega La Ana" and "Zona ANA norte" but not "Mariana".
  // "ABC" matches the phone 0414-ABC while "abc" does not, and "441" matches the number 4417
  // through its text.
  test.each([
    ['ana', [ana, anaSpaced, byDescription]],
    [' ana', [anaSpaced, byDescription]],
    ['MARIANA', [ana]],
    ['mp1', [ana]],
    ['ABC', [ana]],
    ['abc', []],
    ['441', [numericCode]],
    ['zzz', []],
  ])('%p finds the expected customers', async (query, expected) => {
    expect(await searchClientes(query, '1', '1')).toEqual(expected);
  });

  test('a blank query reads nothing', async () => {
    const reads = jest.spyOn(keyValueStore, 'getItem').mock.calls;
    // Compared as a difference, so reads made before the search do not count.
    const before = reads.length;
    expect(await searchClientes('   ', '1', '1')).toEqual([]);
    expect(reads.length).toBe(before);
  });

  test('one customer listed twice keeps the first position and the last values', async () => {
    const first = cliente({ internalId: 50, cdet: 'Ana vieja', ccod: 'X1' });
    const middle = cliente({ cdet: 'Ana media' });
    // Shares internal id 50 with `first`, so both get the key `id:50`. Setting an existing key of
    // a Map replaces the value but keeps its place, which puts the new values ahead of `middle`.
    const last = { ...first, cdet: 'Ana nueva', ctel: '555' };
    await store([first, middle, last]);
    expect(await searchClientes('ana', '1', '1')).toEqual([last, middle]);
  });

  test('customers without internal id are told apart by code, else each kept', async () => {
    // With no internal id the keys are `fallback_0`, `fallback_1`, `code:K` and `code:K`. The
    // first two stay separate although both have id 0, and the fourth record takes the place of
    // the third.
    const noIds = [
      { id: 0, cdet: 'Ana 1' },
      { id: 0, cdet: 'Ana 2' },
      { id: 0, cdet: 'Ana 3', ccod: 'K' },
      { id: 0, cdet: 'Ana 4', ccod: 'K' },
    ];
    await store(noIds);
    expect(await searchClientes('ana', '1', '1')).toEqual([noIds[0], noIds[1], noIds[3]]);
  });

  test('an internal id never collides with another customer code', async () => {
    // Both customers reduce to the text 12, one by internal id and one by code. The prefixes make
    // the keys `id:12` and `code:12`, so neither replaces the other.
    const a = cliente({ internalId: 12, ccod: 'A', cdet: 'Ana uno' });
    const b = { id: 0, ccod: '12', cdet: 'Ana dos' };
    await store([a, b]);
    expect(await searchClientes('ana', '1', '1')).toEqual([a, b]);
  });

  test('nothing stored finds nothing', async () => {
    await keyValueStore.removeItem('local_clients');
    expect(await searchClientes('ana', '1', '1')).toEqual([]);
  });
});

describe('fetchAndSaveClientsFromApi', () => {
  // The list that each download must replace, or leave exactly as it is when it fails.
  const previous = [cliente({ cdet: 'Antes' })];
  beforeEach(() => store(previous));

  test('replaces the list with the mapped answer and caches it per company', async () => {
    const server = installFakeFetch();
    server.on('GET', '/clientes', {
      json: [
        { internalId: 3, ccod: 'A' },
        { id: 'x', ccod: 'B' },
      ],
    });
    await fetchAndSaveClientsFromApi(5, '07');
    // The first record gains `id` 3 from its internal id; the second has none and keeps its own
    // 'x'.
    expect(await stored()).toEqual([
      { internalId: 3, ccod: 'A', id: 3 },
      { id: 'x', ccod: 'B' },
    ]);
    const url = new URL(server.requests[0].url);
    expect(url.searchParams.get('companyId')).toBe('5');
    // The salesperson travels as text, so the leading zero of "07" survives.
    expect(url.searchParams.get('salespersonId')).toBe('07');
    expect(await keyValueStore.getItem('@cache_sync_clients_5')).toContain('"ccod":"A"');
  });

  test('asks without a salesperson when none is given', async () => {
    const server = installFakeFetch();
    server.on('GET', '/clientes', { json: [] });
    await fetchAndSaveClientsFromApi('5');
    expect(new URL(server.requests[0].url).searchParams.has('salespersonId')).toBe(false);
    // An empty list is a valid answer and replaces the previous customers, unlike the failures
    // further down.
    expect(await stored()).toEqual([]);
  });

  test('offline with a 23-hour-old answer rewrites the list from it without a request', async () => {
    const server = installFakeFetch();
    // The entry has no `id`, yet the stored record below does, so a cached answer goes through the
    // same mapping as a fresh one. At 23 hours it is still accepted; the 25-hour entry in the
    // failure table is not.
    await cacheEntry('sync_clients_5', [{ internalId: 9, ccod: 'Z' }], 23 * HOUR);
    goOffline();
    await fetchAndSaveClientsFromApi(5);
    expect(await stored()).toEqual([{ internalId: 9, ccod: 'Z', id: 9 }]);
    expect(server.requests).toHaveLength(0);
  });

  // Each row holds a name, a part of the expected error and a setup function. The setup runs
  // inside the test rather than when the table is built, so its fake server or offline state
  // belongs to that test alone.
  test.each([
    [
      'offline with a 25-hour-old answer',
      'No internet connection',
      async () => {
        await cacheEntry('sync_clients_5', [{ internalId: 9 }], 25 * HOUR);
        goOffline();
      },
    ],
    [
      'an answer wrapped in an object',
      'no es una lista',
      async () => {
        installFakeFetch().on('GET', '/clientes', { json: { data: [{ internalId: 1 }] } });
      },
    ],
    [
      'a customer without its code',
      'La respuesta de clientes no es válida: 1 registro sin código',
      async () => {
        // One record without `ccod` refuses the whole download; the complete one beside it is not
        // stored either.
        installFakeFetch().on('GET', '/clientes', {
          json: [{ internalId: 1, ccod: 'A' }, { internalId: 2 }],
        });
      },
    ],
    [
      'a server error',
      'HTTP error! status: 500',
      async () => {
        installFakeFetch().on('GET', '/clientes', { status: 500, json: {} });
      },
    ],
  ])('%s fails and keeps the list', async (_name, message, arrange) => {
    await arrange();
    await expect(fetchAndSaveClientsFromApi(5)).rejects.toThrow(message);
    expect(await stored()).toEqual(previous);
    expect(wasLogged('[Clients] Error syncing clients from API:', 'error')).toBe(true);
  });
});

describe('getClienteById', () => {
  test('gives the server record as sent', async () => {
    const server = installFakeFetch();
    server.on('GET', '/clientes/7', { json: { internalId: 7, cdet: 'Ana' } });
    // No `id` is added here: the single-customer lookup hands back the server's record without the
    // mapping used for the list.
    expect(await getClienteById(7, 5)).toEqual({ internalId: 7, cdet: 'Ana' });
    expect(new URL(server.requests[0].url).searchParams.get('companyId')).toBe('5');
  });

  test('falls back to the stored customer with the same id and type, else fails', async () => {
    goOffline();
    // The text id '7' comes first on purpose. The lookup compares strictly, so the number 7 skips
    // it and finds the second record.
    await store([cliente({ id: '7', cdet: 'Texto' }), cliente({ id: 7, cdet: 'Número' })]);
    expect(await getClienteById(7, 5)).toMatchObject({ cdet: 'Número' });
    // With no stored match, the caller gets the error of the request itself, not one about the
    // local list.
    await expect(getClienteById(8, 5)).rejects.toThrow('No internet connection');
  });
});

type MappingCase = [string, (record: JsonRecord) => JsonRecord, JsonRecord, JsonRecord];

describe('the customer mapping', () => {
  test.each<MappingCase>([
    [
      'customer id from internalId, else id',
      mapBackendToFrontendCliente,
      { internalId: 0, id: 'c-4' },
      { id: 'c-4' },
    ],
  ])('%s', (_name, map, input, expected) => {
    // Compares just the listed fields. Here an internal id of 0 counts as missing, so 'c-4' is
    // taken from `id`.
    expect(map(input)).toMatchObject(expected);
  });
});
