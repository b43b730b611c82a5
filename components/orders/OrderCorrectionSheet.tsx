// The correction of an order the server refused or did not confirm: each line's quantity,
// discount and comment, with the entry rules of the new-order summary.
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SheetFrame } from '@/components/cxc/SheetFrame';
import { Glyph } from '@/components/ui/glyphs';
import { COLORS } from '@/components/ui/theme';
import { REFUSED_COLOR } from '@/services/orderStatus';
import type { Order, OrderLine } from '@/services/orders';

import { discountText, lineArticleName, lineDiscount } from './orderMath';
import { CommentEntry, DiscountEntry, QuantityEntry } from './LineEntries';
import { filterNameOf, issuesOf, linesOf } from './ordersIndex';
import type { LineDraft } from './useOrderRepair';

export type OrderCorrectionSheetProps = {
  /** The order being corrected; none closes the sheet. */
  order: Order | null;
  isSaving: boolean;
  onClose: () => void;
  /**
   * Hands over the whole list of drafts, changed or not, with quantity and discount still as text.
   * Nothing is checked or converted in this sheet, so the receiver has to do both before storing.
   */
  onSave: (drafts: LineDraft[]) => void;
};

/**
 * Turns a stored line into editable text. With `??` a quantity of 0 stays "0" and only a null or
 * undefined one becomes an empty field. With `||` an empty `obs` falls through to `com`, so a line
 * with `obs` "" and `com` "frágil" opens with "frágil".
 */
const draftOf = (line: OrderLine): LineDraft => ({
  id: line.id,
  can: String(line.can ?? ''),
  ccho: discountText(lineDiscount(line)),
  obs: String(line.obs || line.com || ''),
});

/**
 * Holds no state: each entry shows the draft it is given and reports just its own field as a
 * partial change, which the form merges. An entry must therefore never send the fields it doesn't
 * edit, or it would overwrite them with older values.
 */
function LineEditor({
  line,
  draft,
  onChange,
}: {
  line: OrderLine;
  draft: LineDraft;
  onChange: (changes: Partial<LineDraft>) => void;
}) {
  const name = lineArticleName(line);
  return (
    <View style={styles.line}>
      <Text style={styles.lineName}>{name}</Text>
      <View style={styles.numbers}>
        <View style={styles.numberField}>
          <QuantityEntry
            label="Cantidad"
            name={`Cantidad de ${name}`}
            value={draft.can}
            onChange={(text) => onChange({ can: text })}
          />
        </View>
        <View style={styles.numberField}>
          <DiscountEntry article={name} value={draft.ccho} onChange={(text) => onChange({ ccho: text })} />
        </View>
      </View>
      <CommentEntry article={name} value={draft.obs} onChange={(text) => onChange({ obs: text })} />
    </View>
  );
}

function CorrectionForm({
  order,
  isSaving,
  onSave,
}: Omit<OrderCorrectionSheetProps, 'order' | 'onClose'> & { order: Order }) {
  // Read from the order on each render, while the drafts are taken once. The two lists are paired
  // by position further down, so an order must keep the number and sequence of its lines while its
  // form is open.
  const lines = linesOf(order);
  // The initializer function runs on the first render alone. A later render with a refreshed order
  // object keeps what has been typed.
  const [drafts, setDrafts] = useState(() => lines.map(draftOf));
  const { refused, conflict } = issuesOf(order);
  // Refusal reasons take precedence: conflict reasons appear only when there is no refusal. With
  // neither, the red box is left out altogether.
  const reasons = refused.length > 0 ? refused : conflict;

  // The updater form builds on the latest drafts, so two changes made before a render both
  // survive. The draft is found by line id, which has to be unique within the order for an edit to
  // reach one line alone.
  const change = (id: OrderLine['id'], changes: Partial<LineDraft>) =>
    setDrafts((all) => all.map((draft) => (draft.id === id ? { ...draft, ...changes } : draft)));

  // With "handled", a tap on the save button while the keyboard is open reaches the button at once
  // instead of being spent on closing the keyboard.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" style={styles.body}>
      {reasons.length > 0 ? (
        <View style={styles.reasons}>
          <Glyph name="error-outline" size={18} color={REFUSED_COLOR} />
          <View style={styles.reasonTexts}>
            {reasons.map((reason) => (
              <Text key={reason} style={styles.reason}>
                {reason}
              </Text>
            ))}
          </View>
        </View>
      ) : null}
      {lines.map((line, index) => (
        <LineEditor
          key={`${String(line.id)}_${index}`}
          line={line}
          draft={drafts[index]}
          onChange={(changes) => change(line.id, changes)}
        />
      ))}
      <Pressable
        role="button"
        aria-label="Guardar corrección"
        aria-busy={isSaving}
        aria-disabled={isSaving}
        accessibilityState={{ disabled: isSaving, busy: isSaving }}
        disabled={isSaving}
        onPress={() => onSave(drafts)}
        style={[styles.save, isSaving && styles.saveBusy]}
      >
        {isSaving ? (
          <ActivityIndicator color="#ffffff" />
        ) : (
          <Text style={styles.saveText}>Guardar corrección</Text>
        )}
      </Pressable>
    </ScrollView>
  );
}

/**
 * A null order hides the frame and also unmounts the form, so closing discards the typed text and
 * opening the same order again starts from its stored values. The frame itself stays mounted and
 * falls back to a title without a number.
 */
export function OrderCorrectionSheet({ order, isSaving, onClose, onSave }: OrderCorrectionSheetProps) {
  return (
    <SheetFrame
      visible={order !== null}
      kind="sheet"
      title={order ? `Corregir pedido ${order.num}` : 'Corregir pedido'}
      subtitle={order ? filterNameOf(order) : undefined}
      onClose={onClose}
    >
      {/* Keyed by the order, so another order starts from its own values. */}
      {order ? (
        <CorrectionForm key={String(order.id)} order={order} isSaving={isSaving} onSave={onSave} />
      ) : null}
    </SheetFrame>
  );
}

/**
 * `flexGrow: 0` on the body overrides the growth a ScrollView has by default, so a short order
 * takes the height of its content rather than filling the space.
 */
const styles = StyleSheet.create({
  body: { flexGrow: 0 },
  reasons: {
    flexDirection: 'row',
    gap: 8,
    padding: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#FCA5A5',
    backgroundColor: '#FEF2F2',
    marginBottom: 12,
  },
  reasonTexts: { flex: 1 },
  reason: { fontSize: 13, color: COLORS.text.primary },
  line: { borderBottomWidth: 1, borderBottomColor: COLORS.border, paddingBottom: 12, marginBottom: 12 },
  lineName: { fontSize: 15, fontWeight: '600', color: COLORS.text.primary },
  numbers: { flexDirection: 'row', gap: 12 },
  numberField: { flex: 1 },
  save: {
    marginTop: 4,
    height: 50,
    borderRadius: 12,
    backgroundColor: '#1D4ED8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveBusy: { backgroundColor: '#9CA3AF' },
  saveText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
