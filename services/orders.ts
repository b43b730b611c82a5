// The order lines on the device, kept in "local_orders". An order taken here is stored at
// once as one pending line per article and uploaded later line by line; downloads merge
// the server's lines without overwriting a pending one. Every read normalises the stored
// lines (mapping, names from the local catalogues, ghosts and duplicates dropped, newest
// first), and every write stores that normalised list.
//
// Every change is applied to the collection as it stands when it is written (one queued
// step of the collection store). The upload and the download talk to the server first
// and then apply only their own outcome, so a line stored meanwhile is never lost and a
// download that lands during an upload is not reverted.
import { ENDPOINTS } from '@/config/endpoints';
import { createLogger } from '@/platform/logger';
import { getSharedArticulos } from '@/services/articles';
import { getSharedClientes } from '@/services/clients';
import { ApiError, apiRequest, isConnectionFailure, isRefusal } from '@/services/core/apiRequest';
import {
  keep,
  readList,
  updateList,
  write,
  type Outcome,
  type UpdateOptions,
} from '@/services/core/collectionStore';
import {
  emptyOrderUploadResult,
  firstPresent,
  GHOST_ID,
  isMissing,
  isRefused,
  mapBackendToFrontendOrder,
  mapOrderRecordInPlace,
  newOrderLineId,
  newRecordKey,
  STORAGE_KEYS,
  type Articulo,
  type Cliente,
  type JsonRecord,
  type OrderLine,
  type OrderUploadResult,
  type UploadIssue,
  isRecord,
  textOf,
} from '@/services/records';

import { checkedDownload } from './downloadCheck';
import { orderLineProblem } from './fieldChecks';
import { markOrderPathMissing, orderPathMissing } from './orderPath';
import { refusalReason, UPLOAD_RUNNING_MESSAGE } from './uploadIssues';

const log = createLogger('[Orders]');
const KEY = STORAGE_KEYS.ORDERS;

export type OrderFilter = {
  estado?: number;
  cli?: string;
  fechaDesde?: string;
  fechaHasta?: string;
  searchText?: string;
  /** Passed by the orders list; lines are not filtered on it. */
  empresaId?: string | number;
};

const nowIso = () => new Date().toISOString();

// --- hydration from the local catalogues ----------------------------------------------

type Catalogs = { customers: ReadonlyMap<string, Cliente>; articles: ReadonlyMap<string, Articulo> };

function indexByCode<T extends { ccod?: unknown }>(entries: readonly T[]): Map<string, T> {
  const index = new Map<string, T>();
  for (const entry of entries) {
    if (typeof entry.ccod !== 'string')
      throw new TypeError(`Entrada de catálogo sin código: ${textOf(entry.ccod)}`);
    index.set(entry.ccod.trim(), entry);
  }
  return index;
}

// The catalogue lists are shared and stay the same objects while their stored text does,
// so their indexes are built once per list rather than on every order change.
const indexes = new WeakMap<readonly object[], Map<string, unknown>>();

function sharedIndex<T extends { ccod?: unknown }>(entries: readonly T[]): ReadonlyMap<string, T> {
  let index = indexes.get(entries) as Map<string, T> | undefined;
  if (!index) {
    index = indexByCode(entries);
    indexes.set(entries, index);
  }
  return index;
}

/**
 * Both catalogues indexed by trimmed code; null when they cannot be indexed (logged).
 * Hydration only looks names up, so it reads the shared lists: parsing megabytes of
 * unchanged catalogue on every order change was a large part of its cost.
 */
async function loadCatalogs(): Promise<Catalogs | null> {
  try {
    const [customers, articles] = await Promise.all([getSharedClientes(), getSharedArticulos()]);
    return { customers: sharedIndex(customers), articles: sharedIndex(articles) };
  } catch (error) {
    log.error('[Orders] Hydration failed:', error);
    return null;
  }
}

const isPlaceholder = (name: unknown, placeholder: string) =>
  isMissing(name) || textOf(name).trim() === '' || name === placeholder;

/**
 * The line with its placeholder names filled in; the line itself when nothing is to fill.
 * A line the mapping has just made is nobody else's and is filled in place: copying
 * every line of a large collection on each read is most of the cost of hydration.
 */
