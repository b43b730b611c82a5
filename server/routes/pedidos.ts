// Order lines. An upload with an Idempotency-Key is known by that key, so a retried
// upload answers the stored line, and two devices' lines with one order number are both
// kept. An upload without one is known by its order number and article code, as devices
// with older records still send. Only lines still pending on the server (rep 0 or 3) can
// be changed or deleted; deleting marks the line with rep 2.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { ORDER_BATCH_MAX_LINES, ORDER_LINE_LIMITS as LIMITS } from '../../config/fieldLimits';
import type { ServerContext } from '../context';
import { type Db, touchCompany } from '../db';
import { badRequest, conflict, HttpError, notFound, unprocessable } from '../http/errors';
import {
  checkIdempotencyKey,
  fingerprintOf,
  readIdempotencyKey,
  replayOf,
  runUpload,
} from '../http/idempotency';
import {
  BATCH_LINE_PREFIX,
  CREATE_PEDIDO,
  CREATE_PEDIDO_LOTE,
  DELETE_PEDIDO,
  GET_PEDIDO,
  LIST_PEDIDOS,
  UPDATE_PEDIDO,
} from '../contract/operations';
import { spanishErrors } from '../contract/validation';
import { namedSalesperson, readScope, salespersonFor, type Scope, SCOPED } from '../http/scope';
import {
  asBody,
  type Body,
  idParam,
  optionalDate,
  optionalNumber,
  optionalText,
  requiredNumber,
  requiredText,
} from '../http/validate';
import { pedidoAnswer, type PedidoRow } from '../records';

const PENDING_STATES = [0, 3];
const CODE = { max: LIMITS.code };
const QUANTITY = { positive: true, max: LIMITS.quantity };
const PRICE = { min: 0, max: LIMITS.price };

async function article(db: Db, companyId: number, code: string) {
  const row = await db.get<{ cdet: string }>(
    sql`SELECT cdet FROM articulos WHERE company_id = ${companyId} AND ccod = ${code}`,
  );
  if (!row) throw unprocessable(`Artículo desconocido: ${code}`);
  return row;
}

async function checkCustomer(db: Db, companyId: number, code: string) {
  if (
    !(await db.get(sql`SELECT 1 AS one FROM clientes WHERE company_id = ${companyId} AND ccod = ${code}`))
  ) {
    throw unprocessable(`Cliente desconocido: ${code}`);
  }
}

/** The fields a line may carry, each checked when present. */
function lineFields(body: Body) {
  return {
    num: optionalText(body, 'num', CODE),
    cod: optionalText(body, 'cod', CODE),
    can: optionalNumber(body, 'can', QUANTITY),
    bac: optionalNumber(body, 'bac', { min: 0, max: LIMITS.quantity }),
    pre: optionalNumber(body, 'pre', PRICE),
    pvp: optionalNumber(body, 'pvp', PRICE),
    cli: optionalText(body, 'cli', CODE),
    ven: optionalText(body, 'ven', { max: LIMITS.salesperson }),
    des: optionalText(body, 'des', { max: LIMITS.description }),
    fecha: optionalDate(body, 'fecha'),
    usuario: optionalText(body, 'usuario', { max: LIMITS.user }),
    obs: optionalText(body, 'obs', { max: LIMITS.notes }),
    ccho: optionalNumber(body, 'ccho', { min: 0, max: LIMITS.discount }),
    cche: optionalText(body, 'cche', { max: LIMITS.origin }),
    cayu: optionalNumber(body, 'cayu', { integer: true, min: 1, max: LIMITS.priceLists }),
    itip: optionalNumber(body, 'itip', { integer: true, min: 1, max: 2 }),
    estado: optionalNumber(body, 'estado', { integer: true, min: 0, max: 99 }),
  };
}

type Upload = {
  fields: ReturnType<typeof lineFields>;
  /** The line as it will be stored, but for what the server fills in (null here). */
  content: {
    num: string;
    cod: string;
    can: number;
    bac: number;
    pre: number;
    pvp: number;
    cli: string;
    ven: string | null;
    des: string | null;
    fecha: string | null;
    usuario: string | null;
    obs: string;
    ccho: number;
    cche: string;
    cayu: number;
    itip: number;
    estado: number;
  };
  key: string | null;
  fingerprint: string | null;
};

