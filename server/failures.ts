// Failed sign-ins counted per key (a user name, a client address) within a window from
// the first failure; a key that reaches the limit is locked for the rest of it. They are
// kept in the database, so a restart does not unlock anyone and every server process on
// the same database shares one lockout. Keys are chosen by callers, so the table is
// bounded per kind; to make room it drops, in this order, finished windows, keys not
// locked, then locked keys not marked to keep. A key marked to keep (a real user's name)
// is never dropped while locked, so flooding the table with made-up names cannot unlock it.
import { sql } from 'kysely';

import type { Db } from './db';

export type FailureKind = 'usuario' | 'direccion';

type Entry = { count: number; since: number; keep: number };

export class FailureTable {
  constructor(
    private readonly db: Db,
    private readonly kind: FailureKind,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly capacity = 10000,
  ) {}

  async size(db: Db = this.db): Promise<number> {
    const row = await db.get<{ n: number }>(
      sql`SELECT COUNT(*) AS n FROM login_failures WHERE kind = ${this.kind}`,
    );
    return row?.n ?? 0;
  }

  async isLocked(key: string, now: number): Promise<boolean> {
    const entry = await this.current(this.db, key, now);
    return entry !== undefined && entry.count >= this.limit;
  }

  /** Counts a failure in one write transaction, so two processes never lose one. */
  async fail(key: string, now: number, keep = false) {
    await this.db.transaction(async (tx) => {
      await tx.serialize(`login_failures ${this.kind}`);
      const entry = await this.current(tx, key, now);
      if (entry) {
        await tx.run(
          sql`UPDATE login_failures SET count = count + 1,
                keep = CASE WHEN keep > ${keep ? 1 : 0} THEN keep ELSE ${keep ? 1 : 0} END
              WHERE kind = ${this.kind} AND key = ${key}`,
        );
        return;
      }
      if ((await this.size(tx)) >= this.capacity) await this.makeRoom(tx, now);
      await tx.run(
        sql`INSERT INTO login_failures (kind, key, count, since, keep)
            VALUES (${this.kind}, ${key}, 1, ${now}, ${keep ? 1 : 0})`,
      );
    });
  }

  async forget(key: string, db: Db = this.db) {
    await db.run(sql`DELETE FROM login_failures WHERE kind = ${this.kind} AND key = ${key}`);
  }

  async clear() {
    await this.db.run(sql`DELETE FROM login_failures WHERE kind = ${this.kind}`);
  }

  private async current(db: Db, key: string, now: number): Promise<Entry | undefined> {
    const entry = await db.get<Entry>(
      sql`SELECT count, since, keep FROM login_failures WHERE kind = ${this.kind} AND key = ${key}`,
    );
    if (entry && now - entry.since > this.windowMs) {
      await this.forget(key, db);
      return undefined;
    }
    return entry;
  }

  /** Drops down to nine tenths of the capacity, so the scan runs once per many new keys. */
  private async makeRoom(db: Db, now: number) {
    const target = Math.floor(this.capacity * 0.9);
    // Oldest first failure first.
    const passes = [sql`since < ${now - this.windowMs}`, sql`count < ${this.limit}`, sql`keep = 0`];
    for (const droppable of passes) {
      const excess = (await this.size(db)) - target;
      if (excess <= 0) return;
      await db.run(
        sql`DELETE FROM login_failures WHERE kind = ${this.kind} AND key IN (SELECT key FROM login_failures
            WHERE kind = ${this.kind} AND ${droppable} ORDER BY since, key LIMIT ${excess})`,
      );
    }
  }
}
