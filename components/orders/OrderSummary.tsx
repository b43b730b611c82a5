/*
 * Lists the lines of an order being built, lets one of them be opened for editing, and shows the
 * totals above a confirm button. The items and amounts belong to the caller: edits and deletions
 * go out through callbacks keyed by article id, and the result comes back as new props. Kept
 * locally are just the open row and the discount text being typed. An empty order draws nothing.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Glyph } from '@/components/ui/glyphs';
import { IconButton } from '@/components/ui/IconButton';
import { COLORS } from '@/components/ui/theme';
import type { Articulo } from '@/services/articles';

import { articleName, discountFrom, discountText, lineAmount, moneyText, plainNumber } from './orderMath';
import { CommentEntry, DiscountEntry, QuantityEntry } from './LineEntries';
import { LineFlag } from './LineFlag';
import { stepStyles } from './stepStyles';
import type { ItemChanges, NewOrderItem } from './useNewOrder';

export type OrderSummaryProps = {
  orderItems: NewOrderItem[];
  /** What keeps a line from being confirmed, by article id. */
  lineIssues?: ReadonlyMap<string, string>;
  /**
   * Both totals arrive ready-made and are not added up from the rows here, so the caller must
   * recompute them whenever an item changes.
   */
  subtotal: number;
  total: number;
  isSubmitting: boolean;
  /**
   * Merges by field name: each call from the editor carries one field. Quantity and comment go out
   * as text, the discount as the value its entry has already parsed.
   */
  updateItem: (articleId: Articulo['id'], changes: ItemChanges) => void;
  handleDeleteItem: (articleId: Articulo['id']) => void;
  handleSubmitOrder: () => void;
};

/**
 * Mounted only while its row is open, so closing the row drops the typed discount text and
 * reopening starts again from the item.
 */
function Editor({ item, updateItem }: { item: NewOrderItem; updateItem: OrderSummaryProps['updateItem'] }) {
  const id = item.articulo.id;
  const name = articleName(item.articulo);
  // The text as typed, so "12." survives until the next key; the item keeps the number.
  const [typedDiscount, setTypedDiscount] = useState(() => discountText(item.descuento));
  // The typed text is kept as long as it still parses to the item's discount. If the item holds
  // something else, say 5 while the text reads "12", the item wins and its own value is shown, so
  // the field can't disagree with the amount being charged.
  const shownDiscount =
    discountFrom(typedDiscount) === item.descuento ? typedDiscount : discountText(item.descuento);
  return (
    <View style={styles.editor}>
      <QuantityEntry
        label="Cantidad (Decimal)"
        name={`Cantidad de ${name} en el pedido`}
        value={String(item.cantidad)}
        onChange={(text) => updateItem(id, { cantidad: text })}
      />
      <DiscountEntry
        article={name}
        value={shownDiscount}
        onChange={(text, discount) => {
          // Text and number are set in the same handler, so the next render compares a matching
          // pair. If just the item were updated, the old text would no longer match and the field
          // would be rewritten in the middle of typing.
          setTypedDiscount(text);
          updateItem(id, { descuento: discount });
        }}
      />
      <CommentEntry
        article={name}
        value={item.comentario}
        onChange={(text) => updateItem(id, { comentario: text })}
      />
    </View>
  );
}

