// The rules of the orders list: lines grouped into orders, the filters and the texts of
// the date tag and of the upload report.
import { getOrderStatusInfo } from '@/services/orderStatus';
import type { Order, OrderLine, OrderUploadResult, UploadResult } from '@/services/records';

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

const shortDay = (day: string) =>
  dayDate(day).toLocaleDateString('es-ES', { day: '2-digit', month: 'short' });
export const longDay = (day: string) =>
  dayDate(day).toLocaleDateString('es-ES', { day: '2-digit', month: 'long', year: 'numeric' });

export function getDateRangeLabel(filters: OrderFilters): string {
  const { fechaInicio: start, fechaFin: end } = filters;
  if (start && end) return `${shortDay(start)} - ${shortDay(end)}`;
  if (start) return `Desde ${shortDay(start)}`;
  if (end) return `Hasta ${shortDay(end)}`;
  return '';
}

export const NOTHING_TO_UPLOAD = 'No hay pedidos ni cobros pendientes para subir.';

export function uploadReportText(
  orders: Pick<OrderUploadResult, 'syncedFiles' | 'syncedItems' | 'failedItems'>,
  cobros: Pick<UploadResult, 'synced' | 'failed'>,
): string {
  let text = '';
  if (orders.syncedFiles > 0)
    text += `Se subieron ${orders.syncedFiles} pedido(s) con un total de ${orders.syncedItems} artículo(s). `;
  if (orders.failedItems > 0) text += `\nNo se pudieron subir ${orders.failedItems} líneas de pedido. `;
  if (cobros.synced > 0) text += `\nSe subieron ${cobros.synced} cobro(s) exitosamente. `;
  if (cobros.failed > 0) text += `\nNo se pudieron subir ${cobros.failed} cobro(s). `;
  return text.trim() || NOTHING_TO_UPLOAD;
}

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
    default:
      return '#6B7280';
  }
}
