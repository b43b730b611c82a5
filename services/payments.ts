// Payments ("cobros") registered against receivable documents, kept in "local_cobros",
// and the accounts a payment can be credited to, kept in "local_cuentas". A payment is
// stored at once with the path of its receipt photo and uploaded later with the photo
// as Base64; downloads replace the synchronised payments and keep the pending ones.
//
// Every change is applied to the collection as it stands when it is written (one
// queued step of the collection store). Uploads and downloads talk to the server
// first and then apply only their own outcome, so a payment saved meanwhile is kept.
import { EXTRA_PATHS } from '@/config/endpoints';
import { AppSettings } from '@/config/settings';
import { fileSystem } from '@/platform/fileSystem';
import { createLogger } from '@/platform/logger';
import { apiRequest } from '@/services/core/apiRequest';
import { readKey, readList, updateList, write } from '@/services/core/collectionStore';
import {
  compareNewestFirst,
  downloadedRecords,
  firstPresent,
  isMissing,
  STORAGE_KEYS,
  type Cobro,
  type Cuenta,
  type JsonRecord,
  type UploadResult,
  isRecord,
  textOf,
} from '@/services/records';

const log = createLogger('[COBROS]');
const KEY = STORAGE_KEYS.COBROS;
const UPLOAD_TIMEOUT_MS = 60000;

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
    const answer = await apiRequest<unknown>(`${AppSettings.API_URL}${EXTRA_PATHS.COBROS_CUENTAS}`, {
      method: 'GET',
      useCache: false,
      cacheKey: 'fetch_accounts',
    });
    if (Array.isArray(answer)) {
      await updateList<Cuenta>(STORAGE_KEYS.CUENTAS, () => write(answer), { onUnreadable: () => [] });
      return answer as Cuenta[];
    }
  } catch (error) {
    log.warn('[COBROS] Could not refresh accounts, using cache', error);
  }
  if (unreadable !== undefined) {
    log.error('[COBROS] Error reading accounts', unreadable);
    return [];
  }
  return Array.isArray(stored) ? (stored as Cuenta[]) : [];
}

// --- reads ----------------------------------------------------------------------------

/** The company of a payment: `empresaId`, else its `id` (payments from the server carry it there). */
const companyOf = (payment: Cobro) => Number(firstPresent([payment.empresaId, payment.id], undefined));

export async function getCobros(companyId?: number | string | null): Promise<Cobro[]> {
  try {
    const stored = await readKey(KEY);
    if (stored === undefined) {
      log.info('[COBROS] No local cobros found in storage.');
      return [];
    }
    let payments = Array.isArray(stored) ? (stored as Cobro[]) : [];
    log.info(`[COBROS] Retrieved ${payments.length} cobros from storage.`);
    if (!isMissing(companyId)) {
      const company = Number(companyId);
      payments = payments.filter((payment) => companyOf(payment) === company);
      log.info(`[COBROS] Filtered by company ${textOf(companyId)}: ${payments.length} remain.`);
    }
    return payments.sort(newestFirst);
  } catch (error) {
    log.error('[COBROS] Error reading local cobros', error);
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
    log.info(
      `[COBROS] Filtering cobros for Doc: ${textOf(tipo)} Num: ${textOf(numero)} (Company: ${textOf(companyId)})`,
    );
    const all = await getCobros(companyId);
    const wantedNumber = documentNumber(numero);
    const wantedType = documentType(tipo);
    const matches = all.filter(
      (payment) => documentNumber(payment.inum) === wantedNumber && documentType(payment.cdoc) === wantedType,
    );
    log.info(`[COBROS] Filter result: ${matches.length} matches found out of ${all.length} total.`);
    return matches;
  } catch (error) {
    log.error('[COBROS] Error filtering cobros', error);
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
    const all = await getCobros(companyId);
    const byDocument = new Map<string, Cobro[]>();
    for (const payment of all) {
      const number = documentNumber(payment.inum);
      if (Number.isNaN(number)) continue;
      const key = `${number}|${documentType(payment.cdoc)}`;
      const found = byDocument.get(key);
      if (found) found.push(payment);
      else byDocument.set(key, [payment]);
    }
    return documents.map(({ numero, tipo }) => {
      log.info(
        `[COBROS] Filtering cobros for Doc: ${textOf(tipo)} Num: ${textOf(numero)} (Company: ${textOf(companyId)})`,
      );
      const number = documentNumber(numero);
      const matches = Number.isNaN(number)
        ? []
        : [...(byDocument.get(`${number}|${documentType(tipo)}`) ?? [])];
      log.info(`[COBROS] Filter result: ${matches.length} matches found out of ${all.length} total.`);
      return matches;
    });
  } catch (error) {
    log.error('[COBROS] Error filtering cobros', error);
    return documents.map(() => []);
  }
}

