// The title of an upload's report, from what the server confirmed. A result with any
// failure never gets the success title: nothing sent for want of a connection is
// "Sin conexión", anything else short of everything is "Subida incompleta".
import type { UploadTotals } from '@/services/uploads';

export type UploadTitle = 'Subida Completada' | 'Sin conexión' | 'Subida incompleta';

export function uploadTitle(totals: UploadTotals): UploadTitle {
  if (totals.unread > 0) return 'Subida incompleta';
  if (totals.refused === 0 && totals.waiting === 0) return 'Subida Completada';
  if (totals.sent === 0 && totals.refused === 0 && totals.waiting === totals.offline) return 'Sin conexión';
  return 'Subida incompleta';
}

/** "1 cobro" / "3 cobros". */
export const counted = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;
