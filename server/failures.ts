// Failed sign-ins counted per key (a user name, a client address) within a window from
// the first failure; a key that reaches the limit is locked for the rest of it. They are
// kept in the database, so a restart does not unlock anyone and every server process on
// the same database shares one lockout. Keys are chosen by callers, so the table is
// bounded per kind; to make room it drops, in this order, finished windows, keys not
// locked, then locked keys not marked to keep. A key marked to keep (a real user's name)
// is never dropped while locked, so flooding the table with made-up names cannot unlock it.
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

  get size(): number {
    return (
      this.db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE kind = ?').get(this.kind) as {
        n: number;
      }
    ).n;
  }

  isLocked(key: string, now: number): boolean {
    const entry = this.current(key, now);
    return entry !== undefined && entry.count >= this.limit;
  }

  /** Counts a failure in one write transaction, so two processes never lose one. */
  fail(key: string, now: number, keep = false) {
    this.db
      .transaction(() => {
        const entry = this.current(key, now);
        if (entry) {
          this.db
            .prepare(
              'UPDATE login_failures SET count = count + 1, keep = max(keep, ?) WHERE kind = ? AND key = ?',
            )
            .run(keep ? 1 : 0, this.kind, key);
          return;
        }
        if (this.size >= this.capacity) this.makeRoom(now);
        this.db
          .prepare('INSERT INTO login_failures (kind, key, count, since, keep) VALUES (?, ?, 1, ?, ?)')
          .run(this.kind, key, now, keep ? 1 : 0);
      })
      .immediate();
  }

  forget(key: string) {
    this.db.prepare('DELETE FROM login_failures WHERE kind = ? AND key = ?').run(this.kind, key);
  }

  clear() {
    this.db.prepare('DELETE FROM login_failures WHERE kind = ?').run(this.kind);
  }

  private current(key: string, now: number): Entry | undefined {
    const entry = this.db
      .prepare('SELECT count, since, keep FROM login_failures WHERE kind = ? AND key = ?')
      .get(this.kind, key) as Entry | undefined;
    if (entry && now - entry.since > this.windowMs) {
      this.forget(key);
      return undefined;
    }
    return entry;
  }

  /** Drops down to nine tenths of the capacity, so the scan runs once per many new keys. */
  private makeRoom(now: number) {
    const target = Math.floor(this.capacity * 0.9);
    // Oldest first failure first.
    const passes = [`since < ${now - this.windowMs}`, `count < ${this.limit}`, 'keep = 0'];
    for (const droppable of passes) {
      const excess = this.size - target;
      if (excess <= 0) return;
      this.db
        .prepare(
          `DELETE FROM login_failures WHERE kind = ? AND key IN (SELECT key FROM login_failures
           WHERE kind = ? AND ${droppable} ORDER BY since, key LIMIT ?)`,
        )
        .run(this.kind, this.kind, excess);
    }
  }
}
