/*
 * Shows the number of articles in stock on a gradient card, with a badge telling whether the
 * catalogue has been downloaded. The count and the badge are independent: a device holding only
 * its own articles shows a count above zero beside the unsynchronised badge. An error takes the
 * place of the whole card, whereas loading replaces the count alone, so title and badge stay put
 * during a reload.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/components/ui/theme';

import { formatWhole } from './format';
import { HOME_TEXTS } from './homeTexts';
import { WidgetError } from './WidgetError';

/**
 * The parent owns all of these values; the card neither loads nor remembers anything.
 */
export type StockSummaryProps = {
  totalStock: number;
  loading: boolean;
  error?: string | null;
  /** False until a download brought the catalogue: the badge then says so and what to do. */
  isSynced?: boolean;
};

/**
 * isSynced defaults to true, so a caller that leaves it out gets the "updated" badge and no hint.
 * HomeScreen passes it explicitly, and it is false there until a load finds a downloaded article.
 */
export const StockSummary = memo(function StockSummary({
  totalStock,
  loading,
  error,
  isSynced = true,
}: StockSummaryProps) {
  // Comes before everything else, so neither an old count nor the badge is shown beside the error.
  if (error) return <WidgetError message={error} />;
  // NaN has the type number too, hence the second check; a missing value or NaN is shown as "0".
  const count = typeof totalStock === 'number' && !Number.isNaN(totalStock) ? formatWhole(totalStock) : '0';
  // The stale styles come after the normal ones in each array, so they override only the colours
  // and keep the shape. The hint is rendered just for the unsynchronised case, next to the badge.
  return (
    <LinearGradient
      colors={['#ffffff', '#e0f2fe']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
      testID="stock-summary"
    >
      <MaterialIcons
        name="inventory"
        size={120}
        color={COLORS.primary}
        style={styles.watermark}
        aria-hidden
      />
      <Text style={styles.title}>{HOME_TEXTS.stockTitle.toUpperCase()}</Text>
      {loading ? (
        <ActivityIndicator size="small" color={COLORS.primary} aria-label="Cargando inventario" />
      ) : (
        <Text style={styles.count} testID="stock-count">
          {count} <Text style={styles.unit}>{HOME_TEXTS.products}</Text>
        </Text>
      )}
      <View style={styles.badgeRow}>
        <View style={[styles.badge, !isSynced && styles.staleBadge]}>
          <View style={[styles.dot, !isSynced && styles.staleDot]} />
          <Text style={[styles.badgeText, !isSynced && styles.staleText]}>
            {isSynced ? HOME_TEXTS.updated : HOME_TEXTS.notSynced}
          </Text>
        </View>
        {isSynced ? null : <Text style={styles.hint}>{HOME_TEXTS.notSyncedHint}</Text>}
      </View>
    </LinearGradient>
  );
});

/**
 * The watermark is placed absolutely with negative offsets, so it takes no room in the layout, and
 * the card's hidden overflow cuts it at the rounded corners. The badge row wraps and the hint may
 * shrink, which keeps the text inside narrow screens.
 */
const styles = StyleSheet.create({
  card: {
    minHeight: 140,
    gap: 8,
    borderRadius: 20,
    padding: 18,
    justifyContent: 'space-between',
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: '#e0f2fe',
  },
  watermark: {
    position: 'absolute',
    right: -10,
    bottom: -20,
    opacity: 0.08,
    transform: [{ rotate: '-15deg' }],
  },
  title: { fontSize: 12, fontWeight: '700', letterSpacing: 1, color: COLORS.text.secondary },
  count: { fontSize: 30, fontWeight: '800', color: COLORS.text.primary },
  unit: { fontSize: 15, fontWeight: '500', color: COLORS.text.secondary },
  badgeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 4,
    paddingHorizontal: 10,
    borderRadius: 999,
    backgroundColor: '#d1fae5',
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#10B981' },
  badgeText: { fontSize: 11, fontWeight: '600', color: '#047857' },
  staleBadge: { backgroundColor: '#fef3c7' },
  staleDot: { backgroundColor: '#b45309' },
  staleText: { color: '#92400e' },
  hint: { flexShrink: 1, fontSize: 12, color: COLORS.text.secondary },
});
