// An order line: its type, its mapping from a server or stored record, what an upload
// sends of it and how the server's answer reads back.
import {
  asSentDate,
  asText,
  firstPresent,
  isGhostValue,
  isMissing,
  isRecord,
  type JsonRecord,
  type SyncFlags,
} from '@/services/records';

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

export type OrderUploadResult = {
  syncedFiles: number;
  syncedItems: number;
  failedItems: number;
  refusedItems: number;
  waitingItems: number;
  offlineItems: number;
  reasons: string[];
  /** Why what the server confirmed could not be marked on the device, when it could not. */
  unsaved?: string;
};

export const emptyOrderUploadResult = (): OrderUploadResult => ({
  syncedFiles: 0,
  syncedItems: 0,
  failedItems: 0,
  refusedItems: 0,
  waitingItems: 0,
  offlineItems: 0,
  reasons: [],
});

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
    return { ccod: asText(present2(r.cli, r.clienteCodigo, '')), cdet: 'Cliente' };
  }
  return {
    ccod: asText(present3(c.ccod, r.clienteCodigo, r.cli, '')),
    cdet: asText(present3(c.cdet, c.nombre, c.descripcion, 'Cliente')),
    cdir: asText(present1(c.cdir, '')),
    ctel: asText(present1(c.ctel, '')),
  };
}

function mapLineArticulo(r: JsonRecord): OrderLineArticulo {
  const a = r.articulo;
  if (!isRecord(a)) {
    return {
      ccod: asText(present2(r.cod, r.articuloCodigo, '')),
      cdet: asText(present1(r.des, 'Artículo')),
    };
  }
  return {
    ccod: asText(present3(a.ccod, r.articuloCodigo, r.cod, '')),
    cdet: asText(present2(a.cdet, a.descripcion, 'Artículo')),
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
  const num = asText(present2(r.num, r.numero, ''));
  const ven = asText(present2(r.ven, r.usuario, ''));
  const cod = asText(present2(r.cod, r.articuloCodigo, ''));
  const des = asText(present2(r.des, r.descripcion, ''));
  const cli = asText(present2(r.cli, r.clienteCodigo, ''));
  const can = Number(present2(r.can, r.cantidad, 0));
  const pre = Number(present2(r.pre, r.precioVenta, 0));
  const com = asText(present1(r.com, ''));
  const dsco = Number(present1(r.dsco, 0));
  // The time of mapping is read only for a line that has no date.
  const fecha = asSentDate(present2(r.fecha, r.dfec, undefined) ?? now ?? new Date().toISOString());
  const estado = Number(present2(r.estado, r.itip, 1));
  const itip = r.itip !== undefined ? Number(r.itip) : Number(present1(r.estado, 1));
  const rep = r.rep !== undefined ? Number(r.rep) : r.irep !== undefined ? Number(r.irep) : 0;
  const cliente = mapLineCliente(r);
  const articulo = mapLineArticulo(r);
  const obs = asText(present2(r.obs, r.com, ''));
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

export const newOrderLineId = (now = Date.now()) => now + Math.floor(Math.random() * 1000);

/** An order line the server keeps as a placeholder: dropped on every read. */
export function isGhostOrderLine(line: JsonRecord): boolean {
  return isGhostValue(line.id) || isGhostValue(line.num);
}

// --- what an upload sends and what the answer reads as ---------------------------------

export function uploadBody(line: OrderLine, kind: 'create' | 'change'): JsonRecord {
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
export function serverCopy(answer: unknown): OrderLine {
  if (!isRecord(answer)) throw new Error('Respuesta vacía del servidor');
  const mapped = mapBackendToFrontendOrder(answer);
  for (const [field, sources] of Object.entries(SOURCES)) {
    if (sources.every((source) => answer[source] === undefined)) delete mapped[field];
  }
  return mapped;
}

// --- an order taken on the device ---------------------------------------------------

/** One article of an order as the representative entered it. */
export type OrderItemValues = {
  articulo: JsonRecord;
  /** A number, or the decimal text as typed. */
  cantidad: number | string;
  precioVenta: number;
  comentario?: string;
  descuento?: number;
};

/** An order as the representative entered it on the new-order form. */
export type OrderValues = {
  salesperson: string;
  customerCode: string;
  customer: JsonRecord | null;
  /** 1 an order, 2 a quote. */
  itip: number;
  priceList: number;
  /** The draft the order was taken from, so that draft is dropped once the order is stored. */
  draftId?: string;
  items: readonly OrderItemValues[];
};

/** Lines built from an order's items, and why each item that could not become a line did not. */
export type BuiltOrderLines = { lines: JsonRecord[]; unbuilt: string[] };

const articleCodeOf = (article: JsonRecord) => asText(article.ccod || article.codigo || '');
const articleNameOf = (article: JsonRecord) => asText(article.cdet || article.descripcion || '');

/**
 * The fields of each line of an order taken on the device, ready for `createOrderLines`
 * (which gives them their number, id, date and key). An item whose article has no code
 * cannot be sent and becomes no line.
 */
export function buildOrderLines(values: OrderValues): BuiltOrderLines {
  const lines: JsonRecord[] = [];
  const unbuilt: string[] = [];
  for (const item of values.items) {
    const cod = articleCodeOf(item.articulo);
    if (cod === '') {
      unbuilt.push(`Artículo sin código: ${articleNameOf(item.articulo)}`);
      continue;
    }
    lines.push({
      cod,
      can: item.cantidad,
      pre: item.precioVenta,
      pvp: item.precioVenta,
      cli: values.customerCode,
      ven: values.salesperson,
      obs: item.comentario || '',
      ccho: item.descuento || 0,
      cche: 'APP',
      estado: 1,
      itip: values.itip,
      cayu: values.priceList,
      articulo: item.articulo,
      cliente: values.customer,
      draftId: values.draftId,
    });
  }
  return { lines, unbuilt };
}
