// The kept change pushes, bounded per company and device and per company. What each
// holds is counted in the database (one row per company and device, and one per company
// under the device "", which no push may name), moved in the push's own transaction, so
// a push costs what it adds and what it drops, not a pass over everything kept, and every
// server process on the same database counts the same bytes.
import type { Db } from './db';

// What a kept change costs besides its text: the row, its device and its time.
const ROW_OVERHEAD = 64;
const COST = `length(CAST(change AS BLOB)) + length(CAST(device_id AS BLOB)) + ${ROW_OVERHEAD}`;
/** The company key of pushes without company headers. */
const NO_COMPANY = -1;
const TOTAL = '';

type Row = { id: number; device_id: string; cost: number };

/** The counters of what is kept, as a new schema step fills them from the kept rows. */
export const SYNC_USAGE_FROM_ROWS = `
INSERT INTO sync_usage (company_key, device_id, bytes)
  SELECT ifnull(company_id, ${NO_COMPANY}), device_id, SUM(${COST}) FROM sync_changes GROUP BY company_id, device_id;
INSERT INTO sync_usage (company_key, device_id, bytes)
  SELECT ifnull(company_id, ${NO_COMPANY}), '${TOTAL}', SUM(${COST}) FROM sync_changes GROUP BY company_id;
`;

export class SyncLog {
  constructor(
    private readonly db: Db,
    private readonly limits: { deviceBytes: number; companyBytes: number },
  ) {}

  /** Keeps the changes (as JSON texts), then drops the oldest beyond the limits; one transaction. */
  append(companyId: number | null, deviceId: string, changes: string[], receivedAt: string) {
    const company = companyId ?? NO_COMPANY;
    this.db
      .transaction(() => {
        const insert = this.db.prepare(
          'INSERT INTO sync_changes (company_id, device_id, change, received_at) VALUES (?, ?, ?, ?)',
        );
        let added = 0;
        for (const change of changes) {
          insert.run(companyId, deviceId, change, receivedAt);
          added += Buffer.byteLength(change) + Buffer.byteLength(deviceId) + ROW_OVERHEAD;
        }
        this.count(company, deviceId, added);
        this.count(company, TOTAL, added);
        const deviceExcess = this.usage(company, deviceId) - this.limits.deviceBytes;
        if (deviceExcess > 0) this.drop(companyId, deviceExcess, deviceId);
        const companyExcess = this.usage(company, TOTAL) - this.limits.companyBytes;
        if (companyExcess > 0) this.drop(companyId, companyExcess);
      })
      .immediate();
  }

  private usage(company: number, deviceId: string): number {
    const row = this.db
      .prepare('SELECT bytes FROM sync_usage WHERE company_key = ? AND device_id = ?')
      .get(company, deviceId) as { bytes: number } | undefined;
    return row?.bytes ?? 0;
  }

  private count(company: number, deviceId: string, bytes: number) {
    this.db
      .prepare(
        `INSERT INTO sync_usage (company_key, device_id, bytes) VALUES (?, ?, ?)
         ON CONFLICT (company_key, device_id) DO UPDATE SET bytes = bytes + excluded.bytes`,
      )
      .run(company, deviceId, bytes);
    this.db
      .prepare('DELETE FROM sync_usage WHERE company_key = ? AND device_id = ? AND bytes <= 0')
      .run(company, deviceId);
  }

  /** Drops the oldest changes of the company, or of one of its devices, until `excess` is freed. */
  private drop(companyId: number | null, excess: number, deviceId?: string) {
    const company = companyId ?? NO_COMPANY;
    const rows = (
      deviceId === undefined
        ? this.db
            .prepare(
              `SELECT id, device_id, ${COST} AS cost FROM sync_changes WHERE company_id IS ? ORDER BY id`,
            )
            .iterate(companyId)
        : this.db
            .prepare(
              `SELECT id, device_id, ${COST} AS cost FROM sync_changes WHERE company_id IS ? AND device_id = ? ORDER BY id`,
            )
            .iterate(companyId, deviceId)
    ) as IterableIterator<Row>;
    let freed = 0;
    let lastId = 0;
    const perDevice = new Map<string, number>();
    for (const row of rows) {
      if (freed >= excess) break;
      freed += row.cost;
      lastId = row.id;
      perDevice.set(row.device_id, (perDevice.get(row.device_id) ?? 0) + row.cost);
    }
    if (deviceId === undefined) {
      this.db.prepare('DELETE FROM sync_changes WHERE company_id IS ? AND id <= ?').run(companyId, lastId);
    } else {
      this.db
        .prepare('DELETE FROM sync_changes WHERE company_id IS ? AND device_id = ? AND id <= ?')
        .run(companyId, deviceId, lastId);
    }
    for (const [device, bytes] of perDevice) this.count(company, device, -bytes);
    this.count(company, TOTAL, -freed);
  }
}
