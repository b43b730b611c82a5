import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/components/ui/theme';

import { formatWhole } from './format';
import { HOME_TEXTS } from './homeTexts';
import { WidgetError } from './WidgetError';

export type StockSummaryProps = { totalStock: number; loading: boolean; error?: string | null };

export const StockSummary = memo(function StockSummary({ totalStock, loading, error }: StockSummaryProps) {
  if (error) return <WidgetError message={error} />;
  const count = typeof totalStock === 'number' && !Number.isNaN(totalStock) ? formatWhole(totalStock) : '0';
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
      <View style={styles.badge}>
        <View style={styles.dot} />
        <Text style={styles.badgeText}>{HOME_TEXTS.updated}</Text>
      </View>
    </LinearGradient>
  );
});

const styles = StyleSheet.create({
  card: {
    height: 140,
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
});
