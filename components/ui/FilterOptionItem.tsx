/*
 * Draws one row of a filter list as a checkbox: an optional dot and glyph beside the label on the
 * left, and a tick box on the right. The row keeps no state of its own. A press only calls
 * `onPress`, and the tick changes once the parent renders the row again with a new `isSelected`.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Glyph, type IconSet } from './glyphs';
import { FILTER_BLUE, LIST_GREY } from './listTheme';
import { COLORS } from './theme';

export type FilterOptionItemProps = {
  label: string;
  icon?: string;
  iconType?: IconSet;
  iconColor?: string;
  isSelected: boolean;
  onPress: () => void;
  showDot?: boolean;
  /**
   * Read only while `showDot` is true; when absent, the dot takes `iconColor`, which is itself
   * LIST_GREY unless given.
   */
  dotColor?: string;
};

/** One tickable option of the filter sheet: a check box named by its label. */
export const FilterOptionItem = memo(function FilterOptionItem({
  label,
  icon,
  iconType = 'material',
  iconColor = LIST_GREY,
  isSelected,
  onPress,
  showDot = false,
  dotColor,
}: FilterOptionItemProps) {
  // `memo` skips a redraw only while every prop is identical, so a parent that builds a new
  // `onPress` closure on each render redraws the row each time.
  return (
    <Pressable
      role="checkbox"
      aria-checked={isSelected}
      accessibilityState={{ checked: isSelected }}
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.left}>
        {showDot ? <View style={[styles.dot, { backgroundColor: dotColor ?? iconColor }]} /> : null}
        {icon ? <Glyph name={icon} iconType={iconType} size={20} color={iconColor} /> : null}
        <Text style={styles.label} numberOfLines={2}>
          {label}
        </Text>
      </View>
      <View testID="filter-option-box" style={[styles.box, isSelected && styles.boxSelected]}>
        {isSelected ? <Glyph name="check" size={16} color="#ffffff" /> : null}
      </View>
    </Pressable>
  );
});

/**
 * `left` takes the free width and `label` may shrink, so a long label wraps onto its second line
 * instead of pushing the 22-point box out of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  pressed: { opacity: 0.7 },
  left: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  label: { flexShrink: 1, fontSize: 15, color: COLORS.text.primary },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: '#d1d5db',
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxSelected: { backgroundColor: FILTER_BLUE, borderColor: FILTER_BLUE },
});
