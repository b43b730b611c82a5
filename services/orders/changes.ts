// Reads of the collection and the changes made on the device: orders taken, lines
// changed or deleted, and corrections of what the server refused.
import { createLogger } from '@/platform/logger';
import { keep, readList, readShared, updateList, write } from '@/services/core/collectionStore';
import { firstPresent, isMissing, isRecord, type JsonRecord, newRecordKey, textOf } from '@/services/records';

import { orderLineProblem } from '../fieldChecks';
import { UPLOAD_RUNNING_MESSAGE } from '../uploadIssues';
import {
  changeOrders,
  isDropped,
  KEY,
  nowIso,
  readableAsEmpty,
  sortNewestFirst,
  withoutDuplicateKeys,
} from './collection';
import { hydrateWith, loadCatalogs, mappedStored } from './hydrate';
import { newOrderLineId, type OrderLine, uploadBody } from './record';
import { isUploadRunning } from './upload';

const log = createLogger('[Orders]');

export type OrderFilter = {
  estado?: number;
  cli?: string;
  fechaDesde?: string;
  fechaHasta?: string;
  searchText?: string;
  /** Passed by the orders list; lines are not filtered on it. */
  empresaId?: string | number;
};

function matchesFilter(line: OrderLine, filter: OrderFilter): boolean {
  if (filter.estado !== undefined && line.estado !== filter.estado) return false;
  if (filter.cli !== undefined && line.cli !== filter.cli) return false;
  if (filter.fechaDesde !== undefined && textOf(line.fecha) < filter.fechaDesde) return false;
  if (filter.fechaHasta !== undefined && textOf(line.fecha) > filter.fechaHasta) return false;
  if (filter.searchText !== undefined) {
    const wanted = filter.searchText.toLowerCase();
    const number = textOf(line.num).toLowerCase();
    const customer = textOf(isRecord(line.cliente) ? line.cliente.cdet : '').toLowerCase();
    if (!number.includes(wanted) && !customer.includes(wanted)) return false;
  }
  return true;
}

export async function getLocalOrders(filter: OrderFilter = {}): Promise<OrderLine[]> {
  let stored: unknown[];
  try {
    stored = await readList(KEY);
  } catch (error) {
    log.error('Error reading local orders:', error);
    return [];
  }
  let lines = mappedStored(stored);
  if (lines.length > 0) {
    try {
      lines = hydrateWith(lines, await loadCatalogs(), true);
    } catch (error) {
      log.warn('Auto-hydration on read failed', error);
    }
  }
  const shown = withoutDuplicateKeys(lines.filter((line) => line.isDeleted !== true && !isDropped(line)));
  return sortNewestFirst(shown.filter((line) => matchesFilter(line, filter)));
}

export async function getOrders(filter: OrderFilter = {}): Promise<OrderLine[]> {
  try {
    return await getLocalOrders(filter);
  } catch (error) {
    log.error('Error fetching orders:', error);
    return [];
  }
}

// --- changes made on the device ------------------------------------------------------------------

/** Whether the line's id reads as `id`; a number id compares as the number it is. */
const hasIdText = (line: OrderLine, id: number) =>
  typeof line.id === 'number' ? line.id === id : textOf(line.id) === String(id);

/**
 * One line of an order being taken; the lines of one order share `num` and the date.
 * The id is the time plus a random number below 1000, so lines stored within a second
 * can draw the same one; a drawn id already stored is moved on to the next free one,
 * because two lines with one id would collapse into one.
 */
