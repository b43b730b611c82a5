// The app's one string key-value store: every key (collections, response cache, stored
// records, the persisted slice) is read and written through it, values as JSON text.

export type KeyValueStore = {
  /** The text under `key`, or null when the key is absent. */
  getItem(key: string): Promise<string | null>;
  /** Fails with a `StorageWriteError` when the engine refuses; the previous value then stays. */
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
};
