// One receivable document: collapsed, its type, number, age status, customer, date and
// balance; expanded, its amounts and the payment actions. The card never changes the
// balance: that comes with the next download of the server's list.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { badgeText, readableShade } from '@/components/ui/contrast';
import { COLORS } from '@/components/ui/theme';

import {
  balanceOf,
  customerNameOf,
  documentDateOf,
  formatDocumentDate,
  formatMoney,
  hasFreight,
  shownNumber,
} from './cardValues';
import type { CxcDisplayItem } from './cxcItem';
import { PaymentCorrectionForm } from './PaymentCorrectionForm';
import { PaymentForm } from './PaymentForm';
import { PaymentHistorySheet } from './PaymentHistorySheet';
import { FullScreenImage } from './ReceiptImage';
import { useCxcCard } from './useCxcCard';

/**
 * The card is wrapped in `memo`, which compares these props by reference. A changed document must
 * come as a new object, since one edited in place would not be redrawn. The two functions should
 * keep their identity between renders, or each card is drawn again every time.
 */
export type CxcCardProps = {
  cxc: CxcDisplayItem;
  getStatusColor: (status: string) => string;
  getStatusText: (item: CxcDisplayItem) => string;
};

/**
 * Taken from the icon component's own props, so a misspelled icon name fails at type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

const NEGATIVE = '#EF4444';

/**
 * State and actions come from `useCxcCard`; the component itself only derives texts and decides
 * what to mount. The form, the history and the full-screen image exist only while their flag or
 * value is set, so closing one unmounts it and drops whatever it held locally.
 */
