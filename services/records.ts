// The business records every collection shares, and the mappings that turn a server
// record into its local form. Records are open: server fields are kept as they come and
// the mappings add or override the fields named here.
import { getRandomBytes, randomUUID } from 'expo-crypto';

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

export type Cliente = JsonRecord & {
  id: number | string;
  internalId?: number;
  ccod?: string;
  cdet?: string;
  nombre?: string;
  codigo?: string;
  ccal?: string;
  ctel?: string;
  cdir?: string;
  telefono?: string;
  direccion?: string;
};

export type Articulo = JsonRecord &
  SyncFlags & {
    id: number;
    ccod: string;
    cdet: string;
    npre1: number;
    npre2: number;
    npre3: number;
    npre4: number;
    npre5: number;
    npre6: number;
    ncan1: number;
    precio: number;
    cantidad: number;
    stock: number;
    codigo: string;
    descripcion: string;
    categoria: string;
    marca: string;
    ccodx: string;
    estado: string;
    fecha_creacion: string;
    fecha_actualizacion: string;
    imagen_local?: string;
    clase?: string;
    empresaId?: number;
    vendedorId?: string;
    cmar?: string;
    ccat?: string;
    /** The printed barcode; servers before it was added send none. */
    codigo_barras?: string;
  };

export type OrderLineCliente = JsonRecord & { ccod: string; cdet: string; cdir?: string; ctel?: string };
export type OrderLineArticulo = JsonRecord & { ccod: string; cdet: string; npre1?: number };

export type OrderLine = JsonRecord &
  SyncFlags & {
    id: number | string;
    num: string;
    ven: string;
    cod: string;
    des: string;
    cli: string;
    can: number;
    pre: number;
    com: string;
    dsco: number;
    fecha: string;
    estado: number;
    itip: number;
    rep: number;
    cliente: OrderLineCliente;
    articulo: OrderLineArticulo;
    obs: string;
    cayu: unknown;
    esLocal: boolean;
    sincronizado: boolean;
    pvp?: number;
    ccho?: number;
    cche?: string;
    items?: OrderLine[];
  };

/** An order as screens show it: its representative line plus all its lines. */
export type Order = OrderLine & { items: OrderLine[] };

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

export type AppStats = JsonRecord & { totalOrders: number; totalClients: number; totalProducts: number };

export const EMPTY_STATS: AppStats = { totalOrders: 0, totalClients: 0, totalProducts: 0 };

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
};
export type OrderUploadResult = {
  syncedFiles: number;
  syncedItems: number;
  failedItems: number;
  refusedItems: number;
  waitingItems: number;
  offlineItems: number;
  reasons: string[];
};

export const emptyUploadResult = (): UploadResult => ({
  synced: 0,
  failed: 0,
  refused: 0,
  waiting: 0,
  offline: 0,
  reasons: [],
});

