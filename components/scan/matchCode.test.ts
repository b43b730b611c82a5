/*
 * Checks how a scanned code is resolved to articles and how the codes kept for a search are
 * compared line by line. One small catalogue holds the awkward records: missing, empty and numeric
 * barcodes, both lengths of one kind of code, and a barcode that two articles share. The lookup is
 * tested first, then the rule that only a single exact match names an article, and last the line
 * format that `codeLines` writes and `hasCode` reads.
 */
import { codeLines, hasCode, matchCode, singleMatch } from './matchCode';

/**
 * Results come in catalogue order, so CAJA-1 has to stay before CAJA-2 for the shared-code case.
 * UPC-1 is kept with 12 digits and UPC-2 with 13, which covers the leading 0 being added as well
 * as dropped.
 */
const CATALOGUE = [
  { ccod: 'ART-00001', ccodx: 'ART00001', codigo_barras: '7590100000015' },
  { ccod: 'ART-00002', ccodx: 'ART00002', codigo_barras: '7590100000022' },
  { ccod: 'ART-00012', ccodx: '', codigo_barras: '' },
  // From a server that sends no barcode, and one that sends it as a number.
  { codigo: 'HAR-1', ccodx: 'H1' },
  { ccod: 'NUM-1', codigo_barras: 7501234567893 as unknown as string },
  { ccod: 'UPC-1', codigo_barras: '036000291452' },
  { ccod: 'UPC-2', codigo_barras: '0012345678905' },
  // Two articles sharing one printed code (two sizes of one box, say).
  { ccod: 'CAJA-1', codigo_barras: '4006381333931' },
  { ccod: 'CAJA-2', codigo_barras: '4006381333931' },
];

/**
 * Falls back to `codigo`, because HAR-1 has no `ccod`. The `query` of the match is left out, so
 * these cases don't check it.
 */
const codesFound = (code: string) => {
  const match = matchCode(CATALOGUE, code);
  return { found: match.found.map((a) => a.ccod ?? a.codigo), isExact: match.isExact };
};

describe('matchCode', () => {
  test.each([
    ['the article code', 'ART-00002', ['ART-00002']],
    ['the code in other case and with spaces around', '  art-00002 ', ['ART-00002']],
    ['the alternative code', 'ART00001', ['ART-00001']],
    ['the barcode', '7590100000022', ['ART-00002']],
    ['the code of a record with only `codigo`', 'HAR-1', ['HAR-1']],
    ['the alternative code of such a record', 'h1', ['HAR-1']],
    ['a barcode stored as a number', '7501234567893', ['NUM-1']],
    ['a UPC-A read for its stored EAN-13', '012345678905', ['UPC-2']],
    ['an EAN-13 read for a stored UPC-A', '0036000291452', ['UPC-1']],
    ['a code two articles share', '4006381333931', ['CAJA-1', 'CAJA-2']],
  ])('finds by %s, exactly', (_, code, found) => {
    // Each row expects at least one article, so `isExact` has to be true throughout: a partial hit
    // on the right article would still fail.
    expect(codesFound(code)).toEqual({ found, isExact: found.length > 0 });
  });

  test('an exact match hides the articles whose codes merely contain the code', () => {
    const coffees = [
      { ccod: 'CAF-1' },
      { ccod: 'CAF-10' },
      { ccod: 'CAF-11', codigo_barras: '7590100000107' },
    ];
    const codes = (code: string) => matchCode(coffees, code).found.map((a) => a.ccod);
    expect(codes('CAF-1')).toEqual(['CAF-1']);
    expect(codes('CAF-1 ')).toEqual(['CAF-1']);
    expect(codes('caf-')).toEqual(['CAF-1', 'CAF-10', 'CAF-11']);
    // '00001' is found inside the barcode 7590100000107, so a partial match looks at all the codes
    // of an article and not just at its own.
    expect(codes('00001')).toEqual(['CAF-11']);
  });

  // The blank inputs need the early return in `matchCode`: every string contains the empty one, so
  // without it they would match the whole catalogue partially.
  test.each(['9999999999999', 'XYZ', '', '   '])('finds nothing for %p', (code) => {
    expect(codesFound(code)).toEqual({ found: [], isExact: false });
  });
});

// 'ART-0001' is part of ART-00012 alone, since ART-00001 has one more zero before its 1. That
// single hit is still refused, because it is not exact.
describe('singleMatch', () => {
  test.each([
    ['one exact match', '7590100000015', 'ART-00001'],
    ['two exact matches', '4006381333931', undefined],
    ['one partial match only', 'ART-0001', undefined],
    ['no match', 'XYZ', undefined],
  ])('with %s gives %p', (_, code, expected) => {
    expect(singleMatch(matchCode(CATALOGUE, code))?.ccod).toBe(expected);
  });
});

describe('the search lines of codes', () => {
  test('hold the alternative code and the barcode only when set', () => {
    expect(codeLines('A-1', { ccodx: 'A1', codigo_barras: '759' })).toBe('A-1\nA1\n759');
    expect(codeLines('A-1', { ccodx: ' ', codigo_barras: undefined })).toBe('A-1');
    expect(codeLines('A-1', { codigo_barras: 7501234567893 as unknown as string })).toBe(
      'A-1\n7501234567893',
    );
  });

  // In 'ab\nb' the first 'b' is at index 1, inside a line, and the search has to go on to index 3
  // to find the whole line. The empty `wanted` needs its own early return: `indexOf('')` never
  // gives -1, so the loop would not end.
  test.each([
    ['the first line', 'a-1\na1\n759', 'a-1', true],
    ['a middle line', 'a-1\na1\n759', 'a1', true],
    ['the last line', 'a-1\na1\n759', '759', true],
    ['a part of a line', 'a-1\na1\n759', '75', false],
    ['a part of the first line before the whole of a later one', 'ab\nb', 'b', true],
    ['across two lines', 'a-1\na1', '1\na', false],
    ['nothing', 'a-1', '', false],
  ])('hasCode finds %s: %p has %p is %p', (_, lines, wanted, expected) => {
    expect(hasCode(lines, wanted)).toBe(expected);
  });
});
