// The rules of the orders list: lines grouped into orders, the filters, and the texts of
// the date tag, of the upload question and report, and of mending a refused order.
import { formatDate, formatLongDate } from '@/components/ui/format';
import { counted, uploadTitle, type UploadTitle } from '@/components/ui/uploadReport';
import { getOrderStatusInfo, REFUSED_COLOR } from '@/services/orderStatus';
import { emptyOrderUploadResult, type Order, type OrderLine } from '@/services/orders';
import { emptyUploadResult } from '@/services/records';
import { UNREAD_PENDING, uploadTotals, type PendingUploadResult } from '@/services/uploads';

import { moneyText, orderTotal } from './orderMath';

export type OrderFilters = {
  estados: string[];
  clientes: string[];
  /** Local calendar days, YYYY-MM-DD. */
  fechaInicio?: string;
  fechaFin?: string;
  rangoFecha?: 'personalizado';
};

export const NO_FILTERS: OrderFilters = { estados: [], clientes: [] };

export const hasActiveFilters = (filters: OrderFilters) =>
  filters.estados.length > 0 || filters.clientes.length > 0 || filters.rangoFecha !== undefined;

const customerNameOf = (order: OrderLine) =>
  order.cliente && typeof order.cliente === 'object' ? order.cliente.cdet : undefined;

const isRealName = (name: unknown) => typeof name === 'string' && name !== '' && name !== 'Cliente';

const instantOf = (fecha: unknown) => (typeof fecha === 'string' ? Date.parse(fecha) : NaN);

/**
 * One order per order number and status, newest first. A group whose header line has
 * no real customer name takes the fields of a later line that has one.
 */
export function groupOrders(lines: readonly OrderLine[]): Order[] {
  const groups = new Map<string, Order>();
  for (const line of lines) {
    if (line.num === undefined || line.num === null || line.num === '') continue;
    const key = `${String(line.num).trim()}_${getOrderStatusInfo(line).label}`;
    const group = groups.get(key);
    if (!group) {
      groups.set(key, { ...line, items: [line] });
      continue;
    }
    if (!isRealName(customerNameOf(group)) && isRealName(customerNameOf(line))) {
      groups.set(key, { ...line, items: [...group.items, line] });
    } else {
      group.items.push(line);
    }
  }
  const orders = [...groups.values()];
  const instants = new Map(orders.map((order) => [order, instantOf(order.fecha)]));
  return orders.sort((a, b) => {
    const x = instants.get(a) as number;
    const y = instants.get(b) as number;
    return Number.isNaN(x) || Number.isNaN(y) ? 0 : y - x;
  });
}

/** The customer name an order is filtered and offered by. */
export const filterNameOf = (order: OrderLine) => String(customerNameOf(order) || order.cli || '');

function dayBound(day: string, end: boolean): number {
  const [y, m, d] = day.split('-').map(Number);
  return end ? new Date(y, m - 1, d, 23, 59, 59, 999).getTime() : new Date(y, m - 1, d).getTime();
}

export function filterOrders(orders: readonly Order[], searchText: string, filters: OrderFilters): Order[] {
  const wanted = searchText.toLowerCase();
  const from = filters.fechaInicio ? dayBound(filters.fechaInicio, false) : undefined;
  const to = filters.fechaFin ? dayBound(filters.fechaFin, true) : undefined;
  return orders.filter((order) => {
    if (wanted !== '') {
      const num = String(order.num ?? '').toLowerCase();
      const name = String(customerNameOf(order) ?? '').toLowerCase();
      if (!num.includes(wanted) && !name.includes(wanted)) return false;
    }
    if (filters.estados.length > 0 && !filters.estados.includes(getOrderStatusInfo(order).label))
      return false;
    if (filters.clientes.length > 0 && !filters.clientes.includes(filterNameOf(order))) return false;
    if (from !== undefined || to !== undefined) {
      const at = instantOf(order.fecha);
      if (from !== undefined && !(at >= from)) return false;
      if (to !== undefined && !(at <= to)) return false;
    }
    return true;
  });
}

export function uniqueClients(orders: readonly Order[]): string[] {
  const names = new Set<string>();
  for (const order of orders) {
    const name = filterNameOf(order);
    if (name !== '') names.add(name);
  }
  return [...names];
}

/** A calendar day as YYYY-MM-DD in local time, and back. */
export const dayText = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
export const dayDate = (day: string) => new Date(dayBound(day, false));

const shortDay = (day: string) => formatDate(dayDate(day));
export const longDay = (day: string) => formatLongDate(dayDate(day));

