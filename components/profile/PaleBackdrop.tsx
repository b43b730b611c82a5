import { StyleSheet, View } from 'react-native';

import { COLORS } from '@/components/ui/theme';

export const PALE_BACKGROUND = '#F8FAFC';

/** The pale ground of the catalogue and profile screens, with two faint blue circles. */
export function PaleBackdrop() {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View style={[styles.circle, styles.top]} />
      <View style={[styles.circle, styles.bottom]} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { position: 'absolute', borderRadius: 999, backgroundColor: COLORS.primary, opacity: 0.06 },
  top: { width: 300, height: 300, top: -100, right: -100 },
  bottom: { width: 240, height: 240, bottom: 40, left: -120 },
});
