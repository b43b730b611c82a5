// The dashboard's figures, worked out from the local collections: the receivables
// summary and the recent orders. Pure, so they are tested as tables.
import { lineTotal } from '@/components/orders/orderMath';
import { getOrderStatusInfo } from '@/services/orderStatus';
import type { Cxc } from '@/services/receivables';
import type { OrderLine } from '@/services/orders';

export type ReceivableSummary = {
  totalAmount: number;
  pendingAmount: number;
  paidAmount: number;
  percentagePaid: number;
  currency: string;
};

export type RecentOrder = {
  id: number | string;
  pedido: string;
  client: string;
  status: string;
  statusColor: string;
  amount: number;
  date: string;
};

export type HomeData = {
  totalStock: number;
  /** Whether the catalogue holds a download from the server, not only articles made here. */
  stockSynced: boolean;
  receivableData: ReceivableSummary;
  recentOrders: RecentOrder[];
  /** Whether the orders have been read once: until then no list is known to be empty. */
  ordersRead: boolean;
  userName: string;
  enterpriseName: string;
  appinventario: number;
  loading: { stock: boolean; receivables: boolean };
  error: { stock: string | null; receivables: string | null };
};

export const EMPTY_SUMMARY: ReceivableSummary = {
  totalAmount: 0,
  pendingAmount: 0,
  paidAmount: 0,
  percentagePaid: 0,
  currency: 'USD',
};

export const INITIAL_HOME_DATA: HomeData = {
  totalStock: 0,
  stockSynced: false,
  receivableData: EMPTY_SUMMARY,
  recentOrders: [],
  ordersRead: false,
  userName: 'Usuario',
  enterpriseName: 'Empresa',
  appinventario: 0,
  loading: { stock: false, receivables: false },
  error: { stock: null, receivables: null },
};

export const RECENT_ORDERS_SHOWN = 5;

/** A number as it is; text read as the decimal number it starts with; anything else adds nothing. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const parsed = parseFloat(value);
    return Number.isNaN(parsed) ? 0 : parsed;
  }
  return 0;
}

const PENDING_STATES = new Set(['1', 'pendiente', 'vigente', '3', 'vencido']);

/** What a document still owes: its balance when it has one, else its amount while its state is open. */
function pendingOf(document: Cxc): number {
  const { saldo, estado } = document;
  if (saldo !== undefined && saldo !== null) return amountOf(saldo);
  return PENDING_STATES.has(String(estado).toLowerCase()) ? amountOf(document.monto) : 0;
}

export function processCxcData(documents: readonly Cxc[]): ReceivableSummary {
  let totalAmount = 0;
  let pendingAmount = 0;
  for (const document of documents) {
    totalAmount += amountOf(document.monto);
    pendingAmount += pendingOf(document);
  }
  const paidAmount = totalAmount - pendingAmount;
  return {
    totalAmount,
    pendingAmount,
    paidAmount,
    percentagePaid: totalAmount > 0 ? (paidAmount / totalAmount) * 100 : 0,
    currency: 'USD',
  };
}

const isFilled = (value: unknown) => value !== undefined && value !== null && value !== '';

function clientOf(line: OrderLine): string {
  const name = line.cliente?.cdet;
  if (isFilled(name)) return String(name);
  if (isFilled(line.cli)) return `Cliente ${line.cli}`;
  return 'Cliente desconocido';
}

const timeOf = (date: string) => {
  const time = new Date(date).getTime();
  return Number.isNaN(time) ? -Infinity : time;
};

/**
 * One entry per order number and status (a pending copy and the server's copy of one
 * order are two entries), amounts after line discounts, newest first, five at most.
 */
export function buildRecentOrders(lines: readonly OrderLine[], now = new Date()): RecentOrder[] {
  const entries = new Map<string, RecentOrder>();
  for (const line of lines) {
    const { label, color } = getOrderStatusInfo(line);
    const pedido = isFilled(line.num) ? String(line.num) : `#${line.id}`;
    // After line discounts, as the orders list shows the same order.
    const amount = lineTotal(line);
    const key = `${pedido}_${label}`;
    const entry = entries.get(key);
    if (entry) {
      entry.amount += amount;
      continue;
    }
    entries.set(key, {
      id: line.id,
      pedido,
      client: clientOf(line),
      status: label,
      statusColor: color,
      amount,
      date: isFilled(line.fecha) ? String(line.fecha) : now.toISOString(),
    });
  }
  // Array sort is stable: entries of one instant keep the order they were met in.
  return [...entries.values()].sort((a, b) => timeOf(b.date) - timeOf(a.date)).slice(0, RECENT_ORDERS_SHOWN);
}
