import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

// The browser has no native driver; asking for it there only logs a warning.
const useNativeDriver = Platform.OS !== 'web';

/**
 * A value running from 0 to 1 over and over while the placeholder is on screen: the
 * skeletons interpolate it into the light wave that passes over their blocks.
 */
export function useShimmerWave(): Animated.Value {
  const [wave] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(wave, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [wave]);
  return wave;
}