export const CxcCard = memo(function CxcCard({ cxc, getStatusColor, getStatusText }: CxcCardProps) {
  const card = useCxcCard(cxc);
  const number = shownNumber(card.number);
  // The sign is shown by colour and suffix instead of a minus: -250 becomes 250.00 followed by '
  // (PRE)' in red, while zero and positive balances get neither. The expanded part does not use
  // this value but reads `nsal`, `nnet` and `niva` directly.
  const balance = balanceOf(cxc);
  const customer = customerNameOf(cxc);
  // Has to be a six-digit hex colour, because the badge background appends `1A` to it as alpha.
  // `badgeText` receives the same opacity as 0x1a / 255, about 0.10, to choose a text colour for
  // that tint, so the two must be changed together.
  const statusColor = getStatusColor(cxc.estado);
  const statusText = getStatusText(cxc);
  // The form, the history and the correction form all get this one label, so they name the
  // document alike.
  const { documentLabel } = card;

  // Only the collapsed part lies inside the toggle, so pressing a payment action does not fold the
  // card. `Number` around `nnet` and `niva` makes '250' and '50' add up to 300 instead of joining
  // to '25050', and a missing value counts as 0. The correction form is a child of the history
  // sheet and so goes away with it.
  return (
    <View testID="cxc-card" style={[styles.card, card.isExpanded && styles.expanded]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${card.type} ${number}, ${customer}, ${statusText}`}
        accessibilityState={{ expanded: card.isExpanded }}
        testID="cxc-card-toggle"
        onPress={card.toggleExpanded}
      >
        <View style={styles.header}>
          <View style={styles.row}>
            <View style={styles.typeBadge}>
              <Text style={styles.typeText}>{card.type}</Text>
            </View>
            <Text style={styles.number}>{number}</Text>
          </View>
          <View style={styles.row}>
            <View style={[styles.statusBadge, { backgroundColor: `${statusColor}1A` }]}>
              <View style={[styles.dot, { backgroundColor: statusColor }]} />
              <Text style={[styles.statusText, { color: badgeText(statusColor, 0x1a / 255) }]}>
                {statusText}
              </Text>
            </View>
            <MaterialIcons
              name={card.isExpanded ? 'expand-less' : 'expand-more'}
              size={22}
              color={COLORS.text.secondary}
            />
          </View>
        </View>
        <Text style={styles.customer} numberOfLines={1}>
          {customer}
        </Text>
        <View style={styles.footer}>
          <View style={styles.row}>
            <MaterialIcons name="calendar-today" size={14} color={COLORS.text.secondary} />
            <Text style={styles.date}>{formatDocumentDate(documentDateOf(cxc))}</Text>
          </View>
          <Text style={[styles.balance, balance < 0 && styles.negative]}>
            {formatMoney(Math.abs(balance))}
            {balance < 0 ? ' (PRE)' : ''}
          </Text>
        </View>
      </Pressable>

      {card.isExpanded ? (
        <View style={styles.details}>
          <View style={styles.amounts}>
            <Amount
              icon="receipt"
              label="Monto Original"
              value={formatMoney(Number(cxc.nnet ?? 0) + Number(cxc.niva ?? 0))}
            />
            <Amount
              icon="account-balance-wallet"
              label="Saldo Actual"
              value={formatMoney(cxc.nsal ?? 0)}
              color={COLORS.primaryStrong}
            />
          </View>
          {hasFreight(cxc) ? (
            <Amount icon="local-shipping" label="Flete" value={formatMoney(cxc.nret2)} />
          ) : null}
          <View style={styles.actions}>
            <Action icon="payments" label="Registrar Cobro" onPress={card.openForm} isPrimary />
            {card.payments.length > 0 ? (
              <Action icon="visibility" label="Ver cobros" onPress={card.openHistory} />
            ) : null}
          </View>
        </View>
      ) : null}

      {card.isFormVisible ? <PaymentForm card={card} documentLabel={documentLabel} /> : null}
      {card.isHistoryVisible ? (
        <PaymentHistorySheet
          visible
          documentLabel={documentLabel}
          payments={card.payments}
          onClose={card.closeHistory}
          onShowImage={card.showFullImage}
          onCorrect={card.fixes.startCorrection}
          onDiscard={card.fixes.discard}
        >
          <PaymentCorrectionForm fixes={card.fixes} documentLabel={documentLabel} />
        </PaymentHistorySheet>
      ) : null}
      {card.fullImage ? <FullScreenImage image={card.fullImage} onClose={card.closeFullImage} /> : null}
    </View>
  );
});

/**
 * A given `color` is used as it is for the icon, but the value text gets a `readableShade` of it.
 * Without one, the icon is grey and the text keeps its default colour.
 */
function Amount({
  icon,
  label,
  value,
  color,
}: {
  icon: IconName;
  label: string;
  value: string;
  color?: string;
}) {
  return (
    <View style={styles.amount}>
      <MaterialIcons name={icon} size={18} color={color ?? COLORS.text.secondary} />
      <View>
        <Text style={styles.amountLabel}>{label}</Text>
        <Text style={[styles.amountValue, color ? { color: readableShade(color) } : null]}>{value}</Text>
      </View>
    </View>
  );
}

type ActionProps = { icon: IconName; label: string; onPress: () => void; isPrimary?: boolean };

/**
 * The label is also the accessible name, which is how the tests find the buttons, so changing the
 * wording affects both. Leaving out `isPrimary` gives the outlined variant.
 */
function Action({ icon, label, onPress, isPrimary }: ActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.action, isPrimary ? styles.primaryAction : styles.secondaryAction]}
    >
      <MaterialIcons name={icon} size={18} color={isPrimary ? '#ffffff' : COLORS.primary} />
      <Text style={[styles.actionText, { color: isPrimary ? '#ffffff' : COLORS.primaryStrong }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Order matters where styles are combined: `expanded` comes after `card` and replaces its border
 * and background, and `negative` replaces the colour of `balance`. With `flex: 1` a single action
 * fills the row, and two share it equally. `minHeight` keeps the buttons easy to touch, as an 18
 * point icon with 10 of padding above and below reaches only 38.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 16,
    padding: 14,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  expanded: { borderColor: '#7dd3fc', backgroundColor: '#f0f9ff' },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  typeBadge: { backgroundColor: '#e0f2fe', borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  typeText: { fontSize: 11, fontWeight: '700', color: COLORS.primaryStrong },
  number: { fontSize: 16, fontWeight: '700', color: COLORS.text.primary },
  statusBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  statusText: { fontSize: 11, fontWeight: '600' },
  customer: { marginTop: 8, fontSize: 14, color: COLORS.text.primary },
  footer: { marginTop: 8, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  date: { fontSize: 12, color: COLORS.text.secondary },
  balance: { fontSize: 16, fontWeight: '700', color: COLORS.text.primary },
  negative: { color: NEGATIVE },
  details: {
    marginTop: 12,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
    gap: 10,
  },
  amounts: { flexDirection: 'row', justifyContent: 'space-between' },
  amount: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  amountLabel: { fontSize: 11, color: COLORS.text.secondary },
  amountValue: { fontSize: 14, fontWeight: '700', color: COLORS.text.primary },
  actions: { flexDirection: 'row', gap: 10 },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 10,
    paddingVertical: 10,
    minHeight: 44,
  },
  primaryAction: { backgroundColor: COLORS.primaryStrong },
  secondaryAction: { borderWidth: 1, borderColor: COLORS.primary },
  actionText: { fontWeight: '600' },
});
