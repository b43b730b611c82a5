// Barcodes of the seeded articles: EAN-13 under the GS1 prefix of Venezuela, where the
// demo company trades, so scanners and decoders take them as real retail codes.
const PREFIX = '759';

/** The EAN-13 check digit of the first twelve digits. */
export function ean13CheckDigit(twelve: string): number {
  if (!/^\d{12}$/.test(twelve)) throw new Error(`Se esperaban 12 dígitos: ${twelve}`);
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** The barcode of article number `n` of company `companyId`: prefix, company, number, check. */
export function articleBarcode(companyId: number, n: number): string {
  const twelve = `${PREFIX}${String(companyId % 100).padStart(2, '0')}${String(n).padStart(7, '0')}`;
  return `${twelve}${ean13CheckDigit(twelve)}`;
}
