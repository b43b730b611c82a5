/*
 * Pins the rules of the orders list and the exact Spanish texts users read. Order lines made by
 * one helper are grouped into orders, and those orders are then filtered by text, day, status and
 * customer. Upload results are built by overriding empty ones and turned into a title and message,
 * compared character by character, trailing spaces and line breaks included. The remaining cases
 * cover the question before an upload, the discard text and the date tag. The functions are called
 * directly, with no rendering and no mocks, so a reworded sentence in the module fails here.
 */
import { emptyOrderUploadResult, type OrderLine, type OrderUploadResult } from '@/services/orders';
import { emptyUploadResult, type UploadResult } from '@/services/records';
import { UNREAD_PENDING } from '@/services/uploads';

import {
  discardMessage,
  filterOrders,
  getDateRangeLabel,
  groupOrders,
  NO_FILTERS,
  uniqueClients,
  uploadConfirmation,
  uploadReport,
  type OrderFilters,
} from './ordersIndex';

/**
 * Shared by all the tests and never reset, so an id depends on how many lines were made before.
 * Tests compare ids with those of a line object, not with literals.
 */
let seq = 0;
const line = (fields: Partial<OrderLine> = {}) => {
  // Distinct ids let a test tell which line gave a group its fields.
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
    // The key is the trimmed number plus the status label. ' N1 ' therefore has the same number as
    // 'N1' but forms its own group, because it is local and unsent, while the two plain N1 lines
    // merge. The line with an empty number is dropped.
    const orders = groupOrders([
      line({ num: 'N1', rep: 0 }),
      line({ num: ' N1 ', esLocal: true, sincronizado: false }),
      line({ num: 'N1', rep: 0 }),
      line({ num: 'N2', fecha: '2025-03-06T12:00:00.000Z' }),
      line({ num: '' }),
    ]);
    // The header keeps the number as its line had it, spaces included, hence the trim. Both N1
    // groups have the same date, so the stable sort leaves them in the order they were first met,
    // after the newer N2.
    expect(orders.map((o) => [o.num.trim(), o.items.length, o.esLocal])).toEqual([
      ['N2', 1, false],
      ['N1', 2, false],
      ['N1', 1, true],
    ]);
  });

  test('a group takes the fields of a later line that has a real customer name, keeping its lines', () => {
    const first = line({ cliente: { ccod: 'C1', cdet: 'Cliente' }, cli: 'C1' });
    const named = line({ cliente: { ccod: 'C1', cdet: 'Ana Pérez' }, pre: 7 });
    // 'Cliente' counts as no real name, so the second line replaces the header. 'Otro' comes when
    // the group already has a real name and only adds its line.
    const [order] = groupOrders([first, named, line({ cliente: { ccod: 'C1', cdet: 'Otro' } })]);
    expect(order.cliente.cdet).toBe('Ana Pérez');
    // The id shows that the whole header came from the named line, not just the customer name.
    expect(order.id).toBe(named.id);
    expect(order.items).toHaveLength(3);
  });
});

describe('filterOrders', () => {
  // 2025-03-05 in local time: from its midnight to 23:59:59.999.
  const local = (h: number, m = 0, s = 0, ms = 0) => new Date(2025, 2, 5, h, m, s, ms).toISOString();
  // Dates sit on the edges of the local day: its first and last millisecond, the millisecond
  // before it and the midnight after it. They are built from local parts, so the cases hold in any
  // time zone. Grouping also sorts them, which is why the expected numbers run newest first.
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
  // The filter itself reads only the two days; rangoFecha matters to hasActiveFilters.
  const day = (fechaInicio?: string, fechaFin?: string): OrderFilters => ({
    ...NO_FILTERS,
    fechaInicio,
    fechaFin,
    rangoFecha: 'personalizado',
  });

  // Values within one list are alternatives, while different filters must all match. Ana Pérez has
  // three of the four orders, but only one is 'Pendiente', so the last case leaves one. Both day
  // bounds are inclusive, and a start after the end matches nothing rather than being swapped.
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
    // Names come in order of first appearance, not alphabetically: the newest order is Ana
    // Pérez's.
    expect(uniqueClients(orders)).toEqual(['Ana Pérez', 'Bodega Luis']);
  });
});

