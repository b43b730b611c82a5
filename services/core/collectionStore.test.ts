/*
 * Checks the collection store: updates queued per key, shared derived reads, and the news of
 * changed keys for this tab and others. Updates follow one pattern, in which a callback gets the
 * current value and returns write(...) to store a new one or keep(...) to leave it. Several tests
 * hold back or reject a call of the underlying store to make an overlap or a failure happen on
 * purpose. The memory versions of the store and the channel let a test refuse writes, count them
 * and play the part of another tab.
 */
import { keyValueStore } from '@/platform/keyValue';
import { memoryKeyChanges } from '@/platform/keyChanges.memory';
import { memoryKeyValue } from '@/platform/keyValue.memory';

import { cacheData } from './cache';
import {
  keep,
  onKeysChanged,
  readKey,
  readList,
  readShared,
  removeKeys,
  updateKey,
  updateList,
  watchRefusedWrites,
  write,
  writeKey,
} from './collectionStore';

const KEY = 'local_test';

// Lets every pending promise callback run, so a change can be caught between its read and its write.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('updateKey and updateList: the per-key queue', () => {
  test('two updates started together both land, each applied to the value the other left', async () => {
    await writeKey(KEY, [1]);
    // The store holds the first update back, as a slow disk does.
    const updateItem = keyValueStore.updateItem.bind(keyValueStore);
    // Resolving this promise by hand decides when the first update may run, so the overlap does
    // not depend on timing.
    let releaseFirst!: () => void;
    const firstMayRun = new Promise<void>((resolve) => (releaseFirst = resolve));
    // Only the first call is held; later ones go straight to the real method. The method was bound
    // before the spy replaced it, so calling it in here does not end up in the mock again.
    const calls = jest.spyOn(keyValueStore, 'updateItem').mockImplementationOnce(async (key, update) => {
      await firstMayRun;
      return updateItem(key, update);
    });

    // Both start from [1] and neither is awaited yet. Without the queue, both could read [1] and
    // the later write would lose the other's element.
    const first = updateList<number>(KEY, (list) => write([...list, 2]));
    const second = updateList<number>(KEY, (list) => write([...list, 3]));
    await settle();
    // The second waits for the first instead of reading the old value.
    expect(calls).toHaveBeenCalledTimes(1);

    releaseFirst();
    await Promise.all([first, second]);
    expect(await readList(KEY)).toEqual([1, 2, 3]);
  });

  test('a hundred concurrent appends keep every element', async () => {
    // Sorted before comparing, because the test is about lost elements and not about their order.
    await Promise.all(
      Array.from({ length: 100 }, (_, i) => updateList<number>(KEY, (list) => write([...list, i]))),
    );
    expect((await readList<number>(KEY)).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 100 }, (_, i) => i),
    );
  });

  test('a failing change reaches its caller, leaves the value, and the next update still runs', async () => {
    await writeKey(KEY, { n: 1 });
    // Not awaited, so the next update is queued while this one is still due to fail.
    const failing = updateKey(KEY, () => {
      throw new Error('boom');
    });
    // The failed change left n at 1, so this one stores { n: 2 } and resolves to 2, the second
    // argument of write.
    const next = updateKey<number>(KEY, (value) => {
      const n = (value as { n: number }).n + 1;
      return write({ n }, n);
    });
    await expect(failing).rejects.toThrow('boom');
    await expect(next).resolves.toBe(2);
    expect(await readKey(KEY)).toEqual({ n: 2 });
  });

  test('a failing write leaves the stored value and does not block the key', async () => {
    await writeKey(KEY, [1]);
    // Here the store fails and not the callback. The key must come free again, so the later append
    // gives [1, 3] without the 2.
    jest.spyOn(keyValueStore, 'updateItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(updateList<number>(KEY, (list) => write([...list, 2]))).rejects.toThrow('disk full');
    expect(await readList(KEY)).toEqual([1]);
    await updateList<number>(KEY, (list) => write([...list, 3]));
    expect(await readList(KEY)).toEqual([1, 3]);
  });

  test('a watch sees the writes the store refused while it ran, even those a caller absorbed', async () => {
    // Refuses the cache keys alone, so the write to the test key below still succeeds.
    memoryKeyValue.refuseWrites(new Error('QuotaExceededError'), (key) => key.startsWith('@cache_'));
    await cacheData('before', [1]);
    // cacheData catches its own write errors, so its caller learns nothing of them; the watch is
    // how such a refusal can still be noticed.
    const stop = watchRefusedWrites();

    await cacheData('clients', [1]);
    await writeKey(KEY, [1]);
    // Ends the watch and gives what it gathered. The refusals before it started and after it
    // stopped are not included.
    const refused = stop();
    await cacheData('after', [1]);

    expect(refused.map(({ key, full }) => ({ key, full }))).toEqual([{ key: '@cache_clients', full: true }]);
    expect(await readList(KEY)).toEqual([1]);
  });

  test('keep() writes nothing and gives its result; other keys are not queued behind', async () => {
    const updateItem = keyValueStore.updateItem.bind(keyValueStore);
    let release!: () => void;
    const otherMayRun = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(keyValueStore, 'updateItem').mockImplementationOnce(async (key, update) => {
      await otherMayRun;
      return updateItem(key, update);
    });
    // Started first so that it takes the one held call. If keys shared a single queue, the update
    // below would wait behind it and the test would hang.
    const blocker = updateKey('other', () => write(1));

    // Read while the other key's write is still held back, so that write cannot disturb the count.
    const writes = memoryKeyValue.writes();
    await expect(updateKey(KEY, () => keep('seen'))).resolves.toBe('seen');
    expect(memoryKeyValue.writes()).toBe(writes);
    expect(await keyValueStore.getItem(KEY)).toBeNull();
    release();
    await blocker;
  });

  test('text that is not JSON fails the update unless onUnreadable gives a start value', async () => {
    await keyValueStore.setItem(KEY, '{not json');
    // The damaged text is left as it was, so a caller that gives no start value cannot wipe data
    // by accident.
    await expect(updateList(KEY, (list) => write(list))).rejects.toThrow();
    expect(await keyValueStore.getItem(KEY)).toBe('{not json');
    // The start value [] takes the place of the unreadable text, and the update then appends to it
    // as usual.
    await updateList<number>(KEY, (list) => write([...list, 1]), { onUnreadable: () => [] });
    expect(await readList(KEY)).toEqual([1]);
  });
});

