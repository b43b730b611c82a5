// What waits on the device: orders and payments taken here and not yet uploaded,
// refused ones included. The tabs show these counts, the offline strip their sum, and
// sign-out (which removes every local collection) warns with them before it erases.
import { createLogger } from '@/platform/logger';
import { onKeysChanged, readList } from '@/services/core/collectionStore';
import { STORAGE_KEYS, textOf } from '@/services/records';
import type { Cobro } from '@/services/payments';
import type { OrderLine } from '@/services/orders';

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

const WATCHED: readonly string[] = [STORAGE_KEYS.ORDERS, STORAGE_KEYS.COBROS];

/**
 * Calls `listener` with the counts now and again after every change of the orders or
 * payments (in this tab or, on the web, another), a burst of changes counted once.
 * Gives what stops it.
 */
export function watchPendingWork(listener: (work: PendingWork) => void, settleMs = 150): () => void {
  let isActive = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // One count at a time; a change during a count asks for one more after it.
  let isCounting = false;
  let isAskedAgain = false;
  const count = async () => {
    if (isCounting) {
      isAskedAgain = true;
      return;
    }
    isCounting = true;
    try {
      do {
        isAskedAgain = false;
        const work = await countPendingWork();
        if (isActive) listener(work);
      } while (isAskedAgain && isActive);
    } finally {
      isCounting = false;
    }
  };
  const schedule = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      void count();
    }, settleMs);
  };
  const stop = onKeysChanged((keys) => {
    if (keys.some((key) => WATCHED.includes(key))) schedule();
  });
  schedule();
  return () => {
    isActive = false;
    if (timer !== undefined) clearTimeout(timer);
    stop();
  };
}
