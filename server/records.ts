// Rows as stored and records as answered. The server's own record id travels in
// `xxx`; in receivables and payments `id` is the company, as the app expects. A record
// uploaded with an Idempotency-Key answers it as `idempotencyKey`.
export type ClienteRow = {
  xxx: number;
  company_id: number;
  ccod: string;
  cdet: string;
  ccal: string;
  ctel: string;
  cdir: string;
  cven: string;
};

/**
 * The row's own xxx goes out as both internalId and id, so here id is the customer and not the
 * company. Phone and address are each sent under two names, ctel with telefono and cdir with
 * direccion, and must stay equal.
 */
export function clienteAnswer(row: ClienteRow) {
  return {
    internalId: row.xxx,
    id: row.xxx,
    ccod: row.ccod,
    cdet: row.cdet,
    ccal: row.ccal,
    ctel: row.ctel,
    cdir: row.cdir,
    cven: row.cven,
    telefono: row.ctel,
    direccion: row.cdir,
  };
}

export type ArticuloRow = {
  xxx: number;
  company_id: number;
  ccod: string;
  cdet: string;
  npre1: number;
  npre2: number;
  npre3: number;
  npre4: number;
  npre5: number;
  npre6: number;
  ncan1: number;
  cmar: string;
  marca_desc: string;
  ccat: string;
  clase_desc: string;
  ccodx: string;
  estado: string;
  fecha_creacion: string;
  fecha_actualizacion: string;
  /** EAN-13 or another printed code; '' when the article has none. */
  codigo_barras: string;
};

/**
 * Takes company_id out and passes on whatever else the row holds, so a column added to the query
 * reaches the device without a change here.
 */
export function articuloAnswer(row: ArticuloRow) {
  const { company_id: _company, ...fields } = row;
  return fields;
}

export type PedidoRow = {
  xxx: number;
  company_id: number;
  num: string;
  cod: string;
  can: number;
  bac: number;
  pre: number;
  pvp: number;
  cli: string;
  ven: string;
  des: string;
  fecha: string;
  usuario: string;
  obs: string;
  ccho: number;
  cche: string;
  cayu: number;
  itip: number;
  estado: number;
  rep: number;
} & KeyColumns;

/** The device's key of an uploaded record, and the digest of what the upload held. */
export type KeyColumns = { idempotency_key: string | null; idempotency_fingerprint: string | null };

/**
 * Gives an empty object for a null key, so that spreading it leaves idempotencyKey out of the
 * answer instead of sending it as null.
 */
const keyOf = (row: KeyColumns) =>
  row.idempotency_key === null ? {} : { idempotencyKey: row.idempotency_key };

/**
 * The key columns are removed by name before the spread. The key returns through keyOf under its
 * public name, while the fingerprint stays on the server.
 */
export function pedidoAnswer(row: PedidoRow) {
  const {
    company_id: _company,
    idempotency_key: _key,
    idempotency_fingerprint: _fingerprint,
    ...fields
  } = row;
  return { ...fields, ...keyOf(row) };
}

export type CxcRow = {
  xxx: number;
  company_id: number;
  cdoc: string;
  inum: number;
  ccli: string;
  cven: string;
  dfec: string;
  nnet: number;
  niva: number;
  nret2: number;
  monto: number;
  nsal: number;
  cusu: string;
  cliente_cdet: string | null;
} & KeyColumns;

/**
 * Rounds to two decimals, which clears the residue of binary sums: 0.1 + 0.2 gives
 * 0.30000000000000004, and this returns 0.3.
 */
const cents = (n: number) => Math.round(n * 100) / 100;

/**
 * The order of the tests matters, since negative and zero balances are also below a positive
 * monto. With monto 100, a balance of -5 is anticipo, 0 is pagado, 40 is abonado and 100 is
 * pendiente.
 */
function cxcStatus(row: CxcRow): string {
  if (row.nsal < 0) return 'anticipo';
  if (row.nsal === 0) return 'pagado';
  return row.nsal < row.monto ? 'abonado' : 'pendiente';
}

/**
 * Fields are listed one by one, so a new column stays private until it is added here. A null
 * cliente_cdet is answered as empty text, while codigo still carries the code from the receivable.
 */
export function cxcAnswer(row: CxcRow) {
  return {
    xxx: row.xxx,
    id: row.company_id,
    cdoc: row.cdoc,
    inum: row.inum,
    ccli: row.ccli,
    cven: row.cven,
    dfec: row.dfec,
    nnet: row.nnet,
    niva: row.niva,
    nret2: row.nret2,
    monto: row.monto,
    nsal: cents(row.nsal),
    estatus: cxcStatus(row),
    cusu: row.cusu,
    cliente: { cdet: row.cliente_cdet ?? '', nombre: row.cliente_cdet ?? '', codigo: row.ccli },
    ...keyOf(row),
  };
}

export type CobroRow = {
  xxx: number;
  company_id: number;
  inum: number;
  cdoc: string;
  ccli: string;
  cven: string;
  cusu: string;
  dfec: string;
  cobs: string;
  cref: string;
  cinf: string;
  nmon: number;
  imagen: string | null;
  /** Whether the receipt picture is stored. */
  has_image: number | boolean;
} & KeyColumns;

/** `imageRoot` is the full company root address, e.g. http://host:8080/empresas/vornak. */
export function cobroAnswer(row: CobroRow, imageRoot: string) {
  // Typed loosely because the picture fields and the key are added below only when they exist.
  const answer: Record<string, unknown> = {
    xxx: row.xxx,
    id: row.company_id,
    inum: row.inum,
    cdoc: row.cdoc,
    ccli: row.ccli,
    cven: row.cven,
    cusu: row.cusu,
    dfec: row.dfec,
    cobs: row.cobs,
    cref: row.cref,
    cinf: row.cinf,
    nmon: row.nmon,
  };
  if (row.imagen) answer.imagen = row.imagen;
  // An address is given only when the picture is stored as well as named; a name alone is answered
  // as imagen. The truth test accepts has_image as 0 or 1 and as a boolean.
  if (row.imagen && row.has_image) {
    // Encoding keeps the name within one path segment: company 1 with the name "a/b" gives
    // imagen/cobro_1/a%2Fb.jpg.
    const ruta = `imagen/cobro_${row.company_id}/${encodeURIComponent(row.imagen)}.jpg`;
    answer.ruta_imagen = ruta;
    answer.url_imagen = `${imageRoot}/${ruta}`;
  }
  if (row.idempotency_key !== null) answer.idempotencyKey = row.idempotency_key;
  return answer;
}
