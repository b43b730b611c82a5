/*
 * Checks where the counters come from: the stored copy by default, the server only with
 * `networkFetch`. Cases seed the cache by hand or let a fake server answer first, then read the
 * result back. Every failure tried here must end in a cached copy or zeros, not in a rejected
 * promise.
 */
import { keyValueStore } from '@/platform/keyValue';

import { installFakeFetch } from '@/test/fakeFetch';
import { goOffline } from '@/test/fakes/netinfo';
import { wasLogged } from '@/test/logs';

import { getAppStats } from './statistics';

const HOUR = 3600000;
const ZEROS = { totalOrders: 0, totalClients: 0, totalProducts: 0 };
const STATS = { totalOrders: 12, totalClients: 40, totalProducts: 900 };

/**
 * Writes straight to storage under the cache's own prefixed key. Moving `timestamp` back ages the
 * copy without a fake clock.
 */
const cacheStats = (data: unknown, ageMs: number) =>
  keyValueStore.setItem('@cache_app_stats_v2', JSON.stringify({ timestamp: Date.now() - ageMs, data }));

describe('getAppStats from the cache', () => {
  test.each([
    ['no cached copy', undefined, ZEROS],
    ['a copy of 23 hours', 23 * HOUR, STATS],
    ['a copy of 25 hours', 25 * HOUR, ZEROS],
  ])('%s', async (_name, age, expected) => {
    const server = installFakeFetch();
    if (age !== undefined) await cacheStats(STATS, age);
    expect(await getAppStats()).toEqual(expected);
    expect(server.requests).toHaveLength(0);
  });
});

describe('getAppStats from the server', () => {
  test('asks /stats, gives the answer and caches it', async () => {
    const server = installFakeFetch();
    server.on('GET', '/stats', { json: { ...STATS, extra: 'x' } });
    expect(await getAppStats({ networkFetch: true })).toEqual({ ...STATS, extra: 'x' });
    expect(server.requests[0].path).toMatch(/\/android\/api\/stats$/);
    // No `networkFetch` here, so the whole answer, `extra` included, must come from the copy the
    // first call stored.
    expect(await getAppStats()).toEqual({ ...STATS, extra: 'x' });
  });

  test.each([
    ['offline with a fresh copy', true, STATS],
    ['offline without one', false, ZEROS],
  ])('%s', async (_name, hasCopy, expected) => {
    if (hasCopy) await cacheStats(STATS, HOUR);
    goOffline();
    expect(await getAppStats({ networkFetch: true })).toEqual(expected);
  });

  // All three are valid JSON but fail `isRecord`, so getAppStats throws inside its own try and
  // returns zeros.
  test.each([null, [1, 2], 'ok'])('an answer %p gives zeros, now and from the cache', async (answer) => {
    installFakeFetch().on('GET', '/stats', { json: answer });
    expect(await getAppStats({ networkFetch: true })).toEqual(ZEROS);
    expect(await getAppStats()).toEqual(ZEROS);
  });

  test('a server error without a cached copy gives zeros and warns', async () => {
    installFakeFetch().on('GET', '/stats', { status: 500, json: {} });
    expect(await getAppStats({ networkFetch: true })).toEqual(ZEROS);
    expect(wasLogged('[Stats] Error in getAppStats:', 'warn')).toBe(true);
  });
});
