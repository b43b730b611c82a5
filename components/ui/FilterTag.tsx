/*
 * Draws an active filter as a small bordered pill with an optional dot, an optional glyph, a
 * one-line label and a close button. It holds no state: the close button calls `onRemove`, and the
 * pill disappears only when the parent stops rendering it.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Glyph, type IconSet } from './glyphs';
import { IconButton } from './IconButton';
import { badgeText } from './contrast';
import { FILTER_BLUE, FILTER_BLUE_SOFT } from './listTheme';

export type FilterTagProps = {
  label: string;
  onRemove: () => void;
  /**
   * Tints the glyph and close button as it is, the dot when `dotColor` is missing, and the label
   * through `badgeText`, which derives the text colour from it.
   */
  color?: string;
  backgroundColor?: string;
  borderColor?: string;
  icon?: string;
  iconType?: IconSet;
  showDot?: boolean;
  dotColor?: string;
};

/** An active filter, removable with its close glyph ("Quitar filtro {label}"). */
export const FilterTag = memo(function FilterTag({
  label,
  onRemove,
  color = FILTER_BLUE,
  backgroundColor = FILTER_BLUE_SOFT,
  borderColor = FILTER_BLUE,
  icon,
  iconType = 'material',
  showDot = false,
  dotColor,
}: FilterTagProps) {
  return (
    <View style={[styles.tag, { backgroundColor, borderColor }]}>
      {showDot ? <View style={[styles.dot, { backgroundColor: dotColor ?? color }]} /> : null}
      {icon ? <Glyph name={icon} iconType={iconType} size={14} color={color} /> : null}
      <Text style={[styles.label, { color: badgeText(color, 0.1) }]} numberOfLines={1}>
        {label}
      </Text>
      <IconButton
        label={`Quitar filtro ${label}`}
        icon="close"
        size={16}
        color={color}
        hitSlop={10}
        onPress={onRemove}
      />
    </View>
  );
});

/**
 * In a parent row that wraps, two tags at the 48% maximum take 96% of the width, which leaves 4%
 * for a gap between them.
 */
const styles = StyleSheet.create({
  tag: {
    minWidth: '30%',
    maxWidth: '48%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 16,
    borderWidth: 1,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  label: { flex: 1, fontSize: 12, fontWeight: '500', textAlign: 'center' },
});
