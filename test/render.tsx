// The one render helper of component tests: wraps the providers every screen expects
// (safe-area insets of a fixed phone, and the state container when a test gives one).
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { initialSyncState, syncReducer, type SyncState } from '@/store/syncSlice';

/** A phone with a notch and a home indicator, so inset handling shows in tests. */
export const TEST_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** A state container like the app's, without persistence, starting from `sync`. */
export function createTestStore(sync: Partial<SyncState> = {}) {
  return configureStore({
    reducer: combineReducers({ sync: syncReducer }),
    preloadedState: { sync: { ...initialSyncState, ...sync } },
  });
}

export type TestStore = ReturnType<typeof createTestStore>;

export type RenderWithProvidersOptions = Omit<RenderOptions, 'wrapper'> & {
  metrics?: Metrics;
  /** Wraps the tree in this container's provider. */
  store?: TestStore;
};

export function renderWithProviders(ui: ReactElement, options: RenderWithProvidersOptions = {}) {
  const { metrics = TEST_METRICS, store, ...rest } = options;
  function Providers({ children }: { children: ReactNode }) {
    const tree = <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
    return store ? <Provider store={store}>{tree}</Provider> : tree;
  }
  return render(ui, { wrapper: Providers, ...rest });
}
