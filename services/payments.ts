// Payments ("cobros") registered against receivable documents, kept in "local_cobros",
// and the accounts a payment can be credited to, kept in "local_cuentas". A payment is
// stored at once with the path of its receipt photo and uploaded later with the photo
// as Base64; downloads replace the synchronised payments and keep the pending ones.
//
// Every change is applied to the collection as it stands when it is written (one
// queued step of the collection store). Uploads and downloads talk to the server
// first and then apply only their own outcome, so a payment saved meanwhile is kept.
import { EXTRA_PATHS } from '@/config/endpoints';
import { fileSystem } from '@/platform/fileSystem';
import { createLogger } from '@/platform/logger';
import { apiRequest, isConnectionFailure, isRefusal } from '@/services/core/apiRequest';
import { keep, readKey, readList, updateList, write } from '@/services/core/collectionStore';
import {
  compareNewestFirst,
  emptyUploadResult,
  firstPresent,
  isMissing,
  isRefused,
  newRecordKey,
  STORAGE_KEYS,
  type JsonRecord,
  type UploadIssue,
  type UploadResult,
  isRecord,
  textOf,
  type SyncFlags,
  unmarked,
} from '@/services/records';

import { checkedDownload } from './downloadCheck';
import { paymentProblem } from './fieldChecks';
import { issueNow, refusalReason, UPLOAD_RUNNING_MESSAGE } from './uploadIssues';

// --- the record ---------------------------------------------------------------------

export type Cobro = JsonRecord &
  Pick<SyncFlags, 'idempotencyKey' | 'uploadIssue'> & {
    id: number | string;
    empresaId?: number | string;
    inum?: number | string;
    cdoc?: string;
    ccli?: string;
    cven?: string;
    cusu?: string;
    dfec?: string;
    cobs?: string;
    cref?: string;
    cinf?: string;
    nmon?: number | null;
    imagen?: string;
    imagen_local?: string;
    url_imagen?: string;
    ruta_imagen?: string;
    esLocal: boolean;
    sincronizado: boolean;
  };

export type Cuenta = JsonRecord & { ccod?: string; cdet?: string };

const log = createLogger('[COBROS]');
const KEY = STORAGE_KEYS.COBROS;
const UPLOAD_TIMEOUT_MS = 60000;
const PAYMENTS_AT_ONCE = 3;

const isPending = (payment: Cobro) => payment.esLocal === true && payment.sincronizado !== true;
const newestFirst = compareNewestFirst<Cobro>((payment) => payment.dfec);

// --- accounts -----------------------------------------------------------------------

export async function getCuentas(): Promise<Cuenta[]> {
  // The stored list is read before the request; text that is not JSON only matters
  // when the request cannot replace it.
  let stored: unknown;
  let unreadable: unknown;
  try {
    stored = await readKey(STORAGE_KEYS.CUENTAS);
  } catch (error) {
    unreadable = error;
  }
  try {
    const answer = await apiRequest<unknown>(EXTRA_PATHS.COBROS_CUENTAS, {
      method: 'GET',
      useCache: false,
      cacheKey: 'fetch_accounts',
    });
    const downloaded = checkedDownload(answer, 'accounts') as Cuenta[];
    await updateList<Cuenta>(STORAGE_KEYS.CUENTAS, () => write(downloaded), { onUnreadable: () => [] });
    return downloaded;
  } catch (error) {
    log.warn('Could not refresh accounts, using cache', error);
  }
  if (unreadable !== undefined) {
    log.error('Error reading accounts', unreadable);
    return [];
  }
  return Array.isArray(stored) ? (stored as Cuenta[]) : [];
}

// --- reads ----------------------------------------------------------------------------

/** The company of a payment: `empresaId`, else its `id` (payments from the server carry it there). */
const companyOf = (payment: Cobro) => Number(firstPresent([payment.empresaId, payment.id], undefined));

/** The stored payments, of one company when given, newest first; fails when unreadable. */
async function readCobros(companyId?: number | string | null): Promise<Cobro[]> {
  const stored = await readKey(KEY);
  const payments = Array.isArray(stored) ? (stored as Cobro[]) : [];
  const company = isMissing(companyId) ? undefined : Number(companyId);
  const ofCompany = company === undefined ? payments : payments.filter((p) => companyOf(p) === company);
  return ofCompany.sort(newestFirst);
}