export function getDateRangeLabel(filters: OrderFilters): string {
  const { fechaInicio: start, fechaFin: end } = filters;
  if (start && end) return `${shortDay(start)} - ${shortDay(end)}`;
  if (start) return `Desde ${shortDay(start)}`;
  if (end) return `Hasta ${shortDay(end)}`;
  return '';
}

/** The question before an upload; it names the payments that will go with the orders. */
export function uploadConfirmation(payments: number): string {
  const what =
    payments <= 0 ? 'los pedidos' : `los pedidos y ${payments === 1 ? 'el cobro' : `los ${payments} cobros`}`;
  return `Se enviarán ${what} que aún no han sido sincronizados al servidor. ¿Desea continuar?`;
}

export const NOTHING_TO_UPLOAD = 'No hay pedidos ni cobros pendientes para subir.';

export const MEND_ORDERS = 'Revise los pedidos marcados «Rechazado»: Corregir o Descartar.';
export const MEND_PAYMENTS =
  'Revise los cobros marcados «Rechazado» en Cuentas por Cobrar: Corregir o Descartar.';

const NO_CONNECTION = 'No hay conexión con el servidor.';
// A 5xx, a 429 or a time-out: the server gave no reason of its own.
const SERVER_BUSY = 'El servidor no pudo atender la subida por ahora.';

const lineCount = (n: number) => counted(n, 'línea de pedido', 'líneas de pedido');
const paymentCount = (n: number) => counted(n, 'cobro', 'cobros');
const staysPending = (n: number) =>
  n === 1
    ? 'sigue pendiente y se enviará en la próxima subida.'
    : 'siguen pendientes y se enviarán en la próxima subida.';

const withStop = (text: string) => (/[.!?]$/.test(text) ? text : `${text}.`);
const because = (reasons: readonly string[]) =>
  reasons.length === 0
    ? ''
    : ` ${reasons.length === 1 ? 'Motivo' : 'Motivos'}: ${reasons.map(withStop).join(' ')}`;

/** One kind's counts, its reasons split into those of refusals and those of what waits. */
type KindOutcome = {
  refused: number;
  waiting: number;
  offline: number;
  refusedReasons: string[];
  waitingReasons: string[];
};

/**
 * A kind's reasons do not say which failure gave them. With refusals and unconfirmed
 * answers in one upload, a reason that a record now refused carries is a refusal's.
 */
function outcomeOf(
  counts: Omit<KindOutcome, 'refusedReasons' | 'waitingReasons'>,
  reasons: readonly string[],
  refusalMessages: ReadonlySet<string>,
): KindOutcome {
  const isRefusal = (reason: string) =>
    counts.refused > 0 && (counts.waiting === counts.offline || refusalMessages.has(reason));
  return {
    ...counts,
    refusedReasons: reasons.filter(isRefusal),
    waitingReasons: reasons.filter((reason) => !isRefusal(reason)),
  };
}

function waitingSentence(outcome: KindOutcome, noun: (n: number) => string): string | null {
  if (outcome.waiting === 0) return null;
  const why = [...(outcome.offline > 0 ? [NO_CONNECTION] : []), ...outcome.waitingReasons];
  if (outcome.waiting > outcome.offline && outcome.waitingReasons.length === 0) why.push(SERVER_BUSY);
  return `${noun(outcome.waiting)} ${staysPending(outcome.waiting)}${because(why)}`;
}

function refusedSentence(outcome: KindOutcome, noun: (n: number) => string, mend: string): string | null {
  if (outcome.refused === 0) return null;
  return `El servidor rechazó ${noun(outcome.refused)}.${because(outcome.refusedReasons)} ${mend}`;
}

/** Records refused by earlier uploads, still waiting for a correction or a discard. */
export type AwaitingCorrection = { orders: number; payments: number };

function awaitingSentences({ orders, payments: cobros }: AwaitingCorrection): string[] {
  const sentences: string[] = [];
  if (orders > 0) {
    sentences.push(
      `${orders === 1 ? 'Hay 1 pedido rechazado que espera' : `Hay ${orders} pedidos rechazados que esperan`} una corrección. ${MEND_ORDERS}`,
    );
  }
  if (cobros > 0) {
    sentences.push(
      `${cobros === 1 ? 'Hay 1 cobro rechazado que espera' : `Hay ${cobros} cobros rechazados que esperan`} una corrección. ${MEND_PAYMENTS}`,
    );
  }
  return sentences;
}

/** Later sentences start a line of their own, as the report always showed them. */
const joined = (sentences: readonly (string | null)[]) =>
  sentences
    .filter((s): s is string => s !== null)
    .map((s) => `${s} `)
    .join('\n')
    .trim();

