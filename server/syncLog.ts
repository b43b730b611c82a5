// The kept change pushes, bounded per company and device and per company. What each
// holds is counted in memory (read from the table once per company after a start), so
// a push costs what it adds and what it drops, not a pass over everything kept.
import type { Db } from './db';

// What a kept change costs besides its text: the row, its device and its time.
const ROW_OVERHEAD = 64;
const COST = `length(CAST(change AS BLOB)) + length(CAST(device_id AS BLOB)) + ${ROW_OVERHEAD}`;

type Usage = { total: number; devices: Map<string, number> };
type Row = { id: number; device_id: string; cost: number };

export class SyncLog {
  private readonly usage = new Map<number | null, Usage>();
  private readonly insert;
  private readonly oldestOfCompany;
  private readonly oldestOfDevice;

  constructor(
    private readonly db: Db,
    private readonly limits: { deviceBytes: number; companyBytes: number },
  ) {
    this.insert = db.prepare(
      'INSERT INTO sync_changes (company_id, device_id, change, received_at) VALUES (?, ?, ?, ?)',
    );
    this.oldestOfCompany = db.prepare(
      `SELECT id, device_id, ${COST} AS cost FROM sync_changes WHERE company_id IS ? ORDER BY id`,
    );
    this.oldestOfDevice = db.prepare(
      `SELECT id, device_id, ${COST} AS cost FROM sync_changes WHERE company_id IS ? AND device_id = ? ORDER BY id`,
    );
  }

  /** After the table was emptied or filled behind our back (a reseed). */
  forget() {
    this.usage.clear();
  }

  /** Keeps the changes (as JSON texts), then drops the oldest beyond the limits; one transaction. */
  append(companyId: number | null, deviceId: string, changes: string[], receivedAt: string) {
    try {
      this.db.transaction(() => {
        const usage = this.usageOf(companyId);
        let added = 0;
        for (const change of changes) {
          this.insert.run(companyId, deviceId, change, receivedAt);
          added += Buffer.byteLength(change) + Buffer.byteLength(deviceId) + ROW_OVERHEAD;
        }
        usage.total += added;
        usage.devices.set(deviceId, (usage.devices.get(deviceId) ?? 0) + added);
        const deviceExcess = (usage.devices.get(deviceId) ?? 0) - this.limits.deviceBytes;
        if (deviceExcess > 0) this.drop(usage, companyId, deviceExcess, deviceId);
        const companyExcess = usage.total - this.limits.companyBytes;
        if (companyExcess > 0) this.drop(usage, companyId, companyExcess);
      })();
    } catch (error) {
      // The counts may have moved while the rows did not: read them again next time.
      this.usage.delete(companyId);
      throw error;
    }
  }

  private usageOf(companyId: number | null): Usage {
    let usage = this.usage.get(companyId);
    if (!usage) {
      const rows = this.db
        .prepare(
          `SELECT device_id, SUM(${COST}) AS bytes FROM sync_changes WHERE company_id IS ? GROUP BY device_id`,
        )
        .all(companyId) as { device_id: string; bytes: number }[];
      usage = {
        total: rows.reduce((sum, row) => sum + row.bytes, 0),
        devices: new Map(rows.map((row) => [row.device_id, row.bytes])),
      };
      this.usage.set(companyId, usage);
    }
    return usage;
  }

  /** Drops the oldest changes of the company, or of one of its devices, until `excess` is freed. */
  private drop(usage: Usage, companyId: number | null, excess: number, deviceId?: string) {
    const rows = (
      deviceId === undefined
        ? this.oldestOfCompany.iterate(companyId)
        : this.oldestOfDevice.iterate(companyId, deviceId)
    ) as IterableIterator<Row>;
    let freed = 0;
    let lastId = 0;
    for (const row of rows) {
      if (freed >= excess) break;
      freed += row.cost;
      lastId = row.id;
      usage.total -= row.cost;
      const left = (usage.devices.get(row.device_id) ?? 0) - row.cost;
      if (left > 0) usage.devices.set(row.device_id, left);
      else usage.devices.delete(row.device_id);
    }
    if (deviceId === undefined) {
      this.db.prepare('DELETE FROM sync_changes WHERE company_id IS ? AND id <= ?').run(companyId, lastId);
    } else {
      this.db
        .prepare('DELETE FROM sync_changes WHERE company_id IS ? AND device_id = ? AND id <= ?')
        .run(companyId, deviceId, lastId);
    }
  }
}
