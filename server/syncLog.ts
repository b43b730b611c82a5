// The kept change pushes, bounded per company and device and per company. What each
// holds is counted in the database (one row per company and device, and one per company
// under the device "", which no push may name), moved in the push's own transaction, so
// a push costs what it adds and what it drops, not a pass over everything kept, and every
// server process on the same database counts the same bytes.
import { sql } from 'kysely';

import type { Db } from './db';

// What a kept change costs besides its text: the row, its device and its time.
const ROW_OVERHEAD = 64;
const COST = sql`octet_length(change) + octet_length(device_id) + ${sql.lit(ROW_OVERHEAD)}`;
/** The company key of pushes without company headers. */
const NO_COMPANY = -1;
const TOTAL = '';
/** Rows read at a time while looking for what to drop. */
const DROP_PAGE = 500;

type Row = { id: number; device_id: string; cost: number };

/** The counters of what is kept, as a new SQLite schema step fills them from the kept rows. */
export const SYNC_USAGE_FROM_ROWS = `
INSERT INTO sync_usage (company_key, device_id, bytes)
  SELECT ifnull(company_id, ${NO_COMPANY}), device_id, SUM(length(CAST(change AS BLOB)) + length(CAST(device_id AS BLOB)) + ${ROW_OVERHEAD}) FROM sync_changes GROUP BY company_id, device_id;
INSERT INTO sync_usage (company_key, device_id, bytes)
  SELECT ifnull(company_id, ${NO_COMPANY}), '${TOTAL}', SUM(length(CAST(change AS BLOB)) + length(CAST(device_id AS BLOB)) + ${ROW_OVERHEAD}) FROM sync_changes GROUP BY company_id;
`;

/** The rows of one company, or of pushes without one. */
const ofCompany = (companyId: number | null) =>
  companyId === null ? sql`company_id IS NULL` : sql`company_id = ${companyId}`;

export class SyncLog {
  constructor(
    private readonly db: Db,
    private readonly limits: { deviceBytes: number; companyBytes: number },
  ) {}

  /** Keeps the changes (as JSON texts), then drops the oldest beyond the limits; one transaction. */
  async append(companyId: number | null, deviceId: string, changes: string[], receivedAt: string) {
    const company = companyId ?? NO_COMPANY;
    await this.db.transaction(async (tx) => {
      // The counters are read, then moved: one push of a company at a time.
      await tx.serialize(`sync ${company}`);
      let added = 0;
      for (let start = 0; start < changes.length; start += DROP_PAGE) {
        const rows = changes
          .slice(start, start + DROP_PAGE)
          .map((change) => sql`(${companyId}, ${deviceId}, ${change}, ${receivedAt})`);
        await tx.run(
          sql`INSERT INTO sync_changes (company_id, device_id, change, received_at) VALUES ${sql.join(rows)}`,
        );
      }
      for (const change of changes) {
        added += Buffer.byteLength(change) + Buffer.byteLength(deviceId) + ROW_OVERHEAD;
      }
      await this.count(tx, company, deviceId, added);
      await this.count(tx, company, TOTAL, added);
      const deviceExcess = (await this.usage(tx, company, deviceId)) - this.limits.deviceBytes;
      if (deviceExcess > 0) await this.drop(tx, companyId, deviceExcess, deviceId);
      const companyExcess = (await this.usage(tx, company, TOTAL)) - this.limits.companyBytes;
      if (companyExcess > 0) await this.drop(tx, companyId, companyExcess);
    });
  }

  private async usage(tx: Db, company: number, deviceId: string): Promise<number> {
    const row = await tx.get<{ bytes: number }>(
      sql`SELECT bytes FROM sync_usage WHERE company_key = ${company} AND device_id = ${deviceId}`,
    );
    return row?.bytes ?? 0;
  }

  private async count(tx: Db, company: number, deviceId: string, bytes: number) {
    await tx.run(
      sql`INSERT INTO sync_usage (company_key, device_id, bytes) VALUES (${company}, ${deviceId}, ${bytes})
          ON CONFLICT (company_key, device_id) DO UPDATE SET bytes = sync_usage.bytes + excluded.bytes`,
    );
    await tx.run(
      sql`DELETE FROM sync_usage WHERE company_key = ${company} AND device_id = ${deviceId} AND bytes <= 0`,
    );
  }

  /** Drops the oldest changes of the company, or of one of its devices, until `excess` is freed. */
  private async drop(tx: Db, companyId: number | null, excess: number, deviceId?: string) {
    const company = companyId ?? NO_COMPANY;
    const ofDevice = deviceId === undefined ? sql`` : sql`AND device_id = ${deviceId}`;
    let freed = 0;
    let lastId = 0;
    const perDevice = new Map<string, number>();
    while (freed < excess) {
      const rows = await tx.all<Row>(
        sql`SELECT id, device_id, ${COST} AS cost FROM sync_changes
            WHERE ${ofCompany(companyId)} ${ofDevice} AND id > ${lastId} ORDER BY id LIMIT ${DROP_PAGE}`,
      );
      for (const row of rows) {
        if (freed >= excess) break;
        freed += row.cost;
        lastId = row.id;
        perDevice.set(row.device_id, (perDevice.get(row.device_id) ?? 0) + row.cost);
      }
      if (rows.length < DROP_PAGE) break;
    }
    await tx.run(sql`DELETE FROM sync_changes WHERE ${ofCompany(companyId)} ${ofDevice} AND id <= ${lastId}`);
    for (const [device, bytes] of perDevice) await this.count(tx, company, device, -bytes);
    await this.count(tx, company, TOTAL, -freed);
  }
}
