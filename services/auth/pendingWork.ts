// What sign-out would throw away: orders and payments taken on the device and not yet
// uploaded. Sign-out removes every local collection, so the profile warns with these
// counts before the representative confirms.
import { createLogger } from '@/platform/logger';
import { readList } from '@/services/core/collectionStore';
import { STORAGE_KEYS, type Cobro, type OrderLine, textOf } from '@/services/records';

const log = createLogger('[AuthService]');

export type PendingWork = { orders: number; payments: number };

const isPendingLine = (line: OrderLine) => line.sincronizado === false;
const isPendingPayment = (payment: Cobro) => payment.esLocal === true && payment.sincronizado !== true;

async function readOrZero<T>(key: string): Promise<T[]> {
  try {
    return await readList<T>(key);
  } catch (error) {
    // Text that is not JSON holds nothing that could still be uploaded.
    log.warn(`Could not read ${key} to count pending work:`, error);
    return [];
  }
}

/**
 * Pending orders (distinct order numbers among the lines not yet uploaded, changed and
 * removed lines included) and pending payments. Never fails.
 */
export async function countPendingWork(): Promise<PendingWork> {
  const [lines, payments] = await Promise.all([
    readOrZero<OrderLine>(STORAGE_KEYS.ORDERS),
    readOrZero<Cobro>(STORAGE_KEYS.COBROS),
  ]);
  const numbers = new Set<string>();
  for (const line of lines) {
    if (typeof line !== 'object' || line === null || !isPendingLine(line)) continue;
    // A line without an order number is an order of its own.
    numbers.add(line.num ? `n:${textOf(line.num)}` : `i:${textOf(line.id)}`);
  }
  const pendingPayments = payments.filter(
    (payment) => typeof payment === 'object' && payment !== null && isPendingPayment(payment),
  ).length;
  return { orders: numbers.size, payments: pendingPayments };
}
