// The numbers of an order being taken: stock, unit price, line amounts and their texts.
import { formatMoney } from '@/components/ui/format';
import type { Articulo } from '@/services/articles';

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

/** The value read as a number; `fallback` when it is no number. */
export function numberOr(value: unknown, fallback = 0): number {
  if (isBlank(value)) return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** The price lists an order can be taken at. */
export const PRICE_LISTS: readonly number[] = [1, 2, 3];

/**
 * What the user's settings fix for every order: a price list (`fixedList`, 0 when the
 * representative chooses) and whether stock limits the quantities.
 */
export const orderRules = (user: { appprecio?: unknown; appexistencia?: unknown } | null | undefined) => ({
  fixedList: numberOr(user?.appprecio),
  isLimited: numberOr(user?.appexistencia, 2) === 1,
});

/** The first of `ncan1`, `stock`, `cantidad` that is set and not 0; 0 when none is. */
export function stockOf(article: Partial<Articulo>): number {
  const candidates: unknown[] = [article.ncan1, article.stock, article.cantidad];
  for (const value of candidates) {
    if (isBlank(value) || value === 0) continue;
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * The unit price under price list `list`. A list the article has no field for (or an
 * empty one) falls back to `npre1`, then `precio`; a stored 0 in the list's own field
 * is a price of 0.
 */
export function unitPriceOf(article: Partial<Articulo>, list: number): number {
  const own = (article as Record<string, unknown>)[`npre${list}`];
  if (!isBlank(own)) return numberOr(own);
  const first = numberOr(article.npre1);
  if (first !== 0) return first;
  return numberOr(article.precio);
}

/** Price × quantity less the discount percent; a quantity that is no number counts as 0. */
export function lineAmount(price: unknown, quantity: unknown, discount: unknown): number {
  const gross = numberOr(price) * numberOr(quantity);
  return gross - (gross * numberOr(discount)) / 100;
}

/** What one stored order line comes to: quantity × price less its discount (`ccho`, else `dsco`). */
export const lineTotal = (line: { can?: unknown; pre?: unknown; ccho?: unknown; dsco?: unknown }) =>
  lineAmount(line.pre, line.can, line.ccho ?? line.dsco);

/** The sum of the lines' totals, as every screen that shows an order's total gives it. */
export const orderTotal = (lines: readonly Parameters<typeof lineTotal>[0][]) =>
  lines.reduce((sum, line) => sum + lineTotal(line), 0);

/** An order's amount: "$", grouped by thousands, two decimals. */
export const moneyText = (amount: unknown) => formatMoney(amount, 'order');

/** The shortest decimal form of a number (5, 2.5, 0.75). */
export const plainNumber = (n: number) => String(n);

/** Whether `text` may stand in a quantity entry, with at most `decimals` after the point. */
export function isQuantityText(text: string, decimals = Infinity): boolean {
  if (text === '' || text === '.') return true;
  const match = /^\d*(?:\.(\d*))?$/.exec(text);
  return match !== null && (match[1] ?? '').length <= decimals;
}

/** What a typed quantity becomes: the first comma read as a point. */
export const withPoint = (text: string) => text.replace(',', '.');

/**
 * A discount entry's text as a number from 0 to 100 with at most two decimals (empty or a
 * lone point is 0); undefined when it is not one.
 */
export function discountFrom(text: string): number | undefined {
  if (!isQuantityText(text, 2)) return undefined;
  const n = text === '' || text === '.' ? 0 : Number(text);
  return n <= 100 ? n : undefined;
}

export const discountText = (discount: number) => (discount === 0 ? '' : plainNumber(discount));

/** A stored line's discount percent: `ccho`, else `dsco`. */
export const lineDiscount = (line: { ccho?: unknown; dsco?: unknown }) => numberOr(line.ccho ?? line.dsco);

/** The article name a stored line shows: its article's, else its code. */
export function lineArticleName(line: { articulo?: unknown; cod?: unknown }): string {
  const articulo = line.articulo;
  const name = articulo && typeof articulo === 'object' ? (articulo as { cdet?: unknown }).cdet : undefined;
  return String(name || line.cod || '');
}

export const articleName = (article: Partial<Articulo>) => String(article.cdet || article.descripcion || '');
export const articleCode = (article: Partial<Articulo>) => String(article.ccod || article.codigo || '');
