// What every collection's record shares: the sync flags, the upload results, the keys
// of the collections and the generic helpers the mappings are written with. Each
// collection's own record, its mapping and its builders live in its service. Records
// are open: server fields are kept as they come and the mappings add or override theirs.
import { getRandomBytes, randomUUID } from 'expo-crypto';

import { isStorageWriteError } from '@/platform/keyValueFailure';

export type JsonRecord = Record<string, unknown>;

/** Local collections of the domain services, one key each. */
export const STORAGE_KEYS = {
  CLIENTS: 'local_clients',
  ARTICULOS: 'local_articulos',
  ORDERS: 'local_orders',
  CXCS: 'local_cxcs',
  COBROS: 'local_cobros',
  CUENTAS: 'local_cuentas',
} as const;

/**
 * Why the last upload of a record did not count. refused: the server said no to what the
 * record holds (a 4xx); it is not sent again until it is corrected or discarded.
 * conflict: the server's answer was not this record; it stays pending and is sent again.
 */
export type UploadIssue = {
  kind: 'refused' | 'conflict';
  /** Spanish, for the representative: the server's own reason where it gave one. */
  message: string;
  status?: number;
  at: string;
};

export type SyncFlags = {
  esLocal?: boolean;
  sincronizado?: boolean;
  lastSyncedAt?: string;
  isDeleted?: boolean;
  /** Made once with the record on the device and sent as `Idempotency-Key` on every upload. */
  idempotencyKey?: string;
  uploadIssue?: UploadIssue;
};

/**
 * What one upload did. `failed` is every record not sent: `refused` of them were refused
 * by the server (now "Rechazado"), `waiting` stay pending for the next upload, and
 * `offline` of those waited because no answer came (no connection, a time-out).
 * `reasons` are the distinct Spanish reasons of refusals and unconfirmed answers.
 */
export type UploadResult = {
  synced: number;
  failed: number;
  refused: number;
  waiting: number;
  offline: number;
  reasons: string[];
  /** Why what the server confirmed could not be marked on the device, when it could not. */
  unsaved?: string;
};

export const emptyUploadResult = (): UploadResult => ({
  synced: 0,
  failed: 0,
  refused: 0,
  waiting: 0,
  offline: 0,
  reasons: [],
});

/** Why an upload's outcomes could not be written on the device. */
export const unsavedReason = (error: unknown): string =>
  isStorageWriteError(error)
    ? error.message
    : 'No se pudo guardar en este dispositivo lo que respondió el servidor.';

/**
 * An upload whose outcomes could not be written on the device: every record it sent is
 * still pending there, unmarked, and goes again (its key makes that safe), so none
 * counts as sent or refused.
 */
export const unmarked = (result: UploadResult, error: unknown): UploadResult => ({
  ...result,
  synced: 0,
  refused: 0,
  waiting: result.waiting + result.synced + result.refused,
  unsaved: unsavedReason(error),
});

/** Whether the server refused the record: it waits for a correction or a discard, not an upload. */
export const isRefused = (record: JsonRecord): boolean =>
  isRecord(record.uploadIssue) && record.uploadIssue.kind === 'refused';

// --- candidate lists -------------------------------------------------------------

/** Absent, null, false, 0 and empty text count as missing. */
export function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/** "A, else B, else D": the first candidate that is not missing, else the default. */
export function firstPresent<T>(candidates: unknown[], fallback: T): unknown {
  for (const candidate of candidates) if (!isMissing(candidate)) return candidate;
  return fallback;
}

/** "first not absent or null": only those two fall through. */
export function firstDefined<T>(candidates: unknown[], fallback: T): unknown {
  for (const candidate of candidates) if (candidate !== undefined && candidate !== null) return candidate;
  return fallback;
}

/** A field as text as it is, anything else through `String`. */
export const asText = (value: unknown): string => (typeof value === 'string' ? value : String(value));

// Dates from the server are kept as sent; only a missing one takes the time of mapping.
export const asSentDate = (value: unknown): string => value as string;

const LEADING_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)/;

/** The number rule for server amounts: "1.234,56" is 1234.56, "1.234" is 1.234, "15 kg" is 15. */
export function parseFormattedNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return 0;
  let trimmed = value.trim();
  if (trimmed === '') return 0;
  if (trimmed.includes(',')) trimmed = trimmed.replace(/\./g, '').replace(',', '.');
  const match = LEADING_NUMBER.exec(trimmed);
  return match ? Number(match[0]) : 0;
}

/** A JSON object (not null, not a list). */
export const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A field as text, absent and null as empty text. */
export const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

// --- keys of records made on the device --------------------------------------------

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * A random UUID for a record made on the device. The browser gives `randomUUID` only on
 * secure origins (not a plain-http LAN address); random bytes are there everywhere.
 */
export function newRecordKey(): string {
  try {
    const key = randomUUID();
    if (typeof key === 'string' && key !== '') return key;
  } catch {
    // Falls back to a version 4 UUID of our own from random bytes.
  }
  const bytes = getRandomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const h = hex(bytes);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** Ghost records are never shown: identifier or document/order number "1001". */
export const GHOST_ID = '1001';

/** Whether a field reads as the ghost identifier. */
export const isGhostValue = (value: unknown) =>
  value !== undefined && value !== null && String(value) === GHOST_ID;

// --- ordering --------------------------------------------------------------------

const instantOf = (value: unknown): number => (typeof value === 'string' ? Date.parse(value) : NaN);

/**
 * Newest first by the instant of a date text; a text that does not parse compares
 * as equal to everything, so such records keep their relative place.
 */
export function compareNewestFirst<T>(dateOf: (record: T) => unknown): (a: T, b: T) => number {
  return (a, b) => {
    const left = instantOf(dateOf(a));
    const right = instantOf(dateOf(b));
    if (Number.isNaN(left) || Number.isNaN(right)) return 0;
    return right - left;
  };
}
