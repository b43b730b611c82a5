// The unfinished orders, above the orders list: customer, line count and total, with
// the way back into each and its removal.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatCount, formatMoney } from '@/components/ui/format';
import { Glyph } from '@/components/ui/glyphs';
import { IconButton } from '@/components/ui/IconButton';
import { COLORS } from '@/components/ui/theme';
import type { OrderDraft } from '@/services/drafts';

import { draftTotal } from './draftLines';
import { draftCustomerName } from './useDrafts';

/**
 * Both callbacks receive the whole draft, not its id. DraftsSection spreads them on to each row,
 * so a new action added here reaches the rows without being named there.
 */
type DraftActions = {
  onContinue: (draft: OrderDraft) => void;
  onDelete: (draft: OrderDraft) => void;
};

/**
 * Only exactly 1 takes the singular: 1 ends in "artículo", while 0 and 3 end in "artículos".
 */
const countText = (count: number) => `${formatCount(count)} ${count === 1 ? 'artículo' : 'artículos'}`;

/**
 * memo compares props shallowly, so a row skips a redraw only while its draft object and both
 * callbacks keep their identity. A parent that passes new inline functions on each render makes
 * the rows redraw every time.
 */
const DraftRow = memo(function DraftRow({
  draft,
  onContinue,
  onDelete,
}: { draft: OrderDraft } & DraftActions) {
  // Used three times: as the visible text and inside the accessible names of both buttons, so that
  // a screen reader can tell one row's "Continuar" from the next.
  const name = draftCustomerName(draft);
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text style={styles.customer} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.detail}>
          {countText(draft.lineas.length)} · {formatMoney(draftTotal(draft), 'order')}
        </Text>
      </View>
      <Pressable
        role="button"
        aria-label={`Continuar borrador de ${name}`}
        onPress={() => onContinue(draft)}
        style={styles.continue}
      >
        <Text style={styles.continueText}>Continuar</Text>
      </Pressable>
      <IconButton
        label={`Eliminar borrador de ${name}`}
        icon="delete-outline"
        color={COLORS.text.secondary}
        size={22}
        onPress={() => onDelete(draft)}
        style={styles.delete}
      />
    </View>
  );
});

/**
 * The rest of the props after drafts is the pair of callbacks, handed to the rows unchanged.
 */
export function DraftsSection({ drafts, ...actions }: { drafts: readonly OrderDraft[] } & DraftActions) {
  // With no drafts the heading goes too, so no empty section is left above the orders.
  if (drafts.length === 0) return null;
  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <Glyph name="edit-note" size={20} color={COLORS.primaryStrong} />
        <Text role="heading" aria-level={2} style={styles.title}>
          Borradores
        </Text>
      </View>
      {drafts.map((draft) => (
        <DraftRow key={draft.id} draft={draft} {...actions} />
      ))}
    </View>
  );
}

/**
 * In a row the text takes the width that the two buttons leave, so a long customer name is cut to
 * one line instead of pushing them off the edge. Both buttons are at least 44 high to stay easy to
 * touch.
 */
const styles = StyleSheet.create({
  section: { marginHorizontal: 16, marginBottom: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  title: { fontSize: 16, fontWeight: '700', color: COLORS.text.primary },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.primaryStrong,
    paddingVertical: 10,
    paddingLeft: 14,
    paddingRight: 6,
    marginBottom: 8,
  },
  text: { flex: 1, marginRight: 8 },
  customer: { fontSize: 15, fontWeight: '700', color: COLORS.text.primary },
  detail: { fontSize: 13, color: COLORS.text.secondary, marginTop: 2 },
  continue: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: COLORS.primaryStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  continueText: { color: '#ffffff', fontWeight: '600', fontSize: 14 },
  delete: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
