/*
 * Draws one order as a card that opens to its lines and total. The order may be a group with items
 * or a single line record; linesOf turns both into a list, from which the rows and the total are
 * made. Status, local flags and upload issues are worked out anew on each render, and only the
 * open state is kept. An issue adds a block with the server's reasons, whose buttons hand the
 * order back to the parent through callbacks, as the repeat button does; the card itself changes
 * no order.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate, formatMoney } from '@/components/ui/format';
import { badgeText } from '@/components/ui/contrast';
import { Glyph } from '@/components/ui/glyphs';
import { COLORS } from '@/components/ui/theme';
import { getOrderStatusInfo, REFUSED_COLOR } from '@/services/orderStatus';
import type { JsonRecord } from '@/services/records';
import type { Order, OrderLine } from '@/services/orders';

import { lineArticleName, lineDiscount, orderTotal } from './orderMath';
import { issuesOf, linesOf } from './ordersIndex';
import { OrderShareActions } from './OrderShareActions';
import { RepeatOrderButton } from './RepeatOrderButton';

/** An order's amount; "$0.00" for what is no number. */
export const cardMoneyText = (value: unknown) => formatMoney(value, 'order');

/**
 * Gives undefined for a missing, null or plain-text summary, so the caller can fall back on
 * something else. The truth check comes first because typeof null is also "object".
 */
const nameOf = (summary: unknown) =>
  summary && typeof summary === 'object' ? (summary as JsonRecord).cdet : undefined;

/**
 * The second argument is the date's own text, or an empty string when fecha is null or undefined,
 * so "undefined" is never passed on as text.
 */
const dateText = (fecha: unknown) => formatDate(fecha, String(fecha ?? ''));

/**
 * The callbacks are optional, and leaving one out removes its button. A list of plain lines can
 * use the card as well as one of grouped orders.
 */
export type OrderCardProps = {
  order: Order | OrderLine;
  /** Offered on an order the server refused or did not confirm. */
  onCorrect?: (order: Order) => void;
  onDiscard?: (order: Order) => void;
  /**
   * Unlike the other two, this does not depend on an issue: the repeat button shows on an open or
   * closed card whenever the callback is given.
   */
  onRepeat?: (order: Order) => void;
};

/**
 * Colours the icon and title of an unconfirmed order; a refused one uses REFUSED_COLOR.
 */
const CONFLICT_COLOR = '#B45309';

