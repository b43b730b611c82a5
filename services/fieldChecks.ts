// What the company server would refuse in a record made on the device, said in Spanish
// with the field's name as the form shows it. The forms check before they store, and
// the corrections of refused records check again, with the limits the server enforces.
import { ARTICLE_LIMITS, ORDER_LINE_LIMITS, PAYMENT_LIMITS } from '@/config/fieldLimits';

import { textOf, type JsonRecord } from './records';

const grouped = new Intl.NumberFormat('es-MX', { maximumFractionDigits: 2 });

/** `plural`: the field's name is plural ("Las observaciones"), and so is the verb. */
const tooLong = (field: string, max: number, plural: boolean) =>
  `${field} ${plural ? 'admiten' : 'admite'} como máximo ${max} caracteres.`;

function lengthProblem(value: unknown, field: string, max: number, plural = false): string | null {
  return textOf(value).length > max ? tooLong(field, max, plural) : null;
}

/** A number typed into a form: absent or not a number is NaN. */
const numberIn = (value: unknown) =>
  value === undefined || value === null || value === '' ? NaN : Number(value);

function rangeProblem(
  value: unknown,
  field: string,
  { min, max, aboveZero = false }: { min?: number; max: number; aboveZero?: boolean },
): string | null {
  const n = numberIn(value);
  if (!Number.isFinite(n)) return `${field} debe ser un número.`;
  if (aboveZero && n <= 0) return `${field} debe ser mayor que 0.`;
  if (min !== undefined && n < min) return `${field} no puede ser menor que ${grouped.format(min)}.`;
  if (n > max) return `${field} no puede ser mayor que ${grouped.format(max)}.`;
  return null;
}

const firstProblem = (...problems: (string | null)[]) => problems.find((p) => p !== null) ?? null;

/** The fields a representative enters on an order line: quantity, discount and note. */
export function orderLineProblem(line: JsonRecord): string | null {
  return firstProblem(
    rangeProblem(line.can, 'La cantidad', { max: ORDER_LINE_LIMITS.quantity, aboveZero: true }),
    rangeProblem(line.ccho ?? line.dsco ?? 0, 'El descuento', { min: 0, max: ORDER_LINE_LIMITS.discount }),
    lengthProblem(line.obs ?? line.com, 'El comentario', ORDER_LINE_LIMITS.notes),
  );
}

/** Whole cents: at most two decimals as written. */
const isWholeCents = (n: number) => Math.abs(Math.round(n * 100) - n * 100) < 1e-6;

/** A payment's amount, reference and observations. */
export function paymentProblem(payment: JsonRecord): string | null {
  const amount = numberIn(payment.nmon);
  return firstProblem(
    rangeProblem(payment.nmon, 'El monto', { max: PAYMENT_LIMITS.amount, aboveZero: true }),
    Number.isFinite(amount) && !isWholeCents(amount) ? 'El monto admite como máximo dos decimales.' : null,
    textOf(payment.cref).trim() === '' ? 'La referencia es obligatoria.' : null,
    lengthProblem(payment.cref, 'La referencia', PAYMENT_LIMITS.reference),
    lengthProblem(payment.cobs, 'Las observaciones', PAYMENT_LIMITS.notes, true),
  );
}

/** A new article's code, description, brand, category, price and quantity. */
export function articleProblem(article: JsonRecord): string | null {
  return firstProblem(
    lengthProblem(article.ccod, 'El código', ARTICLE_LIMITS.code),
    lengthProblem(article.cdet, 'La descripción', ARTICLE_LIMITS.description),
    lengthProblem(article.marca, 'La marca', ARTICLE_LIMITS.brand),
    lengthProblem(article.categoria, 'La categoría', ARTICLE_LIMITS.category),
    rangeProblem(article.npre1, 'El precio', { min: 0, max: ARTICLE_LIMITS.price }),
    rangeProblem(article.ncan1, 'La cantidad', { min: 0, max: ARTICLE_LIMITS.quantity }),
  );
}