export type UploadReport = { title: UploadTitle; message: string };

/**
 * The report of an upload of orders and payments, from what the server confirmed.
 * `refusalMessages` are the reasons the refused records now carry; `awaiting` what
 * earlier uploads left refused, told when this upload had nothing else to report.
 */
export function uploadReport(
  result: PendingUploadResult,
  refusalMessages: ReadonlySet<string> = new Set(),
  awaiting: AwaitingCorrection = { orders: 0, payments: 0 },
): UploadReport {
  const totals = uploadTotals(result);
  const title = uploadTitle(totals);
  const o = result.orders ?? emptyOrderUploadResult();
  const p = result.payments ?? emptyUploadResult();
  // What the device could not mark is why those records wait.
  const orders = outcomeOf(
    { refused: o.refusedItems, waiting: o.waitingItems, offline: o.offlineItems },
    o.unsaved === undefined ? o.reasons : [...o.reasons, o.unsaved],
    refusalMessages,
  );
  const cobros = outcomeOf(
    { refused: p.refused, waiting: p.waiting, offline: p.offline },
    p.unsaved === undefined ? p.reasons : [...p.reasons, p.unsaved],
    refusalMessages,
  );

  if (title === 'Sin conexión') {
    const what = [
      orders.waiting > 0 ? lineCount(orders.waiting) : null,
      cobros.waiting > 0 ? paymentCount(cobros.waiting) : null,
    ]
      .filter((part) => part !== null)
      .join(' y ');
    return { title, message: `${NO_CONNECTION} ${what} ${staysPending(orders.waiting + cobros.waiting)}` };
  }

  const sent = [
    o.syncedFiles > 0
      ? `Se subieron ${o.syncedFiles} pedido(s) con un total de ${o.syncedItems} artículo(s).`
      : null,
    p.synced > 0 ? `Se subieron ${p.synced} cobro(s) exitosamente.` : null,
  ];
  if (title === 'Subida Completada') {
    // Records an earlier upload left refused are not at the company either.
    const waitingFix = awaitingSentences(awaiting);
    const done = joined(sent);
    return {
      title: waitingFix.length > 0 ? 'Subida incompleta' : title,
      message: joined([done === '' ? NOTHING_TO_UPLOAD : done, ...waitingFix]),
    };
  }
  return {
    title,
    message: joined([
      ...sent,
      waitingSentence(orders, lineCount),
      refusedSentence(orders, lineCount, MEND_ORDERS),
      waitingSentence(cobros, paymentCount),
      refusedSentence(cobros, paymentCount, MEND_PAYMENTS),
      totals.unread > 0 ? UNREAD_PENDING : null,
    ]),
  };
}

// --- the ways out for an order the server refused or did not confirm ------------------

/** The lines a card stands for: its items, else its own record. */
export const linesOf = (order: Order | OrderLine): OrderLine[] =>
  Array.isArray(order.items) && order.items.length > 0 ? order.items : [order];

/** The distinct reasons the server gave for the lines of an order, refusals and conflicts apart. */
export function issuesOf(order: Order | OrderLine): { refused: string[]; conflict: string[] } {
  const refused = new Set<string>();
  const conflict = new Set<string>();
  for (const line of linesOf(order)) {
    const issue = line.uploadIssue;
    if (!issue) continue;
    (issue.kind === 'refused' ? refused : conflict).add(issue.message);
  }
  return { refused: [...refused], conflict: [...conflict] };
}

export const DISCARD_TITLE = 'Descartar pedido';

export function discardMessage(order: Order | OrderLine): string {
  const lines = linesOf(order);
  return (
    `Se eliminará de este dispositivo el pedido ${order.num} de ${filterNameOf(order)}: ` +
    `${lines.length} artículo(s) por ${moneyText(orderTotal(lines))}. No se enviará a la empresa.`
  );
}

export const CORRECTED_TITLE = 'Pedido corregido';
export const CORRECTED_MESSAGE = 'El pedido quedó pendiente de nuevo; se enviará en la próxima subida.';

/** Status colours of the tags and options. */
export function getEstadoColor(label: string): string {
  switch (label) {
    case 'Pendiente':
      return '#F59E0B';
    case 'Facturado':
      return '#10B981';
    case 'Eliminado':
      return '#EF4444';
    case 'Logística':
      return '#0EA5E9';
    case 'Por subir':
      return '#3B82F6';
    case 'Rechazado':
      return REFUSED_COLOR;
    default:
      return '#6B7280';
  }
}
