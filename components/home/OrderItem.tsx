/*
 * Draws one order as a card with an icon, its title and customer, and a right-hand column of
 * status badge, amount and date. Each missing field gets a fallback on the way to the screen, so
 * the card renders even with no props at all. Being memoised on plain strings and numbers, a row
 * is skipped when a reload brings the same values.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { badgeText } from '@/components/ui/contrast';
import { formatDate, formatMoney } from '@/components/ui/format';
import { COLORS } from '@/components/ui/theme';

export type OrderItemProps = {
  orderNumber?: string;
  client?: string;
  status?: string;
  statusColor?: string;
  amount?: number;
  date?: string;
};

/**
 * Numbers that already start with "#" are the ids buildRecentOrders puts in for orders without a
 * number, so they stand alone: "#77" stays "#77", "512" becomes "Pedido 512", and an empty or
 * absent number reads "Pedido N/A".
 */
function titleOf(orderNumber?: string) {
  if (!orderNumber) return 'Pedido N/A';
  return orderNumber.startsWith('#') ? orderNumber : `Pedido ${orderNumber}`;
}

/** One recent order; rows cannot be pressed. */
export const OrderItem = memo(function OrderItem({
  orderNumber,
  client,
  status,
  statusColor,
  amount,
  date,
}: OrderItemProps) {
  // Must be a six-digit hex colour, because the badge appends "15" as its alpha: "#3B82F6" becomes
  // "#3B82F615", about 8 % opaque (21 / 255). badgeText receives that same alpha as a fraction, so
  // the two must change together.
  const colour = statusColor || '#F59E0B';
  const title = titleOf(orderNumber);
  return (
    <View style={styles.card} testID="order-item">
      <View style={styles.iconBox}>
        <MaterialIcons name="receipt-long" size={22} color="#0EA5E9" aria-hidden />
      </View>
      <View style={styles.middle}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.client} numberOfLines={1} ellipsizeMode="tail">
          {client || 'Cliente no especificado'}
        </Text>
      </View>
      <View style={styles.right}>
        <View style={[styles.badge, { backgroundColor: `${colour}15` }]}>
          <Text style={[styles.badgeText, { color: badgeText(colour, 0x15 / 255) }]}>
            {(status || 'Pendiente').toUpperCase()}
          </Text>
        </View>
        <Text style={styles.amount}>{formatMoney(typeof amount === 'number' ? amount : 0, 'order')}</Text>
        <Text style={styles.date}>{formatDate(date)}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: '#ffffff',
    shadowColor: '#000',
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#e0f2fe',
  },
  middle: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '700', color: COLORS.text.primary },
  client: { fontSize: 13, color: COLORS.text.secondary },
  right: { alignItems: 'flex-end', gap: 4 },
  badge: { paddingVertical: 2, paddingHorizontal: 8, borderRadius: 999 },
  badgeText: { fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
  amount: { fontSize: 14, fontWeight: '700', color: COLORS.text.primary },
  date: { fontSize: 11, color: COLORS.text.secondary },
});
