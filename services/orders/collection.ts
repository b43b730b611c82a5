// The rules every read and change of the collection applies to the stored lines.
import { createLogger } from '@/platform/logger';
import { type Outcome, type UpdateOptions, updateList } from '@/services/core/collectionStore';
import { GHOST_ID, isMissing, type JsonRecord, STORAGE_KEYS, textOf } from '@/services/records';

import { type Catalogs, hydrateWith, loadCatalogs, mappedStored } from './hydrate';
import type { OrderLine } from './record';

const log = createLogger('[Orders]');
export const KEY = STORAGE_KEYS.ORDERS;

export const nowIso = () => new Date().toISOString();

export const hasServerId = (line: JsonRecord) => !isMissing(line.id) && textOf(line.id) !== '0';

/** The key of de-duplication and merging: the id, else the order number. */
export const lineKey = (line: OrderLine) => (hasServerId(line) ? textOf(line.id) : `num_${textOf(line.num)}`);

export function isDropped(line: OrderLine): boolean {
  const num = textOf(line.num).trim();
  return Number(line.rep) === 2 || num === '' || num === GHOST_ID || textOf(line.id) === GHOST_ID;
}

/** A later line with the same key gives its values to the earlier one's place. */
export function withoutDuplicateKeys(lines: readonly OrderLine[]): OrderLine[] {
  const byKey = new Map<string, OrderLine>();
  for (const line of lines) byKey.set(lineKey(line), line);
  return [...byKey.values()];
}

/**
 * Newest first by the instant of `fecha`, each date parsed once; a date that does not
 * parse compares as equal to everything, so such lines keep their relative place.
 * The lines of one order share their date and lie together, so a date equal to the
 * one before reuses its instant.
 */
export function sortNewestFirst(lines: OrderLine[]): OrderLine[] {
  let lastText: unknown;
  let lastInstant = NaN;
  const instantOf = (fecha: unknown) => {
    if (fecha !== lastText) {
      lastText = fecha;
      lastInstant = typeof fecha === 'string' ? Date.parse(fecha) : NaN;
    }
    return lastInstant;
  };
  const keyed = lines.map((line) => ({ line, fecha: instantOf(line.fecha) }));
  keyed.sort((a, b) => (Number.isNaN(a.fecha) || Number.isNaN(b.fecha) ? 0 : b.fecha - a.fecha));
  return keyed.map((entry) => entry.line);
}

/**
 * What every change starts from: mapped, hydrated, without server-deleted lines, lines
 * without an order number, ghosts and duplicates, newest first. Lines marked deleted
 * stay until their deletion is uploaded. `stored` is a read of the store's own (its
 * records are mapped in place).
 */
export function workingLines(stored: readonly unknown[], catalogs: Catalogs | null): OrderLine[] {
  const lines = hydrateWith(mappedStored(stored), catalogs, true);
  return sortNewestFirst(withoutDuplicateKeys(lines.filter((line) => !isDropped(line))));
}

/** An unreadable collection counts as empty, as on every read. */
export const readableAsEmpty: UpdateOptions = {
  onUnreadable: (error) => {
    log.error('Error reading local orders:', error);
    return [];
  },
};

/** Applies `change` to the working list of the collection as it stands, in one queued step. */
export async function changeOrders<R>(change: (lines: OrderLine[]) => Outcome<R>): Promise<R | undefined> {
  const catalogs = await loadCatalogs();
  return updateList<unknown, R>(KEY, (current) => change(workingLines(current, catalogs)), readableAsEmpty);
}
