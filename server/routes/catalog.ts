// Customers, articles, payment accounts and statistics of the device's company.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { badRequest, notFound } from '../http/errors';
import { readScope } from '../http/scope';
import { idParam } from '../http/validate';
import { articuloAnswer, type ArticuloRow, clienteAnswer, type ClienteRow } from '../records';

type Query = Record<string, string | string[] | undefined>;

/** A company query parameter must be a number; the headers decide the company all the same. */
export function checkCompanyQuery(query: Query, name: string) {
  const value = query[name];
  if (value === undefined || value === '') return;
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value))
    throw badRequest(`El parámetro ${name} debe ser un número`);
}

export function catalogRoutes(app: FastifyInstance, { db, answers }: ServerContext) {
  app.get('/clientes', async (request, reply) => {
    const { companyId } = readScope(db, request);
    const query = request.query as Query;
    checkCompanyQuery(query, 'companyId');
    const salesperson = query.salespersonId;
    if (salesperson !== undefined && (typeof salesperson !== 'string' || salesperson.length > 20)) {
      throw badRequest('El parámetro salespersonId no es válido');
    }
    const list = `clientes?${salesperson ?? ''}`;
    return answers.send(request, reply, { list, companyId, salesperson: null }, () => {
      const rows = salesperson
        ? db
            .prepare('SELECT * FROM clientes WHERE company_id = ? AND cven = ? ORDER BY ccod')
            .all(companyId, salesperson)
        : db.prepare('SELECT * FROM clientes WHERE company_id = ? ORDER BY ccod').all(companyId);
      return (rows as ClienteRow[]).map(clienteAnswer);
    });
  });

  app.get('/clientes/:id', async (request) => {
    const { companyId } = readScope(db, request);
    checkCompanyQuery(request.query as Query, 'companyId');
    const id = idParam((request.params as { id: string }).id, 'cliente');
    const row = db.prepare('SELECT * FROM clientes WHERE company_id = ? AND xxx = ?').get(companyId, id);
    if (!row) throw notFound('Cliente no encontrado');
    return clienteAnswer(row as ClienteRow);
  });

  app.get('/articulos', async (request, reply) => {
    const { companyId } = readScope(db, request);
    return answers.send(request, reply, { list: 'articulos', companyId, salesperson: null }, () => {
      const rows = db.prepare('SELECT * FROM articulos WHERE company_id = ? ORDER BY ccod').all(companyId);
      return (rows as ArticuloRow[]).map(articuloAnswer);
    });
  });

  app.get('/articulos/:id', async (request) => {
    const { companyId } = readScope(db, request);
    const id = idParam((request.params as { id: string }).id, 'artículo');
    const row = db.prepare('SELECT * FROM articulos WHERE company_id = ? AND xxx = ?').get(companyId, id);
    if (!row) throw notFound('Artículo no encontrado');
    return articuloAnswer(row as ArticuloRow);
  });

  app.get('/cobros/cuentas', async (request, reply) => {
    const { companyId } = readScope(db, request);
    return answers.send(request, reply, { list: 'cuentas', companyId, salesperson: null }, () =>
      db.prepare('SELECT ccod, cdet FROM cuentas WHERE company_id = ? ORDER BY ccod').all(companyId),
    );
  });

  // Company-wide counters: orders are counted by order number, without deleted ones.
  app.get('/stats', async (request) => {
    const { companyId } = readScope(db, request);
    const count = (sql: string) => (db.prepare(sql).get(companyId) as { n: number }).n;
    return {
      totalOrders: count('SELECT COUNT(DISTINCT num) AS n FROM pedidos WHERE company_id = ? AND rep <> 2'),
      totalClients: count('SELECT COUNT(*) AS n FROM clientes WHERE company_id = ?'),
      totalProducts: count('SELECT COUNT(*) AS n FROM articulos WHERE company_id = ?'),
    };
  });
}
