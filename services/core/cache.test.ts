/*
 * Checks the response cache through its three operations, with the key-value store beneath it.
 * Entries are written either with cacheData or straight to the store, the latter to get an old or
 * damaged one. Reading, writing and clearing must not throw, because the cache is an aid and its
 * failures are logged instead.
 */
import { keyValueStore } from '@/platform/keyValue';

import { wasLogged } from '@/test/logs';

import { cacheData, clearCache, getCachedData } from './cache';

describe('response cache', () => {
  // Puts the real store methods back, so a spy does not carry over into the next test.
  afterEach(() => jest.restoreAllMocks());

  test('gives back what was stored, and nothing for a missing key', async () => {
    await cacheData('stats', { totalOrders: 3 });
    expect(await getCachedData('stats')).toEqual({ totalOrders: 3 });
    expect(await getCachedData('other')).toBeUndefined();
  });

  test('an expired entry reads as none but stays stored', async () => {
    // The age is at least 86400000 ms, exactly the limit, and an entry must be strictly younger
    // than that to count.
    const entry = JSON.stringify({ timestamp: Date.now() - 86400000, data: [1] });
    await keyValueStore.setItem('@cache_old', entry);
    expect(await getCachedData('old')).toBeUndefined();
    expect(await keyValueStore.getItem('@cache_old')).toBe(entry);
  });

  test('an unreadable entry reads as none and is logged', async () => {
    await keyValueStore.setItem('@cache_bad', '{not json');
    expect(await getCachedData('bad')).toBeUndefined();
    expect(wasLogged('Error al obtener de caché bad:', 'error')).toBe(true);
  });

  test('clearCache removes only cache entries, in one removal', async () => {
    await cacheData('a', 1);
    await cacheData('b', 2);
    // 'cache_legacy' lacks the leading @ and so must survive: the whole prefix counts, not the
    // word within it.
    for (const key of ['appConfig', 'user', 'local_orders', 'cache_legacy']) {
      await keyValueStore.setItem(key, '{}');
    }
    const multiRemove = jest.spyOn(keyValueStore, 'multiRemove');
    await clearCache();
    expect(multiRemove).toHaveBeenCalledTimes(1);
    expect([...(await keyValueStore.getAllKeys())].sort()).toEqual([
      'appConfig',
      'cache_legacy',
      'local_orders',
      'user',
    ]);
  });

  test('a failing store never makes the operations fail', async () => {
    // Each rejection applies to one call: the first hits cacheData, the second the key listing in
    // clearCache.
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValueOnce(new Error('disco lleno'));
    jest.spyOn(keyValueStore, 'getAllKeys').mockRejectedValueOnce(new Error('sin acceso'));
    await expect(cacheData('k', 1)).resolves.toBeUndefined();
    await expect(clearCache()).resolves.toBeUndefined();
    expect(wasLogged('Error al guardar en caché k:', 'error')).toBe(true);
    expect(wasLogged('Error al limpiar la caché:', 'error')).toBe(true);
  });
});
