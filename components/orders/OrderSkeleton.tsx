/*
 * Draws a grey outline of an order card with a band of light sweeping across its bars. A single
 * animated value is created per card and passed to each bar, which turns it into a horizontal
 * shift, so the bars shine in step. The card is hidden from assistive technology because it holds
 * no content.
 */
import { Animated, StyleSheet, View, type DimensionValue } from 'react-native';

import { useShimmerWave } from '@/components/ui/useShimmerWave';

const BLOCK = '#E5E7EB';

/** A grey block with a light wave passing over it. */
function Bar({
  width,
  height,
  radius = 4,
  wave,
}: {
  width: DimensionValue;
  height: number;
  radius?: number;
  wave: Animated.Value;
}) {
  // Maps 0, 0.5 and 1 to shifts of -160, 0 and 160. The band is 60 wide, so it starts and ends
  // outside even the widest bar here, 150. A bar wider than 160 would show the band at the end of
  // its run.
  const translateX = wave.interpolate({ inputRange: [0, 1], outputRange: [-160, 160] });
  return (
    <View style={[styles.block, { width, height, borderRadius: radius }]}>
      <Animated.View style={[styles.shine, { transform: [{ translateX }] }]} />
    </View>
  );
}

/** The placeholder of an order card while the list loads. */
export function OrderSkeleton() {
  const wave = useShimmerWave();

  return (
    <View style={styles.card} aria-hidden testID="order-skeleton">
      <View style={styles.row}>
        <View>
          <Bar width={80} height={20} wave={wave} />
          <View style={styles.gap} />
          <Bar width={150} height={16} wave={wave} />
        </View>
        <Bar width={80} height={24} radius={12} wave={wave} />
      </View>
      <View style={styles.divider} />
      <View style={styles.row}>
        <Bar width={100} height={16} wave={wave} />
        <Bar width={60} height={16} wave={wave} />
      </View>
      <View style={[styles.row, styles.lastRow]}>
        <Bar width={40} height={16} wave={wave} />
        <Bar width={80} height={20} wave={wave} />
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the block clips the band to the bar; without it the light would be drawn
 * over the rest of the card.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#F3F4F6',
    padding: 14,
    marginBottom: 12,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  lastRow: { marginTop: 10 },
  gap: { height: 6 },
  divider: { height: 1, backgroundColor: '#F3F4F6', marginVertical: 12 },
  block: { backgroundColor: BLOCK, overflow: 'hidden' },
  shine: { width: 60, height: '100%', backgroundColor: 'rgba(255,255,255,0.5)' },
});
