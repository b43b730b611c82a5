// The upload of the pending lines: new lines an order at a time where the server takes
// that, the rest one by one; counted from what the server confirmed.
import { ENDPOINTS } from '@/config/endpoints';
import { createLogger } from '@/platform/logger';
import { ApiError, apiRequest, isConnectionFailure, isRefusal } from '@/services/core/apiRequest';
import { readList, updateList, write } from '@/services/core/collectionStore';
import { isRecord, isRefused, type JsonRecord, textOf, unsavedReason } from '@/services/records';

import { issueNow, refusalReason } from '../uploadIssues';
import { KEY, workingLines } from './collection';
import { applyOutcome, type LineOutcome } from './merge';
import { markOrderPathMissing, orderPathMissing } from './orderPath';
import {
  emptyOrderUploadResult,
  type OrderLine,
  type OrderUploadResult,
  serverCopy,
  uploadBody,
} from './record';

const log = createLogger('[Orders]');

let isUploading = false;

/** Whether an upload is under way: a correction made now could be overtaken by it. */
export const isUploadRunning = () => isUploading;

const sameNumber = (a: unknown, b: unknown) => Math.abs(Number(a) - Number(b)) < 1e-9;

/**
 * Why the server's answer is not the line sent, or null when it is: the same order
 * number, article and quantity, and the same key where the server gives one back. Any
 * other answer (a server that took the line for another one, say) confirms nothing.
 */
function unconfirmedReason(line: OrderLine, answer: JsonRecord, server: OrderLine): string | null {
  const echoed = answer.idempotencyKey;
  const keyDiffers =
    typeof echoed === 'string' && typeof line.idempotencyKey === 'string' && echoed !== line.idempotencyKey;
  const same =
    textOf(server.num).trim() === textOf(line.num).trim() &&
    textOf(server.cod).trim() === textOf(line.cod).trim() &&
    server.can !== undefined &&
    sameNumber(server.can, line.can);
  if (same && !keyDiffers) return null;
  return (
    `El servidor respondió con otra línea (pedido ${textOf(server.num) || '—'}, artículo ` +
    `${textOf(server.cod) || '—'}, cantidad ${textOf(server.can) || '—'}) en lugar de esta; ` +
    'la línea sigue pendiente.'
  );
}

/** A line's key travels as a header (in a whole order, beside each line), so a server that ignores it is unaffected. */
const keyHeader = (line: OrderLine): Record<string, string> | undefined =>
  typeof line.idempotencyKey === 'string' && line.idempotencyKey !== ''
    ? { 'Idempotency-Key': line.idempotencyKey }
    : undefined;

/** Sends one line; gives its outcome, or throws what the request threw. */
async function uploadLine(line: OrderLine): Promise<LineOutcome> {
  if (line.isDeleted === true) {
    if (line.esLocal !== true) {
      const answer = await apiRequest<unknown>(ENDPOINTS.ORDERS.DELETE(textOf(line.id)), {
        method: 'DELETE',
        useCache: false,
        cacheKey: `del_${textOf(line.id)}`,
      });
      // The answer is the line deleted; any other confirms nothing.
      const server = serverCopy(answer);
      if (textOf(server.id) !== textOf(line.id)) {
        const reason = `El servidor respondió con otra línea (${textOf(server.id) || '—'}) al borrar esta; el borrado sigue pendiente.`;
        return { kind: 'issue', line, issue: issueNow('conflict', reason) };
      }
    }
    return { kind: 'deleted', line };
  }
  const isCreation = line.esLocal === true;
  const answer = await apiRequest<unknown>(
    isCreation ? ENDPOINTS.ORDERS.CREATE : ENDPOINTS.ORDERS.UPDATE(textOf(line.id)),
    {
      method: isCreation ? 'POST' : 'PATCH',
      body: uploadBody(line, isCreation ? 'create' : 'change'),
      useCache: false,
      cacheKey: `${isCreation ? 'create' : 'update'}_${textOf(line.id)}`,
      headers: isCreation ? keyHeader(line) : undefined,
    },
  );
  return confirmedOutcome(line, answer, isCreation ? 'created' : 'changed');
}

/** What the server's answer for one line says of it; throws when it is no record at all. */
function confirmedOutcome(line: OrderLine, answer: unknown, kind: 'created' | 'changed'): LineOutcome {
  const server = serverCopy(answer);
  const reason = unconfirmedReason(line, answer as JsonRecord, server);
  if (reason !== null) return { kind: 'issue', line, issue: issueNow('conflict', reason) };
  return { kind, line, server };
}

