// The move of the keys a device kept in AsyncStorage before the app had its own store.
import { memoryKeyValueStore } from './keyValue.memory';
import type { KeyValueStore } from './keyValue.types';
import { afterOldKeysMoved, moveOldKeys } from './keyValueMove';

/**
 * The move handles these values as plain text and never parses them, so what counts is that each
 * arrives unchanged.
 */
const OLD = {
  appConfig: '{"companyId":1,"salespersonId":"05"}',
  user: '{"id":"1"}',
  local_orders: '[{"id":"P1"}]',
  'persist:root': '{"sync":"{}"}',
};

/**
 * Each call builds a fresh pair of stores and seeds the old one through its map. The maps are
 * handed back beside the stores, so a test can look at or change contents without calling the
 * methods it may have replaced.
 */
function stores(old: Record<string, string> = OLD) {
  const from = memoryKeyValueStore();
  for (const [key, value] of Object.entries(old)) from.entries.set(key, value);
  const to = memoryKeyValueStore();
  return { from: from.store, fromEntries: from.entries, to: to.store, toEntries: to.entries };
}

/**
 * As a plain object the whole map is compared at once, so an extra key fails a test just as a
 * missing one does.
 */
const contents = (entries: Map<string, string>) => Object.fromEntries([...entries].sort());

describe('moving the keys kept in AsyncStorage', () => {
  test('copies every key and removes each from AsyncStorage only once its copy is stored', async () => {
    const { from, fromEntries, to, toEntries } = stores();
    const copiedWhenRemoved: Record<string, string | undefined> = {};
    const remove = from.removeItem;
    // The wrapper notes what the new store holds at the moment of removal. A removal that ran
    // before its copy would note undefined and fail the last comparison, which the final contents
    // alone could not show.
    from.removeItem = async (key) => {
      copiedWhenRemoved[key] = toEntries.get(key);
      await remove(key);
    };

    await moveOldKeys(from, to);

    expect(contents(toEntries)).toEqual(contents(new Map(Object.entries(OLD))));
    expect(fromEntries.size).toBe(0);
    expect(copiedWhenRemoved).toEqual(OLD);
  });

  test('a key the new store already holds keeps the new value', async () => {
    const { from, fromEntries, to, toEntries } = stores();
    // Written before the move, so the updater in `moveOldKeys` sees a current value and returns
    // undefined. The old key is still removed.
    toEntries.set('user', '{"id":"2"}');

    await moveOldKeys(from, to);

    expect(toEntries.get('user')).toBe('{"id":"2"}');
    expect(toEntries.get('appConfig')).toBe(OLD.appConfig);
    expect(fromEntries.size).toBe(0);
  });

  test("a key another tab writes while this one moves it keeps that tab's value", async () => {
    const { from, to, toEntries } = stores();
    const get = from.getItem;
    // The other tab's write lands between the read of the old value and the update. A check for
    // the key made before the read would miss it; the one inside `updateItem` does not.
    from.getItem = async (key) => {
      const value = await get(key);
      // The other tab, moving at the same time, has copied it and stored an order since.
      if (key === 'local_orders') toEntries.set(key, '[{"id":"P1"},{"id":"P2"}]');
      return value;
    };

    await moveOldKeys(from, to);

    expect(toEntries.get('local_orders')).toBe('[{"id":"P1"},{"id":"P2"}]');
  });

  test.each([
    {
      case: 'the copy of one key is refused',
      cut: (from: KeyValueStore, to: KeyValueStore) => {
        const update = to.updateItem;
        // The refused copy skips the removal of that key, and the loop goes on to the next one.
        to.updateItem = (key, change) =>
          key === 'local_orders' ? Promise.reject(new Error('lleno')) : update(key, change);
        return () => (to.updateItem = update);
      },
    },
    {
      case: 'the start ends after a copy, before its removal',
      cut: (from: KeyValueStore) => {
        const remove = from.removeItem;
        // Here the key ends up in both stores. The next run finds the copy, keeps it and only
        // repeats the removal.
        from.removeItem = (key) =>
          key === 'local_orders' ? Promise.reject(new Error('cerrada')) : remove(key);
        return () => (from.removeItem = remove);
      },
    },
  ])('when $case, nothing is lost and the next start finishes the move', async ({ cut }) => {
    const { from, fromEntries, to, toEntries } = stores();
    const mend = cut(from, to);

    await moveOldKeys(from, to);
    expect(fromEntries.has('local_orders')).toBe(true);
    expect(toEntries.get('appConfig')).toBe(OLD.appConfig);

    mend();
    // By now `local_orders` is the one key left in the old store, as the first run moved the other
    // three.
    await moveOldKeys(from, to);
    expect(contents(toEntries)).toEqual(contents(new Map(Object.entries(OLD))));
    expect(fromEntries.size).toBe(0);
  });

  test('the store answers its first read (the start-up route decision) only after the move', async () => {
    const { from, to } = stores();
    const getAllKeys = jest.spyOn(from, 'getAllKeys');
    // The arguments go the other way round from `moveOldKeys`: the new store first, then the old
    // one.
    const store = afterOldKeysMoved(to, from);

    // Both reads start before the move has ended, so they must share one promise; a second move
    // would show in the call count below.
    const [config, keys] = await Promise.all([store.getItem('appConfig'), store.getAllKeys()]);

    expect(config).toBe(OLD.appConfig);
    expect([...keys].sort()).toEqual(Object.keys(OLD).sort());
    await store.setItem('appConfig', '{}');
    expect(getAllKeys).toHaveBeenCalledTimes(1);
  });

  test('an update waits for the move too, so it changes the moved value', async () => {
    const { from, to } = stores();
    const store = afterOldKeysMoved(to, from);

    // Run before the move, this update would see null and store only P2. The move would then keep
    // that value and drop P1.
    await store.updateItem('local_orders', (current) =>
      JSON.stringify([...(JSON.parse(current ?? '[]') as unknown[]), { id: 'P2' }]),
    );

    expect(await store.getItem('local_orders')).toBe('[{"id":"P1"},{"id":"P2"}]');
  });

  test('an unreadable AsyncStorage leaves the new store working', async () => {
    const { from, to } = stores();
    // `moveOldKeys` logs this failure and resolves. If it rejected, the remembered promise would
    // make every later operation fail too.
    from.getAllKeys = () => Promise.reject(new Error('sin acceso'));
    const store = afterOldKeysMoved(to, from);

    await store.setItem('user', '{"id":"3"}');
    expect(await store.getItem('user')).toBe('{"id":"3"}');
  });
});
