/*
 * Drives the sync service through the app's own store against a fake server, then checks three
 * things: the requests that went out, the slice's state and the log. Store and service are single
 * module-level instances, so the slice is cleared before each test. Tests that call `init` also
 * call the stop operation it returns, or its listeners would go on starting pushes in later tests.
 */
import { keyValueStore } from '@/platform/keyValue';
import { AppState, type AppStateStatus } from 'react-native';

import { installFakeFetch } from '@/test/fakeFetch';
import { goOffline, goOnline, listenerCount } from '@/test/fakes/netinfo';
import { wasLogged } from '@/test/logs';

import { store } from './index';
import { createHttpClient } from './syncClient';
import { syncService } from './syncService';
import { addPendingChange, clearSyncState, setOnlineStatus, setSyncing } from './syncSlice';

const sync = () => store.getState().sync;
/**
 * A zero timer fires after the promise reactions already queued, so work that nobody hands back a
 * promise for can move on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let server: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  // Leftovers would silence later tests: an `isSyncing` of true or an `isOnline` of false makes
  // `sync` return before it sends anything. Clearing sets them to false and true.
  store.dispatch(clearSyncState());
  server = installFakeFetch();
  // Default answers; a test that registers the same route again gets its own answer instead.
  server.on('POST', '/sync/push', { json: { ok: true, received: 2 } });
  server.on('POST', '/sync/pull', { json: { changes: [] } });
});

function addChanges(...changes: Record<string, unknown>[]) {
  const now = jest.spyOn(Date, 'now');
  changes.forEach((change, index) => {
    // Gives each change its own id, 1700000000000 for the first and 1700000000001 for the second.
    // Two real additions within one millisecond would share an id, and removing one would remove
    // both.
    now.mockReturnValue(1700000000000 + index);
    store.dispatch(addPendingChange(change));
  });
  now.mockRestore();
}

describe('sync with nothing to do', () => {
  test.each([
    { case: 'empty pending list', prepare: () => {} },
    { case: 'offline', prepare: () => store.dispatch(setOnlineStatus(false)), changes: true },
    { case: 'a push already running', prepare: () => store.dispatch(setSyncing(true)), changes: true },
  ])('$case: sends nothing and completes with nothing', async ({ prepare, changes }) => {
    // With a change waiting, the empty list can't be what stops the push, so the case's own
    // condition is what gets tested.
    if (changes) addChanges({ tipo: 'nota' });
    prepare();
    const wasSyncing = sync().isSyncing;

    await expect(syncService.sync()).resolves.toBeUndefined();

    expect(server.requests).toHaveLength(0);
    // Compared with the earlier value rather than with false: `sync` returns before its try block,
    // so the flag of a push already running must stay true.
    expect(sync().isSyncing).toBe(wasSyncing);
  });
});

describe('sync push', () => {
  test('sends the changes without their ids and no company headers, then pulls from the new lastSync', async () => {
    await keyValueStore.setItem('appConfig', JSON.stringify({ companyId: 12, salespersonId: '05' }));
    addChanges({ tipo: 'nota', monto: 5 }, { tipo: 'visita' });

    const answer = await syncService.sync();

    expect(answer).toEqual({ ok: true, received: 2 });
    const [push, pull] = server.requests;
    expect(push.path).toBe('/empresas/vornak/android/api/sync/push');
    // An exact match, so an `id` left on either change would fail it.
    expect(push.body).toEqual({
      deviceId: expect.stringMatching(/^device-\d+$/),
      changes: [{ tipo: 'nota', monto: 5 }, { tipo: 'visita' }],
    });
    expect(Object.keys(push.headers)).toEqual(['Content-Type', 'Accept']);
    expect(pull.path).toBe('/empresas/vornak/android/api/sync/pull');
    // The pull reads `lastSync` from the store after the push has set it, so it carries this
    // push's time and not null.
    expect(pull.body).toEqual({
      deviceId: (push.body as { deviceId: string }).deviceId,
      lastSyncTime: sync().lastSync,
    });
    expect(sync().lastSync).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(sync()).toMatchObject({ pendingChanges: [], isSyncing: false });
  });

  test('removes only what it sent: a change added during the push stays', async () => {
    addChanges({ tipo: 'nota' });
    // Added while the request is under way, after `sync` took its list of pending changes. Its id
    // comes from the real clock and differs from the sent one, 1700000000000, so the removal by id
    // passes it over.
    server.on('POST', '/sync/push', () => {
      store.dispatch(addPendingChange({ tipo: 'llegó durante la subida' }));
      return { json: { ok: true } };
    });

    await syncService.sync();

    expect(sync().pendingChanges).toEqual([expect.objectContaining({ tipo: 'llegó durante la subida' })]);
  });

  test('shows isSyncing while the push runs, and two starts together send one push', async () => {
    addChanges({ tipo: 'nota' });
    let seenSyncing: boolean | undefined;
    server.on('POST', '/sync/push', () => {
      // Read inside the handler because the flag is true just while `sync` runs; by the time the
      // call settles it is false again.
      seenSyncing = sync().isSyncing;
      return { json: { ok: true } };
    });

    // The first call raises the flag before its first wait, so the other two find it set and
    // resolve to undefined.
    await Promise.all([syncService.sync(), syncService.sync(), syncService.sync()]);

    expect(seenSyncing).toBe(true);
    expect(server.requestsTo('/sync/push')).toHaveLength(1);
    expect(sync().isSyncing).toBe(false);
  });

  test('a failed push keeps every change and lastSync, logs, fails and ends syncing', async () => {
    // Starts from a known time, so an unwanted update would show. The type is the slice's name and
    // the reducer's name joined by a slash.
    store.dispatch({ type: 'sync/setLastSync', payload: '2026-01-01T00:00:00.000Z' });
    addChanges({ tipo: 'nota' }, { tipo: 'visita' });
    server.on('POST', '/sync/push', { status: 500, json: { message: 'caído' } });

    await expect(syncService.sync()).rejects.toThrow('HTTP error! status: 500');

    expect(wasLogged('Error during sync:', 'error')).toBe(true);
    // The post throws before `lastSync` is set, before the removals and before the pull, so none
    // of them happens; the finally block still lowers the flag.
    expect(sync().pendingChanges).toHaveLength(2);
    expect(sync().lastSync).toBe('2026-01-01T00:00:00.000Z');
    expect(sync().isSyncing).toBe(false);
    expect(server.requestsTo('/sync/pull')).toHaveLength(0);
  });

  test('a failed pull after a good push: sent changes are gone, lastSync is set, both failures logged', async () => {
    addChanges({ tipo: 'nota' });
    server.on('POST', '/sync/pull', new TypeError('Network request failed'));

    await expect(syncService.sync()).rejects.toThrow('Network request failed');

    // Removal and the new `lastSync` come before the pull, so its failure undoes neither and the
    // sent changes aren't pushed again.
    expect(sync().pendingChanges).toEqual([]);
    expect(sync().lastSync).not.toBeNull();
    // `pullChanges` logs and rethrows, then `sync` catches the same error and logs it under its
    // own message.
    expect(wasLogged('Error pulling changes:', 'error')).toBe(true);
    expect(wasLogged('Error during sync:', 'error')).toBe(true);
    expect(sync().isSyncing).toBe(false);
  });
});

describe('pullChanges', () => {
  test('sends JSON null before any push and hands the answer back unchanged', async () => {
    server.on('POST', '/sync/pull', { json: { changes: [{ a: 1 }], serverTime: 'x' } });

    await expect(syncService.pullChanges()).resolves.toEqual({ changes: [{ a: 1 }], serverTime: 'x' });
    // `lastSyncTime` has to be an explicit null: JSON leaves out a field that is undefined.
    expect(server.requests[0].body).toEqual({ deviceId: expect.any(String), lastSyncTime: null });
  });
});

describe('the sync client', () => {
  test('gives up after its time-out', async () => {
    // The answer takes 500 ms against a limit of 20 ms, so the limit is reached first.
    server.on('POST', '/slow', { json: {}, delayMs: 500 });
    const client = createHttpClient('http://localhost:8080/api', 20);

    await expect(client.post('/slow', {})).rejects.toThrow('timed out after 20 ms');
  });
});

describe('getDeviceId', () => {
  test('is created on first need and kept for every later push', async () => {
    expect(await keyValueStore.getItem('@deviceId')).toBeNull();
    addChanges({ tipo: 'nota' });
    await syncService.sync();
    const created = await keyValueStore.getItem('@deviceId');
    expect(created).toMatch(/^device-\d+$/);

    addChanges({ tipo: 'visita' });
    await syncService.sync();

    const pushedIds = server.requestsTo('/sync/push').map((r) => (r.body as { deviceId: string }).deviceId);
    // The first push creates and stores the identifier; the second reads it back, so both bodies
    // carry the same one.
    expect(pushedIds).toEqual([created, created]);
  });

  test('an empty stored value is replaced by a new identifier', async () => {
    await keyValueStore.setItem('@deviceId', '');
    expect(await syncService.getDeviceId()).toMatch(/^device-\d+$/);
  });
});

describe('init', () => {
  // Takes the place of the app-state subscription and keeps the handler `init` registers, so a
  // test can play the return to the foreground. Call it before `init`; until a handler is
  // registered, `becomeActive` does nothing.
  function captureForeground() {
    let handler: ((status: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      handler = listener as (status: AppStateStatus) => void;
      return { remove };
    });
    return { becomeActive: () => handler?.('active'), remove };
  }

  afterEach(() => jest.restoreAllMocks());

  test('stores each connectivity report and pushes when it says online', async () => {
    captureForeground();
    const stop = syncService.init();
    // Lets a report made on subscribing pass while the list is still empty, so it can't push the
    // change added next.
    await flush();
    addChanges({ tipo: 'nota' });

    goOffline();
    await flush();
    expect(sync().isOnline).toBe(false);
    expect(server.requests).toHaveLength(0);

    goOnline();
    await flush();
    expect(sync().isOnline).toBe(true);
    // The listener stores the online flag before it starts the sync; in the other order `sync`
    // would still read offline and send nothing.
    expect(server.requestsTo('/sync/push')).toHaveLength(1);
    stop();
  });

  test('pushes when the app comes back to the foreground online', async () => {
    const foreground = captureForeground();
    const stop = syncService.init();
    await flush();
    addChanges({ tipo: 'nota' });

    foreground.becomeActive();
    // Coming to the foreground first fetches the connectivity state and then syncs, a longer chain
    // than a direct report, hence two turns.
    await flush();
    await flush();
    expect(server.requestsTo('/sync/push')).toHaveLength(1);
    stop();
  });

  test('the stop operation removes both subscriptions', () => {
    const foreground = captureForeground();
    const stop = syncService.init();
    expect(listenerCount()).toBe(1);

    stop();
    expect(listenerCount()).toBe(0);
    expect(foreground.remove).toHaveBeenCalled();
  });
});
