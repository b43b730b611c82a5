/*
 * Shows how much of the receivables has been collected, as a total, a sentence and a progress bar.
 * The figures arrive already summed from processCxcData; here they are only rounded, clamped and
 * formatted. An error replaces the whole card, and loading replaces its content.
 */
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '@/components/ui/format';
import { COLORS } from '@/components/ui/theme';

import { progressColor } from './format';
import type { ReceivableSummary } from './homeData';
import { HOME_TEXTS } from './homeTexts';
import { WidgetError } from './WidgetError';

export type ReceivablesSummaryProps = { data: ReceivableSummary; loading: boolean; error?: string | null };

/** The paid share, with at most one decimal: the amounts beside it carry the precision. */
const percentText = (value: number) => String(Math.round(value * 10) / 10);

export const ReceivablesSummary = memo(function ReceivablesSummary({
  data,
  loading,
  error,
}: ReceivablesSummaryProps) {
  // Checked before loading, so an error stays visible even if a load is running.
  if (error) return <WidgetError message={error} />;
  if (loading) {
    return (
      <View style={styles.card} testID="receivables-summary">
        <ActivityIndicator size="small" color={COLORS.primary} aria-label="Cargando cuentas por cobrar" />
      </View>
    );
  }
  const { totalAmount, pendingAmount, percentagePaid } = data;
  // With nothing pending the sentence ends after the percentage, so no zero amount is written.
  const pending = pendingAmount > 0 ? ` • ${formatMoney(pendingAmount, 'receivable')} pendiente` : '';
  // The share can leave 0 to 100: a balance above the total gives -50, which would be an invalid
  // width. Only the bar and its aria value are clamped; the label still says "-50%" and the colour
  // is chosen from the raw share. A share of 74.875 reads "74.9%", fills 74.875 % of the track and
  // is announced as 75.
  const fill = Math.max(0, Math.min(100, percentagePaid));
  return (
    <View style={styles.card} testID="receivables-summary">
      <Text style={styles.title}>{HOME_TEXTS.receivablesTitle}</Text>
      <Text style={styles.total} testID="receivables-total">
        {formatMoney(totalAmount, 'receivable')}
      </Text>
      <Text style={styles.label} testID="receivables-label">
        {`${percentText(percentagePaid)}% cobrado${pending}`}
      </Text>
      <View
        style={styles.track}
        role="progressbar"
        aria-label="Porcentaje cobrado"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill)}
      >
        <View
          testID="receivables-bar"
          style={[styles.fill, { width: `${fill}%`, backgroundColor: progressColor(percentagePaid) }]}
        />
      </View>
    </View>
  );
});

/**
 * The minimum height keeps the card from collapsing around the lone spinner while loading.
 */
const styles = StyleSheet.create({
  card: {
    minHeight: 120,
    borderRadius: 20,
    padding: 18,
    gap: 8,
    justifyContent: 'center',
    backgroundColor: 'rgba(224, 242, 254, 0.7)',
    borderWidth: 1,
    borderColor: '#bae6fd',
  },
  title: { fontSize: 14, fontWeight: '600', color: COLORS.text.secondary },
  total: { fontSize: 26, fontWeight: '800', color: COLORS.text.primary },
  label: { fontSize: 13, color: COLORS.text.secondary },
  track: { height: 6, borderRadius: 3, backgroundColor: '#e2e8f0', overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 3 },
});