describe('readShared', () => {
  // Each row changes the stored text by another route, including two that bypass the collection
  // store. The derived value must follow the text itself, not just the writes made through this
  // module. A removed key reaches derive as undefined.
  test.each<[string, () => Promise<unknown>, unknown]>([
    ['writeKey', () => writeKey(KEY, [2]), [2]],
    ['updateList', () => updateList<number>(KEY, (list) => write([...list, 2])), [1, 2]],
    ['a write straight to the store', () => keyValueStore.setItem(KEY, '[3]'), [3]],
    ['removeKeys', () => removeKeys([KEY]), undefined],
    ['clearing the store', async () => memoryKeyValue.reset(), undefined],
  ])('works a stored text out once; after %s the next read sees the change', async (_name, change, after) => {
    const derive = jest.fn((value: unknown) => ({ value }));
    await writeKey(KEY, [1]);
    const first = await readShared(KEY, derive);
    // Compared by identity: the second read hands out the same object, and derive has run once.
    expect(await readShared(KEY, derive)).toBe(first);
    expect(derive).toHaveBeenCalledTimes(1);

    await change();
    expect(await readShared(KEY, derive)).toEqual({ value: after });
  });

  // Lists from readList belong to the caller and may be changed, while the value from readShared
  // is given to several readers. The two must therefore have no objects in common.
  test('changing what readList gave changes neither the shared value nor a later read', async () => {
    await writeKey(KEY, [{ n: 1 }]);
    const asList = (value: unknown) => value as { n: number }[];
    const sharedBefore = await readShared(KEY, asList);
    const own = await readList<{ n: number }>(KEY);
    own[0].n = 9;
    own.push({ n: 2 });
    expect(await readShared(KEY, asList)).toEqual([{ n: 1 }]);
    expect(sharedBefore).toEqual([{ n: 1 }]);
    expect(await readList(KEY)).toEqual([{ n: 1 }]);
  });

  test('text that is not JSON fails the read, and a later good text is read', async () => {
    await keyValueStore.setItem(KEY, '{not json');
    // Kept in a constant so that both reads use the same function.
    const asIs = (value: unknown) => value;
    await expect(readShared(KEY, asIs)).rejects.toThrow();
    await keyValueStore.setItem(KEY, '[1]');
    expect(await readShared(KEY, asIs)).toEqual([1]);
  });
});

describe('onKeysChanged', () => {
  test('tells this tab and the other tabs the keys of each committed write or removal, nothing else', async () => {
    const heard: (readonly string[])[] = [];
    const stop = onKeysChanged((keys) => heard.push(keys));

    await writeKey(KEY, [1]);
    await updateList<number>(KEY, (list) => write([...list, 2]));
    // Neither keep() nor removing an empty list of keys changes anything, so neither may be
    // announced.
    await updateKey(KEY, () => keep());
    await removeKeys([]);
    await removeKeys([KEY, 'local_cobros']);
    // From here on writes are refused. Both kinds of write must reject and announce nothing, since
    // listeners would otherwise reload for a change that did not happen.
    memoryKeyValue.refuseWrites(new Error('QuotaExceededError'));
    await expect(writeKey(KEY, [3])).rejects.toThrow();
    await expect(updateList<number>(KEY, (list) => write([...list, 4]))).rejects.toThrow();
    stop();

    // Of the seven calls three changed the store. A removal of two keys is told once, with both
    // keys together.
    const told = [[KEY], [KEY], [KEY, 'local_cobros']];
    expect(heard).toEqual(told);
    expect(memoryKeyChanges.announced()).toEqual(told);
  });

  test('hears the keys another tab wrote until stopped', async () => {
    const heard: (readonly string[])[] = [];
    const stop = onKeysChanged((keys) => heard.push(keys));
    // Acts as a message from another tab. The one sent after stop() must not be heard.
    memoryKeyChanges.fromOtherTab(['local_orders']);
    stop();
    memoryKeyChanges.fromOtherTab(['local_cobros']);

    expect(heard).toEqual([['local_orders']]);
  });

  test('a listener that throws fails no write, and the others still hear', async () => {
    const heard: (readonly string[])[] = [];
    // The failing listener is registered first, so the second hears something only if the error is
    // caught for each listener by itself.
    const stops = [
      onKeysChanged(() => {
        throw new Error('pantalla rota');
      }),
      onKeysChanged((keys) => heard.push(keys)),
    ];

    await expect(updateList<number>(KEY, (list) => write([...list, 1]))).resolves.toBeUndefined();
    // The same must hold for news from another tab, not just for writes made here.
    memoryKeyChanges.fromOtherTab(['local_orders']);
    for (const stop of stops) stop();

    expect(await readList(KEY)).toEqual([1]);
    expect(heard).toEqual([[KEY], ['local_orders']]);
  });
});
