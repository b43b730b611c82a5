// Which company and salesperson a data call speaks for, from the headers the app sends
// ("id_apk" or "x-company-id"; "vendedor_apk" or "x-salesperson-id"). The company is
// required; the salesperson narrows orders and payments to that salesperson's own.
import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import type { Db } from '../db';
import { badRequest, HttpError, notFound } from './errors';

export type Scope = { companyId: number; salesperson: string | null };

function header(request: FastifyRequest, names: [string, string]): string | null {
  const values = names
    .map((name) => request.headers[name])
    .map((value) => (Array.isArray(value) ? value[0] : value))
    .map((value) => (value ?? '').trim())
    .filter((value) => value !== '');
  if (values.length === 2 && values[0] !== values[1]) {
    throw badRequest(`Las cabeceras ${names[0]} y ${names[1]} no coinciden`);
  }
  return values[0] ?? null;
}

// Read once per request: data routes read it before their schemas are checked, as the
// headers always were, and the handler gets the same answer again.
const readScopes = new WeakMap<FastifyRequest, Promise<Scope>>();

export function readScope(db: Db, request: FastifyRequest): Promise<Scope> {
  let scope = readScopes.get(request);
  if (!scope) {
    scope = scopeOf(db, request);
    readScopes.set(request, scope);
  }
  return scope;
}

async function scopeOf(db: Db, request: FastifyRequest): Promise<Scope> {
  const company = header(request, ['id_apk', 'x-company-id']);
  if (company === null) throw badRequest('Falta la empresa: envíe la cabecera id_apk o x-company-id');
  if (!/^\d{1,9}$/.test(company)) throw badRequest('La cabecera de empresa debe ser un número');
  const companyId = Number(company);
  if (!(await db.get(sql`SELECT 1 AS one FROM companies WHERE id = ${companyId}`)))
    throw notFound('Empresa desconocida');

  const salesperson = header(request, ['vendedor_apk', 'x-salesperson-id']);
  if (salesperson !== null) {
    const known = await db.get(
      sql`SELECT 1 AS one FROM vendedores WHERE company_id = ${companyId} AND ccod = ${salesperson}`,
    );
    if (!known) throw new HttpError(403, 'Vendedor desconocido para esta empresa');
  }
  return { companyId, salesperson };
}

/** The company of the headers when they carry one; never fails (for calls that need none). */
export async function optionalCompany(db: Db, request: FastifyRequest): Promise<number | null> {
  try {
    return (await readScope(db, request)).companyId;
  } catch {
    return null;
  }
}

/** Route options of a data call: its company headers are read before anything else. */
export const SCOPED = { config: { scoped: true } } as const;
