import { StyleSheet, Text, View } from 'react-native';

import { usePendingWork } from '@/components/tabs/usePendingWork';
import { useAppSelector } from '@/store/hooks';

/**
 * A strip while a push runs, or while offline with the count of what waits: the pushed
 * changes and the orders and payments not yet uploaded (nothing else fills the list).
 */
export function SyncStatus() {
  const { isSyncing, isOnline, pendingChanges } = useAppSelector((state) => state.sync);
  const work = usePendingWork();
  const waiting = pendingChanges.length + work.orders + work.payments;

  if (isSyncing) {
    return (
      <View style={[styles.strip, styles.syncing]}>
        <Text style={styles.text}>Sincronizando...</Text>
      </View>
    );
  }
  if (isOnline) return null;
  return (
    <View style={[styles.strip, styles.offline]}>
      <Text style={styles.text}>
        Modo sin conexión
        {waiting > 0 ? ` ${waiting} cambios pendientes` : ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { paddingVertical: 6, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  syncing: { backgroundColor: '#FFD700' },
  offline: { backgroundColor: '#FF6B6B' },
  text: { color: '#ffffff', fontSize: 13, fontWeight: '600', textAlign: 'center' },
});
