// Change push and pull of the app's sync client, which sends no company headers. Pushed
// changes are kept as they come, with the company when the headers name one; a pull
// answers the changes of the same company that other devices pushed since the given time.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { badRequest } from '../http/errors';
import { optionalCompany } from '../http/scope';
import { asBody, requiredText } from '../http/validate';

const MAX_CHANGES = 1000;
const DEVICE = { max: 200 };

export function syncRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.post('/sync/push', async (request) => {
    const body = asBody(request.body);
    const deviceId = requiredText(body, 'deviceId', DEVICE);
    const changes = body.changes;
    if (!Array.isArray(changes)) throw badRequest('El campo changes debe ser una lista');
    if (changes.length > MAX_CHANGES)
      throw badRequest(`Se admiten como máximo ${MAX_CHANGES} cambios por envío`);
    if (changes.some((c) => typeof c !== 'object' || c === null || Array.isArray(c))) {
      throw badRequest('Cada cambio debe ser un objeto JSON');
    }
    const companyId = optionalCompany(db, request);
    const serverTime = new Date().toISOString();
    const insert = db.prepare(
      'INSERT INTO sync_changes (company_id, device_id, change, received_at) VALUES (?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (const change of changes) insert.run(companyId, deviceId, JSON.stringify(change), serverTime);
    })();
    return { success: true, received: changes.length, serverTime };
  });

  app.post('/sync/pull', async (request) => {
    const body = asBody(request.body);
    const deviceId = requiredText(body, 'deviceId', DEVICE);
    const since = body.lastSyncTime;
    if (
      since !== undefined &&
      since !== null &&
      (typeof since !== 'string' || Number.isNaN(Date.parse(since)))
    ) {
      throw badRequest('El campo lastSyncTime debe ser una fecha ISO 8601 o null');
    }
    const companyId = optionalCompany(db, request);
    const serverTime = new Date().toISOString();
    if (companyId === null) return { success: true, serverTime, changes: [] };
    const rows = db
      .prepare(
        `SELECT device_id, change, received_at FROM sync_changes
         WHERE company_id = ? AND device_id <> ? AND received_at > ? ORDER BY id LIMIT ?`,
      )
      .all(companyId, deviceId, since ? new Date(since).toISOString() : '', MAX_CHANGES) as {
      device_id: string;
      change: string;
      received_at: string;
    }[];
    return {
      success: true,
      serverTime,
      changes: rows.map((row) => ({
        ...JSON.parse(row.change),
        deviceId: row.device_id,
        receivedAt: row.received_at,
      })),
    };
  });
}
