/*
 * Pins the exact text of money, counts, dates and document numbers. Most date cases use formats
 * tied to one locale and zone, so the machine running them does not matter. The fallback cases can
 * use the module's own device formats, because a value that is no date returns before any
 * formatter is used.
 */
import * as format from './format';

// A device four hours behind UTC, where a day in UTC and a local day differ for the
// last four hours of each evening.
const caracas = format.makeDateFormats('es', 'America/Caracas');

describe('money', () => {
  test.each([
    [0, '$0.00', 'USD\u00a00.00'],
    [5, '$5.00', 'USD\u00a05.00'],
    [-5, '-$5.00', '-USD\u00a05.00'],
    [999.999, '$1,000.00', 'USD\u00a01,000.00'],
    [1632.78, '$1,632.78', 'USD\u00a01,632.78'],
    [-1718.72, '-$1,718.72', '-USD\u00a01,718.72'],
    [12500, '$12,500.00', 'USD\u00a012,500.00'],
    [1234567.891, '$1,234,567.89', 'USD\u00a01,234,567.89'],
    // Rounding from the stored value: 0.125 is exact and goes up, 1.005 is stored below.
    [0.125, '$0.13', 'USD\u00a00.13'],
    [1.005, '$1.00', 'USD\u00a01.00'],
    // What rounds to nothing carries no sign.
    [-0.004, '$0.00', 'USD\u00a00.00'],
    ['150.75', '$150.75', 'USD\u00a0150.75'],
    ['12abc', '$12.00', 'USD\u00a012.00'],
    [undefined, '$0.00', 'USD\u00a00.00'],
    [null, '$0.00', 'USD\u00a00.00'],
    ['abc', '$0.00', 'USD\u00a00.00'],
    [Number.NaN, '$0.00', 'USD\u00a00.00'],
  ])('%p is %p on an order and %p on a receivable', (value, order, receivable) => {
    // Both kinds share one number text and differ only in the marker, which goes after the sign:
    // -5 becomes "-5.00", then "-$5.00".
    expect(format.formatMoney(value, 'order')).toBe(order);
    expect(format.formatMoney(value, 'receivable')).toBe(receivable);
  });

  test.each([
    [0, '0'],
    [300, '300'],
    [12345, '12,345'],
    [10000000, '10,000,000'],
    [-4321, '-4,321'],
  ])('the count %p is %p', (value, text) => {
    // The sign is set aside before grouping, so -4321 is grouped as 4321 and gets its minus back.
    expect(format.formatCount(value)).toBe(text);
  });
});

describe('dates', () => {
  test.each([
    // 23:30 local on 12 January is already the 13th in UTC.
    ['2027-01-13T03:30:00.000Z', '12/01/2027', '12 de enero de 2027', '12/01/2027 23:30'],
    ['2027-01-13T04:00:00.000Z', '13/01/2027', '13 de enero de 2027', '13/01/2027 00:00'],
    ['2027-01-14T03:59:00.000Z', '13/01/2027', '13 de enero de 2027', '13/01/2027 23:59'],
    // A bare day is that day, not the evening before.
    ['2027-01-13', '13/01/2027', '13 de enero de 2027', '13/01/2027 00:00'],
    [new Date(Date.UTC(2026, 11, 24, 22)), '24/12/2026', '24 de diciembre de 2026', '24/12/2026 18:00'],
    [Date.UTC(2026, 11, 25, 2), '24/12/2026', '24 de diciembre de 2026', '24/12/2026 22:00'],
  ])('%p is %p, %p and %p', (value, short, long, withTime) => {
    // The zone decides the day: 03:30 UTC less four hours is 23:30 on the day before.
    expect(caracas.formatDate(value)).toBe(short);
    expect(caracas.formatLongDate(value)).toBe(long);
    // Midnight must read 00:00, which the h23 hour cycle ensures. A bare day also shows 00:00, as
    // it is held as midnight UTC and written in UTC.
    expect(caracas.formatDateTime(value)).toBe(withTime);
  });

  test('a bare day is the same day in any time zone', () => {
    // The zones run from 14 hours ahead of UTC to 11 behind. Read as an instant, midnight UTC
    // would fall on the 12th in the two western ones.
    for (const zone of ['Pacific/Kiritimati', 'UTC', 'America/Caracas', 'Pacific/Pago_Pago']) {
      expect(format.makeDateFormats('es', zone).formatDate('2027-01-13')).toBe('13/01/2027');
    }
  });

  test.each([undefined, null, '', 'mañana', Number.NaN, new Date('x')])(
    '%p is no date and shows the fallback',
    (value) => {
      // The short form's default keeps the shape of a date, while the long form's is a dash; a
      // fallback from the caller replaces either.
      expect(format.formatDate(value)).toBe('--/--/----');
      expect(format.formatDate(value, '—')).toBe('—');
      expect(format.formatLongDate(value)).toBe('—');
    },
  );

  test.each([
    ['es-VE', 'es-VE'],
    ['es', 'es'],
    ['en-US', 'es'],
    ['pt-BR', 'es'],
  ])('a device in %p shows dates in %p', (device, shown) => {
    // A Spanish locale keeps its region; any other language becomes plain "es".
    expect(format.displayLocale(device)).toBe(shown);
  });
});

describe('numbers of documents and orders', () => {
  test.each([
    ['FAC', 10001, 'FAC 010001'],
    ['fac', '45', 'FAC 000045'],
    ['NE', 1234567, 'NE 1234567'],
    ['', 7, 'DOC 000007'],
    ['FAC', undefined, 'FAC N/A'],
  ])('%p %p is %p', (type, number, text) => {
    // Six digits is a minimum, so 1234567 stays whole. A missing number gives N/A without padding,
    // and an empty type gives DOC.
    expect(format.formatDocument(type, number)).toBe(text);
  });

  test.each([
    ['0120260304233000', 5, '0120260304233000'],
    ['', 77, '#77'],
    [undefined, undefined, 'N/A'],
  ])('the order %p with line %p is %p', (num, id, text) => {
    // The number wins even when a line id is present, and being text it keeps its leading zero.
    expect(format.formatOrderNumber(num, id)).toBe(text);
  });
});