describe('the upload report', () => {
  // Counts a case doesn't name keep their value from the empty result, so each case shows only
  // what matters to it.
  const orders = (fields: Partial<OrderUploadResult>) => ({ ...emptyOrderUploadResult(), ...fields });
  const cobros = (fields: Partial<UploadResult>) => ({ ...emptyUploadResult(), ...fields });
  const TOO_MANY = 'La cantidad no puede ser mayor que 10,000,000.';
  // Passed as `unsaved`, which joins the reasons. With nothing refused it explains the waiting
  // lines, and the busy-server text is left out because a reason exists.
  const FULL = 'No se pudo guardar "local_orders": el almacenamiento del dispositivo está lleno.';
  const OTHER_LINE =
    'El servidor respondió con otra línea (pedido N9, artículo A9, cantidad 1) en lugar de esta; la línea sigue pendiente.';
  // Spelled out instead of imported, so a change to MEND_ORDERS shows up here.
  const MEND = 'Revise los pedidos marcados «Rechazado»: Corregir o Descartar.';

  // Sentences are joined with a space and a line break and the end is trimmed, hence the ' \n'. In
  // the 503 case 2 lines wait, 0 are offline and no reason came, so the busy-server text fills in.
  // A reason without a final stop, such as 'La referencia ya existe', gets one.
  test.each([
    [
      'everything sent',
      { orders: orders({ syncedFiles: 2, syncedItems: 5 }), payments: cobros({ synced: 1 }) },
      'Subida Completada',
      'Se subieron 2 pedido(s) con un total de 5 artículo(s). \nSe subieron 1 cobro(s) exitosamente.',
    ],
    [
      'nothing pending',
      { orders: orders({}), payments: cobros({}) },
      'Subida Completada',
      'No hay pedidos ni cobros pendientes para subir.',
    ],
    [
      'no connection for anything',
      {
        orders: orders({ failedItems: 3, waitingItems: 3, offlineItems: 3 }),
        payments: cobros({ failed: 1, waiting: 1, offline: 1 }),
      },
      'Sin conexión',
      'No hay conexión con el servidor. 3 líneas de pedido y 1 cobro siguen pendientes y se enviarán en la próxima subida.',
    ],
    [
      'one line without connection',
      { orders: orders({ failedItems: 1, waitingItems: 1, offlineItems: 1 }), payments: cobros({}) },
      'Sin conexión',
      'No hay conexión con el servidor. 1 línea de pedido sigue pendiente y se enviará en la próxima subida.',
    ],
    [
      'one line refused with its reason',
      {
        orders: orders({ failedItems: 1, refusedItems: 1, reasons: [TOO_MANY] }),
        payments: cobros({}),
      },
      'Subida incompleta',
      `El servidor rechazó 1 línea de pedido. Motivo: ${TOO_MANY} ${MEND}`,
    ],
    [
      'a 503: the lines wait',
      { orders: orders({ failedItems: 2, waitingItems: 2 }), payments: cobros({}) },
      'Subida incompleta',
      '2 líneas de pedido siguen pendientes y se enviarán en la próxima subida. Motivo: El servidor no pudo atender la subida por ahora.',
    ],
    [
      'mixed: sent, refused, an answer for another line, and a payment without connection',
      {
        orders: orders({
          syncedFiles: 1,
          syncedItems: 2,
          failedItems: 2,
          refusedItems: 1,
          waitingItems: 1,
          reasons: [TOO_MANY, OTHER_LINE],
        }),
        payments: cobros({ failed: 1, waiting: 1, offline: 1 }),
      },
      'Subida incompleta',
      [
        'Se subieron 1 pedido(s) con un total de 2 artículo(s). ',
        `1 línea de pedido sigue pendiente y se enviará en la próxima subida. Motivo: ${OTHER_LINE} `,
        `El servidor rechazó 1 línea de pedido. Motivo: ${TOO_MANY} ${MEND} `,
        '1 cobro sigue pendiente y se enviará en la próxima subida. Motivo: No hay conexión con el servidor.',
      ].join('\n'),
    ],
    [
      'the device full after the server took two lines: they wait, and the device is why',
      {
        orders: orders({ failedItems: 2, waitingItems: 2, unsaved: FULL }),
        payments: cobros({}),
      },
      'Subida incompleta',
      `2 líneas de pedido siguen pendientes y se enviarán en la próxima subida. Motivo: ${FULL}`,
    ],
    [
      'the pending payments could not be read',
      {
        orders: orders({ syncedFiles: 1, syncedItems: 1 }),
        payments: cobros({}),
        unread: ['payments' as const],
      },
      'Subida incompleta',
      `Se subieron 1 pedido(s) con un total de 1 artículo(s). \n${UNREAD_PENDING}`,
    ],
    [
      'a payment refused',
      {
        orders: orders({ syncedFiles: 1, syncedItems: 1 }),
        payments: cobros({ failed: 1, refused: 1, reasons: ['La referencia ya existe'] }),
      },
      'Subida incompleta',
      'Se subieron 1 pedido(s) con un total de 1 artículo(s). \nEl servidor rechazó 1 cobro. Motivo: La referencia ya existe. Revise los cobros marcados «Rechazado» en Cuentas por Cobrar: Corregir o Descartar.',
    ],
  ])('%s', (_case, result, title, message) => {
    // The set holds only TOO_MANY. In the mixed case 1 line waits and 0 are offline, so the set
    // decides: TOO_MANY goes to the refusal and OTHER_LINE to the waiting line. For the refused
    // payment, waiting equals offline (0 and 0), so its reason counts as a refusal without being
    // in the set.
    expect(uploadReport(result, new Set([TOO_MANY]))).toEqual({ title, message });
  });

  test('with nothing pending, refused orders and payments waiting for a correction are named', () => {
    // The counts alone would give 'Subida Completada'; the earlier refusals in the third argument
    // change the title and add their sentences.
    expect(
      uploadReport({ orders: orders({}), payments: cobros({}) }, new Set(), { orders: 2, payments: 1 }),
    ).toEqual({
      title: 'Subida incompleta',
      message: [
        'No hay pedidos ni cobros pendientes para subir. ',
        `Hay 2 pedidos rechazados que esperan una corrección. ${MEND} `,
        'Hay 1 cobro rechazado que espera una corrección. Revise los cobros marcados «Rechazado» en Cuentas por Cobrar: Corregir o Descartar.',
      ].join('\n'),
    });
  });

  test('an upload that sent everything it had is still incomplete while an earlier refusal waits', () => {
    expect(
      uploadReport({ orders: orders({ syncedFiles: 1, syncedItems: 2 }), payments: cobros({}) }, new Set(), {
        orders: 1,
        payments: 0,
      }),
    ).toEqual({
      title: 'Subida incompleta',
      message: [
        'Se subieron 1 pedido(s) con un total de 2 artículo(s). ',
        `Hay 1 pedido rechazado que espera una corrección. ${MEND}`,
      ].join('\n'),
    });
  });

  test.each([
    [0, 'Se enviarán los pedidos que aún no han sido sincronizados al servidor. ¿Desea continuar?'],
    [
      1,
      'Se enviarán los pedidos y el cobro que aún no han sido sincronizados al servidor. ¿Desea continuar?',
    ],
    [
      2,
      'Se enviarán los pedidos y los 2 cobros que aún no han sido sincronizados al servidor. ¿Desea continuar?',
    ],
  ])('the question with %p payments waiting', (count, text) => {
    expect(uploadConfirmation(count)).toBe(text);
  });
});

