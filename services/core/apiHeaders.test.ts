/*
 * Checks which headers come out of getApiHeaders for given stored records. The tests write an
 * appConfig text, a user text or both into the key-value store, call the function and mostly
 * compare the whole result, so a surplus header fails a test just as a missing one does. Log
 * checks cover the cases where something was left out. The cases without a configuration need a
 * store holding no appConfig from an earlier test, because the helper here writes records and
 * removes none.
 */
import { keyValueStore } from '@/platform/keyValue';

import { wasLogged } from '@/test/logs';

import { getApiHeaders } from './apiHeaders';

/**
 * Written out again instead of imported, so a change to the constant in apiHeaders.ts makes these
 * tests fail.
 */
const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

/** Stores the records as given: objects as JSON, text as it is (to store corrupt values). */
async function given(records: { appConfig?: object | string; user?: object | string }) {
  // The property names double as storage keys, so a record left out here stays absent from the
  // store.
  for (const [key, value] of Object.entries(records)) {
    await keyValueStore.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
}

/**
 * The same text goes out under two header names, and both must be present.
 */
const company = (id: string) => ({ id_apk: id, 'x-company-id': id });
const salesperson = (id: string) => ({ vendedor_apk: id, 'x-salesperson-id': id });

describe('getApiHeaders for a configured device', () => {
  // Zero means different things in the two fields: companyId 0 is sent as "0", while salespersonId
  // 0 counts as not set, like empty text. The text '05' must keep its leading zero, which a
  // conversion to a number would lose.
  test.each([
    {
      case: 'company 0 and salesperson 0: company "0", no salesperson',
      appConfig: { companyId: 0, salespersonId: 0 },
      expected: { ...JSON_HEADERS, ...company('0') },
    },
    {
      case: 'number company, text salesperson',
      appConfig: { companyId: 12, salespersonId: '05' },
      expected: { ...JSON_HEADERS, ...company('12'), ...salesperson('05') },
    },
    {
      case: 'text company, number salesperson',
      appConfig: { companyId: '7', salespersonId: 3 },
      expected: { ...JSON_HEADERS, ...company('7'), ...salesperson('3') },
    },
    {
      case: 'empty salesperson',
      appConfig: { companyId: 12, salespersonId: '' },
      expected: { ...JSON_HEADERS, ...company('12') },
    },
    {
      case: 'no salesperson at all',
      appConfig: { companyId: 12, usuario: 'ana' },
      expected: { ...JSON_HEADERS, ...company('12') },
    },
  ])('$case', async ({ appConfig, expected }) => {
    await given({ appConfig });
    expect(await getApiHeaders()).toEqual(expected);
  });

  // JSON.stringify drops a property that is undefined, so the first case stores a text without
  // companyId and the second stores an explicit null. Neither may turn into the header text
  // "undefined" or "null".
  test.each([
    { companyId: undefined, case: 'missing' },
    { companyId: null, case: 'JSON null' },
  ])('a $case company warns and sends the salesperson alone', async ({ companyId }) => {
    await given({ appConfig: { companyId, salespersonId: '05' } });
    expect(await getApiHeaders()).toEqual({ ...JSON_HEADERS, ...salesperson('05') });
    expect(wasLogged('No companyId found in config', 'warn')).toBe(true);
  });
});

describe('the app-existencia header', () => {
  // Flag 0 is a real value, so a plain truthiness test in getApiHeaders would wrongly drop it.
  test.each([
    { case: 'flag 0 is sent as "0"', user: { appexistencia: 0 }, header: '0' },
    { case: 'flag 1', user: { appexistencia: 1 }, header: '1' },
    { case: 'text flag', user: { appexistencia: '2' }, header: '2' },
    { case: 'no flag: no header', user: { name: 'Ana' }, header: undefined },
    { case: 'JSON null flag: no header', user: { appexistencia: null }, header: undefined },
  ])('$case', async ({ user, header }) => {
    await given({ appConfig: { companyId: 1, salespersonId: '01' }, user });
    // A header that was not set reads as undefined, which is how the last two cases prove its
    // absence.
    expect((await getApiHeaders())['app-existencia']).toBe(header);
  });

  test('is sent even without a configuration, which is logged as a warning', async () => {
    await given({ user: { appexistencia: 0 } });
    expect(await getApiHeaders()).toEqual({ ...JSON_HEADERS, 'app-existencia': '0' });
    expect(wasLogged('No appConfig', 'warn')).toBe(true);
  });
});

describe('getApiHeaders with unreadable records', () => {
  test('a corrupt configuration sends no company headers but keeps the user flag', async () => {
    // The text breaks off after the comma, so JSON.parse throws. That failure has its own catch,
    // and the user record is still read afterwards.
    await given({ appConfig: '{"companyId": 12,', user: { appexistencia: 1 } });
    expect(await getApiHeaders()).toEqual({ ...JSON_HEADERS, 'app-existencia': '1' });
  });

  test('a corrupt user record sends no flag and is logged', async () => {
    // The company and salesperson headers are already set when the user text fails to parse, and
    // they must survive it.
    await given({ appConfig: { companyId: 12, salespersonId: '05' }, user: 'not json' });
    expect(await getApiHeaders()).toEqual({ ...JSON_HEADERS, ...company('12'), ...salesperson('05') });
    expect(wasLogged('Error parsing user for app-existencia header:')).toBe(true);
  });

  test('an unreadable store gives the two JSON headers only, and is logged', async () => {
    await given({ appConfig: { companyId: 12, salespersonId: '05' } });
    // Just the first read is rejected, which is that of the configuration. It happens outside the
    // inner try, so the outer catch answers and the user record is not read.
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('almacenamiento no disponible'));

    expect(await getApiHeaders()).toEqual(JSON_HEADERS);
    expect(wasLogged('Error in getApiHeaders:', 'error')).toBe(true);
  });
});
