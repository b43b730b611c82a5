// The receivable documents of the company, kept in "local_cxcs". Downloads replace the
// synchronised documents and keep the ones created here until they are uploaded; every
// read fills missing customer names and purges ghost records for good.
//
// Every change is applied to the collection as it stands when it is written (one
// queued step of the collection store); an upload or download first talks to the
// server and only then applies its own outcome, so a change made meanwhile survives.
import { ENDPOINTS } from '@/config/endpoints';
import { createLogger } from '@/platform/logger';
import { getClientes, type Cliente } from '@/services/clients';
import { apiRequest, isConnectionFailure, isRefusal } from '@/services/core/apiRequest';
import { readList, updateList, write } from '@/services/core/collectionStore';
import {
  compareNewestFirst,
  emptyUploadResult,
  firstPresent,
  GHOST_ID,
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
  asSentDate,
  parseFormattedNumber,
  asText,
  firstDefined,
  isGhostValue,
} from '@/services/records';

import { checkedDownload } from './downloadCheck';
import { refusalReason } from './uploadIssues';

// --- the record ---------------------------------------------------------------------

export type Cxc = JsonRecord &
  SyncFlags & {
    id: number | string;
    empresaId: number | string;
    cdoc: string;
    inum: number | string;
    nsal: number;
    dfec: string;
    ccli: string;
    cven: string;
    nret2: number;
    estatus: string;
    monto: number;
    saldo: number;
    fecha: string;
    tipoDocumento: string;
    numero: number | string;
    cliente?: JsonRecord;
    clienteCodigo: string;
    clienteNombre?: string;
    nnet?: number;
    niva?: number;
  };

export function mapBackendToFrontendCxc(record: JsonRecord, now = new Date().toISOString()): Cxc {
  const r = record;
  const cliente = isRecord(r.cliente) ? r.cliente : undefined;
  const date = asSentDate(firstPresent([r.dfec, r.fecha], now));
  const balance = parseFormattedNumber(firstPresent([r.nsal, r.saldo], 0));
  const type = asText(firstPresent([r.cdoc, r.tipoDocumento], ''));
  const number = firstPresent([r.inum, r.numero], 0) as number | string;
  return {
    ...r,
    id: firstPresent([r.xxx, r.id], 0) as number | string,
    empresaId: firstPresent([r.id], 0) as number | string,
    cdoc: type,
    inum: number,
    nsal: balance,
    dfec: date,
    ccli: asText(firstPresent([r.ccli, r.clienteCodigo], '')),
    cven: asText(firstPresent([r.cven, r.usuario], '')),
    nret2: parseFormattedNumber(firstPresent([r.nret2], 0)),
    estatus: asText(firstPresent([r.estatus, r.estado], 'pendiente')),
    monto: parseFormattedNumber(firstDefined([r.monto, r.impo, r.nsal], 0)),
    saldo: balance,
    fecha: date,
    tipoDocumento: type,
    numero: number,
    clienteCodigo: asText(firstPresent([r.ccli, r.clienteCodigo, cliente?.codigo], '')),
    esLocal: false,
    sincronizado: true,
  };
}

export const newCxcId = (now = Date.now()) => now;

/** A placeholder receivable, or one without an identifier: dropped on every read. */
export function isGhostCxc(cxc: JsonRecord): boolean {
  const id = cxc.id;
  return (
    isGhostValue(id) || isGhostValue(cxc.inum) || id === 0 || id === '' || id === undefined || id === null
  );
}

const log = createLogger('[CXC]');
const KEY = STORAGE_KEYS.CXCS;

// --- hydration ---------------------------------------------------------------------

type CustomerIndex = Map<string, Cliente>;

/** Customers by trimmed code; null when the catalogue cannot be indexed (logged). */
async function loadCustomerIndex(): Promise<CustomerIndex | null> {
  try {
    const index: CustomerIndex = new Map();
    for (const customer of await getClientes('0')) {
      if (typeof customer.ccod !== 'string')
        throw new TypeError(`Cliente sin código: ${textOf(customer.id)}`);
      index.set(customer.ccod.trim(), customer);
    }
    return index;
  } catch (error) {
    log.warn('Hydration failed', error);
    return null;
  }
}

