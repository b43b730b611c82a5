/*
 * Pins the two helpers that read server text: amounts through a table of inputs and expected
 * numbers, and the newest-first comparator with and without a date that fails to parse.
 */
import { compareNewestFirst, parseFormattedNumber } from './records';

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

test('newest first leaves dates that do not parse in place', () => {
  const rows = [{ d: '2024-01-01T00:00:00Z' }, { d: 'ayer' }, { d: '2024-03-01T00:00:00Z' }];
  // 'ayer' gives NaN, so its comparisons return 0 and January stays ahead of March.
  const sorted = [...rows].sort(compareNewestFirst((row: { d: string }) => row.d));
  expect(sorted.map((r) => r.d)).toEqual(['2024-01-01T00:00:00Z', 'ayer', '2024-03-01T00:00:00Z']);
  const parsable = [rows[0], rows[2]].sort(compareNewestFirst((row: { d: string }) => row.d));
  expect(parsable.map((r) => r.d)).toEqual(['2024-03-01T00:00:00Z', '2024-01-01T00:00:00Z']);
});
