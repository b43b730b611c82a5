/*
 * Pins down how an order line is built and how it reads back. Values typed on the order form go
 * through `buildOrderLines`, which gives lines plus a reason for an item it cannot use; server and
 * stored records go through the line mapping, as a copy or in place. The mapping cases share a
 * fixed time, so a line without a date still gives a repeatable result. Plain records go in and
 * returned values are checked, so no store or server is set up.
 */
import {
  buildOrderLines,
  isGhostOrderLine,
  mapBackendToFrontendOrder,
  mapOrderRecordInPlace,
  type OrderValues,
} from '@/services/orders';
import type { JsonRecord } from '@/services/records';

/**
 * The header values differ from the mapping's defaults so they can be followed into the line:
 * `itip` 2 stays `itip`, `priceList` 3 becomes `cayu`, and the sales code becomes `ven`.
 */
const order = (items: OrderValues['items']): OrderValues => ({
  salesperson: '07',
  customerCode: 'C1',
  customer: { ccod: 'C1', cdet: 'Bodega Sol' },
  itip: 2,
  priceList: 3,
  draftId: 'd-1',
  items,
});

describe('buildOrderLines', () => {
  test('gives each item the wire fields of a line taken on the device', () => {
    // The article has `codigo` but no `ccod`, so the code comes from the second spelling. The
    // quantity is typed text and must come out as '1.5', not as a number.
    const { lines, unbuilt } = buildOrderLines(
      order([
        {
          articulo: { codigo: 'A9', cdet: 'Arroz' },
          cantidad: '1.5',
          precioVenta: 4,
          comentario: '',
          descuento: 0,
        },
      ]),
    );
    expect(unbuilt).toEqual([]);
    expect(lines).toEqual([
      {
        cod: 'A9',
        can: '1.5',
        pre: 4,
        pvp: 4,
        cli: 'C1',
        ven: '07',
        obs: '',
        ccho: 0,
        cche: 'APP',
        estado: 1,
        itip: 2,
        cayu: 3,
        articulo: { codigo: 'A9', cdet: 'Arroz' },
        cliente: { ccod: 'C1', cdet: 'Bodega Sol' },
        draftId: 'd-1',
      },
    ]);
  });

  test('leaves out an item whose article has no code and says which', () => {
    // An empty `ccod` with no `codigo` gives an empty code, so the first item is skipped and the
    // loop goes on to B2.
    const { lines, unbuilt } = buildOrderLines(
      order([
        { articulo: { ccod: '', cdet: 'Sin código' }, cantidad: 1, precioVenta: 1 },
        {
          articulo: { ccod: 'B2', cdet: 'Frijol' },
          cantidad: 2,
          precioVenta: 3,
          comentario: 'urgente',
          descuento: 5,
        },
      ]),
    );
    expect(lines.map((line) => [line.cod, line.obs, line.ccho])).toEqual([['B2', 'urgente', 5]]);
    expect(unbuilt).toEqual(['Artículo sin código: Sin código']);
  });
});

/**
 * Without a fixed time, two mappings of an undated line could get different `fecha` values and the
 * comparisons below would depend on the clock.
 */
const NOW = '2025-03-07T14:05:09.120Z';

type MappingCase = [string, JsonRecord, JsonRecord];

const line = (r: JsonRecord) => mapBackendToFrontendOrder(r, NOW);

