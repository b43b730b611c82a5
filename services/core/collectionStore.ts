// The one place that parses and serialises what the services keep in the key-value
// store. A key is read whole and written whole. `updateKey` applies a change to the
// value as it stands at that moment in one uninterrupted step: the store reads and
// writes the key at once (on the web in one IndexedDB transaction, so no other tab's
// write comes between), and a tab's own updates of a key are queued in their order.
// Neither of two changes to one key is then lost, whichever tab made them. A change is
// synchronous and short, as it holds the key meanwhile: an upload reads, sends, then
// updates with its own per-record outcome.
//
// `readShared` is the one read that is not the caller's own: it parses a key once and
// hands every reader the same value until the stored text changes. It is for large
// lists read far more often than written (the catalogues, read for names on every
// order change); its readers only look and never change what they get.
//
// `onKeysChanged` tells which keys were written or removed through this module, in
// this tab and (on the web) in the app's other tabs: names only, for counts to refresh.
import { keyChanges } from '@/platform/keyChanges';
import { keyValueStore } from '@/platform/keyValue';
import { isStorageWriteError, type StorageWriteError } from '@/platform/keyValueFailure';
import { createLogger } from '@/platform/logger';

const log = createLogger('[Store]');

export type StoredValue = unknown;

/** The parsed value under `key`, or undefined when the key is absent. Fails on text that is not JSON. */
export async function readKey(key: string): Promise<StoredValue | undefined> {
  const raw = await keyValueStore.getItem(key);
  return raw === null ? undefined : JSON.parse(raw);
}

/** The stored text itself, for callers that must keep a value exactly as it was read. */
export async function readRaw(key: string): Promise<string | null> {
  return keyValueStore.getItem(key);
}

/** The list under `key`; an absent key or a value that is not a list gives an empty list. */
export async function readList<T = unknown>(key: string): Promise<T[]> {
  const value = await readKey(key);
  return Array.isArray(value) ? (value as T[]) : [];
}

export async function writeKey(key: string, value: StoredValue): Promise<void> {
  shared.delete(key);
  await noting(keyValueStore.setItem(key, JSON.stringify(value)));
  changed([key]);
}

const watchers = new Set<StorageWriteError[]>();

/** `write`, with a refusal also noted by every watch. */
async function noting(write: Promise<void>): Promise<void> {
  try {
    await write;
  } catch (error) {
    if (isStorageWriteError(error)) for (const seen of watchers) seen.push(error);
    throw error;
  }
}

/**
 * Starts noting every write the store refuses, whoever made it and whether or not its
 * caller absorbs the failure; the function given back stops and tells what was refused.
 */
export function watchRefusedWrites(): () => StorageWriteError[] {
  const seen: StorageWriteError[] = [];
  watchers.add(seen);
  return () => {
    watchers.delete(seen);
    return seen;
  };
}

export async function removeKeys(keys: readonly string[]): Promise<void> {
  for (const key of keys) shared.delete(key);
  if (keys.length === 0) return;
  await keyValueStore.multiRemove([...keys]);
  changed(keys);
}

type KeysListener = (keys: readonly string[]) => void;
const keysListeners = new Set<KeysListener>();
let stopHearingOtherTabs: (() => void) | undefined;

function tell(keys: readonly string[]) {
  for (const listener of [...keysListeners]) {
    try {
      listener(keys);
    } catch (error) {
      log.warn('A listener of key changes failed:', error);
    }
  }
}

/** After a committed write or removal of `keys`: this tab's listeners, then the other tabs. */
function changed(keys: readonly string[]) {
  tell(keys);
  keyChanges.announce(keys);
}

/**
 * Calls `listener` with the keys of every write or removal made through this module once
 * it is committed, in this tab or another tab of the app; the function given back stops
 * it. Only names: a listener reads what it needs, and a failing one breaks no write.
 */
export function onKeysChanged(listener: KeysListener): () => void {
  keysListeners.add(listener);
  stopHearingOtherTabs ??= keyChanges.listen(tell);
  return () => {
    keysListeners.delete(listener);
    if (keysListeners.size > 0) return;
    stopHearingOtherTabs?.();
    stopHearingOtherTabs = undefined;
  };
}

