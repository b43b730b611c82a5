import { useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type Insets,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Glyph, type IconSet } from './glyphs';

/** The smallest comfortable touch target, in points. */
export const MIN_TOUCH_SIZE = 44;

export type IconButtonProps = {
  /** The accessible name; an icon-only button has no other. */
  label: string;
  icon: string;
  onPress: () => void;
  iconType?: IconSet;
  size?: number;
  color?: string;
  disabled?: boolean;
  hitSlop?: number | Insets;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The browser ignores `hitSlop`, so a small glyph button would be only as big as its
 * glyph there. An invisible child reaching past the button's edges takes the presses
 * instead, without moving anything around it.
 */
function useWebHitArea(): [ViewStyle | null, (event: LayoutChangeEvent) => void] {
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  if (Platform.OS !== 'web' || !box) return [null, onLayout];
  const x = Math.max(0, (MIN_TOUCH_SIZE - box.width) / 2);
  const y = Math.max(0, (MIN_TOUCH_SIZE - box.height) / 2);
  if (x === 0 && y === 0) return [null, onLayout];
  return [{ position: 'absolute', left: -x, right: -x, top: -y, bottom: -y }, onLayout];
}

/** A pressable glyph whose required `label` is its accessible name. */
export function IconButton({
  label,
  icon,
  onPress,
  iconType = 'material',
  size = 24,
  color = '#1f2937',
  disabled = false,
  hitSlop = 8,
  style,
  testID,
}: IconButtonProps) {
  const [hitArea, onLayout] = useWebHitArea();
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      onLayout={onLayout}
      hitSlop={hitSlop}
      testID={testID}
      style={({ pressed }) => [styles.base, pressed && styles.pressed, style]}
    >
      {hitArea ? <View style={hitArea} testID="icon-button-hit-area" /> : null}
      <Glyph name={icon} iconType={iconType} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
