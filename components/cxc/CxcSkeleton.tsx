// A placeholder in the shape of a receivable card with a shimmer passing over it.
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useShimmerWave } from '@/components/ui/useShimmerWave';

/**
 * Distance the shimmer travels to either side of the card. The band is as wide as the card, so on
 * cards up to this width it starts and ends fully out of view.
 */
const WIDTH = 400;

export function CxcSkeleton() {
  const wave = useShimmerWave();
  // Maps the wave's 0 to 1 onto -400 to 400: at 0.25 the band sits at -200, at 0.5 it covers the
  // card exactly. The state initializer builds the interpolation on the first render and keeps
  // that one afterwards, so it stays tied to the wave of the first render.
  const [translateX] = useState(() => wave.interpolate({ inputRange: [0, 1], outputRange: [-WIDTH, WIDTH] }));

  return (
    <View style={styles.card} testID="cxc-skeleton" aria-hidden>
      <View style={styles.row}>
        <View style={[styles.block, styles.number]} />
        <View style={[styles.block, styles.badge]} />
      </View>
      <View style={[styles.block, styles.customer]} />
      <View style={styles.row}>
        <View style={[styles.block, styles.date]} />
        <View style={[styles.block, styles.amount]} />
      </View>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]} pointerEvents="none">
        <LinearGradient
          colors={['transparent', 'rgba(255,255,255,0.6)', 'transparent']}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

/**
 * The card's overflow: 'hidden' clips the moving band; without it the shimmer would show outside
 * the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 16,
    padding: 14,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: '#e5e7eb',
    overflow: 'hidden',
    gap: 10,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  block: { backgroundColor: '#e5e7eb', borderRadius: 6, height: 14 },
  number: { width: 110, height: 18 },
  badge: { width: 90, height: 20, borderRadius: 10 },
  customer: { width: '60%' },
  date: { width: 90 },
  amount: { width: 80, height: 18 },
});