describe('the line mapping', () => {
  test.each<MappingCase>([
    // order lines: "when present" only skips absent values
    ['line itip 0 is kept, estado falls to 1', { estado: 0, itip: 0 }, { itip: 0, estado: 1 }],
    ['line itip absent follows estado', { estado: 2 }, { itip: 2, estado: 2 }],
    ['line itip null is present', { itip: null, estado: 2 }, { itip: 0 }],
    ['line rep from irep when rep is absent', { irep: 4 }, { rep: 4 }],
    ['line rep 0 wins over irep', { rep: 0, irep: 4 }, { rep: 0 }],
    ['line cayu 0 is present, lista_precios otherwise', { cayu: 0, lista_precios: 3 }, { cayu: 0 }],
    ['line cayu from lista_precios', { lista_precios: 3 }, { cayu: 3 }],
    ['line obs falls to com', { obs: '', com: 'urgente' }, { obs: 'urgente', com: 'urgente' }],
    [
      'line without sincronizado counts as synchronised',
      { esLocal: 'yes' },
      { sincronizado: true, esLocal: false },
    ],
    [
      'line pending stays pending',
      { esLocal: true, sincronizado: false },
      { sincronizado: false, esLocal: true },
    ],
    ['line date from dfec', { dfec: '2024-05-01 10:00' }, { fecha: '2024-05-01 10:00' }],
    [
      'line without summaries uses its own codes and placeholders',
      { cli: 'C1', cod: 'A1', des: 'Tuerca' },
      { cliente: { ccod: 'C1', cdet: 'Cliente' }, articulo: { ccod: 'A1', cdet: 'Tuerca' } },
    ],
    [
      'line summaries reduce the whole chosen records',
      {
        cli: 'C1',
        pre: 3,
        cliente: { nombre: 'Ana', ctel: '555', cdir: 'Calle 1', extra: 1 },
        articulo: { descripcion: 'Tuerca', ccod: 'A1', stock: 9 },
      },
      {
        cliente: { ccod: 'C1', cdet: 'Ana', cdir: 'Calle 1', ctel: '555' },
        articulo: { ccod: 'A1', cdet: 'Tuerca', npre1: 3 },
      },
    ],
  ])('%s', (_name, input, expected) => {
    // Each case names just the fields it is about. For `estado` 0 and `itip` 0, `estado` passes
    // over both zeros to 1, while `itip` tests for undefined alone and keeps 0; a null `itip`
    // becomes 0 through `Number`.
    expect(line(input)).toMatchObject(expected);
  });

  test('nothing at all maps to an empty order line', () => {
    expect(mapBackendToFrontendOrder(undefined)).toEqual({});
    expect(mapBackendToFrontendOrder(null)).toEqual({});
  });

  // Stored lines are mapped again on every read.
  test('mapping a mapped line again changes nothing', () => {
    // The first pass turns 77 into '77' and '2' into 2, and fills the empty article with code A1
    // and price 5. The second pass must find those results already in their final form.
    const once = line({
      num: 77,
      cod: 'A1',
      can: '2',
      pre: 5,
      cliente: { cdet: 'Ana' },
      articulo: {},
      itip: 2,
    });
    expect(line(once)).toEqual(once);
  });

  // Stored lines are mapped in place on every read and written back: the field order
  // is part of the stored text.
  test('keeps the fields a line has in place, adds the missing ones after them, and leaves its input alone', () => {
    const record = { zz: true, num: 5, cliente: { cdet: 'Ana', extra: 1 } };
    const input = JSON.stringify(record);
    const mapped = line(record);
    // The copy is shallow, so this also holds the mapping to replacing the nested customer instead
    // of editing it.
    expect(JSON.stringify(record)).toBe(input);
    const added =
      'id ven cod des cli can pre com dsco fecha estado itip rep articulo obs cayu esLocal sincronizado';
    expect(Object.keys(mapped)).toEqual(['zz', 'num', 'cliente', ...added.split(' ')]);
    const own = JSON.parse(input) as JsonRecord;
    expect(mapOrderRecordInPlace(own, NOW)).toBe(own);
    // Comparing text rather than objects makes a changed field order fail, which `toEqual` would
    // let through.
    expect(JSON.stringify(own)).toBe(JSON.stringify(mapped));
  });
});

describe('ghost lines', () => {
  // Either field is enough to make a ghost, as number or as text. The value must match whole:
  // '10011' merely begins like a ghost value.
  test.each([
    [{ id: 1001, num: '5' }, true],
    [{ id: 3, num: '1001' }, true],
    [{ id: '10011', num: '5' }, false],
  ])('order line %p is a ghost: %p', (record, expected) => {
    expect(isGhostOrderLine(record)).toBe(expected);
  });
});