/** A line's outcome, or what its request threw. */
type Attempt = { outcome: LineOutcome } | { error: unknown };

/** Lines of one order sent together; a larger order goes in several requests. */
const ORDER_BATCH_LINES = 200;
/** Orders under way at once. */
const ORDERS_AT_ONCE = 4;

/** The new lines (not deleted) grouped by order number, in the order they were made. */
function ordersToCreate(lines: OrderLine[]): OrderLine[][] {
  const orders = new Map<string, OrderLine[]>();
  for (const line of lines) {
    if (line.esLocal !== true || line.isDeleted === true) continue;
    const num = textOf(line.num);
    const order = orders.get(num);
    if (order) order.push(line);
    else orders.set(num, [line]);
  }
  const chunks: OrderLine[][] = [];
  for (const order of orders.values()) {
    for (let i = 0; i < order.length; i += ORDER_BATCH_LINES)
      chunks.push(order.slice(i, i + ORDER_BATCH_LINES));
  }
  return chunks;
}

const isMissingPath = (error: unknown) =>
  error instanceof ApiError && error.kind === 'http' && (error.status === 404 || error.status === 405);

type LineRefusal = { status: number; message: string };

/** The per-line answers of a refused order, when the server gave one for each line sent. */
function lineRefusals(error: unknown, count: number): LineRefusal[] | null {
  if (!isRefusal(error) || !isRecord(error.answer) || !Array.isArray(error.answer.lines)) return null;
  const lines: unknown[] = error.answer.lines;
  if (lines.length !== count) return null;
  const refusals = lines.map((item) =>
    isRecord(item) && typeof item.status === 'number'
      ? { status: item.status, message: typeof item.message === 'string' ? item.message : '' }
      : null,
  );
  return refusals.every((item) => item !== null) ? (refusals as LineRefusal[]) : null;
}

/** Said of a line the server left out because another line of its order was refused, twice. */
const NOT_STORED_WITH_ORDER =
  'El servidor no guardó esta línea porque rechazó otra del mismo pedido; la línea sigue pendiente.';

/**
 * Sends the new lines of one order in one request, which the server stores all or none.
 * When it refuses some lines, the others go again once without them, so that each line
 * ends as it would have sent alone. Gives 'missing' when the server has no such path.
 */
async function uploadOrder(lines: OrderLine[]): Promise<Attempt[] | 'missing'> {
  const attempts: (Attempt | undefined)[] = lines.map(() => undefined);
  let remaining = lines.map((_, index) => index);
  for (let round = 0; round < 2 && remaining.length > 0; round += 1) {
    const sent = remaining;
    remaining = [];
    let answer: unknown;
    try {
      answer = await apiRequest<unknown>(ENDPOINTS.ORDERS.BATCH, {
        method: 'POST',
        body: {
          lines: sent.map((index) => {
            const line = lines[index];
            const key = keyHeader(line)?.['Idempotency-Key'];
            return key === undefined
              ? uploadBody(line, 'create')
              : { ...uploadBody(line, 'create'), idempotencyKey: key };
          }),
        },
        useCache: false,
        cacheKey: `create_order_${textOf(lines[0].num)}`,
      });
    } catch (error) {
      if (round === 0 && isMissingPath(error)) return 'missing';
      const refusals = lineRefusals(error, sent.length);
      sent.forEach((index, at) => {
        const refusal = refusals?.[at];
        if (refusal === undefined) attempts[index] = { error };
        else if (refusal.status === 424) remaining.push(index);
        else {
          const message = refusal.message || `HTTP error! status: ${refusal.status}`;
          attempts[index] = {
            error: new ApiError(message, 'http', refusal.status, refusal.message || undefined),
          };
        }
      });
      continue;
    }
    const answers = isRecord(answer) && Array.isArray(answer.lines) ? (answer.lines as unknown[]) : [];
    sent.forEach((index, at) => {
      const item = answers.length === sent.length ? answers[at] : undefined;
      try {
        attempts[index] = {
          outcome: confirmedOutcome(lines[index], isRecord(item) ? item.line : undefined, 'created'),
        };
      } catch (error) {
        attempts[index] = { error };
      }
    });
  }
  return attempts.map(
    (attempt, index) =>
      attempt ?? {
        outcome: { kind: 'issue', line: lines[index], issue: issueNow('conflict', NOT_STORED_WITH_ORDER) },
      },
  );
}

