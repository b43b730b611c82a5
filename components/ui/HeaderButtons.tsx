// The two buttons a screen's header carries, drawn one way across the app: the way
// back and the way to add a record.
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { IconButton } from './IconButton';
import { COLORS } from './theme';

export const HEADER_BUTTON_SIZE = 44;

type BackButtonProps = { onPress: () => void; style?: StyleProp<ViewStyle> };

/** "Volver", an arrow pointing back. */
export function BackButton({ onPress, style }: BackButtonProps) {
  return (
    <IconButton
      label="Volver"
      icon="arrow-back"
      size={24}
      color={COLORS.text.primary}
      onPress={onPress}
      style={[styles.back, style]}
    />
  );
}

type AddButtonProps = { label: string; onPress: () => void; style?: StyleProp<ViewStyle> };

/** A rounded square with a plus, named after what it adds. */
export function AddButton({ label, onPress, style }: AddButtonProps) {
  return (
    <IconButton
      label={label}
      icon="add"
      size={26}
      color={COLORS.text.light}
      onPress={onPress}
      style={[styles.add, style]}
    />
  );
}

const styles = StyleSheet.create({
  back: { width: HEADER_BUTTON_SIZE, height: HEADER_BUTTON_SIZE, borderRadius: HEADER_BUTTON_SIZE / 2 },
  add: {
    width: HEADER_BUTTON_SIZE,
    height: HEADER_BUTTON_SIZE,
    borderRadius: 12,
    backgroundColor: COLORS.primaryStrong,
  },
});
