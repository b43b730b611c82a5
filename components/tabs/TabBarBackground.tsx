import { BlurView } from 'expo-blur';
import { StyleSheet, View } from 'react-native';

// The primary blue at 65 % left the white titles at about 2:1 over light content; this
// deeper shade of it, nearly opaque, keeps them above 4.5:1 with content still faintly
// showing through.
export const TAB_BAR_TINT = { color: '#0369a1', opacity: 0.9 } as const;

/** A light blur under a primary-blue tint, so content under the bar stays faintly visible. */
export function TabBarBackground() {
  return (
    <View style={StyleSheet.absoluteFill} testID="tab-bar-backdrop">
      <BlurView intensity={80} tint="light" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.tint]} />
    </View>
  );
}

const styles = StyleSheet.create({
  tint: { backgroundColor: TAB_BAR_TINT.color, opacity: TAB_BAR_TINT.opacity },
});
