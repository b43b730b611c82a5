/*
 * Checks the pure text functions of the profile with tables of inputs and expected strings; most
 * user cases pass through profileFrom first, so its defaults are covered along the way.
 */
import type { UserRecord } from '@/services/core/storedRecords';

import { initialsOf, profileFrom, signOutMessage } from './profileTexts';

/**
 * The cast lets a case leave out fields, standing for incomplete stored records.
 */
const user = (fields: Partial<UserRecord>) => fields as UserRecord;

describe('initialsOf', () => {
  // Surrounding blanks split into empty parts, which are filtered out before initials are taken. A
  // blanks-only name is not equal to "", so it skips the "Usuario" default and ends with no
  // initials.
  test.each([
    ['three words', 'ana maría lópez', 'AM'],
    ['a single word', 'pedro', 'P'],
    ['blanks around and between words', '  luis   alberto ', 'LA'],
    ['blanks only', '   ', ''],
  ])('%s', (_name, name, initials) => {
    expect(initialsOf(profileFrom(user({ name })))).toBe(initials);
  });

  // Two paths give the same letter: undefined returns early, while a missing name becomes
  // "Usuario" first.
  test('no profile, or no name, gives "U"', () => {
    expect(initialsOf(undefined)).toBe('U');
    expect(initialsOf(profileFrom(user({})))).toBe('U');
  });
});

describe('profileFrom', () => {
  // A missing level becomes NaN through Number and then 0.
  test.each([
    ['no role, no name, no level', {}, { nombre: 'Usuario', rol: 'Vendedor', appinventario: 0 }],
    [
      'a stored role and level',
      { name: 'Ana', role: 'seller', appinventario: 1 },
      {
        nombre: 'Ana',
        rol: 'Vendedor',
        appinventario: 1,
      },
    ],
  ])('%s', (_name, fields, profile) => {
    expect(profileFrom(user(fields))).toEqual(profile);
  });

  // Lookup trims and ignores case; an unknown role only gains a capital.
  test.each([
    ['seller', 'Vendedor'],
    ['SELLER', 'Vendedor'],
    [' admin ', 'Administrador'],
    ['supervisor', 'Supervisor'],
    ['gerente regional', 'Gerente regional'],
    ['   ', 'Vendedor'],
  ])('the stored role %p shows as %p', (role, shown) => {
    expect(profileFrom(user({ role })).rol).toBe(shown);
  });
});

describe('signOutMessage', () => {
  // The verb follows the sum of all counts: one order plus one payment is 2, hence the plural.
  test.each([
    [{ orders: 0, payments: 0 }, '¿Estás seguro que deseas cerrar sesión?'],
    [{ orders: 3, payments: 1 }, 'Tienes 3 pedidos y 1 cobro sin subir. Se eliminarán al cerrar sesión.'],
    [{ orders: 1, payments: 0 }, 'Tienes 1 pedido sin subir. Se eliminará al cerrar sesión.'],
    [{ orders: 0, payments: 2 }, 'Tienes 2 cobros sin subir. Se eliminarán al cerrar sesión.'],
    [{ orders: 1, payments: 1 }, 'Tienes 1 pedido y 1 cobro sin subir. Se eliminarán al cerrar sesión.'],
    [
      { orders: 1, payments: 0, drafts: 2 },
      'Tienes 1 pedido sin subir y 2 borradores. Se eliminarán al cerrar sesión.',
    ],
    [{ orders: 0, payments: 0, drafts: 1 }, 'Tienes 1 borrador sin terminar. Se eliminará al cerrar sesión.'],
  ])('%o', (work, message) => {
    expect(signOutMessage(work)).toBe(message);
  });
});
