import type { OrderLine } from '@/services/records';

import {
  filterOrders,
  getDateRangeLabel,
  groupOrders,
  NO_FILTERS,
  uniqueClients,
  uploadReportText,
  type OrderFilters,
} from './ordersIndex';

let seq = 0;
const line = (fields: Partial<OrderLine> = {}) => {
  seq += 1;
  return {
    id: seq,
    num: 'N1',
    cli: 'C1',
    cliente: { ccod: 'C1', cdet: 'Ana Pérez' },
    fecha: '2025-03-05T12:00:00.000Z',
    rep: 0,
    esLocal: false,
    sincronizado: true,
    ...fields,
  } as OrderLine;
};

describe('groupOrders', () => {
  test('an order partly uploaded shows as two orders with one number, newest first', () => {
    const orders = groupOrders([
      line({ num: 'N1', rep: 0 }),
      line({ num: ' N1 ', esLocal: true, sincronizado: false }),
      line({ num: 'N1', rep: 0 }),
      line({ num: 'N2', fecha: '2025-03-06T12:00:00.000Z' }),
      line({ num: '' }),
    ]);
    expect(orders.map((o) => [o.num.trim(), o.items.length, o.esLocal])).toEqual([
      ['N2', 1, false],
      ['N1', 2, false],
      ['N1', 1, true],
    ]);
  });

  test('a group takes the fields of a later line that has a real customer name, keeping its lines', () => {
    const first = line({ cliente: { ccod: 'C1', cdet: 'Cliente' }, cli: 'C1' });
    const named = line({ cliente: { ccod: 'C1', cdet: 'Ana Pérez' }, pre: 7 });
    const [order] = groupOrders([first, named, line({ cliente: { ccod: 'C1', cdet: 'Otro' } })]);
    expect(order.cliente.cdet).toBe('Ana Pérez');
    expect(order.id).toBe(named.id);
    expect(order.items).toHaveLength(3);
  });
});

describe('filterOrders', () => {
  // 2025-03-05 in local time: from its midnight to 23:59:59.999.
  const local = (h: number, m = 0, s = 0, ms = 0) => new Date(2025, 2, 5, h, m, s, ms).toISOString();
  const orders = groupOrders([
    line({ num: '720250305000000', fecha: local(0), cliente: { ccod: 'C1', cdet: 'Ana Pérez' } }),
    line({
      num: '720250305235959',
      fecha: local(23, 59, 59, 999),
      cliente: { ccod: 'C2', cdet: 'Bodega Luis' },
      rep: 1,
    }),
    line({ num: '720250304235959', fecha: new Date(2025, 2, 4, 23, 59, 59, 999).toISOString(), rep: 7 }),
    line({
      num: '720250306000000',
      fecha: new Date(2025, 2, 6).toISOString(),
      esLocal: true,
      sincronizado: false,
    }),
  ]);
  const day = (fechaInicio?: string, fechaFin?: string): OrderFilters => ({
    ...NO_FILTERS,
    fechaInicio,
    fechaFin,
    rangoFecha: 'personalizado',
  });

  test.each([
    ['search by part of the number', '0305', NO_FILTERS, ['720250305235959', '720250305000000']],
    ['search by customer in another case', 'BODEGA', NO_FILTERS, ['720250305235959']],
    ['one local day', '', day('2025-03-05', '2025-03-05'), ['720250305235959', '720250305000000']],
    ['from a day on', '', day('2025-03-05'), ['720250306000000', '720250305235959', '720250305000000']],
    ['up to a day', '', day(undefined, '2025-03-04'), ['720250304235959']],
    ['a start after the end', '', day('2025-03-06', '2025-03-05'), []],
    [
      'statuses',
      '',
      { ...NO_FILTERS, estados: ['Logística', 'Por subir'] },
      ['720250306000000', '720250304235959'],
    ],
    [
      'customer and status together',
      '',
      { ...NO_FILTERS, clientes: ['Ana Pérez'], estados: ['Pendiente'] },
      ['720250305000000'],
    ],
  ])('%s', (_case, search, filters, numbers) => {
    expect(filterOrders(orders, search, filters).map((o) => o.num)).toEqual(numbers);
  });

  test('the customers offered are the distinct names of all orders', () => {
    expect(uniqueClients(orders)).toEqual(['Ana Pérez', 'Bodega Luis']);
  });
});

describe('texts', () => {
  test.each([
    [
      { syncedFiles: 0, syncedItems: 0, failedItems: 0 },
      { synced: 0, failed: 0 },
      'No hay pedidos ni cobros pendientes para subir.',
    ],
    [
      { syncedFiles: 2, syncedItems: 5, failedItems: 0 },
      { synced: 1, failed: 0 },
      'Se subieron 2 pedido(s) con un total de 5 artículo(s). \nSe subieron 1 cobro(s) exitosamente.',
    ],
    [
      { syncedFiles: 0, syncedItems: 0, failedItems: 3 },
      { synced: 0, failed: 1 },
      'No se pudieron subir 3 líneas de pedido. \nNo se pudieron subir 1 cobro(s).',
    ],
  ])('upload report %#', (orders, cobros, text) => {
    expect(uploadReportText(orders, cobros)).toBe(text);
  });

  test.each([
    ['2025-03-05', '2025-03-09', '05 mar - 09 mar'],
    ['2025-03-05', undefined, 'Desde 05 mar'],
    [undefined, '2025-12-31', 'Hasta 31 dic'],
    [undefined, undefined, ''],
  ])('date tag for %s to %s is %p', (fechaInicio, fechaFin, label) => {
    expect(getDateRangeLabel({ ...NO_FILTERS, fechaInicio, fechaFin })).toBe(label);
  });
});
