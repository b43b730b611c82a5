// The app's one string key-value store: every key (collections, response cache, stored
// records, the persisted slice) is read and written through it, values as JSON text.
// `updateItem` reads and writes a key in one step no other writer can come between: on
// the web one IndexedDB transaction, which the browser runs alone among the writes of
// every tab of the app; on the phone one JS context, whose callers queue their updates.

export type KeyValueStore = {
  /** The text under `key`, or null when the key is absent. */
  getItem(key: string): Promise<string | null>;
  /** Fails with a `StorageWriteError` when the engine refuses; the previous value then stays. */
  setItem(key: string, value: string): Promise<void>;
  /**
   * Stores what `update` gives for the text under `key` (null when absent); undefined
   * stores nothing. `update` runs inside the step, so it must be synchronous and short.
   * Its own error reaches the caller as it was thrown, with nothing stored; a refusal
   * of the engine is a `StorageWriteError` and the previous value stays.
   */
  updateItem(key: string, update: (current: string | null) => string | undefined): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
};
