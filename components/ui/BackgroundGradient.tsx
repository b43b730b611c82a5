/*
 * Draws two large translucent circles that run off opposite corners of their parent. The layer
 * fills the parent, reports its size through onLayout, and the circles are computed from that.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

const CIRCLE_COLOR = 'rgba(14, 165, 233, 0.1)';

/** Two faint blue circles behind the home screen, sized from the parent's width. */
export function BackgroundGradient() {
  // Null until the first layout, so nothing is drawn from a guessed size.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };

  // A 400 by 800 parent gives 280 wide circles, the first at top -160 and left -80.
  const diameter = size ? size.width * 0.7 : 0;
  const circle = { width: diameter, height: diameter, borderRadius: diameter / 2 };

  return (
    <View pointerEvents="none" style={styles.layer} onLayout={onLayout}>
      {size ? (
        <>
          <View style={[styles.circle, circle, { top: -0.2 * size.height, left: -0.2 * size.width }]} />
          <View style={[styles.circle, circle, { bottom: -0.1 * size.height, right: -0.1 * size.width }]} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden', zIndex: -1 },
  circle: { position: 'absolute', backgroundColor: CIRCLE_COLOR },
});