/** Checks an uploaded line; the fingerprint leaves out what the server fills in, so a retry matches. */
function parseUpload(body: Body, key: string | null): Upload {
  const fields = lineFields(body);
  const num = requiredText(body, 'num', CODE);
  const cod = requiredText(body, 'cod', CODE);
  const can = requiredNumber(body, 'can', QUANTITY);
  const pre = requiredNumber(body, 'pre', PRICE);
  const cli = requiredText(body, 'cli', CODE);
  const content = {
    num,
    cod,
    can,
    bac: fields.bac ?? can,
    pre,
    pvp: fields.pvp ?? pre,
    cli,
    ven: namedSalesperson(fields.ven),
    des: fields.des || null,
    fecha: fields.fecha ?? null,
    usuario: fields.usuario ?? null,
    obs: fields.obs ?? '',
    ccho: fields.ccho ?? 0,
    cche: fields.cche || 'APP',
    cayu: fields.cayu ?? 1,
    itip: fields.itip ?? 1,
    estado: fields.estado ?? 1,
  };
  return { fields, content, key, fingerprint: key === null ? null : fingerprintOf(content) };
}

/** A line of an order upload carries its key in the body, as the headers are the request's. */
function parseBatchLine(item: unknown): Upload {
  const body = asBody(item);
  return parseUpload(body, checkIdempotencyKey(body.idempotencyKey, 'La clave idempotencyKey de la línea'));
}

type Stored = { row: PedidoRow; isNew: boolean };

/**
 * What the lines of one upload look up, read once for all of them: on a database across
 * the network each query is a round trip, and an order's lines share their salesperson,
 * customer and often articles. Only within one transaction, where none of it can change.
 */
type Lookups = {
  checks: Map<string, Promise<unknown>>;
  /** The lines already stored under the upload's keys, and those it stores. */
  byKey: Map<string, PedidoRow>;
};

async function lookupsFor(tx: Db, scope: Scope, uploads: Upload[]): Promise<Lookups> {
  const keys = uploads.map((upload) => upload.key).filter((key) => key !== null);
  const rows =
    keys.length === 0
      ? []
      : await tx.all<PedidoRow>(
          sql`SELECT * FROM pedidos WHERE company_id = ${scope.companyId}
              AND idempotency_key IN (${sql.join(keys)})`,
        );
  return {
    checks: new Map(),
    byKey: new Map(rows.map((row) => [row.idempotency_key as string, row])),
  };
}

/** The result of a check, made once per upload; a refusal is the same for every line. */
function once<T>(lookups: Lookups, name: string, check: () => Promise<T>): Promise<T> {
  let made = lookups.checks.get(name) as Promise<T> | undefined;
  if (!made) {
    made = check();
    lookups.checks.set(name, made);
  }
  return made;
}

/**
 * Stores a line, or finds the one it retries; runs inside the caller's transaction,
 * which moves the company's data version once when any line is new.
 */
async function storeLine(
  tx: Db,
  scope: Scope,
  { fields, content, key, fingerprint }: Upload,
  lookups: Lookups,
): Promise<Stored> {
  // A line without a key is known by its number and article, which no index guards.
  if (key === null) await tx.serialize(`pedidos ${scope.companyId}`);
  const stored =
    key === null
      ? await tx.get<PedidoRow>(
          sql`SELECT * FROM pedidos WHERE company_id = ${scope.companyId} AND num = ${content.num}
              AND cod = ${content.cod} ORDER BY xxx LIMIT 1`,
        )
      : lookups.byKey.get(key);
  if (stored && scope.salesperson !== null && stored.ven !== scope.salesperson) {
    throw conflict('Esa línea de pedido ya existe para otro vendedor');
  }
  if (stored) return { row: fingerprint === null ? stored : replayOf(stored, fingerprint), isNew: false };
  const ven = await once(lookups, `ven ${fields.ven}`, () => salespersonFor(tx, scope, fields.ven, 'ven'));
  const { cdet } = await once(lookups, `cod ${content.cod}`, () => article(tx, scope.companyId, content.cod));
  await once(lookups, `cli ${content.cli}`, () => checkCustomer(tx, scope.companyId, content.cli));
  const row = await tx.get<PedidoRow>(
    sql`INSERT INTO pedidos (company_id, num, cod, can, bac, pre, pvp, cli, ven, des, fecha, usuario, obs, ccho,
          cche, cayu, itip, estado, rep, idempotency_key, idempotency_fingerprint)
        VALUES (${scope.companyId}, ${content.num}, ${content.cod}, ${content.can}, ${content.bac}, ${content.pre},
          ${content.pvp}, ${content.cli}, ${ven}, ${content.des ?? cdet}, ${content.fecha ?? new Date().toISOString()},
          ${content.usuario ?? ven}, ${content.obs}, ${content.ccho}, ${content.cche}, ${content.cayu}, ${content.itip},
          ${content.estado}, 0, ${key}, ${fingerprint})
        RETURNING *`,
  );
  if (key !== null) lookups.byKey.set(key, row as PedidoRow);
  return { row: row as PedidoRow, isNew: true };
}

/** Moves the data version when the upload stored anything. */
async function touchWhenNew(tx: Db, scope: Scope, results: Stored[]) {
  if (results.some((result) => result.isNew)) await touchCompany(tx, scope.companyId);
}