export async function createOrder(fields: JsonRecord, date?: string): Promise<OrderLine> {
  const created = await changeOrders<OrderLine>((lines) => {
    let id = newOrderLineId();
    while (lines.some((stored) => hasIdText(stored, id))) id += 1;
    const line = {
      ...fields,
      id,
      fecha: date ?? nowIso(),
      esLocal: true,
      sincronizado: false,
      idempotencyKey: newRecordKey(),
    } as OrderLine;
    lines.push(line);
    return write(lines, line);
  });
  return created as OrderLine;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The order number: the salesperson code, then the local date and time as YYYYMMDDhhmmss. */
export function orderNumberAt(salesperson: string, at: Date): string {
  const date = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  return `${salesperson}${date}${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
}

export type StoredOrder = {
  num: string;
  fecha: string;
  lines: OrderLine[];
  /** The lines' draft was already an order (confirmed in another tab): that order, and nothing stored. */
  wasOrdered?: true;
};

/** An order number as the line mapping reads it from a stored record. */
const storedNumber = (record: JsonRecord) => textOf(firstPresent([record.num, record.numero], '')).trim();

/**
 * All lines of one order, stored in one step of the collection: all of them or none, so
 * an app closed halfway leaves no half order behind. The number comes from the
 * salesperson code and `at`; when an order on the device already has that number, the
 * next free second is taken (number and date together), because lines sharing a number
 * are shown as one order and the server takes a known number and article as a retry.
 *
 * Lines of a draft that is already an order store nothing: two tabs holding one draft
 * would otherwise make two orders of it.
 *
 * The lines are appended to the collection as it is stored, without normalising the
 * lines already there: every read normalises them, and at field scale doing it here
 * too cost more than the write itself.
 */
export async function createOrderLines(
  salesperson: string,
  at: Date,
  lines: readonly JsonRecord[],
): Promise<StoredOrder> {
  const stored = await updateList<unknown, StoredOrder>(
    KEY,
    (current) => {
      const records = current.filter(isRecord);
      const draftId = lines[0]?.draftId;
      const earlier =
        typeof draftId === 'string' ? records.filter((record) => record.draftId === draftId) : [];
      if (earlier.length > 0) {
        const [first] = earlier;
        const order = { num: storedNumber(first), fecha: textOf(first.fecha), lines: earlier as OrderLine[] };
        return keep<StoredOrder>({ ...order, wasOrdered: true });
      }
      const numbers = new Set(records.map(storedNumber));
      let instant = at.getTime();
      while (numbers.has(orderNumberAt(salesperson, new Date(instant)))) instant += 1000;
      const num = orderNumberAt(salesperson, new Date(instant));
      const fecha = new Date(instant).toISOString();

      // Any field a stored id may be read from counts as taken.
      const ids = new Set<string>();
      for (const record of records) {
        for (const field of [record.xxx, record.internalId, record.id]) {
          if (!isMissing(field)) ids.add(textOf(field));
        }
      }
      let id = newOrderLineId();
      const created = lines.map((fields) => {
        while (ids.has(String(id))) id += 1;
        ids.add(String(id));
        const can = typeof fields.can === 'string' ? Number(fields.can) : fields.can;
        return {
          ...fields,
          num,
          can,
          id,
          fecha,
          esLocal: true,
          sincronizado: false,
          idempotencyKey: newRecordKey(),
        } as OrderLine;
      });
      current.push(...created);
      return write(current, { num, fecha, lines: created });
    },
    readableAsEmpty,
  );
  return stored as StoredOrder;
}

/** The drafts the stored lines were confirmed from (their `draftId`). */
const draftIdsOf = (value: unknown): ReadonlySet<string> => {
  const ids = new Set<string>();
  if (!Array.isArray(value)) return ids;
  for (const record of value) {
    if (isRecord(record) && typeof record.draftId === 'string') ids.add(record.draftId);
  }
  return ids;
};

/**
 * The drafts the stored orders were made from, parsed once for every caller until the
 * orders change. Never fails: an unreadable collection holds none.
 */
export async function draftIdsInOrders(): Promise<ReadonlySet<string>> {
  try {
    return await readShared(KEY, draftIdsOf);
  } catch (error) {
    log.error('Error reading local orders:', error);
    return new Set();
  }
}

export async function saveLocalOrder(line: OrderLine, replace = false): Promise<void> {
  await changeOrders((lines) => {
    const at = replace ? lines.findIndex((stored) => stored.id === line.id) : -1;
    if (at >= 0) lines[at] = line;
    // A line made here carries the key that makes its upload safe to retry.
    else if (line.esLocal === true && isMissing(line.idempotencyKey))
      lines.push({ ...line, idempotencyKey: newRecordKey() });
    else lines.push(line);
    return write(lines);
  });
}

export async function updateOrder(id: OrderLine['id'], changes: JsonRecord): Promise<OrderLine> {
  const updated = await changeOrders<OrderLine>((lines) => {
    const found = lines.find((line) => line.id === id);
    if (!found) throw new Error('Order not found locally');
    const next = { ...found, ...changes, sincronizado: false } as OrderLine;
    delete next.lastSyncedAt;
    const at = lines.findIndex((line) => line.id === next.id);
    if (at >= 0) lines[at] = next;
    else lines.push(next);
    return write(lines, next);
  });
  return updated as OrderLine;
}

export async function deleteOrder(id: OrderLine['id']): Promise<void> {
  await changeOrders((lines) => {
    const at = lines.findIndex((line) => line.id === id);
    if (at < 0) return keep();
    // A line the server never saw just goes; any other waits for its deletion upload.
    if (lines[at].esLocal === true) lines.splice(at, 1);
    else lines[at] = { ...lines[at], isDeleted: true, sincronizado: false };
    return write(lines);
  });
}

// --- corrections of what the server refused ------------------------------------------------

/** What a representative may change on a line the server refused. */
export type LineCorrection = { id: OrderLine['id']; can?: number; ccho?: number; obs?: string };

/** Whether two lines would send the same thing. */
const sameUpload = (a: OrderLine, b: OrderLine) =>
  JSON.stringify(uploadBody(a, 'create')) === JSON.stringify(uploadBody(b, 'create'));

/**
 * Puts lines not yet uploaded back as pending with the changes made to them: their
 * refusal is cleared and the next upload sends them. A line whose content changed gets
 * a new key, so the server cannot take it for the record it refused. Fails with a
 * Spanish message, storing nothing, when a change breaks a limit of the server.
 */
export async function correctOrderLines(corrections: readonly LineCorrection[]): Promise<void> {
  if (isUploadRunning()) throw new Error(UPLOAD_RUNNING_MESSAGE);
  await changeOrders((lines) => {
    for (const correction of corrections) {
      const at = lines.findIndex((line) => line.id === correction.id);
      if (at < 0 || lines[at].sincronizado !== false) continue;
      const current = lines[at];
      const next: OrderLine = { ...current };
      if (correction.can !== undefined) next.can = correction.can;
      if (correction.ccho !== undefined) next.ccho = correction.ccho;
      if (correction.obs !== undefined) next.obs = correction.obs;
      const problem = orderLineProblem(next);
      if (problem) throw new Error(problem);
      delete next.uploadIssue;
      if (!sameUpload(current, next) || isMissing(next.idempotencyKey)) next.idempotencyKey = newRecordKey();
      lines[at] = next;
    }
    return write(lines);
  });
}

/**
 * Gives up lines not yet uploaded. A line taken on the device goes; a change or a
 * deletion of a server line is dropped, and the next download brings back the server's
 * copy. Lines already uploaded are never touched.
 */
export async function discardOrderLines(ids: readonly OrderLine['id'][]): Promise<void> {
  await changeOrders((lines) => {
    const wanted = new Set(ids);
    const kept: OrderLine[] = [];
    for (const line of lines) {
      if (!wanted.has(line.id) || line.sincronizado !== false) kept.push(line);
      else if (line.esLocal !== true) {
        const settled: OrderLine = { ...line, sincronizado: true };
        delete settled.isDeleted;
        delete settled.uploadIssue;
        kept.push(settled);
      }
    }
    return kept.length === lines.length && kept.every((line, i) => line === lines[i]) ? keep() : write(kept);
  });
}
