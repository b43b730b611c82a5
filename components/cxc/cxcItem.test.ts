/*
 * Checks how a stored receivable becomes the item shown on screen: its age in days, the status,
 * colour and text drawn from that age, and the fallbacks for a bad balance, customer or freight.
 * Each conversion gets the same fixed time, so the ages don't depend on the day the tests run.
 */
import type { Cxc } from '@/services/receivables';

import { getStatusColor, getStatusText, statusWord, toCxcDisplayItem } from './cxcItem';

const NOW = Date.parse('2026-03-15T12:00:00.000Z');
const DAY = 86400000;

/**
 * A complete document dated at NOW. The given fields are spread last, so an explicit undefined
 * replaces a default and stands for a missing value.
 */
function cxc(fields: Partial<Cxc> = {}): Cxc {
  return {
    id: 1,
    empresaId: 7,
    cdoc: 'FAC',
    inum: 120,
    nsal: 100,
    dfec: new Date(NOW).toISOString(),
    ccli: 'C001',
    cven: '01',
    nret2: 0,
    estatus: 'pendiente',
    monto: 100,
    saldo: 100,
    fecha: new Date(NOW).toISOString(),
    tipoDocumento: 'FAC',
    numero: 120,
    clienteCodigo: 'C001',
    cliente: { cdet: 'Ferretería Sol' },
    esLocal: false,
    sincronizado: true,
    ...fields,
  } as Cxc;
}

/**
 * Takes an age in milliseconds; a negative one puts the date after NOW.
 */
const aged = (ms: number) => toCxcDisplayItem(cxc({ fecha: new Date(NOW - ms).toISOString() }), NOW);

describe('age status and status text', () => {
  // Ages are rounded down to whole days, so five hours is still day 0. Day 30 is the last
  // 'proximo' and day 31 the first 'vencido', while the text says 'Vencido' from day 1 on. The
  // status and the text can therefore differ for the same item.
  test.each([
    ['dated today', 0, 0, 'vigente', '#10B981', 'Vence hoy'],
    ['a few hours old', 5 * 3600000, 0, 'vigente', '#10B981', 'Vence hoy'],
    ['1 day old', DAY, 1, 'proximo', '#F59E0B', 'Vencido 1 días'],
    ['10 days old', 10 * DAY, 10, 'proximo', '#F59E0B', 'Vencido 10 días'],
    ['30 days old', 30 * DAY, 30, 'proximo', '#F59E0B', 'Vencido 30 días'],
    ['31 days old', 31 * DAY, 31, 'vencido', '#EF4444', 'Vencido 31 días'],
    ['due in 5 days', -5 * DAY, -5, 'vigente', '#10B981', 'Vence en 5 días'],
  ])('%s', (_name, age, days, status, colour, text) => {
    const item = aged(age);
    expect(item.diasVencido).toBe(days);
    expect(item.estado).toBe(status);
    expect(getStatusColor(item.estado)).toBe(colour);
    expect(getStatusText(item)).toBe(text);
  });

  // Only the first letter changes, so 'proximo' gains no accent.
  test('an unknown status is grey and words start in upper case', () => {
    expect(getStatusColor('pagado')).toBe('#6B7280');
    expect(['vencido', 'proximo', 'vigente'].map(statusWord)).toEqual(['Vencido', 'Proximo', 'Vigente']);
  });
});

describe('display item fields', () => {
  // Text that holds a number is parsed; whatever yields no finite number becomes 0, so NaN never
  // reaches the item.
  test.each([
    ['numeric text', '250.75', 250.75],
    ['not numeric', 'n/a', 0],
    ['missing', undefined, 0],
  ])('a balance that is %s', (_name, saldo, expected) => {
    expect(toCxcDisplayItem(cxc({ saldo: saldo as unknown as number }), NOW).saldo).toBe(expected);
  });

  // cdet is preferred over nombre, and the fixed text is used when there is no customer record.
  test.each([
    [{ cdet: 'Bodega Luna', nombre: 'otro' }, 'Bodega Luna'],
    [{ nombre: 'Kiosco Mar' }, 'Kiosco Mar'],
    [undefined, 'Cliente desconocido'],
  ])('customer %j is named %s', (cliente, name) => {
    expect(toCxcDisplayItem(cxc({ cliente }), NOW).clienteNombre).toBe(name);
  });

  // cref isn't part of the default document, so finding it shows that extra stored fields are
  // carried over. The date, stored as text, comes out as a Date.
  test('keeps the stored fields and defaults missing freight to 0', () => {
    const item = toCxcDisplayItem(cxc({ nret2: undefined as unknown as number, cref: 'X' }), NOW);
    expect(item).toMatchObject({ numero: 120, cdoc: 'FAC', nret2: 0, cref: 'X' });
    expect(item.fecha).toBeInstanceOf(Date);
  });
});
