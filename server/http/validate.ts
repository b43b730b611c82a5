// Field checks for request bodies and queries. Each check names the field in its
// message, so an IT team reading a refusal knows what to fix.
import { badRequest, unprocessable } from './errors';

export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('El cuerpo de la petición debe ser un objeto JSON');
  }
  return value as Body;
}

const isMissing = (value: unknown) => value === undefined || value === null;

type TextOptions = { max?: number; pattern?: RegExp };

/** Text, or a whole number taken as its text (codes sometimes travel as numbers). */
export function optionalText(body: Body, name: string, options: TextOptions = {}): string | undefined {
  const value = body[name];
  if (isMissing(value)) return undefined;
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isSafeInteger(value)) text = String(value);
  else throw badRequest(`El campo ${name} debe ser texto`);
  const max = options.max ?? 500;
  if (text.length > max) throw badRequest(`El campo ${name} admite como máximo ${max} caracteres`);
  if (options.pattern && !options.pattern.test(text)) throw badRequest(`El campo ${name} no es válido`);
  return text;
}

export function requiredText(body: Body, name: string, options: TextOptions = {}): string {
  const text = optionalText(body, name, options);
  if (text === undefined || text.trim() === '') throw badRequest(`El campo ${name} es requerido`);
  return text;
}

type NumberOptions = { min?: number; max?: number; integer?: boolean; positive?: boolean };

export function optionalNumber(body: Body, name: string, options: NumberOptions = {}): number | undefined {
  const value = body[name];
  if (isMissing(value)) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw badRequest(`El campo ${name} debe ser un número`);
  if (options.integer && !Number.isInteger(value))
    throw badRequest(`El campo ${name} debe ser un número entero`);
  if (options.positive && value <= 0) throw badRequest(`El campo ${name} debe ser mayor que 0`);
  if (options.min !== undefined && value < options.min) {
    throw badRequest(`El campo ${name} debe ser al menos ${options.min}`);
  }
  if (options.max !== undefined && value > options.max) {
    throw badRequest(`El campo ${name} debe ser como máximo ${options.max}`);
  }
  return value;
}

export function requiredNumber(body: Body, name: string, options: NumberOptions = {}): number {
  const value = optionalNumber(body, name, options);
  if (value === undefined) throw badRequest(`El campo ${name} es requerido`);
  return value;
}

/**
 * The ISO 8601 forms a date field takes: a day, then optionally a time to the minute,
 * second or fraction and a zone. Every text it matches also parses with Date.parse; the
 * interface's schemas give the same text as their pattern.
 */
export const ISO_DATE_PATTERN =
  '^\\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\\d|3[01])' +
  '(?:[Tt ](?:[01]\\d|2[0-3]):[0-5]\\d(?::[0-5]\\d(?:\\.\\d{1,9})?)?(?:[Zz]|[+-](?:[01]\\d|2[0-3]):?[0-5]\\d)?)?$';
const ISO_DATE = new RegExp(ISO_DATE_PATTERN);

/** Whether a text has one of the ISO 8601 forms the date fields take (not yet a real day). */
export const isIsoDate = (text: string) => ISO_DATE.test(text) && !Number.isNaN(Date.parse(text));

const DATE_PARTS = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/**
 * Whether a date text names a day the calendar has and, when it carries a time, a time
 * a clock shows. The JavaScript parser quietly moves "2024-02-30" to 1 March.
 */
export function isCalendarDate(text: string): boolean {
  const parts = DATE_PARTS.exec(text);
  if (!parts) return false;
  const [year, month, day, hour = 0, minute = 0, second = 0] = parts.slice(1).map((p) => Number(p ?? 0));
  const date = new Date(Date.UTC(year, month - 1, day));
  const isDay =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return isDay && hour <= 23 && minute <= 59 && second <= 59;
}

/** A date and time text that parses; kept as sent. */
export function optionalDate(body: Body, name: string): string | undefined {
  const text = optionalText(body, name, { max: 40 });
  if (text === undefined) return undefined;
  if (!isIsoDate(text)) {
    throw badRequest(`El campo ${name} debe ser una fecha ISO 8601`);
  }
  if (!isCalendarDate(text)) throw unprocessable(`El campo ${name} no es una fecha real del calendario`);
  return text;
}

export function requiredDate(body: Body, name: string): string {
  const value = optionalDate(body, name);
  if (value === undefined) throw badRequest(`El campo ${name} es requerido`);
  return value;
}

/** Whether an amount is a whole number of cents (at most two decimals as written). */
export function isWholeCents(value: number): boolean {
  const text = String(Math.abs(value));
  if (text.includes('e-')) return false;
  const dot = text.indexOf('.');
  return dot < 0 || text.length - dot - 1 <= 2;
}

/** An amount of money. Amounts are kept in whole cents, so a smaller fraction is refused. */
export function optionalMoney(body: Body, name: string, options: NumberOptions = {}): number | undefined {
  const value = optionalNumber(body, name, options);
  if (value !== undefined && !isWholeCents(value)) {
    throw unprocessable(`El campo ${name} admite como máximo dos decimales`);
  }
  return value;
}

export function requiredMoney(body: Body, name: string, options: NumberOptions = {}): number {
  const value = optionalMoney(body, name, options);
  if (value === undefined) throw badRequest(`El campo ${name} es requerido`);
  return value;
}

/** The whole cents of an amount already checked with isWholeCents, or of a stored one. */
export const toCents = (value: number) => Math.round(value * 100);

/** A document number: a whole number, or its digits as text (leading zeros allowed). */
export function documentNumber(body: Body, name: string): number {
  const value = body[name];
  const digits = typeof value === 'string' ? value.trim() : value;
  const number = typeof digits === 'string' && /^\d{1,15}$/.test(digits) ? Number(digits) : digits;
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 0) {
    throw badRequest(
      isMissing(value) ? `El campo ${name} es requerido` : `El campo ${name} debe ser un número de documento`,
    );
  }
  return number;
}

/** Path and query identifiers: positive whole numbers. */
export function idParam(value: unknown, what: string): number {
  const text = typeof value === 'string' ? value : '';
  if (!/^\d{1,15}$/.test(text) || Number(text) === 0) throw badRequest(`Identificador de ${what} no válido`);
  return Number(text);
}

export type Query = Record<string, string | string[] | undefined>;

/** A company id given in the query, as the company headers carry it: digits only. */
export function checkCompanyQuery(query: Query, name: string) {
  const value = query[name];
  if (value === undefined || value === '') return;
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value))
    throw badRequest(`El parámetro ${name} debe ser un número`);
}
