/*
 * Draws a pulsing placeholder card. One animated value runs between 0 and 1 for as long as the
 * card is mounted, and each bar derives its opacity from that same value, which keeps the bars of
 * a card fading in step.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View, type DimensionValue } from 'react-native';

/**
 * The web has no native animation driver, so the animation runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

function Bar({
  width,
  height,
  shimmer,
  radius = 6,
}: {
  width: DimensionValue;
  height: number;
  shimmer: Animated.Value;
  radius?: number;
}) {
  // Maps the shared value to a visible range: 0 gives 0.45, 0.5 gives 0.725 and 1 gives full
  // opacity, so a bar never vanishes.
  const opacity = shimmer.interpolate({ inputRange: [0, 1], outputRange: [0.45, 1] });
  return <Animated.View style={[styles.bar, { width, height, borderRadius: radius, opacity }]} />;
}

/** A grey stand-in of an article card while the catalogue is read. */
export function ArticleSkeleton() {
  // The initialiser function runs once, so re-renders keep the same value and don't restart the
  // wave.
  const [shimmer] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // A cycle takes 1.4 s. It ends back at 0, where the next one begins, so the repeat shows no
    // jump.
    const wave = Animated.loop(
      Animated.sequence([
        Animated.timing(shimmer, { toValue: 1, duration: 700, useNativeDriver }),
        Animated.timing(shimmer, { toValue: 0, duration: 700, useNativeDriver }),
      ]),
    );
    wave.start();
    // Without this the endless loop would go on after the card is gone.
    return () => wave.stop();
  }, [shimmer]);

  return (
    <View style={styles.card} testID="article-skeleton" accessibilityLabel="Cargando artículo">
      <View style={styles.header}>
        <View style={styles.titles}>
          <Bar width={80} height={20} shimmer={shimmer} />
          <Bar width={150} height={16} shimmer={shimmer} />
        </View>
        <Bar width={80} height={24} shimmer={shimmer} radius={12} />
      </View>
      {[
        [60, 60],
        [70, 80],
        [70, 90],
      ].map(([left, right]) => (
        <View key={`${left}-${right}`} style={styles.row}>
          <Bar width={left} height={16} shimmer={shimmer} />
          <Bar width={right} height={16} shimmer={shimmer} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', borderRadius: 16, padding: 14, marginHorizontal: 16, marginBottom: 12 },
  header: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 14 },
  titles: { gap: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  bar: { backgroundColor: '#E5E7EB' },
});
