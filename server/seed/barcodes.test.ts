/*
 * Pins the check digit calculation to known codes first, then uses it to verify the full codes
 * built from company and article numbers.
 */
import { articleBarcode, ean13CheckDigit } from './barcodes';

describe('seeded barcodes', () => {
  // Check digits of printed retail codes, worked out by hand from the GS1 rule.
  test.each([
    ['400638133393', 1],
    ['590123412345', 7],
    ['759010000001', 5],
    ['000000000000', 0],
  ])('the check digit of %s is %i', (twelve, digit) => {
    expect(ean13CheckDigit(twelve)).toBe(digit);
  });

  test('refuses what is not twelve digits', () => {
    expect(() => ean13CheckDigit('75901000000')).toThrow();
    expect(() => ean13CheckDigit('75901000000a')).toThrow();
  });

  test('every article of a company gets its own valid EAN-13', () => {
    // Article 1 of company 1 gives 759010000001, whose weighted sum 17 + 3 × 6 = 35 needs 5 to
    // reach 40, so its code is 7590100000015.
    const codes = Array.from({ length: 10000 }, (_, i) => articleBarcode(1, i + 1));
    expect(new Set(codes).size).toBe(codes.length);
    for (const code of codes) {
      expect(code).toMatch(/^7590\d{9}$/);
      expect(Number(code[12])).toBe(ean13CheckDigit(code.slice(0, 12)));
    }
    expect(articleBarcode(2, 1)).not.toBe(articleBarcode(1, 1));
  });
});
