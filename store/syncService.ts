// Pushes the pending changes of the "sync" slice and pulls the server's changes back,
// whenever the device is (or comes back) online or the app returns to the foreground.
import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import { EXTRA_PATHS } from '@/config/endpoints';
import { keyValueStore } from '@/platform/keyValue';
import { createLogger } from '@/platform/logger';

import { store } from './index';
import { api } from './syncClient';
import {
  removePendingChange,
  setLastSync,
  setOnlineStatus,
  setSyncing,
  type PendingChange,
} from './syncSlice';

const log = createLogger();

export const DEVICE_ID_KEY = '@deviceId';

/** The change as its producer gave it: our `id` stays on the device. */
function withoutId(change: PendingChange): Record<string, unknown> {
  return Object.fromEntries(Object.entries(change).filter(([field]) => field !== 'id'));
}

async function getDeviceId(): Promise<string> {
  const stored = await keyValueStore.getItem(DEVICE_ID_KEY);
  if (stored) return stored;
  const deviceId = `device-${Date.now()}`;
  await keyValueStore.setItem(DEVICE_ID_KEY, deviceId);
  return deviceId;
}

async function pullChanges<T = unknown>(): Promise<T> {
  try {
    const deviceId = await getDeviceId();
    const lastSyncTime = store.getState().sync.lastSync ?? null;
    return await api.post<T>(EXTRA_PATHS.SYNC_PULL, { deviceId, lastSyncTime });
  } catch (error) {
    log.error('Error pulling changes:', error);
    throw error;
  }
}

async function sync<T = unknown>(): Promise<T | undefined> {
  const { isSyncing, isOnline, pendingChanges } = store.getState().sync;
  if (isSyncing || !isOnline || pendingChanges.length === 0) return undefined;

  // Set before the first wait, so a second start arriving meanwhile returns at once.
  store.dispatch(setSyncing(true));
  try {
    const deviceId = await getDeviceId();
    const changes = pendingChanges.map(withoutId);
    const answer = await api.post<T>(EXTRA_PATHS.SYNC_PUSH, { deviceId, changes });
    store.dispatch(setLastSync(new Date().toISOString()));
    // Only what was sent; changes added during the push wait for the next one.
    for (const change of pendingChanges) store.dispatch(removePendingChange(change.id));
    await pullChanges();
    return answer;
  } catch (error) {
    log.error('Error during sync:', error);
    throw error;
  } finally {
    store.dispatch(setSyncing(false));
  }
}

/** Starts a sync nobody waits for; its failure is already in the log. */
function startSync() {
  sync().catch(() => undefined);
}

function syncWhenConnected() {
  NetInfo.fetch()
    .then((state) => {
      if (state.isConnected) startSync();
    })
    .catch((error: unknown) => log.warn('Could not read the connectivity state:', error));
}

/** Follows connectivity and foreground changes; gives the operation that stops following them. */
function init(): () => void {
  const unsubscribeNetwork = NetInfo.addEventListener((state) => {
    const online = state.isConnected === true;
    store.dispatch(setOnlineStatus(online));
    if (online) startSync();
  });
  // The first report reaches the listener above. Reading the state here as well would
  // start the monitor's reachability check a second time and abort the first one.
  const foreground = AppState.addEventListener('change', (status) => {
    if (status === 'active') syncWhenConnected();
  });
  return () => {
    unsubscribeNetwork();
    foreground.remove();
  };
}

export const syncService = { init, sync, pullChanges, getDeviceId };
