import { compareNewestFirst, parseFormattedNumber, type JsonRecord } from './records';
import { isGhostCxc, mapBackendToFrontendCxc } from './receivables';
import { isGhostOrderLine, mapBackendToFrontendOrder, mapOrderRecordInPlace } from './orders';
import { mapBackendToFrontendArticulo } from './articles';
import { mapBackendToFrontendCliente } from './clients';

const NOW = '2025-03-07T14:05:09.120Z';

describe('parseFormattedNumber', () => {
  test.each([
    [null, 0],
    [true, 0],
    [undefined, 0],
    [{}, 0],
    ['', 0],
    ['   ', 0],
    [7.5, 7.5],
    ['1.234,56', 1234.56],
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['1.234', 1.234],
    ['15 kg', 15],
    [' 35,10 ', 35.1],
    ['-3,5', -3.5],
    ['kg', 0],
    [',', 0],
  ])('%p gives %p', (value, expected) => {
    expect(parseFormattedNumber(value)).toBe(expected);
  });
});

type MappingCase = [string, (record: JsonRecord) => JsonRecord, JsonRecord, JsonRecord];

const articulo = (r: JsonRecord) => mapBackendToFrontendArticulo(r, NOW);
const line = (r: JsonRecord) => mapBackendToFrontendOrder(r, NOW);
const cxc = (r: JsonRecord) => mapBackendToFrontendCxc(r, NOW);