function hydrateLine(line: OrderLine, { customers, articles }: Catalogs, fresh: boolean): OrderLine {
  let copy: OrderLine | undefined;
  const changed = () => (copy ??= fresh ? line : { ...line });

  const cliente = (isRecord(line.cliente) ? line.cliente : {}) as JsonRecord;
  if (isPlaceholder(cliente.cdet, 'Cliente')) {
    const code = textOf(firstPresent([line.cli, cliente.ccod], ''));
    const found = code === '' ? undefined : customers.get(code.trim());
    if (found) {
      changed().cliente = {
        ...cliente,
        ccod: textOf(firstPresent([found.ccod], code)),
        cdet: textOf(firstPresent([found.cdet], 'Cliente')),
        cdir: textOf(firstPresent([found.cdir, cliente.cdir], '')),
        ctel: textOf(firstPresent([found.ctel, cliente.ctel], '')),
      };
    }
  }

  const articulo = (isRecord(line.articulo) ? line.articulo : {}) as JsonRecord;
  if (isPlaceholder(articulo.cdet, 'Artículo')) {
    const code = textOf(firstPresent([line.cod, articulo.ccod], ''));
    const found = code === '' ? undefined : articles.get(code.trim());
    if (found) {
      changed().articulo = {
        ...articulo,
        ccod: textOf(firstPresent([found.ccod], code)),
        cdet: textOf(firstPresent([found.cdet], 'Artículo')),
        npre1: Number(firstPresent([found.npre1, articulo.npre1], 0)),
      };
    }
  }

  if (Array.isArray(line.items) && line.items.length > 0) {
    changed().items = line.items.map((item) => {
      const nested = { ...item } as JsonRecord;
      const nestedArticulo = isRecord(nested.articulo) ? nested.articulo : undefined;
      if (!isPlaceholder(firstPresent([nestedArticulo?.cdet, nested.des], undefined), 'Artículo')) {
        return nested as OrderLine;
      }
      const code = textOf(firstPresent([nested.cod, nestedArticulo?.ccod], ''));
      const found = code === '' ? undefined : articles.get(code.trim());
      if (found) {
        const name = textOf(firstPresent([found.cdet], 'Artículo'));
        nested.des = name;
        if (nestedArticulo) nested.articulo = { ...nestedArticulo, cdet: name };
      }
      return nested as OrderLine;
    });
  }
  return copy ?? line;
}

const hydrateWith = (lines: OrderLine[], catalogs: Catalogs | null, fresh = false) =>
  catalogs ? lines.map((line) => hydrateLine(line, catalogs, fresh)) : lines;

/** Mapped lines, then hydrated in place. */
const mappedAndHydrated = (records: readonly unknown[], catalogs: Catalogs | null) => {
  const lines = records.map((record) => mapBackendToFrontendOrder(isRecord(record) ? record : null));
  return lines.length > 0 ? hydrateWith(lines, catalogs, true) : lines;
};

/**
 * The stored records, just parsed and held by nobody else, mapped in place: a copy of
 * every line on each read was most of the read's cost.
 */
const mappedStored = (records: readonly unknown[]) =>
  records.map((record) => (isRecord(record) ? mapOrderRecordInPlace(record) : ({} as OrderLine)));

export async function hydrateOrdersWithLocalCatalogs(lines: OrderLine[]): Promise<OrderLine[]> {
  return hydrateWith(lines, await loadCatalogs());
}

// --- the rules of the collection ---------------------------------------------------------

const hasServerId = (line: JsonRecord) => !isMissing(line.id) && textOf(line.id) !== '0';

/** The key of de-duplication and merging: the id, else the order number. */
const lineKey = (line: OrderLine) => (hasServerId(line) ? textOf(line.id) : `num_${textOf(line.num)}`);

function isDropped(line: OrderLine): boolean {
  const num = textOf(line.num).trim();
  return Number(line.rep) === 2 || num === '' || num === GHOST_ID || textOf(line.id) === GHOST_ID;
}

