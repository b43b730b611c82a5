// Failed sign-ins counted per key (a user name, a client address) within a window from
// the first failure; a key that reaches the limit is locked for the rest of it. Keys are
// chosen by callers, so the table is bounded; to make room it drops, in this order,
// finished windows, keys not locked, then locked keys not marked to keep. A key marked
// to keep (a real user's name) is never dropped while locked, so flooding the table
// with made-up names cannot unlock it.
type Entry = { count: number; since: number; keep: boolean };

export class FailureTable {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly capacity = 10000,
  ) {}

  get size() {
    return this.entries.size;
  }

  isLocked(key: string, now: number): boolean {
    const entry = this.current(key, now);
    return entry !== undefined && entry.count >= this.limit;
  }

  fail(key: string, now: number, keep = false) {
    let entry = this.current(key, now);
    if (!entry) {
      if (this.entries.size >= this.capacity) this.makeRoom(now);
      entry = { count: 0, since: now, keep };
      this.entries.set(key, entry);
    }
    entry.count++;
    entry.keep ||= keep;
  }

  forget(key: string) {
    this.entries.delete(key);
  }

  clear() {
    this.entries.clear();
  }

  private current(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && now - entry.since > this.windowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Drops down to nine tenths of the capacity, so the scan runs once per many new keys. */
  private makeRoom(now: number) {
    const target = Math.floor(this.capacity * 0.9);
    const passes: ((entry: Entry) => boolean)[] = [
      (entry) => now - entry.since > this.windowMs,
      (entry) => entry.count < this.limit,
      (entry) => !entry.keep,
    ];
    for (const droppable of passes) {
      // Map order is first-failure order, so the oldest go first.
      for (const [key, entry] of this.entries) {
        if (this.entries.size <= target) return;
        if (droppable(entry)) this.entries.delete(key);
      }
    }
  }
}
