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
  /** Kinds whose pending records could not be read: nothing of them was sent, and how many wait is unknown. */
  unread?: (keyof UploadKinds)[];
};

/** Why nothing of a kind was sent when its records could not be read. */
export const UNREAD_PENDING =
  'No se pudieron leer los registros pendientes guardados en este dispositivo, así que no se subieron. Intente de nuevo.';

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
  const unread: (keyof UploadKinds)[] = [];
  // A kind that fails before it could count counts nothing sent; the report must not
  // read that as nothing pending.
  async function guarded<T>(kind: keyof UploadKinds, run: () => Promise<T>, empty: () => T): Promise<T> {
    try {
      return await run();
    } catch (error) {
      log.error(`${kind} upload failed:`, error);
      unread.push(kind);
      return empty();
    }
  }
  if (kinds.orders) result.orders = await guarded('orders', syncPendingOrders, emptyOrderUploadResult);
  if (kinds.receivables)
    result.receivables = await guarded('receivables', syncPendingCxcs, emptyUploadResult);
  if (kinds.payments) result.payments = await guarded('payments', syncPendingCobros, emptyUploadResult);
  if (unread.length > 0) result.unread = unread;
  return result;
}

/** The records of every kind together. */
export type UploadTotals = {
  sent: number;
  refused: number;
  waiting: number;
  /** Of `waiting`: those that got no answer at all (no connection, a time-out). */
  offline: number;
  /** Kinds whose pending records could not be read. */
  unread: number;
  reasons: string[];
  /** Why the device could not mark what the server answered, once each. */
  unsaved: string[];
};

export function uploadTotals(result: PendingUploadResult): UploadTotals {
  const totals: UploadTotals = {
    sent: 0,
    refused: 0,
    waiting: 0,
    offline: 0,
    unread: result.unread?.length ?? 0,
    reasons: [],
    unsaved: [],
  };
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
  const unsaved = [result.orders?.unsaved, result.receivables?.unsaved, result.payments?.unsaved];
  totals.unsaved = [...new Set(unsaved.filter((reason): reason is string => reason !== undefined))];
  return totals;
}