const needsName = (name: unknown) =>
  isMissing(name) || textOf(name).trim() === '' || name === 'Cliente desconocido';

function applyHydration(documents: readonly Cxc[], index: CustomerIndex | null): Cxc[] {
  if (!index) return [...documents];
  return documents.map((document) => {
    const copy: Cxc = { ...document };
    const cliente = copy.cliente as JsonRecord | undefined;
    const name = firstPresent([cliente?.cdet, copy.clienteNombre], undefined);
    if (!needsName(name)) return copy;
    const code = textOf(firstPresent([copy.ccli, copy.clienteCodigo], '')).trim();
    const found = code === '' ? undefined : index.get(code);
    if (!found) return copy;
    const foundName = textOf(firstPresent([found.cdet], 'Cliente'));
    copy.cliente = { ccod: firstPresent([found.ccod], code), cdet: foundName };
    copy.clienteNombre = foundName;
    return copy;
  });
}

export async function hydrateCxcWithLocalCatalogs(documents: Cxc[]): Promise<Cxc[]> {
  return applyHydration(documents, await loadCustomerIndex());
}

// --- the rules of the collection -----------------------------------------------------

/** Ghosts and deleted documents are removed by the first read that meets them. */
function isPurged(document: Cxc): boolean {
  const id = textOf(document.id);
  const number = textOf(firstPresent([document.numero, document.inum], ''));
  return document.isDeleted === true || id === GHOST_ID || number === GHOST_ID || id === '0' || id === '';
}

const isPending = (document: Cxc) => document.esLocal === true && document.sincronizado !== true;

/** A later document with the same id gives its values to the earlier one's place. */
function withoutDuplicateIds(documents: readonly Cxc[]): Cxc[] {
  const positions = new Map<unknown, number>();
  const result: Cxc[] = [];
  for (const document of documents) {
    const at = positions.get(document.id);
    if (at === undefined) {
      positions.set(document.id, result.length);
      result.push(document);
    } else {
      result[at] = document;
    }
  }
  return result;
}

const newestFirst = compareNewestFirst<Cxc>((document) => document.fecha);

/** Text and number compare as numbers: the company "7" is the company 7. */
const sameCompany = (a: unknown, b: unknown) => textOf(a) === textOf(b) || Number(a) === Number(b);

// --- reads -----------------------------------------------------------------------------

export async function getLocalCxcs(companyId?: number | string | null): Promise<Cxc[]> {
  let stored: Cxc[];
  try {
    stored = await readList<Cxc>(KEY);
  } catch (error) {
    log.error('Error reading local CXCs', error);
    return [];
  }

  let index: CustomerIndex | null = null;
  let documents = stored;
  if (documents.length > 0) {
    try {
      index = await loadCustomerIndex();
      documents = applyHydration(documents, index);
    } catch (error) {
      log.warn('Auto-hydration fail', error);
    }
  }

  let kept = documents.filter((document) => !isPurged(document));
  const purged = documents.length - kept.length;
  if (purged > 0) {
    log.info(`Auto-Purged ${purged} bad records (Ghosts).`);
    // The purge is applied to the collection as it stands now: a download or upload
    // that wrote since the read above is not undone.
    kept =
      (await updateList<Cxc, Cxc[]>(KEY, (current) => {
        const remaining = applyHydration(current, index).filter((document) => !isPurged(document));
        return write(remaining, remaining);
      })) ?? [];
  }

  let result = withoutDuplicateIds(kept);
  if (!isMissing(companyId)) {
    result = result.filter(
      (document) => isMissing(document.empresaId) || sameCompany(document.empresaId, companyId),
    );
  }
  return result.sort(newestFirst);
}

export async function getCxcs(companyId?: number | string | null): Promise<Cxc[]> {
  try {
    return await getLocalCxcs(companyId);
  } catch (error) {
    log.error('Error getting local CXCs:', error);
    return [];
  }
}

const customerKey = (code: unknown) => textOf(code).trim().replace(/^0+/, '');