export async function getCobros(companyId?: number | string | null): Promise<Cobro[]> {
  try {
    const payments = await readCobros(companyId);
    log.info(`Read ${payments.length} cobros (company ${textOf(companyId)}).`);
    return payments;
  } catch (error) {
    log.error('Error reading local cobros', error);
    return [];
  }
}

const documentNumber = (value: unknown) => Number(textOf(firstPresent([value], '0')).trim());
const documentType = (value: unknown) => textOf(value).trim().toUpperCase();

/** "000123" is document 123 and "FAC " is type FAC. */
export async function getCobrosByCxc(
  numero: number | string,
  tipo: string,
  companyId?: number | string | null,
): Promise<Cobro[]> {
  try {
    const all = await readCobros(companyId);
    const wantedNumber = documentNumber(numero);
    const wantedType = documentType(tipo);
    const matches = all.filter(
      (payment) => documentNumber(payment.inum) === wantedNumber && documentType(payment.cdoc) === wantedType,
    );
    log.info(`Cobros of ${documentType(tipo)} ${wantedNumber}: ${matches.length} of ${all.length}.`);
    return matches;
  } catch (error) {
    log.error('Error filtering cobros', error);
    return [];
  }
}

export type CxcKey = { numero: number | string; tipo: string };

/**
 * The payments of several documents from one read of the collection, one list per
 * document in the order given, each matched as `getCobrosByCxc` matches. A screen of
 * cards asks once instead of once per card.
 */
export async function getCobrosByCxcs(
  documents: readonly CxcKey[],
  companyId?: number | string | null,
): Promise<Cobro[][]> {
  try {
    const all = await readCobros(companyId);
    const byDocument = new Map<string, Cobro[]>();
    for (const payment of all) {
      const number = documentNumber(payment.inum);
      if (Number.isNaN(number)) continue;
      const key = `${number}|${documentType(payment.cdoc)}`;
      const found = byDocument.get(key);
      if (found) found.push(payment);
      else byDocument.set(key, [payment]);
    }
    const lists = documents.map(({ numero, tipo }) => {
      const number = documentNumber(numero);
      return Number.isNaN(number) ? [] : [...(byDocument.get(`${number}|${documentType(tipo)}`) ?? [])];
    });
    const matched = lists.reduce((sum, list) => sum + list.length, 0);
    log.info(`Cobros of ${documents.length} documents: ${matched} of ${all.length}.`);
    return lists;
  } catch (error) {
    log.error('Error filtering cobros', error);
    return documents.map(() => []);
  }
}

// --- a payment taken on the device ---------------------------------------------------------

/** A payment as the representative entered it on a receivable's card. */
export type CobroValues = {
  /** The receivable paid, and its company, number and type as the card reads them. */
  cxc: JsonRecord;
  company: number | string | undefined;
  number: number | string;
  type: string;
  /** The signed-in representative as the stored configuration holds them. */
  salespersonId?: unknown;
  usuario?: unknown;
  date: Date;
  amount: number | null;
  reference: string;
  observations: string;
  accountCode?: string;
  /** Where the receipt photo was copied on the device, when one was taken. */
  receiptPath?: string;
};

/**
 * The fields of a payment registered on the device, ready for `createCobro` (which makes
 * it pending and gives it its key). The receipt is named after its copied file.
 */
export function buildCobro(values: CobroValues, now = Date.now()): JsonRecord {
  const { cxc } = values;
  const fields: JsonRecord = {
    id: now,
    empresaId: values.company,
    inum: values.number,
    cdoc: values.type,
    ccli: firstPresent([cxc.clienteCodigo, cxc.ccli], undefined),
    cven: firstPresent([values.salespersonId, cxc.cven], ''),
    cusu: firstPresent([values.usuario], ''),
    dfec: values.date.toISOString(),
    cobs: values.observations,
    cref: values.reference,
    cinf: values.accountCode,
    nmon: values.amount,
  };
  if (values.receiptPath !== undefined) {
    const fileName = values.receiptPath.slice(values.receiptPath.lastIndexOf('/') + 1);
    fields.imagen = fileName.replace('.jpg', '');
    fields.imagen_local = values.receiptPath;
  }
  return fields;
}

