/*
 * Runs containers against the same key-value store the persistor uses: text is placed under
 * `persist:root` before a container is made, or read back after a flush. Restoring is
 * asynchronous, so the tests that depend on stored text wait for it before they read or dispatch.
 * The test on ids looks at the in-memory list and runs without a pause, so no restore can land
 * between its steps.
 */
import { keyValueStore } from '@/platform/keyValue';

import { createAppStore } from './index';
import { addPendingChange, initialSyncState, removePendingChange } from './syncSlice';

function whenRestored(persistor: ReturnType<typeof createAppStore>['persistor']) {
  return new Promise<void>((resolve) => {
    // A restore that has already ended may bring no further notice, so subscribing without this
    // check could wait forever.
    if (persistor.getState().bootstrapped) return resolve();
    const unsubscribe = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    });
  });
}

/** The text redux-persist keeps: each slice serialised on its own inside one object. */
function persisted(sync: object) {
  // Encoded twice: the outer object holds strings, so a reader parses the whole text and then the
  // slice again.
  return JSON.stringify({
    sync: JSON.stringify(sync),
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  });
}

describe('the persisted sync slice', () => {
  test('a launch after a push was cut off restores isSyncing as false and keeps the rest', async () => {
    const cutOff = {
      lastSync: '2026-03-01T10:00:00.000Z',
      pendingChanges: [{ id: '1', tipo: 'nota' }],
      isOnline: false,
      isSyncing: true,
    };
    await keyValueStore.setItem('persist:root', persisted(cutOff));

    const { store, persistor } = createAppStore();
    await whenRestored(persistor);

    expect(store.getState().sync).toEqual({ ...cutOff, isSyncing: false });
  });

  test('is saved whole under "root", and nothing else is', async () => {
    const { store, persistor } = createAppStore();
    await whenRestored(persistor);
    store.dispatch(addPendingChange({ tipo: 'nota', monto: 5 }));
    // The persistor spreads its writes over time; without the flush the read below could come
    // before the save.
    await persistor.flush();

    const saved = JSON.parse((await keyValueStore.getItem('persist:root')) ?? '{}');
    expect(Object.keys(saved).sort()).toEqual(['_persist', 'sync']);
    expect(JSON.parse(saved.sync)).toEqual({
      ...initialSyncState,
      pendingChanges: [{ tipo: 'nota', monto: 5, id: expect.stringMatching(/^\d+$/) }],
    });
  });
});

describe('pending changes', () => {
  test('get the epoch milliseconds of their addition as id; removal takes every entry with that id', () => {
    const { store } = createAppStore();
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(1700000000000);
    store.dispatch(addPendingChange({ n: 1 }));
    store.dispatch(addPendingChange({ n: 2 }));
    now.mockReturnValue(1700000000001);
    store.dispatch(addPendingChange({ n: 3 }));
    now.mockRestore();

    expect(store.getState().sync.pendingChanges.map((c) => c.id)).toEqual([
      '1700000000000',
      '1700000000000',
      '1700000000001',
    ]);
    // Removal filters by id, so both entries stamped 1700000000000 go together and n: 3, stamped
    // one millisecond later, stays.
    store.dispatch(removePendingChange('1700000000000'));
    expect(store.getState().sync.pendingChanges).toEqual([{ n: 3, id: '1700000000001' }]);
  });
});
