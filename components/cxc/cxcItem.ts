// A receivable as the receivables screen and its cards show it: the stored document
// with its balance as a number, a customer name, its age in whole days and an age
// status. The status uses the 30-day threshold; the status text only the sign.
import { isRecord } from '@/services/records';
import type { Cxc } from '@/services/receivables';

export type CxcStatus = 'vencido' | 'proximo' | 'vigente';

export type CxcDisplayItem = Omit<Cxc, 'fecha'> & {
  saldo: number;
  clienteNombre: string;
  fecha: Date;
  diasVencido: number;
  estado: CxcStatus;
  nret2: number;
};

export const CXC_STATUSES: readonly CxcStatus[] = ['vencido', 'proximo', 'vigente'];

const DAY_MS = 86400000;

const STATUS_COLORS: Record<CxcStatus, string> = {
  vencido: '#EF4444',
  proximo: '#F59E0B',
  vigente: '#10B981',
};

const OTHER_STATUS_COLOR = '#6B7280';

function statusOfAge(days: number): CxcStatus {
  if (days > 30) return 'vencido';
  if (days >= 1) return 'proximo';
  return 'vigente';
}

function nameOf(document: Cxc): string {
  const cliente = isRecord(document.cliente) ? document.cliente : undefined;
  for (const name of [cliente?.cdet, cliente?.nombre]) {
    if (typeof name === 'string' && name !== '') return name;
  }
  return 'Cliente desconocido';
}

/** Prepared at `now`; a date that does not parse gives an age of 0 (shown as due today). */
export function toCxcDisplayItem(document: Cxc, now: number = Date.now()): CxcDisplayItem {
  const saldo = parseFloat(String(document.saldo));
  const fecha = new Date(document.fecha);
  const elapsed = now - fecha.getTime();
  const diasVencido = Number.isFinite(elapsed) ? Math.floor(elapsed / DAY_MS) : 0;
  return {
    ...document,
    saldo: Number.isFinite(saldo) ? saldo : 0,
    clienteNombre: nameOf(document),
    fecha,
    diasVencido,
    estado: statusOfAge(diasVencido),
    nret2: document.nret2 ?? 0,
  };
}

export function getStatusColor(status: string): string {
  return STATUS_COLORS[status as CxcStatus] ?? OTHER_STATUS_COLOR;
}

export function getStatusText(item: Pick<CxcDisplayItem, 'diasVencido'>): string {
  const days = item.diasVencido;
  if (days > 0) return `Vencido ${days} días`;
  if (days < 0) return `Vence en ${Math.abs(days)} días`;
  return 'Vence hoy';
}

/** The status as a word in tags and filter options: Vencido, Proximo, Vigente. */
export function statusWord(status: string): string {
  return status.charAt(0).toUpperCase() + status.slice(1);
}
