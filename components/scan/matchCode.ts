// Which catalogue articles a scanned code names: by the article code, the alternative
// (image) code or the printed barcode, exact matches before partial ones.
import type { Articulo } from '@/services/articles';
import { textOf } from '@/services/records';

export type CodedArticle = Pick<Partial<Articulo>, 'ccod' | 'codigo' | 'ccodx' | 'codigo_barras'>;

/** Codes kept for a search, one per line: `hasCode` tells an exact one from a part of one. */
export const CODE_SEPARATOR = '\n';

/** `own` followed by the alternative code and the barcode that are set, one per line. */
export function codeLines(own: string, article: CodedArticle): string {
  let lines = own;
  const alternative = textOf(article.ccodx);
  if (alternative.trim() !== '') lines += CODE_SEPARATOR + alternative;
  const barcode = textOf(article.codigo_barras);
  if (barcode.trim() !== '') lines += CODE_SEPARATOR + barcode;
  return lines;
}

/** Whether `wanted` is one whole line of `lines`; run on every keystroke, so no copies. */
export function hasCode(lines: string, wanted: string): boolean {
  if (wanted === '') return false;
  for (let at = lines.indexOf(wanted); at !== -1; at = lines.indexOf(wanted, at + 1)) {
    const end = at + wanted.length;
    const startsLine = at === 0 || lines[at - 1] === CODE_SEPARATOR;
    if (startsLine && (end === lines.length || lines[end] === CODE_SEPARATOR)) return true;
  }
  return false;
}

/** The article's codes that are set: its code, its alternative code, its barcode. */
export function codesOf(article: CodedArticle): string[] {
  const codes = [
    textOf(article.ccod) || textOf(article.codigo),
    textOf(article.ccodx),
    textOf(article.codigo_barras),
  ];
  return codes.map((code) => code.trim()).filter((code) => code !== '');
}

/**
 * The forms one scanned code may be stored in, lower-cased. A UPC-A is an EAN-13 with a
 * leading 0: phones report it either way, and a catalogue may hold either.
 */
function formsOf(code: string): string[] {
  const lower = code.trim().toLowerCase();
  if (/^\d{12}$/.test(lower)) return [lower, `0${lower}`];
  if (/^0\d{12}$/.test(lower)) return [lower, lower.slice(1)];
  return [lower];
}

export type CodeMatch<T> = {
  /** The exact matches when there is one, else the articles whose codes contain the code. */
  found: T[];
  isExact: boolean;
  /** What to search the list by to show them: the code as stored when it matched in another form. */
  query: string;
};

export function matchCode<T extends CodedArticle>(catalogue: readonly T[], code: string): CodeMatch<T> {
  const forms = formsOf(code);
  if (forms[0] === '') return { found: [], isExact: false, query: code };
  const exact: T[] = [];
  const partial: T[] = [];
  let stored = '';
  for (const article of catalogue) {
    const codes = codesOf(article);
    const hit = codes.find((c) => forms.includes(c.toLowerCase()));
    if (hit !== undefined) {
      if (exact.length === 0) stored = hit;
      exact.push(article);
    } else if (exact.length === 0 && codes.some((c) => c.toLowerCase().includes(forms[0]))) {
      partial.push(article);
    }
  }
  return exact.length > 0
    ? { found: exact, isExact: true, query: stored }
    : { found: partial, isExact: false, query: code };
}

/** The one article a scan names, when exactly one has that code. */
export function singleMatch<T extends CodedArticle>(match: CodeMatch<T>): T | undefined {
  return match.isExact && match.found.length === 1 ? match.found[0] : undefined;
}

export const noMatchText = (code: string) => `No se encontró ningún artículo con el código ${code}`;
