import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { createLogger } from '@/platform/logger';
import { isCompleteConfig } from '@/services/core/storedRecords';

import { takeAppConfigRead } from './earlyStart';
import { preloadLaterScreens } from './lazyScreen';

import { SyncStatus } from './SyncStatus';

const log = createLogger();

export type StartRoute = '/(tabs)' | '/setup';

/**
 * The route decision: the main screen for a device bound to a company and a
 * salesperson, the setup screen for any other, including one whose record is unreadable.
 */
export async function checkConfiguration(replace: (route: StartRoute) => void): Promise<void> {
  let route: StartRoute = '/setup';
  try {
    if (isCompleteConfig(await takeAppConfigRead())) route = '/(tabs)';
  } catch (error) {
    log.error('Error checking configuration:', error);
  }
  replace(route);
}

export function AppContent() {
  const router = useRouter();

  useEffect(() => {
    void checkConfiguration((route) => router.replace(route)).then(preloadLaterScreens);
    // Once per launch: the replace removes this screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.background}>
      <SyncStatus />
    </View>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: '#f5f7f8' },
});