/** A later line with the same key gives its values to the earlier one's place. */
function withoutDuplicateKeys(lines: readonly OrderLine[]): OrderLine[] {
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
function sortNewestFirst(lines: OrderLine[]): OrderLine[] {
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
function workingLines(stored: readonly unknown[], catalogs: Catalogs | null): OrderLine[] {
  const lines = hydrateWith(mappedStored(stored), catalogs, true);
  return sortNewestFirst(withoutDuplicateKeys(lines.filter((line) => !isDropped(line))));
}

/** An unreadable collection counts as empty, as on every read. */
const readableAsEmpty: UpdateOptions = {
  onUnreadable: (error) => {
    log.error('[Orders] Error reading local orders:', error);
    return [];
  },
};

/** Applies `change` to the working list of the collection as it stands, in one queued step. */
async function changeOrders<R>(change: (lines: OrderLine[]) => Outcome<R>): Promise<R | undefined> {
  const catalogs = await loadCatalogs();
  return updateList<unknown, R>(KEY, (current) => change(workingLines(current, catalogs)), readableAsEmpty);
}

// --- reads ---------------------------------------------------------------------------------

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
    log.error('[Orders] Error reading local orders:', error);
    return [];
  }
  let lines = mappedStored(stored);
  if (lines.length > 0) {
    try {
      lines = hydrateWith(lines, await loadCatalogs(), true);
    } catch (error) {
      log.warn('[Orders] Auto-hydration on read failed', error);
    }
  }
  const shown = withoutDuplicateKeys(lines.filter((line) => line.isDeleted !== true && !isDropped(line)));
  return sortNewestFirst(shown.filter((line) => matchesFilter(line, filter)));
}