// What `readShared` worked out from each key, with the text it came from. Only a read
// of exactly that text may reuse it, so a write by any path (even straight to the
// store) is seen; dropping the entry on our own writes just lets the old value go.
type SharedEntry = { raw: string; derived: Map<(value: StoredValue | undefined) => unknown, unknown> };
const shared = new Map<string, SharedEntry>();

/**
 * `derive` applied to the parsed value under `key` (undefined when absent), computed
 * once per stored text and shared by every caller until that text changes. `derive`
 * gets a value of its own; what it gives is shared, so no caller may change it.
 * Fails on text that is not JSON, as `readKey` does.
 */
export async function readShared<T>(key: string, derive: (value: StoredValue | undefined) => T): Promise<T> {
  const raw = await keyValueStore.getItem(key);
  if (raw === null) {
    shared.delete(key);
    return derive(undefined);
  }
  let entry = shared.get(key);
  if (entry?.raw !== raw) {
    entry = { raw, derived: new Map() };
    shared.set(key, entry);
  }
  if (entry.derived.has(derive)) return entry.derived.get(derive) as T;
  const value = derive(JSON.parse(raw));
  entry.derived.set(derive, value);
  return value;
}

export async function listKeys(): Promise<readonly string[]> {
  return keyValueStore.getAllKeys();
}

const NO_CHANGE: unique symbol = Symbol('no change');

const tails = new Map<string, Promise<unknown>>();

function enqueue<R>(key: string, step: () => Promise<R>): Promise<R> {
  const previous = tails.get(key) ?? Promise.resolve();
  const run = previous.then(step, step);
  const tail = run.catch(() => undefined);
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}

/**
 * Applies `change` to the current value of `key` in one uninterrupted step among the
 * writes of that key, in every tab. `change` gets the parsed value (undefined when
 * absent) and gives the value to write, or `keep()` to write nothing; it is synchronous,
 * as the step waits for nothing else. A failure of the read, the change or the write
 * reaches the caller and leaves the stored value as it was.
 */
export function updateKey<R = void>(
  key: string,
  change: (current: StoredValue | undefined) => Outcome<R>,
  options: UpdateOptions = {},
): Promise<R | undefined> {
  return enqueue(key, async () => {
    let outcome: Outcome<R> | undefined;
    let text: string | undefined;
    // Only the parse, the change and the serialisation run inside the store's step.
    await noting(
      keyValueStore.updateItem(key, (raw) => {
        let current: StoredValue | undefined;
        try {
          current = raw === null ? undefined : JSON.parse(raw);
        } catch (error) {
          if (!options.onUnreadable) throw error;
          current = options.onUnreadable(error);
        }
        outcome = change(current);
        text = outcome.write === NO_CHANGE ? undefined : JSON.stringify(outcome.write);
        return text;
      }),
    );
    if (text !== undefined) {
      shared.delete(key);
      changed([key]);
    }
    return outcome?.result;
  });
}

export type UpdateOptions = {
  /** Called when the stored text is not JSON; gives the value to start from instead of failing. */
  onUnreadable?: (error: unknown) => StoredValue | undefined;
};

export type Outcome<R> = { write: StoredValue | typeof NO_CHANGE; result?: R };

/** Write `value`; `result` is what `updateKey` gives back. */
export const write = <R = void>(value: StoredValue, result?: R): Outcome<R> => ({ write: value, result });
/** Write nothing. */
export const keep = <R = void>(result?: R): Outcome<R> => ({ write: NO_CHANGE, result });

/** `updateKey` for a list: an absent key or a value that is not a list starts empty. */
export function updateList<T, R = void>(
  key: string,
  change: (current: T[]) => Outcome<R>,
  options: UpdateOptions = {},
): Promise<R | undefined> {
  return updateKey<R>(key, (current) => change(Array.isArray(current) ? (current as T[]) : []), options);
}
