import { StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '@/store/hooks';

/** A strip while a push runs, or while offline with the count of waiting changes. */
export function SyncStatus() {
  const { isSyncing, isOnline, pendingChanges } = useAppSelector((state) => state.sync);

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
        {pendingChanges.length > 0 ? ` ${pendingChanges.length} cambios pendientes` : ''}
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
