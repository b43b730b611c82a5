/*
 * Checks that a sign-in answer without an id yields a user record with no id fields, while a
 * numeric id becomes text.
 */
import { buildUserRecord, type SignInData } from './storedRecords';

describe('buildUserRecord', () => {
  test.each<[string, SignInData, object]>([
    ['a numeric id', { id: 3, usuario: 'ana' }, { id: '3', companyId: '3' }],
    ['no id', { usuario: 'ana' }, {}],
    ['a null id', { id: null as unknown as undefined, usuario: 'ana' }, {}],
  ])('%s', (_name, data, ids) => {
    const setup = buildUserRecord(data, 'setup');
    expect({ id: setup.id, companyId: setup.companyId }).toEqual({
      id: undefined,
      companyId: undefined,
      ...ids,
    });
    // Never the text of a missing value, in the stored form either.
    expect(JSON.stringify(setup)).not.toMatch(/undefined|null/);
    // The login variant leaves out companyId but takes id by the same rule.
    expect(buildUserRecord(data, 'login').id).toBe(setup.id);
  });
});
