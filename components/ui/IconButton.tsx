import { Pressable, StyleSheet, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { Glyph, type IconSet } from './glyphs';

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
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={hitSlop}
      testID={testID}
      style={({ pressed }) => [styles.base, pressed && styles.pressed, style]}
    >
      <Glyph name={icon} iconType={iconType} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
