// Customers, articles, payment accounts and statistics of the device's company.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import type { ServerContext } from '../context';
import { badRequest, notFound } from '../http/errors';
import {
  GET_ARTICULO,
  GET_CLIENTE,
  LIST_ARTICULOS,
  LIST_CLIENTES,
  LIST_CUENTAS,
  STATS,
} from '../contract/operations';
import { spanishErrors } from '../contract/validation';
import { readScope, SCOPED } from '../http/scope';
import { checkCompanyQuery, idParam, type Query } from '../http/validate';
import { articuloAnswer, type ArticuloRow, clienteAnswer, type ClienteRow } from '../records';

/** A company query parameter must be a number; the headers decide the company all the same. */
const QUERY = {
  companyId: 'El parámetro companyId debe ser un número',
  salespersonId: 'El parámetro salespersonId no es válido',
};

/**
 * Registers the read routes on the app. Each handler first resolves the company and then puts that
 * company_id into its SQL. The list routes answer through answers.send, giving it a list name, the
 * company and a callback that must query through the tx it receives; the single-record routes and
 * the statistics read from db directly.
 */
export function catalogRoutes(app: FastifyInstance, { db, answers, settings }: ServerContext) {
  // The deliberately wrong server of the conformance tests lists company 1's customers to anyone.
  const isBroken = settings.breakContract;
  // In the broken mode the request is ignored, so a device of company 2 is also listed company 1's
  // customers. The customer list route leaves SCOPED out of its options in the same case.
  const customersScope = isBroken
    ? async () => ({ companyId: 1 })
    : (request: FastifyRequest) => readScope(db, request);

  app.get(
    '/clientes',
    { schema: LIST_CLIENTES, schemaErrorFormatter: spanishErrors(QUERY), ...(isBroken ? {} : SCOPED) },
    async (request, reply) => {
      const { companyId } = await customersScope(request);
      const query = request.query as Query;
      checkCompanyQuery(query, 'companyId');
      const salesperson = query.salespersonId;
      // A parameter repeated in the address can arrive as an array, so the type is tested before
      // the length.
      if (salesperson !== undefined && (typeof salesperson !== 'string' || salesperson.length > 20)) {
        throw badRequest('El parámetro salespersonId no es válido');
      }
      // The filter is part of the list name, so salesperson 03 gives "clientes?03" and the
      // unfiltered list "clientes?". Both run different SQL and must not share a name.
      const list = `clientes?${salesperson ?? ''}`;
      return answers.send(request, reply, { list, companyId, salesperson: null }, async (tx) => {
        // An empty salespersonId is falsy and filters nothing, just like an absent one; both also
        // share the name "clientes?".
        const ofSalesperson = salesperson ? sql`AND cven = ${salesperson}` : sql``;
        const rows = await tx.all<ClienteRow>(
          sql`SELECT * FROM clientes WHERE company_id = ${companyId} ${ofSalesperson} ORDER BY ccod`,
        );
        return rows.map(clienteAnswer);
      });
    },
  );

  app.get(
    '/clientes/:id',
    {
      schema: GET_CLIENTE,
      schemaErrorFormatter: spanishErrors({ ...QUERY, id: 'Identificador de cliente no válido' }),
      ...SCOPED,
    },
    async (request) => {
      const { companyId } = await readScope(db, request);
      checkCompanyQuery(request.query as Query, 'companyId');
      const id = idParam((request.params as { id: string }).id, 'cliente');
      // Company and id must match together, so the id of another company's customer finds no row
      // and ends in the same 404 as an unknown id.
      const row = await db.get<ClienteRow>(
        sql`SELECT * FROM clientes WHERE company_id = ${companyId} AND xxx = ${id}`,
      );
      if (!row) throw notFound('Cliente no encontrado');
      return clienteAnswer(row);
    },
  );

  app.get('/articulos', { schema: LIST_ARTICULOS, ...SCOPED }, async (request, reply) => {
    const { companyId } = await readScope(db, request);
    return answers.send(request, reply, { list: 'articulos', companyId, salesperson: null }, async (tx) => {
      const rows = await tx.all<ArticuloRow>(
        sql`SELECT * FROM articulos WHERE company_id = ${companyId} ORDER BY ccod`,
      );
      return rows.map(articuloAnswer);
    });
  });

  app.get(
    '/articulos/:id',
    {
      schema: GET_ARTICULO,
      schemaErrorFormatter: spanishErrors({ id: 'Identificador de artículo no válido' }),
      ...SCOPED,
    },
    async (request) => {
      const { companyId } = await readScope(db, request);
      const id = idParam((request.params as { id: string }).id, 'artículo');
      // As with customers, an article of another company is indistinguishable from one that does
      // not exist.
      const row = await db.get<ArticuloRow>(
        sql`SELECT * FROM articulos WHERE company_id = ${companyId} AND xxx = ${id}`,
      );
      if (!row) throw notFound('Artículo no encontrado');
      return articuloAnswer(row);
    },
  );

  app.get('/cobros/cuentas', { schema: LIST_CUENTAS, ...SCOPED }, async (request, reply) => {
    const { companyId } = await readScope(db, request);
    // The deliberately wrong server leaves out the accounts' required name.
    const columns = isBroken ? sql`ccod` : sql`ccod, cdet`;
    // The rows go out as selected, with no mapping function, so a change to the column list
    // changes the answer itself.
    return answers.send(request, reply, { list: 'cuentas', companyId, salesperson: null }, (tx) =>
      tx.all(sql`SELECT ${columns} FROM cuentas WHERE company_id = ${companyId} ORDER BY ccod`),
    );
  });

  // Company-wide counters: orders are counted by order number, without deleted ones.
  app.get('/stats', { schema: STATS, ...SCOPED }, async (request) => {
    const { companyId } = await readScope(db, request);
    // Three scalar subqueries always make one row. Rows of pedidos sharing a num count once: three
    // rows with num 7 are one order.
    const row = await db.get<{ orders: number; clients: number; products: number }>(
      sql`SELECT
            (SELECT COUNT(DISTINCT num) FROM pedidos WHERE company_id = ${companyId} AND rep <> 2) AS orders,
            (SELECT COUNT(*) FROM clientes WHERE company_id = ${companyId}) AS clients,
            (SELECT COUNT(*) FROM articulos WHERE company_id = ${companyId}) AS products`,
    );
    return {
      totalOrders: row?.orders ?? 0,
      totalClients: row?.clients ?? 0,
      totalProducts: row?.products ?? 0,
    };
  });
}
