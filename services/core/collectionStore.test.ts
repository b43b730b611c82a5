import AsyncStorage from '@react-native-async-storage/async-storage';

import { keep, readKey, readList, updateKey, updateList, write, writeKey } from './collectionStore';

const KEY = 'local_test';

// Lets every pending promise callback run, so a change can be caught between its read and its write.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('updateKey and updateList: the per-key queue', () => {
  test('two updates started together both land, each applied to the value the other left', async () => {
    await writeKey(KEY, [1]);
    let releaseFirst!: () => void;
    const firstMayWrite = new Promise<void>((resolve) => (releaseFirst = resolve));

    const first = updateList<number>(KEY, async (list) => {
      await firstMayWrite;
      return write([...list, 2]);
    });
    const second = updateList<number>(KEY, (list) => write([...list, 3]));
    await settle();
    // The second waits for the first instead of reading the old value.
    expect(await readList(KEY)).toEqual([1]);

    releaseFirst();
    await Promise.all([first, second]);
    expect(await readList(KEY)).toEqual([1, 2, 3]);
  });

  test('a hundred concurrent appends keep every element', async () => {
    await Promise.all(
      Array.from({ length: 100 }, (_, i) => updateList<number>(KEY, (list) => write([...list, i]))),
    );
    expect((await readList<number>(KEY)).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 100 }, (_, i) => i),
    );
  });

  test('a failing change reaches its caller, leaves the value, and the next update still runs', async () => {
    await writeKey(KEY, { n: 1 });
    const failing = updateKey(KEY, () => {
      throw new Error('boom');
    });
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
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(updateList<number>(KEY, (list) => write([...list, 2]))).rejects.toThrow('disk full');
    expect(await readList(KEY)).toEqual([1]);
    await updateList<number>(KEY, (list) => write([...list, 3]));
    expect(await readList(KEY)).toEqual([1, 3]);
  });

  test('keep() writes nothing and gives its result; other keys are not queued behind', async () => {
    let release!: () => void;
    const blocker = updateKey(
      'other',
      () => new Promise<ReturnType<typeof keep>>((r) => (release = () => r(keep()))),
    );
    await expect(updateKey(KEY, () => keep('seen'))).resolves.toBe('seen');
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    release();
    await blocker;
  });

  test('text that is not JSON fails the update unless onUnreadable gives a start value', async () => {
    await AsyncStorage.setItem(KEY, '{not json');
    await expect(updateList(KEY, (list) => write(list))).rejects.toThrow();
    expect(await AsyncStorage.getItem(KEY)).toBe('{not json');
    await updateList<number>(KEY, (list) => write([...list, 1]), { onUnreadable: () => [] });
    expect(await readList(KEY)).toEqual([1]);
  });
});
