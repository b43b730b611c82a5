// Order lines. An upload with an Idempotency-Key is known by that key, so a retried
// upload answers the stored line, and two devices' lines with one order number are both
// kept. An upload without one is known by its order number and article code, as devices
// with older records still send. Only lines still pending on the server (rep 0 or 3) can
// be changed or deleted; deleting marks the line with rep 2.
import type { FastifyInstance } from 'fastify';

import { ORDER_LINE_LIMITS as LIMITS } from '../../config/fieldLimits';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { conflict, HttpError, notFound, unprocessable } from '../http/errors';
import { fingerprintOf, readIdempotencyKey, replayOf, runUpload } from '../http/idempotency';
import { readScope, type Scope } from '../http/scope';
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

/** The salesperson a record names, or null when it leaves it to the device. */
function namedSalesperson(named: string | undefined): string | null {
  // "00" is what the app sends when it does not know its salesperson code.
  return named === undefined || named.trim() === '' || named === '00' ? null : named;
}

/** The salesperson of a record: the one named in it, else the device's. */
export function salespersonFor(db: Db, scope: Scope, named: string | undefined, field: string): string {
  const salesperson = namedSalesperson(named) ?? scope.salesperson;
  if (salesperson === null) throw unprocessable(`El campo ${field} es requerido`);
  if (
    !db
      .prepare('SELECT 1 FROM vendedores WHERE company_id = ? AND ccod = ?')
      .get(scope.companyId, salesperson)
  ) {
    throw unprocessable(`Vendedor desconocido: ${salesperson}`);
  }
  if (scope.salesperson !== null && salesperson !== scope.salesperson) {
    throw new HttpError(403, 'El registro pertenece a otro vendedor');
  }
  return salesperson;
}

function article(db: Db, companyId: number, code: string) {
  const row = db.prepare('SELECT cdet FROM articulos WHERE company_id = ? AND ccod = ?').get(companyId, code);
  if (!row) throw unprocessable(`Artículo desconocido: ${code}`);
  return row as { cdet: string };
}