describe('server record mappings', () => {
  test.each<MappingCase>([
    // "else" lists: 0, false and empty text fall through to the next spelling
    [
      'article price 0 falls to a comma price',
      articulo,
      { npre1: 0, precio: '12,50' },
      { npre1: 12.5, precio: 12.5 },
    ],
    [
      'article stock from cantidad when ncan1 and stock are missing',
      articulo,
      { ncan1: '', cantidad: '4' },
      { ncan1: 4, cantidad: 4, stock: 0 },
    ],
    ['article id: xxx first, as a number', articulo, { xxx: '31', internalId: 9, id: 2 }, { id: 31 }],
    [
      'article id 0 falls to the default',
      articulo,
      {},
      { id: 0, ccod: '', cdet: '', categoria: 'General', marca: 'Genérica', ccodx: '', estado: 'activo' },
    ],
    [
      'article codes from the long aliases',
      articulo,
      { ccod: '', codigo: 'A-1', descripcion: 'Tornillo' },
      { ccod: 'A-1', codigo: 'A-1', cdet: 'Tornillo', descripcion: 'Tornillo' },
    ],
    ['article image code in upper case', articulo, { CCODX: 'X9' }, { ccodx: 'X9' }],
    ['article numeric code becomes text', articulo, { ccod: 120 }, { ccod: '120' }],
    [
      'article dates kept as sent, missing ones now',
      articulo,
      { fecha_creacion: '2024-01-02' },
      { fecha_creacion: '2024-01-02', fecha_actualizacion: NOW },
    ],
    ['article keeps unknown server fields', articulo, { cmar: 'M1', extra: [1] }, { cmar: 'M1', extra: [1] }],
    // order lines: "when present" only skips absent values
    ['line itip 0 is kept, estado falls to 1', line, { estado: 0, itip: 0 }, { itip: 0, estado: 1 }],
    ['line itip absent follows estado', line, { estado: 2 }, { itip: 2, estado: 2 }],
    ['line itip null is present', line, { itip: null, estado: 2 }, { itip: 0 }],
    ['line rep from irep when rep is absent', line, { irep: 4 }, { rep: 4 }],
    ['line rep 0 wins over irep', line, { rep: 0, irep: 4 }, { rep: 0 }],
    ['line cayu 0 is present, lista_precios otherwise', line, { cayu: 0, lista_precios: 3 }, { cayu: 0 }],
    ['line cayu from lista_precios', line, { lista_precios: 3 }, { cayu: 3 }],
    ['line obs falls to com', line, { obs: '', com: 'urgente' }, { obs: 'urgente', com: 'urgente' }],
    [
      'line without sincronizado counts as synchronised',
      line,
      { esLocal: 'yes' },
      { sincronizado: true, esLocal: false },
    ],
    [
      'line pending stays pending',
      line,
      { esLocal: true, sincronizado: false },
      { sincronizado: false, esLocal: true },
    ],
    ['line date from dfec', line, { dfec: '2024-05-01 10:00' }, { fecha: '2024-05-01 10:00' }],
    [
      'line without summaries uses its own codes and placeholders',
      line,
      { cli: 'C1', cod: 'A1', des: 'Tuerca' },
      { cliente: { ccod: 'C1', cdet: 'Cliente' }, articulo: { ccod: 'A1', cdet: 'Tuerca' } },
    ],
    [
      'line summaries reduce the whole chosen records',
      line,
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
    // receivables: "first not absent or null" for the amount
    [
      'receivable amount 0 is kept, balance 0 falls to saldo',
      cxc,
      { monto: 0, nsal: 0, saldo: '35,10' },
      { monto: 0, nsal: 35.1, saldo: 35.1 },
    ],
    ['receivable amount null falls to impo', cxc, { monto: null, impo: '1.234,56' }, { monto: 1234.56 }],
    ['receivable amount from the balance last', cxc, { nsal: '20' }, { monto: 20 }],
    ['receivable xxx is the id, id the company', cxc, { id: 7, xxx: 5120 }, { id: 5120, empresaId: 7 }],
    ['receivable without xxx: id and company both from id', cxc, { id: 7 }, { id: 7, empresaId: 7 }],
    [
      'receivable customer code from the customer summary',
      cxc,
      { cliente: { codigo: 'C9' } },
      { clienteCodigo: 'C9', ccli: '' },
    ],
    [
      'receivable defaults',
      cxc,
      {},
      {
        id: 0,
        empresaId: 0,
        estatus: 'pendiente',
        dfec: NOW,
        fecha: NOW,
        esLocal: false,
        sincronizado: true,
      },
    ],
    [
      'customer id from internalId, else id',
      mapBackendToFrontendCliente,
      { internalId: 0, id: 'c-4' },
      { id: 'c-4' },
    ],
  ])('%s', (_name, map, input, expected) => {
    expect(map(input)).toMatchObject(expected);
  });

  test('nothing at all maps to an empty order line', () => {
    expect(mapBackendToFrontendOrder(undefined)).toEqual({});
    expect(mapBackendToFrontendOrder(null)).toEqual({});
  });

  // Stored lines are mapped again on every read.
  test('mapping a mapped line again changes nothing', () => {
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
    expect(JSON.stringify(record)).toBe(input);
    const added =
      'id ven cod des cli can pre com dsco fecha estado itip rep articulo obs cayu esLocal sincronizado';
    expect(Object.keys(mapped)).toEqual(['zz', 'num', 'cliente', ...added.split(' ')]);
    const own = JSON.parse(input) as JsonRecord;
    expect(mapOrderRecordInPlace(own, NOW)).toBe(own);
    expect(JSON.stringify(own)).toBe(JSON.stringify(mapped));
  });
});

describe('ghost records', () => {
  test.each([
    [{ id: 1001, num: '5' }, true],
    [{ id: 3, num: '1001' }, true],
    [{ id: '10011', num: '5' }, false],
  ])('order line %p is a ghost: %p', (record, expected) => {
    expect(isGhostOrderLine(record)).toBe(expected);
  });

  test.each([
    [{ id: '1001', inum: 4 }, true],
    [{ id: 9, inum: 1001 }, true],
    [{ id: 0, inum: 4 }, true],
    [{ id: '', inum: 4 }, true],
    [{ id: 9, inum: 4 }, false],
  ])('receivable %p is a ghost: %p', (record, expected) => {
    expect(isGhostCxc(record)).toBe(expected);
  });
});

test('newest first leaves dates that do not parse in place', () => {
  const rows = [{ d: '2024-01-01T00:00:00Z' }, { d: 'ayer' }, { d: '2024-03-01T00:00:00Z' }];
  const sorted = [...rows].sort(compareNewestFirst((row: { d: string }) => row.d));
  expect(sorted.map((r) => r.d)).toEqual(['2024-01-01T00:00:00Z', 'ayer', '2024-03-01T00:00:00Z']);
  const parsable = [rows[0], rows[2]].sort(compareNewestFirst((row: { d: string }) => row.d));
  expect(parsable.map((r) => r.d)).toEqual(['2024-03-01T00:00:00Z', '2024-01-01T00:00:00Z']);
});
