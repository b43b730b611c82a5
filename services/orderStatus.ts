// The status an order line (or a grouped order) shows wherever orders are listed:
// refused by the server, not yet uploaded, else the server's `rep` state.
import { isRefused, type JsonRecord } from './records';

export type OrderStatusLabel =
  'Rechazado' | 'Por subir' | 'Pendiente' | 'Facturado' | 'Eliminado' | 'Logística';

export type OrderStatusInfo = { label: OrderStatusLabel; color: string };

const PENDING: OrderStatusInfo = { label: 'Pendiente', color: '#F59E0B' };

/** Red that keeps 4.5:1 on white and on its own light tint. */
export const REFUSED_COLOR = '#B91C1C';

export function getOrderStatusInfo(order: JsonRecord): OrderStatusInfo {
  // A refused line waits for a correction, not for an upload.
  if (isRefused(order)) return { label: 'Rechazado', color: REFUSED_COLOR };
  if (order.esLocal === true || order.sincronizado === false) return { label: 'Por subir', color: '#3B82F6' };
  const rep = order.rep === undefined ? 0 : Number(order.rep);
  if (rep === 0 || rep === 3) return PENDING;
  if (rep === 1) return { label: 'Facturado', color: '#10B981' };
  if (rep === 2) return { label: 'Eliminado', color: '#EF4444' };
  if (rep > 3) return { label: 'Logística', color: '#0EA5E9' };
  return PENDING;
}