// --- a payment taken on the device ---------------------------------------------------------

export async function createCobro(fields: JsonRecord): Promise<Cobro> {
  log.info(`[COBROS] Creating local record for Doc=${textOf(fields.cdoc)} Num=${textOf(fields.inum)}`);
  const payment = { ...fields, esLocal: true, sincronizado: false } as Cobro;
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
  log.info(`[COBROS] Local record saved. Total local cobros now: ${total ?? 0}`);
  return payment;
}

// --- upload ------------------------------------------------------------------------------

let isUploading = false;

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
      log.warn(`[COBROS] Image file not found at path: ${path}`);
      return undefined;
    }
    log.info(`[COBROS] Image found local: ${path} (${info.size} bytes)`);
    const base64 = await fileSystem.readAsBase64(path);
    log.info(`[COBROS] Base64 conversion complete. Length: ${base64.length}`);
    return base64;
  } catch (error) {
    log.warn(`[COBROS] Could not read image for doc ${textOf(payment.inum)}`, error);
    return undefined;
  }
}

/** The one payment an upload confirms: same document number, type and date, same types too. */
const sameRegistration = (a: Cobro, b: Cobro) => a.inum === b.inum && a.cdoc === b.cdoc && a.dfec === b.dfec;

export async function syncPendingCobros(): Promise<UploadResult> {
  if (isUploading) return { synced: 0, failed: 0 };
  isUploading = true;
  let synced = 0;
  let failed = 0;
  try {
    const pending = (await readList<Cobro>(KEY)).filter(isPending);
    if (pending.length === 0) return { synced, failed };

    const confirmed: Cobro[] = [];
    for (const payment of pending) {
      const capture = await readReceipt(payment);
      log.info(`[COBROS] Syncing doc ${textOf(payment.cdoc)}-${textOf(payment.inum)} to server...`);
      log.info(
        `[COBROS] Payload info: Image=${capture !== undefined}, CaptureLen=${capture?.length ?? 0}, ImagenField=${textOf(payment.imagen)}`,
      );
      try {
        const answer = await apiRequest<unknown>(`${AppSettings.API_URL}${EXTRA_PATHS.COBROS}`, {
          method: 'POST',
          body: uploadBody(payment, capture),
          useCache: false,
          cacheKey: `sync_cobro_${textOf(payment.inum)}_${textOf(payment.dfec)}`,
          timeout: UPLOAD_TIMEOUT_MS,
        });
        if (answer === null || answer === undefined) throw new Error('Respuesta vacía del servidor');
        log.info(`[COBROS] Server Response for ${textOf(payment.inum)}:`, JSON.stringify(answer));
        log.info('[COBROS] Full Image URL returned:', isRecord(answer) ? answer.url_imagen : undefined);
        log.info(`[COBROS] Sync SUCCESS for doc ${textOf(payment.inum)}`);
        confirmed.push(payment);
        synced += 1;
      } catch (error) {
        log.error(`[COBROS] Sync failed for doc ${textOf(payment.inum)}`, error);
        failed += 1;
      }
    }

    // Only the confirmation is applied, to the payments as they are now stored. Two
    // payments of one document and date each confirm one still pending, not the first twice.
    await updateList<Cobro>(KEY, (current) => {
      const next = [...current];
      for (const payment of confirmed) {
        const at = next.findIndex((stored) => isPending(stored) && sameRegistration(stored, payment));
        if (at >= 0) next[at] = { ...next[at], sincronizado: true };
      }
      return write(next);
    });
  } catch (error) {
    log.error('[COBROS] Sync Error', error);
  } finally {
    isUploading = false;
  }
  return { synced, failed };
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
  log.info(`[COBROS] Starting Download & Replace for company: ${textOf(companyId)}`);
  try {
    const url = `${AppSettings.API_URL}${EXTRA_PATHS.COBROS}`;
    log.info(`[COBROS] Fetching from URL: ${url}`);
    const answer = await apiRequest<unknown>(url, {
      method: 'GET',
      useCache: false,
      cacheKey: 'cobro_list_sync',
    });
    log.info(
      `[COBROS] API Response received. Type: ${answer === null ? 'null' : typeof answer}, IsArray: ${Array.isArray(answer)}`,
    );
    const serverPayments = downloadedRecords(answer).map((record) => mapServerCobro(record));

    await updateList<Cobro>(KEY, (current) => {
      // Pending payments as they are stored now, so one saved during the request is kept.
      const next = [...serverPayments, ...current.filter(isPending)];
      log.info(`[COBROS] Final combined list: ${next.length} items. Syncing to storage...`);
      return write(next);
    });
    log.info('[COBROS] Success. Storage updated.');
    return true;
  } catch (error) {
    log.error('[COBROS] Download Error', error);
    return false;
  }
}