/** The server's reasons and the ways out, shown without opening the card. */
function IssueBlock({
  order,
  reasons,
  isRefused,
  onCorrect,
  onDiscard,
}: {
  order: Order;
  /**
   * Must hold no duplicates, since each text is also the React key of its row.
   */
  reasons: string[];
  /**
   * Chooses colour, border, icon and title together, so the block reads wholly as refused or
   * wholly as unconfirmed.
   */
  isRefused: boolean;
  onCorrect?: (order: Order) => void;
  onDiscard?: (order: Order) => void;
}) {
  const color = isRefused ? REFUSED_COLOR : CONFLICT_COLOR;
  // Each button stands or falls with its own callback; with neither, the reasons still show. The
  // order number in the accessible names tells apart the buttons of several cards.
  return (
    <View style={[styles.issue, isRefused ? styles.refusedIssue : styles.conflictIssue]}>
      <View style={styles.issueHeading}>
        <Glyph name={isRefused ? 'error-outline' : 'sync-problem'} size={16} color={color} />
        <Text style={[styles.issueTitle, { color }]}>
          {isRefused ? 'El servidor rechazó este pedido' : 'El servidor no confirmó este pedido'}
        </Text>
      </View>
      {reasons.map((reason) => (
        <Text key={reason} style={styles.issueText}>
          {reason}
        </Text>
      ))}
      <View style={styles.actions}>
        {onCorrect ? (
          <Pressable
            role="button"
            aria-label={`Corregir pedido ${order.num}`}
            onPress={() => onCorrect(order)}
            style={[styles.action, styles.correct]}
          >
            <Glyph name="edit" size={16} color="#ffffff" />
            <Text style={styles.correctText}>Corregir</Text>
          </Pressable>
        ) : null}
        {onDiscard ? (
          <Pressable
            role="button"
            aria-label={`Descartar pedido ${order.num}`}
            onPress={() => onDiscard(order)}
            style={[styles.action, styles.discard]}
          >
            <Glyph name="delete-outline" size={16} color={REFUSED_COLOR} />
            <Text style={styles.discardText}>Descartar</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

function OrderCardInner({ order, onCorrect, onDiscard, onRepeat }: OrderCardProps) {
  // Each card keeps its own open state and starts closed. A card that is unmounted and mounted
  // again is closed once more.
  const [isOpen, setIsOpen] = useState(false);
  const status = getOrderStatusInfo(order);
  const lines: JsonRecord[] = linesOf(order);
  // Only a literal true counts as local; a missing flag is treated as a server order, without a
  // badge.
  const isLocal = order.esLocal === true;
  // Uses || and not ??, so that an empty name also falls through to the code: with cdet "" and cli
  // "C1" the card shows "C1". With neither it shows an empty text.
  const customer = String(nameOf(order.cliente) || order.cli || '');
  // A record without an items array stands for one article. The count is shown only above 1, so a
  // single line has no "1 Artículos".
  const count = Array.isArray(order.items) ? order.items.length : 1;
  const issues = issuesOf(order);
  // One refused line is enough to mark the whole order as refused. Its refusals then take the
  // place of any conflict notes, which are not shown beside them.
  const isRefused = issues.refused.length > 0;
  // A conflict note belongs to a line still pending; it is sent again unless mended.
  const reasons = isRefused ? issues.refused : order.sincronizado === false ? issues.conflict : [];

  // refusedCard comes last in the style list, so a refused device order is red and not yellow. The
  // pill's background is the status colour with "20" added as the alpha digits of a hex colour,
  // about 13% opaque, so status.color has to be a six-digit hex value.
  return (
    <View style={[styles.card, isLocal && styles.localCard, isRefused && styles.refusedCard]}>
      <Pressable
        role="button"
        aria-label={`Pedido ${order.num}`}
        aria-expanded={isOpen}
        testID="order-card-toggle"
        onPress={() => setIsOpen((open) => !open)}
      >
        <View style={styles.header}>
          <View style={styles.headerLeft}>
            <Text style={styles.number}>{order.num}</Text>
            {isLocal ? (
              order.sincronizado === false ? (
                <View style={[styles.badge, styles.pendingBadge]}>
                  <Glyph name="sync-problem" size={12} color="#D97706" />
                  <Text style={[styles.badgeText, { color: '#92400E' }]}>Sin Sincronizar</Text>
                </View>
              ) : (
                <View style={[styles.badge, styles.localBadge]}>
                  <Glyph name="cloud-done" size={12} color="#10B981" />
                  <Text style={[styles.badgeText, { color: '#047857' }]}>Local</Text>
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
              <Text style={[styles.pillText, { color: badgeText(status.color) }]}>{status.label}</Text>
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
              // A discount of 0 adds nothing to the text: 2 at 50 with 10% reads "2 x $50.00
              // (-10%)", without one "2 x $50.00". The price shown is the one before the discount;
              // the total below takes it off.
              const discount = lineDiscount(line);
              // The index is part of the key because a line may have no id, and keys must differ
              // within the list.
              return (
                <View key={`${String(line.id ?? '')}_${index}`} style={styles.row}>
                  <Text style={styles.lineName} numberOfLines={1}>
                    {lineArticleName(line)}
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
      {/* Beside the toggle, not in it: a button inside a button is no button to a reader. */}
      {isOpen ? <OrderShareActions order={order} /> : null}
      {reasons.length > 0 ? (
        <IssueBlock
          order={order as Order}
          reasons={reasons}
          isRefused={isRefused}
          onCorrect={onCorrect}
          onDiscard={onDiscard}
        />
      ) : null}
      {onRepeat ? <RepeatOrderButton order={order as Order} onRepeat={onRepeat} /> : null}
    </View>
  );
}

/**
 * The shallow comparison skips a redraw while the order and the callbacks are the same objects. A
 * change to an order therefore needs a new object, as one altered in place would leave the old
 * card on screen, and callbacks need a stable identity for memo to be of use.
 */
export const OrderCard = memo(OrderCardInner);

/**
 * localCard and refusedCard set the same two properties, so their order in the card's style list
 * decides the look. headerLeft takes the width that the pill and arrow leave, which is why a long
 * customer name is cut off and does not push them out.
 */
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
  refusedCard: { borderColor: '#FCA5A5', backgroundColor: '#FEF2F2' },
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
  totalValue: { fontSize: 15, fontWeight: '700', color: COLORS.primaryStrong },
  issue: { marginTop: 10, borderRadius: 10, borderWidth: 1, padding: 10 },
  refusedIssue: { backgroundColor: '#ffffff', borderColor: '#FCA5A5' },
  conflictIssue: { backgroundColor: '#ffffff', borderColor: '#FCD34D' },
  issueHeading: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  issueTitle: { fontSize: 13, fontWeight: '700', marginLeft: 6 },
  issueText: { fontSize: 13, color: COLORS.text.primary, marginTop: 2 },
  actions: { flexDirection: 'row', gap: 8, marginTop: 10 },
  action: {
    flex: 1,
    minHeight: 44,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  correct: { backgroundColor: '#1D4ED8' },
  correctText: { color: '#ffffff', fontWeight: '600', fontSize: 14 },
  discard: { borderWidth: 1, borderColor: REFUSED_COLOR, backgroundColor: '#ffffff' },
  discardText: { color: REFUSED_COLOR, fontWeight: '600', fontSize: 14 },
});
