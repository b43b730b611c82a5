// The one way the screens upload what waits on the device: orders, then documents made
// here, then payments (a payment may be for a document made here, which must reach the
// server first), each kind only when the screen asks for it. Every kind says what the
// server confirmed, refused and left waiting, so a screen can tell the whole truth.
import { createLogger } from '@/platform/logger';

import { syncPendingOrders, emptyOrderUploadResult, type OrderUploadResult } from './orders';
import { syncPendingCobros } from './payments';
import { syncPendingCxcs } from './receivables';
import { emptyUploadResult, type UploadResult } from './records';

const log = createLogger('[Upload]');

export type UploadKinds = { orders?: boolean; receivables?: boolean; payments?: boolean };

/** The result of each kind uploaded; a kind not asked for is absent. */
export type PendingUploadResult = {
  orders?: OrderUploadResult;
  receivables?: UploadResult;
  payments?: UploadResult;
};

/** Runs one kind; an unexpected failure counts as nothing sent (everything stays pending). */
async function guarded<T>(run: () => Promise<T>, empty: () => T, name: string): Promise<T> {
  try {
    return await run();
  } catch (error) {
    log.error(`${name} upload failed:`, error);
    return empty();
  }
}

// The upload running now, if any. The services answer a call made during their own
// upload with zeros, which a screen would read as "nothing pending" while records are
// still on their way; a second caller here waits for the first instead, then sends
// what is still pending.
let running: Promise<unknown> = Promise.resolve();

export function uploadPending(kinds: UploadKinds): Promise<PendingUploadResult> {
  const next = running.then(() => uploadNow(kinds));
  running = next.catch(() => undefined);
  return next;
}

async function uploadNow(kinds: UploadKinds): Promise<PendingUploadResult> {
  const result: PendingUploadResult = {};
  if (kinds.orders) result.orders = await guarded(syncPendingOrders, emptyOrderUploadResult, 'Orders');
  if (kinds.receivables)
    result.receivables = await guarded(syncPendingCxcs, emptyUploadResult, 'Receivables');
  if (kinds.payments) result.payments = await guarded(syncPendingCobros, emptyUploadResult, 'Payments');
  return result;
}

/** The records of every kind together. */
export type UploadTotals = {
  sent: number;
  refused: number;
  waiting: number;
  /** Of `waiting`: those that got no answer at all (no connection, a time-out). */
  offline: number;
  reasons: string[];
};

export function uploadTotals(result: PendingUploadResult): UploadTotals {
  const totals: UploadTotals = { sent: 0, refused: 0, waiting: 0, offline: 0, reasons: [] };
  const reasons = new Set<string>();
  if (result.orders) {
    totals.sent += result.orders.syncedItems;
    totals.refused += result.orders.refusedItems;
    totals.waiting += result.orders.waitingItems;
    totals.offline += result.orders.offlineItems;
    result.orders.reasons.forEach((reason) => reasons.add(reason));
  }
  for (const kind of [result.receivables, result.payments]) {
    if (!kind) continue;
    totals.sent += kind.synced;
    totals.refused += kind.refused;
    totals.waiting += kind.waiting;
    totals.offline += kind.offline;
    kind.reasons.forEach((reason) => reasons.add(reason));
  }
  totals.reasons = [...reasons];
  return totals;
}