/**
 * Sends every pending line (new ones an order at a time where the server takes that,
 * the rest one by one) and counts from what the server
 * confirmed. A refused line (a 4xx other than 408 and 429) is marked with the server's
 * reason and is not sent again until corrected; no answer, a 5xx, a 429 or an answer
 * that is not the line leave it pending for the next upload.
 */
export async function syncPendingOrders(): Promise<OrderUploadResult> {
  if (isUploading) return emptyOrderUploadResult();
  isUploading = true;
  const result = emptyOrderUploadResult();
  const numbers = new Set<string>();
  const reasons = new Set<string>();
  const finish = () => ({
    ...result,
    syncedFiles: numbers.size,
    failedItems: result.refusedItems + result.waitingItems,
    reasons: [...reasons],
  });
  // Until the pending lines are known a failure counts nothing: it goes to the caller,
  // as zeros would read as nothing pending.
  let isSending = false;
  try {
    log.info('Starting Sync (Upload)...');
    const stored = await readList(KEY);
    // Nothing an upload sends is a catalogue name, so its lines are not hydrated; every
    // read fills the names in again.
    const working = workingLines(stored, null);
    const pending = working.filter((line) => line.sincronizado === false && !isRefused(line));
    if (pending.length === 0) {
      log.info('No pending orders.');
      return emptyOrderUploadResult();
    }
    log.info(`Found ${pending.length} pending orders.`);
    isSending = true;

    // The working list decides what each line sends, as one upload sees it; the
    // outcomes are applied to the stored lines at the end.
    const outcomes: LineOutcome[] = [];
    const settle = (line: OrderLine, attempt: Attempt) => {
      if ('error' in attempt) {
        const { error } = attempt;
        log.error(`Failed to sync order ${textOf(line.num)} (ID: ${textOf(line.id)})`, error);
        if (isRefusal(error)) {
          const reason = refusalReason(error);
          reasons.add(reason);
          outcomes.push({ kind: 'issue', line, issue: issueNow('refused', reason, error.status) });
          result.refusedItems += 1;
        } else {
          result.waitingItems += 1;
          if (isConnectionFailure(error)) result.offlineItems += 1;
        }
        return;
      }
      const { outcome } = attempt;
      outcomes.push(outcome);
      if (outcome.kind === 'issue') {
        log.warn(`Upload of ${textOf(line.num)} not confirmed: ${outcome.issue.message}`);
        reasons.add(outcome.issue.message);
        result.waitingItems += 1;
        return;
      }
      applyOutcome(working, outcome);
      result.syncedItems += 1;
      if (textOf(line.num) !== '') numbers.add(textOf(line.num));
    };
    const isWorking = (line: OrderLine) => working.some((candidate) => candidate.id === line.id);

    // New lines go an order at a time where the server takes that, the rest one by one.
    // A few orders at once, as each waits mostly on the link's round trip.
    const sentWithOrder = new Set<OrderLine>();
    const queue = ordersToCreate(pending);
    const sendOrders = async () => {
      for (let order = queue.shift(); order && !orderPathMissing(); order = queue.shift()) {
        const lines = order.filter(isWorking);
        if (lines.length === 0) continue;
        const attempts = await uploadOrder(lines);
        if (attempts === 'missing') {
          log.info('The server takes no whole orders; sending lines one by one.');
          markOrderPathMissing();
          return;
        }
        lines.forEach((line, index) => {
          sentWithOrder.add(line);
          settle(line, attempts[index]);
        });
      }
    };
    await Promise.all(Array.from({ length: ORDERS_AT_ONCE }, sendOrders));
    for (const line of pending) {
      if (sentWithOrder.has(line) || !isWorking(line)) continue;
      let attempt: Attempt;
      try {
        attempt = { outcome: await uploadLine(line) };
      } catch (error) {
        attempt = { error };
      }
      settle(line, attempt);
    }

    await updateList<unknown>(KEY, (current) => {
      const lines = workingLines(current, null);
      for (const outcome of outcomes) applyOutcome(lines, outcome);
      return write(lines);
    });
    return finish();
  } catch (error) {
    log.error('Sync Error:', error);
    if (!isSending) throw error;
    // What the server answered could not be marked on the device: every line sent stays
    // pending, unmarked, and goes again (their keys make that safe), so none counts as
    // sent or refused.
    const done = finish();
    return {
      ...done,
      syncedFiles: 0,
      syncedItems: 0,
      refusedItems: 0,
      waitingItems: done.waitingItems + done.syncedItems + done.refusedItems,
      failedItems: done.failedItems + done.syncedItems,
      unsaved: unsavedReason(error),
    };
  } finally {
    isUploading = false;
  }
}
