// Keys in memory for tests, emptied before each test (test/setup.ts). A test can make
// the engine refuse writes, as a full disk does.
import { withClearWriteFailures } from './keyValueFailure';
import type { KeyValueStore } from './keyValue.types';

export type { KeyValueStore } from './keyValue.types';

/** A store of its own over a Map; `refuse` gives the error the engine throws for a write, or none. */
export function memoryKeyValueStore(refuse: (key: string, value: string) => unknown = () => undefined) {
  const entries = new Map<string, string>();
  const counts = { writes: 0 };
  const put = (key: string, value: string) => {
    const error = refuse(key, value);
    if (error) throw error;
    entries.set(key, String(value));
    counts.writes += 1;
  };
  const store: KeyValueStore = withClearWriteFailures({
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => put(key, value),
    updateItem: async (key, update) => {
      const next = update(entries.get(key) ?? null);
      if (next !== undefined) put(key, next);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
    getAllKeys: async () => [...entries.keys()],
    multiRemove: async (keys) => {
      for (const key of keys) entries.delete(key);
    },
  });
  return { store, entries, counts };
}

let refusal: ((key: string, value: string) => unknown) | undefined;
const shared = memoryKeyValueStore((key, value) => refusal?.(key, value));

export const keyValueStore: KeyValueStore = shared.store;

/** Test helpers: start empty, refuse writes until reset. */
export const memoryKeyValue = {
  reset() {
    shared.entries.clear();
    shared.counts.writes = 0;
    refusal = undefined;
  },
  /** From now on the engine refuses every write that `when` picks (every write by default). */
  refuseWrites(error: unknown, when: (key: string, value: string) => boolean = () => true) {
    refusal = (key, value) => (when(key, value) ? error : undefined);
  },
  /** Values stored since the reset, by any call: a test's "writes nothing" holds whatever path a service takes. */
  writes(): number {
    return shared.counts.writes;
  },
  snapshot(): Record<string, string> {
    return Object.fromEntries(shared.entries);
  },
};