function checkCustomer(db: Db, companyId: number, code: string) {
  if (!db.prepare('SELECT 1 FROM clientes WHERE company_id = ? AND ccod = ?').get(companyId, code)) {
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

export function pedidosRoutes(app: FastifyInstance, { db }: ServerContext) {
  const visible = (scope: Scope, id: number): PedidoRow => {
    const row = db
      .prepare('SELECT * FROM pedidos WHERE company_id = ? AND xxx = ?')
      .get(scope.companyId, id) as PedidoRow | undefined;
    if (!row || (scope.salesperson !== null && row.ven !== scope.salesperson))
      throw notFound('Pedido no encontrado');
    return row;
  };
  const byId = db.prepare('SELECT * FROM pedidos WHERE xxx = ?');

  app.get('/pedidos', async (request) => {
    const scope = readScope(db, request);
    const rows =
      scope.salesperson === null
        ? db
            .prepare('SELECT * FROM pedidos WHERE company_id = ? ORDER BY fecha DESC, xxx')
            .all(scope.companyId)
        : db
            .prepare('SELECT * FROM pedidos WHERE company_id = ? AND ven = ? ORDER BY fecha DESC, xxx')
            .all(scope.companyId, scope.salesperson);
    return (rows as PedidoRow[]).map(pedidoAnswer);
  });

  app.get('/pedidos/:id', async (request) => {
    const scope = readScope(db, request);
    return pedidoAnswer(visible(scope, idParam((request.params as { id: string }).id, 'pedido')));
  });

  app.post('/pedidos', async (request, reply) => {
    const scope = readScope(db, request);
    const body = asBody(request.body);
    const fields = lineFields(body);
    const num = requiredText(body, 'num', CODE);
    const cod = requiredText(body, 'cod', CODE);
    const can = requiredNumber(body, 'can', QUANTITY);
    const pre = requiredNumber(body, 'pre', PRICE);
    const cli = requiredText(body, 'cli', CODE);
    // The line as it will be stored, but for what the server fills in from the device, the
    // catalogue or the clock (null here), so that a retry gives the same fingerprint.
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
    const key = readIdempotencyKey(request);
    const fingerprint = key === null ? null : fingerprintOf(content);

    const result = runUpload(db, () => {
      const stored = (
        key === null
          ? db
              .prepare(
                'SELECT * FROM pedidos WHERE company_id = ? AND num = ? AND cod = ? ORDER BY xxx LIMIT 1',
              )
              .get(scope.companyId, num, cod)
          : db
              .prepare('SELECT * FROM pedidos WHERE company_id = ? AND idempotency_key = ?')
              .get(scope.companyId, key)
      ) as PedidoRow | undefined;
      if (stored && scope.salesperson !== null && stored.ven !== scope.salesperson) {
        throw conflict('Esa línea de pedido ya existe para otro vendedor');
      }
      if (stored) return { row: fingerprint === null ? stored : replayOf(stored, fingerprint), isNew: false };
      const ven = salespersonFor(db, scope, fields.ven, 'ven');
      const { cdet } = article(db, scope.companyId, cod);
      checkCustomer(db, scope.companyId, cli);
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO pedidos (company_id, num, cod, can, bac, pre, pvp, cli, ven, des, fecha, usuario, obs, ccho,
            cche, cayu, itip, estado, rep, idempotency_key, idempotency_fingerprint)
           VALUES (@company_id, @num, @cod, @can, @bac, @pre, @pvp, @cli, @ven, @des, @fecha, @usuario, @obs, @ccho,
            @cche, @cayu, @itip, @estado, 0, @idempotency_key, @idempotency_fingerprint)`,
        )
        .run({
          ...content,
          company_id: scope.companyId,
          ven,
          des: content.des ?? cdet,
          fecha: content.fecha ?? new Date().toISOString(),
          usuario: content.usuario ?? ven,
          idempotency_key: key,
          idempotency_fingerprint: fingerprint,
        });
      return { row: byId.get(lastInsertRowid) as PedidoRow, isNew: true };
    });
    reply.code(result.isNew ? 201 : 200);
    return pedidoAnswer(result.row);
  });

  app.patch('/pedidos/:id', async (request) => {
    const scope = readScope(db, request);
    const id = idParam((request.params as { id: string }).id, 'pedido');
    const fields = lineFields(asBody(request.body));
    const row = db.transaction(() => {
      const current = visible(scope, id);
      if (!PENDING_STATES.includes(current.rep)) {
        throw conflict('El pedido ya fue procesado en la empresa y no se puede modificar');
      }
      const { ven: _ven, usuario: _usuario, ...changes } = fields;
      const given = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
      const next: PedidoRow = { ...current, ...given };
      if (fields.ven !== undefined) next.ven = salespersonFor(db, scope, fields.ven, 'ven');
      if (next.cod !== current.cod) article(db, scope.companyId, next.cod);
      if (next.cli !== current.cli) checkCustomer(db, scope.companyId, next.cli);
      if (next.num !== current.num || next.cod !== current.cod) {
        const clash = db
          .prepare('SELECT 1 FROM pedidos WHERE company_id = ? AND num = ? AND cod = ? AND xxx <> ?')
          .get(scope.companyId, next.num, next.cod, id);
        if (clash) throw conflict('Ya existe una línea con ese pedido y artículo');
      }
      if (next.num.trim() === '' || next.cod.trim() === '' || next.cli.trim() === '') {
        throw unprocessable('num, cod y cli no pueden quedar vacíos');
      }
      db.prepare(
        `UPDATE pedidos SET num = @num, cod = @cod, can = @can, bac = @bac, pre = @pre, pvp = @pvp, cli = @cli,
          ven = @ven, des = @des, fecha = @fecha, obs = @obs, ccho = @ccho, cche = @cche, cayu = @cayu, itip = @itip,
          estado = @estado WHERE xxx = @xxx`,
      ).run(next);
      return byId.get(id) as PedidoRow;
    })();
    return pedidoAnswer(row);
  });

  app.delete('/pedidos/:id', async (request) => {
    const scope = readScope(db, request);
    const id = idParam((request.params as { id: string }).id, 'pedido');
    const row = db.transaction(() => {
      const current = visible(scope, id);
      if (current.rep === 2) return current;
      if (!PENDING_STATES.includes(current.rep)) {
        throw conflict('El pedido ya fue procesado en la empresa y no se puede eliminar');
      }
      db.prepare('UPDATE pedidos SET rep = 2 WHERE xxx = ?').run(id);
      return byId.get(id) as PedidoRow;
    })();
    return pedidoAnswer(row);
  });
}
