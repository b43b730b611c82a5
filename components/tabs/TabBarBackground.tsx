import { BlurView } from 'expo-blur';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '@/components/ui/theme';

/**
 * A blur under a solid tint of the strong primary: content under the bar no longer shows
 * through, so its titles keep their contrast whatever scrolls beneath.
 */
export function TabBarBackground() {
  return (
    <View style={StyleSheet.absoluteFill} testID="tab-bar-backdrop">
      <BlurView intensity={80} tint="light" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.tint]} />
    </View>
  );
}

const styles = StyleSheet.create({
  tint: { backgroundColor: COLORS.primaryStrong },
});
