/*
 * Draws one figure as a card: an icon in a tinted square, an upper-case title, the value and the
 * period it covers. The horizontal flag picks between a single row and a stacked column, and both
 * build on the same square and the same styles. It keeps no state, so what it shows follows from
 * its props alone.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { readableShade } from '@/components/ui/contrast';
import { Glyph } from '@/components/ui/glyphs';

export type StatCardProps = {
  title: string;
  value: string;
  period: string;
  icon: string;
  iconBg: string;
  color: string;
  horizontal?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function StatCard({ title, value, period, icon, iconBg, color, horizontal, style }: StatCardProps) {
  // The icon takes the colour as given, while the value text below passes it through readableShade
  // first.
  const square = (
    <View style={[styles.square, { backgroundColor: iconBg }]}>
      <Glyph name={icon} size={22} color={color} />
    </View>
  );
  // In a row the value shares the width with the icon and the period, so it may shrink to 0.7 of
  // its size, from 20 down to 14, to stay on one line.
  if (horizontal) {
    return (
      <View style={[styles.card, styles.row, style]} accessibilityLabel={`${title}: ${value}, ${period}`}>
        {square}
        <View style={styles.grow}>
          <Text style={styles.title}>{title.toUpperCase()}</Text>
          <Text
            style={[styles.value, { color: readableShade(color) }]}
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.7}
          >
            {value}
          </Text>
        </View>
        <Text style={styles.period}>{period}</Text>
      </View>
    );
  }
  // Stacked, the value keeps its full size and is cut off when it outgrows its line.
  return (
    <View style={[styles.card, style]} accessibilityLabel={`${title}: ${value}, ${period}`}>
      {square}
      <Text style={[styles.title, styles.gap]}>{title.toUpperCase()}</Text>
      <Text style={[styles.value, { color: readableShade(color) }]} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.period}>{period}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 16,
    padding: 14,
    borderWidth: 1,
    borderColor: '#f1f5f9',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  square: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 11, fontWeight: '600', color: '#6b7280', letterSpacing: 0.5 },
  gap: { marginTop: 10 },
  value: { fontSize: 20, fontWeight: '800', marginTop: 2 },
  period: { fontSize: 11, color: '#6b7280', marginTop: 2 },
});