/** Codes compare trimmed and without leading zeros: "00123" and " 123" are 123. */
export async function getCxcsByCliente(customerCode: string | number): Promise<Cxc[]> {
  const wanted = customerKey(customerCode);
  const documents = await getCxcs();
  return documents.filter(
    (document) => customerKey(firstPresent([document.clienteCodigo, document.ccli], '')) === wanted,
  );
}

export async function getCxcById(id: number | string): Promise<Cxc> {
  const local = (await getCxcs()).find((document) => document.id === id);
  if (local) return local;
  const answer = await apiRequest<JsonRecord>(ENDPOINTS.CXC.DETAIL(id), {
    method: 'GET',
    useCache: true,
    cacheKey: `cxc_${id}`,
  });
  return mapBackendToFrontendCxc(answer);
}

// --- changes made on the device ----------------------------------------------------------

export async function createCxc(fields: JsonRecord): Promise<Cxc> {
  const now = new Date().toISOString();
  const document = {
    cdoc: firstPresent([fields.cdoc, fields.tipoDocumento], ''),
    inum: firstPresent([fields.inum, fields.numero], 0),
    nsal: firstPresent([fields.nsal, fields.saldo], 0),
    ccli: firstPresent([fields.ccli, fields.clienteCodigo], ''),
    cven: firstPresent([fields.cven], ''),
    dfec: firstPresent([fields.dfec, fields.fecha], now),
    tipoDocumento: firstPresent([fields.tipoDocumento, fields.cdoc], ''),
    numero: firstPresent([fields.numero, fields.inum], 0),
    saldo: firstPresent([fields.saldo, fields.nsal], 0),
    estado: firstPresent([fields.estado], 'pendiente'),
    ...fields,
    id: newCxcId(),
    fecha: firstPresent([fields.fecha, fields.dfec], now),
    esLocal: true,
    sincronizado: false,
    idempotencyKey: newRecordKey(),
  } as unknown as Cxc;

  const index = await loadCustomerIndex();
  // Appended to the collection as the display read gives it, in the same step.
  await updateList<Cxc>(KEY, (current) => {
    const shown = withoutDuplicateIds(applyHydration(current, index).filter((d) => !isPurged(d))).sort(
      newestFirst,
    );
    return write([...shown, document]);
  });
  return document;
}

// --- upload ---------------------------------------------------------------------------------

let isUploading = false;

const UPLOAD_FIELDS = [
  'tipoDocumento',
  'numero',
  'monto',
  'saldo',
  'clienteCodigo',
  'fecha',
  'usuario',
  'empresaId',
] as const;

function uploadBody(document: Cxc): JsonRecord {
  const body: JsonRecord = {};
  for (const field of UPLOAD_FIELDS) if (document[field] !== undefined) body[field] = document[field];
  return body;
}

const documentKey = (type: unknown, number: unknown) =>
  `${textOf(type).trim().toUpperCase()}|${Number(textOf(number).trim())}`;

/** Why the answer is not the document sent (same type and number, same key if echoed), or null. */
function unconfirmedReason(document: Cxc, answer: JsonRecord): string | null {
  const echoed = answer.idempotencyKey;
  const keyDiffers =
    typeof echoed === 'string' &&
    typeof document.idempotencyKey === 'string' &&
    echoed !== document.idempotencyKey;
  const sent = documentKey(
    firstPresent([document.tipoDocumento, document.cdoc], ''),
    firstPresent([document.numero, document.inum], ''),
  );
  const got = documentKey(
    firstPresent([answer.cdoc, answer.tipoDocumento], ''),
    firstPresent([answer.inum, answer.numero], ''),
  );
  if (sent === got && !keyDiffers) return null;
  return `El servidor respondió con otro documento (${got.replace('|', ' ')}) en lugar de este; sigue pendiente.`;
}

type DocumentOutcome = { id: Cxc['id']; record?: Cxc; issue?: UploadIssue };

/**
 * Sends every pending document and counts from what the server confirmed; refusals
 * are marked and wait for the representative, everything else stays pending.
 */
