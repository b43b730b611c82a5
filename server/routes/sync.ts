// Change push and pull of the app's sync client, which sends no company headers. Pushed
// changes are kept as they come, with the company when the headers name one; a pull
// answers the changes of the same company that other devices pushed since the given time.
// Pushes need no sign-in, so what is kept is bounded: per company and device, and per
// company, the oldest changes are dropped beyond the limit. A pull answers in pages of
// bounded size, so it never fails for the size of what is kept.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { SYNC_PUSH_MAX_CHANGES } from '../../config/fieldLimits';
import type { ServerContext } from '../context';
import { badRequest } from '../http/errors';
import { SYNC_PULL, SYNC_PUSH } from '../contract/operations';
import { spanishErrors } from '../contract/validation';
import { optionalCompany } from '../http/scope';
import { asBody, isCalendarDate, isIsoDate, optionalText, requiredText } from '../http/validate';

const DEVICE = { max: 200 };
/** A pull page stops once it holds this much; one change is at most a push in size. */
export const PULL_PAGE_BYTES = 2 * 1024 * 1024;

export function syncRoutes(app: FastifyInstance, { db, settings, syncLog }: ServerContext) {
  app.post(
    '/sync/push',
    {
      bodyLimit: settings.syncMaxPushBytes,
      schema: SYNC_PUSH,
      schemaErrorFormatter: spanishErrors({
        changes: {
          '*': 'El campo changes debe ser una lista',
          maxItems: `Se admiten como máximo ${SYNC_PUSH_MAX_CHANGES} cambios por envío`,
        },
        'changes/*': 'Cada cambio debe ser un objeto JSON',
      }),
    },
    async (request) => {
      const body = asBody(request.body);
      const deviceId = requiredText(body, 'deviceId', DEVICE);
      const changes = body.changes;
      if (!Array.isArray(changes)) throw badRequest('El campo changes debe ser una lista');
      if (changes.length > SYNC_PUSH_MAX_CHANGES)
        throw badRequest(`Se admiten como máximo ${SYNC_PUSH_MAX_CHANGES} cambios por envío`);
      if (changes.some((c) => typeof c !== 'object' || c === null || Array.isArray(c))) {
        throw badRequest('Cada cambio debe ser un objeto JSON');
      }
      const companyId = await optionalCompany(db, request);
      const serverTime = new Date().toISOString();
      await syncLog.append(
        companyId,
        deviceId,
        changes.map((change) => JSON.stringify(change)),
        serverTime,
      );
      return { success: true, received: changes.length, serverTime };
    },
  );

  app.post(
    '/sync/pull',
    {
      schema: SYNC_PULL,
      schemaErrorFormatter: spanishErrors({
        lastSyncTime: 'El campo lastSyncTime debe ser una fecha ISO 8601 o null',
      }),
    },
    async (request) => {
      const body = asBody(request.body);
      const deviceId = requiredText(body, 'deviceId', DEVICE);
      const since = body.lastSyncTime;
      if (
        since !== undefined &&
        since !== null &&
        (typeof since !== 'string' || !isIsoDate(since) || !isCalendarDate(since))
      ) {
        throw badRequest('El campo lastSyncTime debe ser una fecha ISO 8601 o null');
      }
      // The next page starts after the last change of the previous one.
      const cursor = optionalText(body, 'cursor', { max: 20, pattern: /^\d{1,15}$/ });
      const companyId = await optionalCompany(db, request);
      const serverTime = new Date().toISOString();
      if (companyId === null) return { success: true, serverTime, changes: [], hasMore: false };
      const wanted = sql`company_id = ${companyId} AND device_id <> ${deviceId}
      AND received_at > ${since ? new Date(since).toISOString() : ''}`;
      // The sizes first, so that a page never loads more changes than it sends.
      const sizes = await db.all<{ id: number; size: number }>(
        sql`SELECT id, length(change) AS size FROM sync_changes
          WHERE ${wanted} AND id > ${Number(cursor ?? 0)} ORDER BY id LIMIT ${SYNC_PUSH_MAX_CHANGES + 1}`,
      );
      let bytes = 0;
      let lastId = 0;
      let taken = 0;
      let hasMore = false;
      for (const row of sizes) {
        if (taken === SYNC_PUSH_MAX_CHANGES || (taken > 0 && bytes + row.size > PULL_PAGE_BYTES)) {
          hasMore = true;
          break;
        }
        bytes += row.size;
        lastId = row.id;
        taken++;
      }
      const rows =
        taken === 0
          ? []
          : await db.all<{ device_id: string; change: string; received_at: string }>(
              sql`SELECT device_id, change, received_at FROM sync_changes
                WHERE ${wanted} AND id >= ${sizes[0].id} AND id <= ${lastId} ORDER BY id`,
            );
      const changes: Record<string, unknown>[] = rows.map((row) => ({
        ...JSON.parse(row.change),
        deviceId: row.device_id,
        receivedAt: row.received_at,
      }));
      return { success: true, serverTime, changes, hasMore, ...(hasMore ? { cursor: String(lastId) } : {}) };
    },
  );
}
