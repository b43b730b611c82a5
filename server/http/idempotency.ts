// Idempotency-Key on uploads. The device gives every record a random key when it is
// made and sends it with each upload of that record, so a retry whose answer was lost is
// known by its key, whatever else the record shares with others. The server keeps the
// key with the record and a digest of what the upload held, to tell a retry from a key
// reused for other content.
import { createHash } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { KEY_PATTERN } from '../contract/schemas';
import type { Db } from '../db';
import type { KeyColumns } from '../records';
import { badRequest, unprocessable } from './errors';

const KEY = new RegExp(KEY_PATTERN);

/** The request's key, or null when it sends none; a malformed one is refused. */
export function readIdempotencyKey(request: FastifyRequest): string | null {
  // Node trims the value and joins a repeated header with ", ", which the pattern refuses.
  return checkIdempotencyKey(request.headers['idempotency-key']);
}

/** A key as given (a header, or a line of an order upload), or null when none was. */
export function checkIdempotencyKey(value: unknown, name = 'La cabecera Idempotency-Key'): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !KEY.test(value)) throw badRequest(`${name} no es válida`);
  return value;
}

/** Objects with their keys in order, so the digest does not depend on how they were built. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value === null || typeof value !== 'object') return value;
  const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1));
  return Object.fromEntries(entries.map(([key, item]) => [key, canonical(item)]));
}

/** SHA-256 of the canonical JSON of an upload's content, as validated and normalised. */
export function fingerprintOf(content: Record<string, unknown>): string {
  return createHash('sha256')
    .update(JSON.stringify(canonical(content)))
    .digest('hex');
}

/** A record stored under the request's key answers the request when it holds the same content. */
export function replayOf<T extends KeyColumns>(stored: T, fingerprint: string): T {
  if (stored.idempotency_fingerprint !== fingerprint) {
    throw unprocessable('La clave Idempotency-Key ya se usó con otro contenido');
  }
  return stored;
}

// SQLite's and PostgreSQL's codes of a unique violation, and PostgreSQL's of a
// serialization failure and a deadlock. Known by code, not class: the SQLite driver's
// error class is the one it first loaded, which a test runner may have loaded again.
const LOST_RACES = new Set([
  'SQLITE_CONSTRAINT_UNIQUE',
  'SQLITE_CONSTRAINT_PRIMARYKEY',
  '23505',
  '40001',
  '40P01',
]);

/** Whether a transaction lost a race to another that stored the same record. */
function isLostRace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && LOST_RACES.has(code);
}

/**
 * Runs an upload as one write transaction (begun at once in SQLite, so that another
 * server process on the same file waits and then finds what the first stored). The
 * unique indexes are the last guard: an insert they refuse lost a race to the same
 * record, and a second run answers it as a retry.
 */
export async function runUpload<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  try {
    return await db.transaction(work);
  } catch (error) {
    if (!isLostRace(error)) throw error;
    return db.transaction(work);
  }
}