export async function createCobro(fields: JsonRecord): Promise<Cobro> {
  const payment = { ...fields, esLocal: true, sincronizado: false, idempotencyKey: newRecordKey() } as Cobro;
  // An unreadable collection reads as empty, as everywhere else, so the payment is still kept.
  const total = await updateList<Cobro, number>(
    KEY,
    (current) => {
      const next = [...current].sort(newestFirst);
      next.push(payment);
      return write(next, next.length);
    },
    { onUnreadable: () => [] },
  );
  log.info(`Saved cobro ${textOf(fields.cdoc)} ${textOf(fields.inum)} on the device; ${total ?? 0} stored.`);
  return payment;
}

let isUploading = false;

// --- corrections of what the server refused ----------------------------------------------

/** Which stored payment is meant: by its key, or for older records by what identified it before. */
export type CobroRef = Pick<Cobro, 'id' | 'inum' | 'cdoc' | 'dfec' | 'idempotencyKey'>;

const isTheOne = (ref: CobroRef) => (payment: Cobro) =>
  typeof ref.idempotencyKey === 'string' && ref.idempotencyKey !== ''
    ? payment.idempotencyKey === ref.idempotencyKey
    : payment.idempotencyKey === undefined &&
      payment.id === ref.id &&
      payment.inum === ref.inum &&
      payment.cdoc === ref.cdoc &&
      payment.dfec === ref.dfec;

/** What a representative may change on a payment the server refused. */
export type CobroCorrection = { nmon?: number; cref?: string; cobs?: string };

/** Whether two payments would send the same thing (the photo aside). */
const sameUpload = (a: Cobro, b: Cobro) =>
  JSON.stringify(uploadBody(a, undefined)) === JSON.stringify(uploadBody(b, undefined));

/**
 * Puts a payment not yet uploaded back as pending with the changes made to it: its
 * refusal is cleared and the next upload sends it, under a new key when its content
 * changed. Fails with a Spanish message, storing nothing, when a change breaks a limit
 * of the server or the payment is no longer pending; gives the stored payment.
 */
export async function correctCobro(ref: CobroRef, changes: CobroCorrection): Promise<Cobro> {
  if (isUploading) throw new Error(UPLOAD_RUNNING_MESSAGE);
  const corrected = await updateList<Cobro, Cobro>(KEY, (current) => {
    const at = current.findIndex(isTheOne(ref));
    if (at < 0 || !isPending(current[at]))
      throw new Error('El cobro ya no está pendiente en este dispositivo.');
    const next: Cobro = { ...current[at] };
    // A field given as undefined is a field not changed.
    for (const [field, value] of Object.entries(changes)) if (value !== undefined) next[field] = value;
    const problem = paymentProblem(next);
    if (problem) throw new Error(problem);
    delete next.uploadIssue;
    if (!sameUpload(current[at], next) || isMissing(next.idempotencyKey))
      next.idempotencyKey = newRecordKey();
    const list = [...current];
    list[at] = next;
    return write(list, next);
  });
  return corrected as Cobro;
}

/** Gives up a payment not yet uploaded; an uploaded one is never touched. Gives whether one went. */
export async function discardCobro(ref: CobroRef): Promise<boolean> {
  const removed = await updateList<Cobro, boolean>(KEY, (current) => {
    const at = current.findIndex(isTheOne(ref));
    if (at < 0 || !isPending(current[at])) return keep(false);
    return write(
      current.filter((_, index) => index !== at),
      true,
    );
  });
  return removed === true;
}

// --- upload ------------------------------------------------------------------------------

const BODY_FIELDS = [
  'inum',
  'cdoc',
  'ccli',
  'cven',
  'cusu',
  'dfec',
  'cobs',
  'cref',
  'cinf',
  'nmon',
  'imagen',
] as const;

function uploadBody(payment: Cobro, capture: string | undefined): JsonRecord {
  const body: JsonRecord = {};
  for (const field of BODY_FIELDS) if (payment[field] !== undefined) body[field] = payment[field];
  if (capture !== undefined) body.capture = capture;
  return body;
}

