import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Glyph } from '@/components/ui/glyphs';
import { COLORS } from '@/components/ui/theme';
import { getOrderStatusInfo } from '@/services/orderStatus';
import type { JsonRecord, Order, OrderLine } from '@/services/records';

import { orderTotal } from './orderMath';

/** A text is read as the decimal number it starts with; anything else as a number. */
function amountOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  return typeof value === 'string' ? parseFloat(value) : Number(value);
}

/** "$" and two decimals; "$0.00" for what is no number. */
export function cardMoneyText(value: unknown): string {
  const n = amountOf(value);
  return Number.isNaN(n) ? '$0.00' : `$${n.toFixed(2)}`;
}

const numberOrZero = (value: unknown) => {
  const n = Number(value ?? 0);
  return Number.isNaN(n) ? 0 : n;
};

const discountOf = (line: JsonRecord) => numberOrZero(line.ccho ?? line.dsco);

const nameOf = (summary: unknown) =>
  summary && typeof summary === 'object' ? (summary as JsonRecord).cdet : undefined;

function dateText(fecha: unknown): string {
  const date = new Date(String(fecha ?? ''));
  return Number.isNaN(date.getTime()) ? String(fecha ?? '') : date.toLocaleDateString();
}

export type OrderCardProps = { order: Order | OrderLine };

function OrderCardInner({ order }: OrderCardProps) {
  const [isOpen, setIsOpen] = useState(false);
  const status = getOrderStatusInfo(order);
  const lines: JsonRecord[] = Array.isArray(order.items) && order.items.length > 0 ? order.items : [order];
  const isLocal = order.esLocal === true;
  const customer = String(nameOf(order.cliente) || order.cli || '');
  const count = Array.isArray(order.items) ? order.items.length : 1;

  return (
    <Pressable
      role="button"
      aria-label={`Pedido ${order.num}`}
      aria-expanded={isOpen}
      onPress={() => setIsOpen((open) => !open)}
      style={[styles.card, isLocal && styles.localCard]}
    >
      <View style={styles.header}>
        <View style={styles.headerLeft}>
          <Text style={styles.number}>{order.num}</Text>
          {isLocal ? (
            order.sincronizado === false ? (
              <View style={[styles.badge, styles.pendingBadge]}>
                <Glyph name="sync-problem" size={12} color="#D97706" />
                <Text style={[styles.badgeText, { color: '#D97706' }]}>Sin Sincronizar</Text>
              </View>
            ) : (
              <View style={[styles.badge, styles.localBadge]}>
                <Glyph name="cloud-done" size={12} color="#10B981" />
                <Text style={[styles.badgeText, { color: '#059669' }]}>Local</Text>
              </View>
            )
          ) : null}
          <Text style={styles.customer} numberOfLines={1}>
            {customer}
          </Text>
        </View>
        <View style={styles.headerRight}>
          <View style={[styles.pill, { backgroundColor: `${status.color}20` }]}>
            <View style={[styles.dot, { backgroundColor: status.color }]} />
            <Text style={[styles.pillText, { color: status.color }]}>{status.label}</Text>
          </View>
          <Glyph name={isOpen ? 'expand-less' : 'expand-more'} size={22} color={COLORS.text.secondary} />
        </View>
      </View>
      <View style={styles.row}>
        <Text style={styles.muted}>Fecha: {dateText(order.fecha)}</Text>
        {count > 1 ? <Text style={styles.muted}>{count} Artículos</Text> : null}
      </View>
      {isOpen ? (
        <View>
          <View style={styles.divider} />
          {lines.map((line, index) => {
            const discount = discountOf(line);
            return (
              <View key={`${String(line.id ?? '')}_${index}`} style={styles.row}>
                <Text style={styles.lineName} numberOfLines={1}>
                  {String(nameOf(line.articulo) || line.cod || '')}
                </Text>
                <Text style={styles.lineAmount}>
                  {`${String(line.can ?? 0)} x ${cardMoneyText(line.pre)}${discount > 0 ? ` (-${discount}%)` : ''}`}
                </Text>
              </View>
            );
          })}
          <View style={[styles.row, styles.totalRow]}>
            <Text style={styles.totalLabel}>Total</Text>
            <Text style={styles.totalValue}>{cardMoneyText(orderTotal(lines))}</Text>
          </View>
        </View>
      ) : null}
    </Pressable>
  );
}

export const OrderCard = memo(OrderCardInner);

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 14,
    marginBottom: 12,
  },
  localCard: { borderColor: '#FCD34D', backgroundColor: '#FFFBEB' },
  header: { flexDirection: 'row', justifyContent: 'space-between' },
  headerLeft: { flex: 1, marginRight: 8 },
  headerRight: { flexDirection: 'row', alignItems: 'center' },
  number: { fontSize: 16, fontWeight: '700', color: COLORS.text.primary },
  customer: { fontSize: 14, color: COLORS.text.secondary, marginTop: 4 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginTop: 4,
    borderWidth: 1,
  },
  pendingBadge: { backgroundColor: '#FEF3C7', borderColor: '#FCD34D' },
  localBadge: { backgroundColor: '#ECFDF5', borderColor: '#A7F3D0' },
  badgeText: { fontSize: 11, fontWeight: '600', marginLeft: 4 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginRight: 4,
  },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 4 },
  pillText: { fontSize: 12, fontWeight: '600' },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  muted: { fontSize: 13, color: COLORS.text.secondary },
  divider: { height: 1, backgroundColor: COLORS.border, marginTop: 10 },
  lineName: { flex: 1, fontSize: 14, color: COLORS.text.primary, marginRight: 8 },
  lineAmount: { fontSize: 14, color: COLORS.text.secondary },
  totalRow: { borderTopWidth: 1, borderTopColor: COLORS.border, paddingTop: 8 },
  totalLabel: { fontSize: 15, fontWeight: '700', color: COLORS.text.primary },
  totalValue: { fontSize: 15, fontWeight: '700', color: COLORS.primary },
});