export async function syncPendingCxcs(): Promise<UploadResult> {
  const result = emptyUploadResult();
  if (isUploading) return result;
  isUploading = true;
  const reasons = new Set<string>();
  // Until the pending documents are known a failure counts nothing: it goes to the
  // caller, as zeros would read as nothing pending.
  let isSending = false;
  try {
    const pending = (await readList<Cxc>(KEY)).filter(
      (document) => isPending(document) && !isRefused(document),
    );
    if (pending.length === 0) {
      log.info('No pending CXCs to upload.');
      return result;
    }
    isSending = true;

    const outcomes: DocumentOutcome[] = [];
    const at = () => new Date().toISOString();
    for (const document of pending) {
      try {
        const answer = await apiRequest(ENDPOINTS.CXC.CREATE, {
          method: 'POST',
          body: uploadBody(document),
          useCache: false,
          cacheKey: `create_cxc_${document.id}`,
          headers:
            typeof document.idempotencyKey === 'string' && document.idempotencyKey !== ''
              ? { 'Idempotency-Key': document.idempotencyKey }
              : undefined,
        });
        // Replacing the document by a non-record would erase it.
        if (!isRecord(answer)) throw new Error('Respuesta vacía del servidor');
        const reason = unconfirmedReason(document, answer);
        if (reason !== null) {
          reasons.add(reason);
          outcomes.push({ id: document.id, issue: { kind: 'conflict', message: reason, at: at() } });
          result.waiting += 1;
          continue;
        }
        // Mapped like every server document: its `id` is the company, so stored as sent
        // every uploaded document would share one id and all but one would vanish. The
        // key made with the document stays with it.
        const record = mapBackendToFrontendCxc(answer);
        if (typeof document.idempotencyKey === 'string') record.idempotencyKey = document.idempotencyKey;
        outcomes.push({ id: document.id, record });
        result.synced += 1;
      } catch (error) {
        log.error(`Upload failed for ${textOf(document.id)}`, error);
        if (isRefusal(error)) {
          const reason = refusalReason(error);
          reasons.add(reason);
          const issue: UploadIssue = { kind: 'refused', message: reason, at: at() };
          if (error.status !== undefined) issue.status = error.status;
          outcomes.push({ id: document.id, issue });
          result.refused += 1;
        } else {
          result.waiting += 1;
          if (isConnectionFailure(error)) result.offline += 1;
        }
      }
    }

    await updateList<Cxc>(KEY, (current) => {
      const next = [...current];
      for (const { id, record, issue } of outcomes) {
        const index = next.findIndex((document) => document.id === id);
        if (index < 0) continue;
        next[index] = record ?? { ...next[index], uploadIssue: issue };
      }
      return write(next);
    });
    log.info(
      `Sent ${pending.length} CXCs: ${result.synced} synced, ${result.waiting} waiting, ${result.refused} refused.`,
    );
  } catch (error) {
    log.error('Upload Error', error);
    if (!isSending) throw error;
    Object.assign(result, unmarked(result, error));
  } finally {
    isUploading = false;
  }
  result.failed = result.refused + result.waiting;
  result.reasons = [...reasons];
  return result;
}

// --- download -------------------------------------------------------------------------------

/** Never fails; gives false when nothing was downloaded and stored. */
export async function fetchAndSaveCxcFromApi(companyId?: number | string | null): Promise<boolean> {
  const query = isMissing(companyId) ? '' : `?empresaId=${encodeURIComponent(textOf(companyId))}`;
  const url = `${ENDPOINTS.CXC.LIST}${query}`;
  try {
    const answer = await apiRequest<unknown>(url, {
      method: 'GET',
      useCache: false,
      cacheKey: 'cxc_list_sync',
    });
    const serverDocuments = checkedDownload(answer, 'receivables').map((record) =>
      mapBackendToFrontendCxc(record),
    );

    const pendingCount = await updateList<Cxc, number>(KEY, (current) => {
      const pending = current.filter(isPending);
      const joined = [...serverDocuments, ...pending].filter(
        (document) => textOf(document.id) !== GHOST_ID && textOf(document.numero) !== GHOST_ID,
      );
      return write(withoutDuplicateIds(joined), pending.length);
    });
    log.info(
      `Replaced storage with ${serverDocuments.length} server items + ${pendingCount ?? 0} pending items.`,
    );
    return true;
  } catch (error) {
    log.error('Download Error', error);
    return false;
  }
}