async function readReceipt(payment: Cobro): Promise<string | undefined> {
  const path = payment.imagen_local;
  if (typeof path !== 'string' || path === '') return undefined;
  try {
    const info = await fileSystem.getInfo(path);
    if (!info.exists) {
      log.warn(`Image file not found at path: ${path}`);
      return undefined;
    }
    return await fileSystem.readAsBase64(path);
  } catch (error) {
    log.warn(`Could not read image for doc ${textOf(payment.inum)}`, error);
    return undefined;
  }
}

const documentOf = (value: unknown) => documentNumber(value);
const cents = (value: unknown) => Math.round(Number(value) * 100);

/**
 * Why the server's answer is not the payment sent, or null when it is: the same
 * document, amount and reference, and the same key where the server gives one back.
 * A server that took this payment for an earlier one answers with that one instead.
 */
function unconfirmedReason(payment: Cobro, answer: unknown): string | null {
  if (!isRecord(answer)) return 'El servidor no devolvió el cobro; sigue pendiente.';
  const echoed = answer.idempotencyKey;
  const keyDiffers =
    typeof echoed === 'string' &&
    typeof payment.idempotencyKey === 'string' &&
    echoed !== payment.idempotencyKey;
  const same =
    documentOf(answer.inum) === documentOf(payment.inum) &&
    documentType(answer.cdoc) === documentType(payment.cdoc) &&
    cents(amountOf(answer.nmon)) === cents(payment.nmon) &&
    textOf(answer.cref) === textOf(payment.cref);
  if (same && !keyDiffers) return null;
  return (
    `El servidor respondió con otro cobro (Ref: ${textOf(answer.cref) || '—'}, monto ` +
    `${textOf(answer.nmon) || '—'}) en lugar de este; el cobro sigue pendiente.`
  );
}

type PaymentOutcome = { payment: Cobro; issue?: UploadIssue };

/**
 * Sends every pending payment, a few at once, and counts from what the server
 * confirmed. A refused payment (a 4xx other than 408 and 429) is marked with the
 * server's reason and not sent again until corrected; no answer, a 5xx, a 429 or an
 * answer that is not this payment leave it pending for the next upload.
 */