type Attempt<T> = { ok: true; value: T } | { ok: false; error: HttpError };

/** A refusal as a value, so that one line's refusal does not hide the others'. */
async function attempt<T>(work: () => Promise<T>): Promise<Attempt<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    if (error instanceof HttpError) return { ok: false, error };
    throw error;
  }
}

function attemptNow<T>(work: () => T): Attempt<T> {
  try {
    return { ok: true, value: work() };
  } catch (error) {
    if (error instanceof HttpError) return { ok: false, error };
    throw error;
  }
}

class BatchRefused extends Error {
  constructor(readonly items: Attempt<unknown>[]) {
    super('Pedido rechazado');
  }
}

const BATCH_BODY_BYTES = 4 * 1024 * 1024;

const BY_ID = spanishErrors({ id: 'Identificador de pedido no válido' });
const BATCH = {
  lines: {
    '*': 'El campo lines debe ser una lista',
    maxItems: `Se admiten como máximo ${ORDER_BATCH_MAX_LINES} líneas por envío`,
  },
};

export function pedidosRoutes(app: FastifyInstance, { db, settings, answers }: ServerContext) {
  /** The line when the device may see it; `toChange` holds it until the change commits. */
  const visible = async (tx: Db, scope: Scope, id: number, toChange = false): Promise<PedidoRow> => {
    // SQLite has one writer at a time already; PostgreSQL locks the row.
    const lock = toChange && tx.engine === 'postgres' ? sql`FOR UPDATE` : sql``;
    const row = await tx.get<PedidoRow>(
      sql`SELECT * FROM pedidos WHERE company_id = ${scope.companyId} AND xxx = ${id} ${lock}`,
    );
    if (!row || (scope.salesperson !== null && row.ven !== scope.salesperson))
      throw notFound('Pedido no encontrado');
    return row;
  };
  const byId = async (tx: Db, id: number) =>
    (await tx.get<PedidoRow>(sql`SELECT * FROM pedidos WHERE xxx = ${id}`)) as PedidoRow;

  app.get('/pedidos', { schema: LIST_PEDIDOS, ...SCOPED }, async (request, reply) => {
    const scope = await readScope(db, request);
    return answers.send(request, reply, { list: 'pedidos', ...scope }, async (tx) => {
      const ofSalesperson = scope.salesperson === null ? sql`` : sql`AND ven = ${scope.salesperson}`;
      const rows = await tx.all<PedidoRow>(
        sql`SELECT * FROM pedidos WHERE company_id = ${scope.companyId} ${ofSalesperson} ORDER BY fecha DESC, xxx`,
      );
      return rows.map(pedidoAnswer);
    });
  });

  app.get('/pedidos/:id', { schema: GET_PEDIDO, schemaErrorFormatter: BY_ID, ...SCOPED }, async (request) => {
    const scope = await readScope(db, request);
    return pedidoAnswer(await visible(db, scope, idParam((request.params as { id: string }).id, 'pedido')));
  });

  app.post('/pedidos', { schema: CREATE_PEDIDO, ...SCOPED }, async (request, reply) => {
    const scope = await readScope(db, request);
    const upload = parseUpload(asBody(request.body), readIdempotencyKey(request));
    const result = await runUpload(db, async (tx) => {
      const stored = await storeLine(tx, scope, upload, await lookupsFor(tx, scope, [upload]));
      await touchWhenNew(tx, scope, [stored]);
      return stored;
    });
    reply.code(result.isNew ? 201 : 200);
    return pedidoAnswer(result.row);
  });

  // All lines of one order in one transaction: a cut upload is on the server whole or not
  // at all. Each line is answered as its own upload would be; when any is refused nothing
  // is stored and the others say so, so the device can send them again without it.
  if (settings.orderBatch) {
    app.post(
      '/pedidos/lote',
      {
        bodyLimit: BATCH_BODY_BYTES,
        schema: CREATE_PEDIDO_LOTE,
        schemaErrorFormatter: spanishErrors(BATCH),
        // A refused line is answered in its place among the others, not as the request's refusal.
        attachValidation: true,
        ...SCOPED,
      },
      async (request, reply) => {
        const scope = await readScope(db, request);
        const invalid = request.validationError as
          (Error & { validation?: { instancePath: string }[] }) | undefined;
        if (invalid && !invalid.validation?.[0]?.instancePath.startsWith(BATCH_LINE_PREFIX)) throw invalid;
        const given = asBody(request.body).lines;
        if (!Array.isArray(given) || given.length === 0)
          throw badRequest('El campo lines debe ser una lista');
        if (given.length > ORDER_BATCH_MAX_LINES) {
          throw badRequest(`Se admiten como máximo ${ORDER_BATCH_MAX_LINES} líneas por envío`);
        }
        const uploads = given.map((item) => attemptNow(() => parseBatchLine(item)));
        let stored: Stored[];
        try {
          stored = await runUpload(db, async (tx) => {
            const parsed = uploads.filter((upload) => upload.ok).map((upload) => upload.value);
            const lookups = await lookupsFor(tx, scope, parsed);
            const results: Attempt<Stored>[] = [];
            for (const upload of uploads) {
              results.push(
                upload.ok ? await attempt(() => storeLine(tx, scope, upload.value, lookups)) : upload,
              );
            }
            // Thrown so that the transaction rolls back whatever was stored before the refusal.
            if (results.some((item) => !item.ok)) throw new BatchRefused(results);
            const lines = results.map((item) => (item as { value: Stored }).value);
            await touchWhenNew(tx, scope, lines);
            return lines;
          });
        } catch (error) {
          if (!(error instanceof BatchRefused)) throw error;
          const lines = error.items.map((item) =>
            item.ok
              ? { status: 424, message: 'No se guardó: otra línea del pedido fue rechazada' }
              : { status: item.error.statusCode, message: item.error.message },
          );
          const first = error.items.find((item) => !item.ok);
          const status = first && !first.ok ? first.error.statusCode : 422;
          reply.code(status);
          return { message: 'El pedido no se guardó: una de sus líneas fue rechazada', lines };
        }
        return {
          lines: stored.map(({ row, isNew }) => ({ status: isNew ? 201 : 200, line: pedidoAnswer(row) })),
        };
      },
    );
  }

  app.patch(
    '/pedidos/:id',
    { schema: UPDATE_PEDIDO, schemaErrorFormatter: BY_ID, ...SCOPED },
    async (request) => {
      const scope = await readScope(db, request);
      const id = idParam((request.params as { id: string }).id, 'pedido');
      const fields = lineFields(asBody(request.body));
      const row = await db.transaction(async (tx) => {
        const current = await visible(tx, scope, id, true);
        if (!PENDING_STATES.includes(current.rep)) {
          throw conflict('El pedido ya fue procesado en la empresa y no se puede modificar');
        }
        const { ven: _ven, usuario: _usuario, ...changes } = fields;
        const given = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
        const next: PedidoRow = { ...current, ...given };
        if (fields.ven !== undefined) next.ven = await salespersonFor(tx, scope, fields.ven, 'ven');
        if (next.cod !== current.cod) await article(tx, scope.companyId, next.cod);
        if (next.cli !== current.cli) await checkCustomer(tx, scope.companyId, next.cli);
        if (next.num !== current.num || next.cod !== current.cod) {
          await tx.serialize(`pedidos ${scope.companyId}`);
          const clash = await tx.get(
            sql`SELECT 1 AS one FROM pedidos WHERE company_id = ${scope.companyId} AND num = ${next.num}
              AND cod = ${next.cod} AND xxx <> ${id}`,
          );
          if (clash) throw conflict('Ya existe una línea con ese pedido y artículo');
        }
        if (next.num.trim() === '' || next.cod.trim() === '' || next.cli.trim() === '') {
          throw unprocessable('num, cod y cli no pueden quedar vacíos');
        }
        await tx.run(
          sql`UPDATE pedidos SET num = ${next.num}, cod = ${next.cod}, can = ${next.can}, bac = ${next.bac},
            pre = ${next.pre}, pvp = ${next.pvp}, cli = ${next.cli}, ven = ${next.ven}, des = ${next.des},
            fecha = ${next.fecha}, obs = ${next.obs}, ccho = ${next.ccho}, cche = ${next.cche}, cayu = ${next.cayu},
            itip = ${next.itip}, estado = ${next.estado} WHERE xxx = ${id}`,
        );
        await touchCompany(tx, scope.companyId);
        return byId(tx, id);
      });
      return pedidoAnswer(row);
    },
  );

  app.delete(
    '/pedidos/:id',
    { schema: DELETE_PEDIDO, schemaErrorFormatter: BY_ID, ...SCOPED },
    async (request) => {
      const scope = await readScope(db, request);
      const id = idParam((request.params as { id: string }).id, 'pedido');
      const row = await db.transaction(async (tx) => {
        const current = await visible(tx, scope, id, true);
        if (current.rep === 2) return current;
        if (!PENDING_STATES.includes(current.rep)) {
          throw conflict('El pedido ya fue procesado en la empresa y no se puede eliminar');
        }
        await tx.run(sql`UPDATE pedidos SET rep = 2 WHERE xxx = ${id}`);
        await touchCompany(tx, scope.companyId);
        return byId(tx, id);
      });
      return pedidoAnswer(row);
    },
  );
}