export async function getOrders(filter: OrderFilter = {}): Promise<OrderLine[]> {
  try {
    return await getLocalOrders(filter);
  } catch (error) {
    log.error('[Orders] Error fetching orders:', error);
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

export type StoredOrder = { num: string; fecha: string; lines: OrderLine[] };

/** An order number as the line mapping reads it from a stored record. */
const storedNumber = (record: JsonRecord) => textOf(firstPresent([record.num, record.numero], '')).trim();

/**
 * All lines of one order, stored in one step of the collection: all of them or none, so
 * an app closed halfway leaves no half order behind. The number comes from the
 * salesperson code and `at`; when an order on the device already has that number, the
 * next free second is taken (number and date together), because lines sharing a number
 * are shown as one order and the server takes a known number and article as a retry.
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

/**
 * The ids of the drafts the stored orders were made from (their lines' `draftId`).
 * Never fails: an unreadable collection holds none.
 */
export async function draftIdsInOrders(): Promise<Set<string>> {
  const ids = new Set<string>();
  try {
    for (const record of await readList(KEY)) {
      if (isRecord(record) && typeof record.draftId === 'string') ids.add(record.draftId);
    }
  } catch (error) {
    log.error('[Orders] Error reading local orders:', error);
  }
  return ids;
}

export async function saveLocalOrder(line: OrderLine, replace = false): Promise<void> {
  await changeOrders((lines) => {
    const at = replace ? lines.findIndex((stored) => stored.id === line.id) : -1;
    if (at >= 0) lines[at] = line;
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

let isUploading = false;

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
  if (isUploading) throw new Error(UPLOAD_RUNNING_MESSAGE);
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

// --- upload ------------------------------------------------------------------------------------

function uploadBody(line: OrderLine, kind: 'create' | 'change'): JsonRecord {
  const body: JsonRecord = {
    num: line.num,
    cod: line.cod,
    can: line.can,
    bac: line.can,
    pre: line.pre,
    pvp: firstPresent([line.pvp, line.pre], 0),
    cli: line.cli,
    ven: line.ven,
    des: firstPresent([line.des], ''),
    fecha: line.fecha,
  };
  if (kind === 'create') body.usuario = firstPresent([line.ven], '');
  else body.estado = line.estado;
  body.obs = firstPresent([line.obs, line.com], '');
  body.ccho = firstPresent([line.ccho, line.dsco], 0);
  body.cche = firstPresent([line.cche], 'APP');
  body.cayu = Number(firstPresent([line.cayu], 1));
  body.itip = line.itip;
  for (const field of Object.keys(body)) if (body[field] === undefined) delete body[field];
  return body;
}

// The spellings the line mapping reads each of its fields from.
const SOURCES: Record<string, readonly string[]> = {
  num: ['num', 'numero'],
  ven: ['ven', 'usuario'],
  cod: ['cod', 'articuloCodigo'],
  des: ['des', 'descripcion'],
  cli: ['cli', 'clienteCodigo'],
  can: ['can', 'cantidad'],
  pre: ['pre', 'precioVenta'],
  com: ['com'],
  dsco: ['dsco'],
  fecha: ['fecha', 'dfec'],
  estado: ['estado', 'itip'],
  itip: ['itip', 'estado'],
  rep: ['rep', 'irep'],
  obs: ['obs', 'com'],
  cayu: ['cayu', 'lista_precios'],
};

/**
 * The server's copy of a line. A field the answer does not carry at all keeps no
 * default here, so a short answer cannot blank the line's article or customer code.
 * An answer that is no record (JSON null) confirms nothing: the line stays pending.
 */
function serverCopy(answer: unknown): OrderLine {
  if (!isRecord(answer)) throw new Error('Respuesta vacía del servidor');
  const mapped = mapBackendToFrontendOrder(answer);
  for (const [field, sources] of Object.entries(SOURCES)) {
    if (sources.every((source) => answer[source] === undefined)) delete mapped[field];
  }
  return mapped;
}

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

const isNamed = (summary: unknown, placeholder: string) =>
  isRecord(summary) && !isMissing(summary.cdet) && summary.cdet !== placeholder;

function withoutIssue(line: OrderLine): OrderLine {
  if (line.uploadIssue === undefined) return line;
  const copy = { ...line };
  delete copy.uploadIssue;
  return copy;
}

function creationMerge(line: OrderLine, server: OrderLine): OrderLine {
  return withoutIssue({
    ...line,
    ...server,
    num: firstPresent([server.num], line.num),
    id: hasServerId(server) ? server.id : line.id,
    pre: firstPresent([server.pre], line.pre),
    pvp: firstPresent([server.pvp, line.pvp], line.pre),
    can: firstPresent([server.can], line.can),
    cliente: isNamed(server.cliente, 'Cliente') ? server.cliente : line.cliente,
    items: Array.isArray(server.items) && server.items.length > 0 ? server.items : line.items,
    articulo: isNamed(server.articulo, 'Artículo') ? server.articulo : line.articulo,
    esLocal: false,
    sincronizado: true,
    lastSyncedAt: nowIso(),
  } as OrderLine);
}

function changeMerge(line: OrderLine, server: OrderLine): OrderLine {
  return withoutIssue({
    ...line,
    ...server,
    id: hasServerId(server) ? server.id : line.id,
    cliente: isNamed(server.cliente, 'Cliente') ? server.cliente : line.cliente,
    items: Array.isArray(server.items) && server.items.length > 0 ? server.items : line.items,
    sincronizado: true,
    lastSyncedAt: nowIso(),
  } as OrderLine);
}

/** Same content, leaving out the names that hydration may have filled in differently. */
function sameContent(a: OrderLine, b: OrderLine): boolean {
  const strip = ({ cliente: _c, articulo: _a, items: _i, uploadIssue: _u, ...rest }: OrderLine) =>
    JSON.stringify(Object.entries(rest).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0)));
  return strip(a) === strip(b);
}

type LineOutcome =
  | { kind: 'deleted'; line: OrderLine }
  | { kind: 'created' | 'changed'; line: OrderLine; server: OrderLine }
  | { kind: 'issue'; line: OrderLine; issue: UploadIssue };

/**
 * Applies one uploaded line's outcome to the lines as they are stored now. A line
 * removed meanwhile stays removed; a line changed meanwhile keeps its change and stays
 * pending, under the server's id, so the next upload sends the change.
 */
function applyOutcome(lines: OrderLine[], outcome: LineOutcome) {
  const at = lines.findIndex((line) => line.id === outcome.line.id);
  if (at < 0) return;
  if (outcome.kind === 'deleted') {
    lines.splice(at, 1);
    return;
  }
  const current = lines[at];
  const unchanged = sameContent(current, outcome.line);
  if (outcome.kind === 'issue') {
    // A line corrected meanwhile is not marked with what its old content earned.
    if (unchanged) lines[at] = { ...current, uploadIssue: outcome.issue };
    return;
  }
  const { server } = outcome;
  if (outcome.kind === 'created') {
    if (hasServerId(server)) {
      // The server's copy may already be here (from a download): it is this line.
      for (let i = lines.length - 1; i >= 0; i -= 1) {
        if (lines[i] !== current && hasServerId(lines[i]) && textOf(lines[i].id) === textOf(server.id)) {
          lines.splice(i, 1);
        }
      }
    }
    const position = lines.indexOf(current);
    // Changed meanwhile, it is the server's line now and its change waits; what an
    // earlier upload said of it no longer holds.
    lines[position] = unchanged
      ? creationMerge(current, server)
      : withoutIssue({
          ...current,
          id: hasServerId(server) ? server.id : current.id,
          esLocal: false,
        } as OrderLine);
    return;
  }
  if (unchanged) lines[at] = changeMerge(current, server);
}

const issueNow = (kind: UploadIssue['kind'], message: string, status?: number): UploadIssue =>
  status === undefined ? { kind, message, at: nowIso() } : { kind, message, status, at: nowIso() };

/** The key travels as a header, never in the body, so a server that ignores it is unaffected. */
const keyHeader = (line: OrderLine): Record<string, string> | undefined =>
  typeof line.idempotencyKey === 'string' && line.idempotencyKey !== ''
    ? { 'Idempotency-Key': line.idempotencyKey }
    : undefined;

/** Sends one line; gives its outcome, or throws what the request threw. */
async function uploadLine(line: OrderLine): Promise<LineOutcome> {
  if (line.isDeleted === true) {
    if (line.esLocal !== true) {
      await apiRequest(ENDPOINTS.ORDERS.DELETE(textOf(line.id)), {
        method: 'DELETE',
        useCache: false,
        cacheKey: `del_${textOf(line.id)}`,
      });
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
    orders.set(num, [...(orders.get(num) ?? []), line]);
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
 * Sends every pending line, one after another, and counts from what the server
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
  try {
    log.info('[Orders] Starting Sync (Upload)...');
    const catalogs = await loadCatalogs();
    let stored: unknown[] = [];
    try {
      stored = await readList(KEY);
    } catch (error) {
      log.error('[Orders] Error reading local orders:', error);
    }
    const working = workingLines(stored, catalogs);
    const pending = working.filter((line) => line.sincronizado === false && !isRefused(line));
    if (pending.length === 0) {
      log.info('[Orders] No pending orders.');
      return emptyOrderUploadResult();
    }
    log.info(`[Orders] Found ${pending.length} pending orders.`);

    // The working list decides what each line sends, as one upload sees it; the
    // outcomes are applied to the stored lines at the end.
    const outcomes: LineOutcome[] = [];
    const settle = (line: OrderLine, attempt: Attempt) => {
      if ('error' in attempt) {
        const { error } = attempt;
        log.error(`[Orders] Failed to sync order ${textOf(line.num)} (ID: ${textOf(line.id)})`, error);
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
        log.warn(`[Orders] Upload of ${textOf(line.num)} not confirmed: ${outcome.issue.message}`);
        reasons.add(outcome.issue.message);
        result.waitingItems += 1;
        return;
      }
      const at = working.findIndex((candidate) => candidate.id === line.id);
      if (outcome.kind === 'deleted') working.splice(at, 1);
      else {
        const { server } = outcome;
        if (outcome.kind === 'created' && hasServerId(server)) {
          const other = working.findIndex((l) => l !== line && textOf(l.id) === textOf(server.id));
          if (other >= 0) working.splice(other, 1);
        }
        const again = working.findIndex((candidate) => candidate.id === line.id);
        if (again >= 0) {
          working[again] =
            outcome.kind === 'created' ? creationMerge(line, server) : changeMerge(working[again], server);
        }
      }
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
          log.info('[Orders] The server takes no whole orders; sending lines one by one.');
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
      const lines = workingLines(current, catalogs);
      for (const outcome of outcomes) applyOutcome(lines, outcome);
      return write(lines);
    });
    return finish();
  } catch (error) {
    log.error('[Orders] Sync Error:', error);
    return { ...finish(), syncedFiles: 0 };
  } finally {
    isUploading = false;
  }
}

// --- download ----------------------------------------------------------------------------------

/** Never fails; gives false when nothing was downloaded and merged. */
export async function fetchAndSaveOrdersFromApi(): Promise<boolean> {
  try {
    log.info('[Orders] Fetching latest orders from API...');
    const answer = await apiRequest<unknown>(ENDPOINTS.ORDERS.LIST, {
      method: 'GET',
      useCache: false,
      cacheKey: 'orders_list_sync',
    });
    const records = checkedDownload(answer, 'orders');
    const catalogs = await loadCatalogs();
    const downloaded = mappedAndHydrated(records, catalogs);

    const total = await updateList<unknown, number>(
      KEY,
      (current) => {
        const merged = new Map<string, OrderLine>();
        for (const line of workingLines(current, catalogs)) merged.set(lineKey(line), line);
        for (const line of downloaded) {
          const key = lineKey(line);
          const stored = merged.get(key);
          // A pending line, as it is stored now, is never overwritten.
          if (stored && (stored.esLocal === true || stored.sincronizado === false)) continue;
          merged.set(key, line);
        }
        return write([...merged.values()], merged.size);
      },
      readableAsEmpty,
    );
    log.info(`[Orders] Downloaded ${downloaded.length}, Merged Total: ${total ?? 0}`);
    return true;
  } catch (error) {
    log.error('[Orders] Download Error:', error);
    return false;
  }
}