export async function syncPendingCobros(): Promise<UploadResult> {
  const result = emptyUploadResult();
  if (isUploading) return result;
  isUploading = true;
  const reasons = new Set<string>();
  // Until the pending payments are known a failure counts nothing: it goes to the
  // caller, as zeros would read as nothing pending.
  let isSending = false;
  try {
    const pending = (await readList<Cobro>(KEY)).filter(
      (payment) => isPending(payment) && !isRefused(payment),
    );
    if (pending.length === 0) return result;
    isSending = true;

    const outcomes: PaymentOutcome[] = [];
    const sendPayment = async (payment: Cobro) => {
      const capture = await readReceipt(payment);
      try {
        const answer = await apiRequest<unknown>(EXTRA_PATHS.COBROS, {
          method: 'POST',
          body: uploadBody(payment, capture),
          useCache: false,
          cacheKey: `sync_cobro_${textOf(payment.inum)}_${textOf(payment.dfec)}`,
          timeout: UPLOAD_TIMEOUT_MS,
          headers:
            typeof payment.idempotencyKey === 'string' && payment.idempotencyKey !== ''
              ? { 'Idempotency-Key': payment.idempotencyKey }
              : undefined,
        });
        if (answer === null || answer === undefined) throw new Error('Respuesta vacía del servidor');
        const reason = unconfirmedReason(payment, answer);
        if (reason !== null) {
          log.warn(`Upload of doc ${textOf(payment.inum)} not confirmed: ${reason}`);
          reasons.add(reason);
          outcomes.push({ payment, issue: issueNow('conflict', reason) });
          result.waiting += 1;
          return;
        }
        outcomes.push({ payment });
        result.synced += 1;
      } catch (error) {
        log.error(`Sync failed for doc ${textOf(payment.inum)}`, error);
        if (isRefusal(error)) {
          const reason = refusalReason(error);
          reasons.add(reason);
          outcomes.push({ payment, issue: issueNow('refused', reason, error.status) });
          result.refused += 1;
        } else {
          result.waiting += 1;
          if (isConnectionFailure(error)) result.offline += 1;
        }
      }
    };
    // A few at once, as each waits mostly on the link's round trip; few enough that the
    // photos being sent together stay a few megabytes.
    const queue = [...pending];
    const sendNext = async () => {
      for (let payment = queue.shift(); payment; payment = queue.shift()) await sendPayment(payment);
    };
    await Promise.all(Array.from({ length: Math.min(PAYMENTS_AT_ONCE, queue.length) }, sendNext));

    // Only the outcome is applied, to the payments as they are now stored, each to the
    // one payment it belongs to and only while its content is the one sent (a payment
    // corrected meanwhile is not marked with what its old content earned): by its key,
    // or for older records the first still pending with that content (document, date,
    // amount, ...) that was not refused before and has no outcome yet, so two of one
    // document and date each get their own.
    await updateList<Cobro>(KEY, (current) => {
      const next = [...current];
      const settled = new Set<number>();
      for (const { payment, issue } of outcomes) {
        const at = next.findIndex(
          (stored, index) =>
            !settled.has(index) &&
            isPending(stored) &&
            sameUpload(stored, payment) &&
            (typeof payment.idempotencyKey === 'string'
              ? stored.idempotencyKey === payment.idempotencyKey
              : stored.idempotencyKey === undefined && !isRefused(stored)),
        );
        if (at < 0) continue;
        settled.add(at);
        if (issue) {
          next[at] = { ...next[at], uploadIssue: issue };
          continue;
        }
        const sent: Cobro = { ...next[at], sincronizado: true };
        delete sent.uploadIssue;
        next[at] = sent;
      }
      return write(next);
    });
    log.info(
      `Sent ${pending.length} cobros: ${result.synced} synced, ${result.waiting} waiting, ${result.refused} refused.`,
    );
  } catch (error) {
    log.error('Sync Error', error);
    if (!isSending) throw error;
    Object.assign(result, unmarked(result, error));
  } finally {
    isUploading = false;
  }
  result.failed = result.refused + result.waiting;
  result.reasons = [...reasons];
  return result;
}

// --- download ------------------------------------------------------------------------------

const SERVER_FIELDS = [
  'inum',
  'cdoc',
  'ccli',
  'cven',
  'cusu',
  'dfec',
  'cobs',
  'cref',
  'cinf',
  'imagen',
  'url_imagen',
  'ruta_imagen',
] as const;

/** The leading decimal number, read with a decimal point: "12,5" is 12; no number is null. */
function amountOf(value: unknown): number | null {
  const parsed = typeof value === 'number' ? value : parseFloat(textOf(value));
  return Number.isFinite(parsed) ? parsed : null;
}

function mapServerCobro(record: JsonRecord): Cobro {
  const payment: JsonRecord = {
    id: firstPresent([record.xxx, record.id], record.id),
    empresaId: record.id,
  };
  for (const field of SERVER_FIELDS) if (record[field] !== undefined) payment[field] = record[field];
  payment.nmon = amountOf(record.nmon);
  payment.esLocal = false;
  payment.sincronizado = true;
  return payment as Cobro;
}

/**
 * The company only names the run in the log: the server scopes payments by the request
 * headers. Never fails; gives false when nothing was downloaded and stored.
 */
export async function fetchAndSaveCobrosFromApi(companyId?: number | string | null): Promise<boolean> {
  try {
    const answer = await apiRequest<unknown>(EXTRA_PATHS.COBROS, {
      method: 'GET',
      useCache: false,
      cacheKey: 'cobro_list_sync',
    });
    const serverPayments = checkedDownload(answer, 'payments').map((record) => mapServerCobro(record));

    const kept = await updateList<Cobro, number>(KEY, (current) => {
      // Pending payments as they are stored now, so one saved during the request is kept.
      const pendingNow = current.filter(isPending);
      return write([...serverPayments, ...pendingNow], pendingNow.length);
    });
    log.info(
      `Downloaded ${serverPayments.length} cobros for company ${textOf(companyId)}; kept ${kept ?? 0} pending.`,
    );
    return true;
  } catch (error) {
    log.error('Download Error', error);
    return false;
  }
}
