// How every screen writes money, dates and numbers, so one kind of value always looks
// the same. Money is grouped with two decimals and one marker per kind of amount;
// dates follow the device's Spanish locale (Spanish when the device speaks another
// language); document numbers are padded as the receivables screen pads them.

/** What an amount is: a price or an order's amount, or a receivable or payment. */
export type MoneyKind = 'order' | 'receivable';

// A no-break space keeps the code on the line of its number.
const MARKERS: Record<MoneyKind, string> = { order: '$', receivable: 'USD\u00a0' };

/** A number is used as it is; a text is read as the decimal number it starts with; the rest is 0. */
export function amountOf(value: unknown): number {
  const n = typeof value === 'string' ? parseFloat(value) : typeof value === 'number' ? value : NaN;
  return Number.isFinite(n) ? n : 0;
}

const groupThousands = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/**
 * Two decimals from the exact stored value (0.125 gives 0.13, 1.005 gives 1.00, as
 * `toFixed` rounds) and a comma between thousands: 1,632.78. No sign for a value that
 * rounds to zero.
 */
export function formatNumber(value: unknown): string {
  const n = amountOf(value);
  const [whole, cents] = Math.abs(n).toFixed(2).split('.');
  const isNegative = n < 0 && `${whole}${cents}` !== '000';
  return `${isNegative ? '-' : ''}${groupThousands(whole)}.${cents}`;
}

/** "$1,632.78" for an order's amount, "USD 1,632.78" for a receivable's; the sign goes first. */
export function formatMoney(value: unknown, kind: MoneyKind): string {
  const text = formatNumber(value);
  return text.startsWith('-') ? `-${MARKERS[kind]}${text.slice(1)}` : `${MARKERS[kind]}${text}`;
}

/** A whole count grouped by thousands: 12,345. */
export function formatCount(value: unknown): string {
  const n = Math.round(amountOf(value));
  return `${n < 0 ? '-' : ''}${groupThousands(String(Math.abs(n)))}`;
}

/** The device's locale when it is a Spanish one, otherwise Spanish. */
export function displayLocale(device: string = Intl.DateTimeFormat().resolvedOptions().locale): string {
  return /^es(-|$)/i.test(device) ? device : 'es';
}

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * What a value means as a date: an instant (ISO text, epoch milliseconds or a Date),
 * or a bare day "2027-01-13", which is that day wherever the device is and never the
 * evening before west of UTC.
 */
function readDate(value: unknown): { instant: Date; isDay: boolean } | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : { instant: value, isDay: false };
  if (typeof value === 'number')
    return Number.isFinite(value) ? { instant: new Date(value), isDay: false } : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const day = DAY_ONLY.exec(value.trim());
  if (day) return { instant: new Date(Date.UTC(+day[1], +day[2] - 1, +day[3])), isDay: true };
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? null : { instant, isDay: false };
}

export type DateFormats = {
  /** The short form, 13/01/2027; `fallback` for what is no date. */
  formatDate(value: unknown, fallback?: string): string;
  /** The long form, 13 de enero de 2027; `fallback` for what is no date. */
  formatLongDate(value: unknown, fallback?: string): string;
  /** The short form with the time of day, 13/01/2027 14:05; `fallback` for what is no date. */
  formatDateTime(value: unknown, fallback?: string): string;
};

/** The date forms in `locale`, instants seen in `timeZone` (the device's when left out). */
export function makeDateFormats(locale: string, timeZone?: string): DateFormats {
  // Made once: making a formatter per card is most of a card's drawing time.
  const make = (options: Intl.DateTimeFormatOptions) => ({
    zone: new Intl.DateTimeFormat(locale, { ...options, timeZone }),
    day: new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' }),
  });
  const short = make({ day: '2-digit', month: '2-digit', year: 'numeric' });
  const long = make({ day: 'numeric', month: 'long', year: 'numeric' });
  const time = make({ hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  const write = (forms: ReturnType<typeof make>[], value: unknown, fallback: string) => {
    const date = readDate(value);
    if (!date) return fallback;
    return forms.map((form) => (date.isDay ? form.day : form.zone).format(date.instant)).join(' ');
  };
  return {
    formatDate: (value, fallback = '--/--/----') => write([short], value, fallback),
    formatLongDate: (value, fallback = '—') => write([long], value, fallback),
    formatDateTime: (value, fallback = '—') => write([short, time], value, fallback),
  };
}

export const { formatDate, formatLongDate, formatDateTime } = makeDateFormats(displayLocale());

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());

/** A document number as the receivables screen shows it: at least six digits, 000045. */
export function formatDocumentNumber(number: unknown): string {
  const text = textOf(number);
  return text === '' ? 'N/A' : text.padStart(6, '0');
}

/** A document by its type and number, "FAC 010001"; "DOC" stands for a missing type. */
export function formatDocument(type: unknown, number: unknown): string {
  return `${textOf(type).toUpperCase() || 'DOC'} ${formatDocumentNumber(number)}`;
}

/** An order's number, or "#" and the line's id when the number is empty. */
export function formatOrderNumber(num: unknown, id?: unknown): string {
  const number = textOf(num);
  if (number !== '') return number;
  const line = textOf(id);
  return line === '' ? 'N/A' : `#${line}`;
}
