// The state container. Only the "sync" slice exists and it is persisted whole under
// "root" in the key-value store, except that a push cannot survive the app being
// closed: `isSyncing` is restored as false, or a launch after a push was cut off
// would see a push in progress and never push again.
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import {
  createTransform,
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
} from 'redux-persist';

import { keyValueStore } from '@/platform/keyValue';
import { createLogger } from '@/platform/logger';

import { syncReducer, type SyncState } from './syncSlice';

const log = createLogger('[Store]');

const rootReducer = combineReducers({ sync: syncReducer });

const noPushSurvivesRestart = createTransform<SyncState, SyncState>(
  (inbound) => inbound,
  (outbound) => ({ ...outbound, isSyncing: false }),
  { whitelist: ['sync'] },
);

export const PERSIST_KEY = 'root';

const persistConfig = {
  key: PERSIST_KEY,
  storage: keyValueStore,
  whitelist: ['sync'],
  transforms: [noPushSurvivesRestart],
  // No give-up timer: on a slow first read it would start from the initial state and
  // then save that over the stored pending changes. The store always answers.
  timeout: 0,
  // A refused save keeps the last saved state; say so rather than fail without a trace.
  writeFailHandler: (error: Error) => log.error('No se pudo guardar el estado de sincronización:', error),
};

/** A fresh container with its persistor; the app uses the one below, tests may make their own. */
export function createAppStore() {
  const store = configureStore({
    reducer: persistReducer<ReturnType<typeof rootReducer>>(persistConfig, rootReducer),
    middleware: (getDefault) =>
      getDefault({
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      }),
  });
  const persistor = persistStore(store);
  return { store, persistor };
}

export const { store, persistor } = createAppStore();

export type AppStore = typeof store;
export type RootState = ReturnType<AppStore['getState']>;
