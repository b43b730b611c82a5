import { BlurView } from 'expo-blur';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '@/components/ui/theme';

/** A light blur tinted with the primary colour, so content under the bar stays faintly visible. */
export function TabBarBackground() {
  return (
    <View style={StyleSheet.absoluteFill} testID="tab-bar-backdrop">
      <BlurView intensity={80} tint="light" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.tint]} />
    </View>
  );
}

const styles = StyleSheet.create({
  tint: { backgroundColor: COLORS.primary, opacity: 0.65 },
});