export const emptyOrderUploadResult = (): OrderUploadResult => ({
  syncedFiles: 0,
  syncedItems: 0,
  failedItems: 0,
  refusedItems: 0,
  waitingItems: 0,
  offlineItems: 0,
  reasons: [],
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

const text = (value: unknown): string => (typeof value === 'string' ? value : String(value));

// Dates from the server are kept as sent; only a missing one takes the time of mapping.
const asSentDate = (value: unknown): string => value as string;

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

// --- mappings --------------------------------------------------------------------

export function mapBackendToFrontendCliente(record: JsonRecord): Cliente {
  return { ...record, id: firstPresent([record.internalId, record.id], 0) as number | string };
}

export function mapBackendToFrontendArticulo(record: JsonRecord, now = new Date().toISOString()): Articulo {
  const r = record;
  const code = text(firstPresent([r.ccod, r.codigo], ''));
  const description = text(firstPresent([r.cdet, r.descripcion], ''));
  const listPrice = parseFormattedNumber(firstPresent([r.npre1, r.precio], 0));
  return {
    ...r,
    id: Number(firstPresent([r.xxx, r.internalId, r.id], 0)),
    ccod: code,
    cdet: description,
    npre1: listPrice,
    npre2: parseFormattedNumber(firstPresent([r.npre2], 0)),
    npre3: parseFormattedNumber(firstPresent([r.npre3], 0)),
    npre4: parseFormattedNumber(firstPresent([r.npre4], 0)),
    npre5: parseFormattedNumber(firstPresent([r.npre5], 0)),
    npre6: parseFormattedNumber(firstPresent([r.npre6], 0)),
    ncan1: parseFormattedNumber(firstPresent([r.ncan1, r.stock, r.cantidad], 0)),
    precio: listPrice,
    cantidad: parseFormattedNumber(firstPresent([r.ncan1, r.cantidad], 0)),
    stock: parseFormattedNumber(firstPresent([r.ncan1, r.stock], 0)),
    codigo: code,
    descripcion: description,
    categoria: text(firstPresent([r.clase_desc, r.clase_nombre, r.categoria, r.ccla_desc], 'General')),
    marca: text(firstPresent([r.marca_desc, r.marca_nombre, r.marca, r.smar_desc], 'Genérica')),
    ccodx: text(firstPresent([r.ccodx, r.CCODX, r.CCodx], '')),
    estado: text(firstPresent([r.estado], 'activo')),
    fecha_creacion: asSentDate(firstPresent([r.fecha_creacion], now)),
    fecha_actualizacion: asSentDate(firstPresent([r.fecha_actualizacion], now)),
  };
}

// `firstPresent` for the line mapping without a list of candidates per call: the
// mapping runs on every stored line of every read, and building those lists was most
// of its cost.
const present1 = (a: unknown, fallback: unknown): unknown => (isMissing(a) ? fallback : a);
const present2 = (a: unknown, b: unknown, fallback: unknown): unknown =>
  isMissing(a) ? present1(b, fallback) : a;
const present3 = (a: unknown, b: unknown, c: unknown, fallback: unknown): unknown =>
  isMissing(a) ? present2(b, c, fallback) : a;

function mapLineCliente(r: JsonRecord): OrderLineCliente {
  const c = r.cliente;
  if (!isRecord(c)) {
    return { ccod: text(present2(r.cli, r.clienteCodigo, '')), cdet: 'Cliente' };
  }
  return {
    ccod: text(present3(c.ccod, r.clienteCodigo, r.cli, '')),
    cdet: text(present3(c.cdet, c.nombre, c.descripcion, 'Cliente')),
    cdir: text(present1(c.cdir, '')),
    ctel: text(present1(c.ctel, '')),
  };
}

function mapLineArticulo(r: JsonRecord): OrderLineArticulo {
  const a = r.articulo;
  if (!isRecord(a)) {
    return {
      ccod: text(present2(r.cod, r.articuloCodigo, '')),
      cdet: text(present1(r.des, 'Artículo')),
    };
  }
  return {
    ccod: text(present3(a.ccod, r.articuloCodigo, r.cod, '')),
    cdet: text(present2(a.cdet, a.descripcion, 'Artículo')),
    npre1: Number(present3(a.npre1, r.precioVenta, r.pre, 0)),
  };
}

/** Maps a server line, or a stored one on every read; nothing at all maps to an empty record. */
export function mapBackendToFrontendOrder(record: JsonRecord | null | undefined, now?: string): OrderLine {
  if (!record) return {} as OrderLine;
  return mapOrderRecordInPlace({ ...record }, now);
}

/**
 * The line mapping done on `record` itself, for a record that no one else holds (one
 * just parsed from the store): a copy of every line on every read of a large
 * collection was most of the read's cost. Its fields keep their places and the
 * added ones follow in this order, exactly as in a mapped copy.
 */
export function mapOrderRecordInPlace(record: JsonRecord, now?: string): OrderLine {
  const r = record;
  // Every value is taken from the record as it came, before any is set.
  const id = present3(r.xxx, r.internalId, r.id, 0);
  const num = text(present2(r.num, r.numero, ''));
  const ven = text(present2(r.ven, r.usuario, ''));
  const cod = text(present2(r.cod, r.articuloCodigo, ''));
  const des = text(present2(r.des, r.descripcion, ''));
  const cli = text(present2(r.cli, r.clienteCodigo, ''));
  const can = Number(present2(r.can, r.cantidad, 0));
  const pre = Number(present2(r.pre, r.precioVenta, 0));
  const com = text(present1(r.com, ''));
  const dsco = Number(present1(r.dsco, 0));
  // The time of mapping is read only for a line that has no date.
  const fecha = asSentDate(present2(r.fecha, r.dfec, undefined) ?? now ?? new Date().toISOString());
  const estado = Number(present2(r.estado, r.itip, 1));
  const itip = r.itip !== undefined ? Number(r.itip) : Number(present1(r.estado, 1));
  const rep = r.rep !== undefined ? Number(r.rep) : r.irep !== undefined ? Number(r.irep) : 0;
  const cliente = mapLineCliente(r);
  const articulo = mapLineArticulo(r);
  const obs = text(present2(r.obs, r.com, ''));
  const cayu = r.cayu !== undefined ? r.cayu : present1(r.lista_precios, 1);
  const esLocal = r.esLocal === true;
  const sincronizado =
    r.sincronizado === undefined || r.sincronizado === null ? true : Boolean(r.sincronizado);

  r.id = id;
  r.num = num;
  r.ven = ven;
  r.cod = cod;
  r.des = des;
  r.cli = cli;
  r.can = can;
  r.pre = pre;
  r.com = com;
  r.dsco = dsco;
  r.fecha = fecha;
  r.estado = estado;
  r.itip = itip;
  r.rep = rep;
  r.cliente = cliente;
  r.articulo = articulo;
  r.obs = obs;
  r.cayu = cayu;
  r.esLocal = esLocal;
  r.sincronizado = sincronizado;
  return r as OrderLine;
}

export function mapBackendToFrontendCxc(record: JsonRecord, now = new Date().toISOString()): Cxc {
  const r = record;
  const cliente = isRecord(r.cliente) ? r.cliente : undefined;
  const date = asSentDate(firstPresent([r.dfec, r.fecha], now));
  const balance = parseFormattedNumber(firstPresent([r.nsal, r.saldo], 0));
  const type = text(firstPresent([r.cdoc, r.tipoDocumento], ''));
  const number = firstPresent([r.inum, r.numero], 0) as number | string;
  return {
    ...r,
    id: firstPresent([r.xxx, r.id], 0) as number | string,
    empresaId: firstPresent([r.id], 0) as number | string,
    cdoc: type,
    inum: number,
    nsal: balance,
    dfec: date,
    ccli: text(firstPresent([r.ccli, r.clienteCodigo], '')),
    cven: text(firstPresent([r.cven, r.usuario], '')),
    nret2: parseFormattedNumber(firstPresent([r.nret2], 0)),
    estatus: text(firstPresent([r.estatus, r.estado], 'pendiente')),
    monto: parseFormattedNumber(firstDefined([r.monto, r.impo, r.nsal], 0)),
    saldo: balance,
    fecha: date,
    tipoDocumento: type,
    numero: number,
    clienteCodigo: text(firstPresent([r.ccli, r.clienteCodigo, cliente?.codigo], '')),
    esLocal: false,
    sincronizado: true,
  };
}

// --- records made on the device ----------------------------------------------------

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

export const newOrderLineId = (now = Date.now()) => now + Math.floor(Math.random() * 1000);
export const newArticuloId = (now = Date.now()) => -Math.abs(now);
export const newCxcId = (now = Date.now()) => now;

/** Ghost records are never shown: identifier or document/order number "1001". */
export const GHOST_ID = '1001';

const isGhostText = (value: unknown) => value !== undefined && value !== null && String(value) === GHOST_ID;

/** An order line the server keeps as a placeholder: dropped on every read. */
export function isGhostOrderLine(line: JsonRecord): boolean {
  return isGhostText(line.id) || isGhostText(line.num);
}

/** A placeholder receivable, or one without an identifier: dropped on every read. */
export function isGhostCxc(cxc: JsonRecord): boolean {
  const id = cxc.id;
  return isGhostText(id) || isGhostText(cxc.inum) || id === 0 || id === '' || id === undefined || id === null;
}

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