export function OrderSummary({
  orderItems,
  lineIssues,
  subtotal,
  total,
  isSubmitting,
  updateItem,
  handleDeleteItem,
  handleSubmitOrder,
}: OrderSummaryProps) {
  // The open row is a position, not an item: it stays put through deletions.
  const [openAt, setOpenAt] = useState<number | null>(null);
  // Must stay below the state hook, since hooks have to run in the same order on each render. The
  // open position therefore outlives a moment in which the list is empty.
  if (orderItems.length === 0) return null;

  return (
    <View style={stepStyles.card}>
      <View style={stepStyles.header}>
        <Glyph name="receipt" size={22} color={COLORS.primary} />
        <Text style={stepStyles.title} role="heading">
          Resumen del Pedido
        </Text>
      </View>
      {orderItems.map((item, index) => {
        const name = articleName(item.articulo);
        // With rows A, B and C and B open at position 1, deleting A leaves position 1 open, which
        // now holds C. C's editor mounts fresh because rows are keyed by article, so it doesn't
        // inherit B's typed discount.
        const isOpen = openAt === index;
        // An empty or unreadable discount counts as 0 here, which also removes the percentage from
        // the line below the name.
        const discount = Number(item.descuento) || 0;
        // A quantity of 2 with a discount of 10 reads as "2 x", the unit price, then "(-10%)". The
        // price shown is the one before the discount; the amount on the right has it taken off.
        const quantityLine = `${String(item.cantidad)} x ${moneyText(item.precioVenta)}${discount > 0 ? ` (-${plainNumber(discount)}%)` : ''}`;
        const amount = moneyText(lineAmount(item.precioVenta, item.cantidad, item.descuento));
        // The article id is the key, so an article may appear in only one row. The delete button
        // sits beside the pressable part rather than inside it, so deleting doesn't also open or
        // close the row.
        return (
          <View key={String(item.articulo.id)} style={styles.item}>
            <View style={styles.itemHeader}>
              <Pressable
                role="button"
                // Named by what it shows: the article, its quantity and price, its amount.
                aria-expanded={isOpen}
                testID={`summary-item-${String(item.articulo.id)}`}
                onPress={() => setOpenAt(isOpen ? null : index)}
                style={styles.itemMain}
              >
                <View style={styles.itemText}>
                  <Text style={styles.itemName} numberOfLines={2}>
                    {name}
                  </Text>
                  <Text style={styles.itemSub}>{quantityLine}</Text>
                </View>
                <Text style={styles.itemAmount}>{amount}</Text>
                <Glyph
                  name={isOpen ? 'expand-less' : 'expand-more'}
                  size={22}
                  color={COLORS.text.secondary}
                />
              </Pressable>
              <IconButton
                label={`Eliminar ${name}`}
                icon="delete-outline"
                color={COLORS.error}
                size={22}
                hitSlop={10}
                onPress={() => handleDeleteItem(item.articulo.id)}
                style={styles.delete}
              />
            </View>
            <LineFlag issue={lineIssues?.get(String(item.articulo.id))} note={item.aviso} />
            {isOpen ? <Editor item={item} updateItem={updateItem} /> : null}
          </View>
        );
      })}
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>Subtotal</Text>
        <Text style={styles.totalLabel}>{moneyText(subtotal)}</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.totalRow}>
        <Text style={styles.grandLabel}>Total</Text>
        <Text style={styles.grandValue} aria-label="Total del pedido">
          {moneyText(total)}
        </Text>
      </View>
      <Pressable
        role="button"
        aria-label="Confirmar Pedido"
        aria-busy={isSubmitting}
        aria-disabled={isSubmitting}
        accessibilityState={{ disabled: isSubmitting, busy: isSubmitting }}
        disabled={isSubmitting}
        onPress={handleSubmitOrder}
        style={[styles.confirm, isSubmitting && styles.confirmBusy]}
      >
        {isSubmitting ? (
          <ActivityIndicator color="#ffffff" />
        ) : (
          <Text style={styles.confirmText}>Confirmar Pedido</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The busy style comes after the normal one in the button's style array, so its grey replaces the
 * usual background while the order is being submitted.
 */
const styles = StyleSheet.create({
  item: { borderBottomWidth: 1, borderBottomColor: COLORS.border, paddingVertical: 10 },
  itemHeader: { flexDirection: 'row', alignItems: 'center' },
  itemMain: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  itemText: { flex: 1 },
  itemName: { fontSize: 15, fontWeight: '600', color: COLORS.text.primary },
  itemSub: { fontSize: 13, color: COLORS.text.secondary, marginTop: 2 },
  itemAmount: { fontSize: 15, fontWeight: '700', color: COLORS.primaryStrong, marginHorizontal: 6 },
  delete: { width: 32, height: 32 },
  editor: { marginTop: 10 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  totalLabel: { fontSize: 15, color: COLORS.text.secondary },
  divider: { height: 1, backgroundColor: COLORS.border, marginTop: 12 },
  grandLabel: { fontSize: 18, fontWeight: '700', color: COLORS.text.primary },
  grandValue: { fontSize: 20, fontWeight: '700', color: COLORS.primaryStrong },
  confirm: {
    marginTop: 16,
    height: 50,
    borderRadius: 12,
    backgroundColor: COLORS.primaryStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmBusy: { backgroundColor: '#9CA3AF' },
  confirmText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
