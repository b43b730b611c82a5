import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

// The web has no native animation driver; asking for it there only logs a warning.
const useNativeDriver = Platform.OS !== 'web';

type Props = { delay: number; children: ReactNode; style?: StyleProp<ViewStyle> };

const EASING = Easing.out(Easing.back(1.4));
const FRAME_MS = 1000 / 60;

/**
 * Fades its content in with a short upward slide and a springy finish. `delay` staggers
 * a screen's parts by lengthening the animation instead of waiting before it: no part
 * sits invisible while the screen starts, and later parts still land later.
 */
export function Entrance({ delay, children, style }: Props) {
  const duration = 600 + delay;
  // Drawn one frame into the fade: the animation's first step comes a frame after it
  // starts, and a part drawn at the very start of its fade is a blank frame.
  const [progress] = useState(() => new Animated.Value(EASING(FRAME_MS / duration)));
  useLayoutEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: duration - FRAME_MS,
      easing: EASING,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, duration]);

  // The spring finish overshoots: the slide may bounce, the opacity stops at 1.
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [20, 0] });
  return <Animated.View style={[style, { opacity, transform: [{ translateY }] }]}>{children}</Animated.View>;
}
