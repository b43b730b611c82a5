import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { createLogger } from '@/platform/logger';
import { persistor, store } from '@/store';
import { syncService } from '@/store/syncService';
import { useNetworkStatus } from '@/store/useNetworkStatus';

import { AppContent } from './AppContent';
import { OfflineBar } from './OfflineBar';
import { PersistenceGate } from './PersistenceGate';

const log = createLogger();

/** The start screen: restores the sync slice, follows connectivity, then decides the route. */
export function App() {
  const { isConnected } = useNetworkStatus();

  useEffect(() => {
    const stop = syncService.init();
    syncService.sync().catch((error: unknown) => log.warn('Start-up sync failed:', error));
    return stop;
  }, []);

  return (
    <Provider store={store}>
      <PersistenceGate persistor={persistor}>
        <View style={styles.fill}>
          {isConnected === false ? <OfflineBar /> : null}
          <AppContent />
        </View>
      </PersistenceGate>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
