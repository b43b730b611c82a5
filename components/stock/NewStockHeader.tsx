/*
 * Draws the header of the new-article screen: a back button, the title, and below the title a
 * small pill while the device counts as offline. It holds no state; both the offline flag and the
 * back action come from the parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { BackButton } from '@/components/ui/HeaderButtons';
import { COLORS } from '@/components/ui/theme';

type Props = { isOffline: boolean; onBack: () => void };

/**
 * Width of the back button and of the empty view opposite it. Both sides must stay equal, or the
 * title would no longer sit in the centre.
 */
const SIDE = 44;

export function NewStockHeader({ isOffline, onBack }: Props) {
  // The middle column takes the width left between the two sides. The pill is not rendered at all
  // when online, so it leaves no gap under the title.
  return (
    <View style={styles.header}>
      <BackButton onPress={onBack} style={styles.side} />
      <View style={styles.middle}>
        <Text role="heading" style={styles.title}>
          Nuevo Artículo
        </Text>
        {isOffline ? (
          <View style={styles.pill} accessibilityLabel="Sin conexión">
            <MaterialIcons name="wifi-off" size={12} color={COLORS.text.secondary} aria-hidden />
            <Text style={styles.pillText}>Offline</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  side: { width: SIDE, height: SIDE },
  middle: { flex: 1, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '700', color: COLORS.text.primary },
  pill: {
    marginTop: 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: '#E5E7EB',
  },
  pillText: { fontSize: 11, color: COLORS.text.secondary, fontWeight: '600' },
});