describe('texts', () => {
  test('the discard names the order, the customer, the articles and the total', () => {
    // Both lines share number and status, so they form one order. The first is 2 × 10 = 20, less
    // 10 % = 18; the second adds 2.50, giving 20.50. The article count is the number of lines, 2,
    // not the 3 units.
    const [order] = groupOrders([line({ can: 2, pre: 10, ccho: 10 }), line({ can: 1, pre: 2.5 })]);
    expect(discardMessage(order)).toBe(
      'Se eliminará de este dispositivo el pedido N1 de Ana Pérez: 2 artículo(s) por $20.50. No se enviará a la empresa.',
    );
  });

  // Days are split into local year, month and day. Parsing '2025-03-05' as a date string would
  // mean UTC midnight and show 04/03 west of Greenwich.
  test.each([
    ['2025-03-05', '2025-03-09', '05/03/2025 - 09/03/2025'],
    ['2025-03-05', undefined, 'Desde 05/03/2025'],
    [undefined, '2025-12-31', 'Hasta 31/12/2025'],
    [undefined, undefined, ''],
  ])('date tag for %s to %s is %p', (fechaInicio, fechaFin, label) => {
    expect(getDateRangeLabel({ ...NO_FILTERS, fechaInicio, fechaFin })).toBe(label);
  });
});
