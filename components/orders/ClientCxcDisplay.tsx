/*
 * Shows what the chosen customer owes as a card with a document count, a total balance and the
 * first few documents. The count and total cover the whole list, while the rows stop at a fixed
 * number and a last line tells how many more there are. Balances pass through one conversion for
 * both the total and the rows, so the two cannot disagree about an unusable value. With no
 * documents nothing is drawn.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatDate, formatDocument, formatMoney } from '@/components/ui/format';
import { Glyph } from '@/components/ui/glyphs';
import { COLORS } from '@/components/ui/theme';
import type { Cxc } from '@/services/receivables';

/**
 * Accepts numbers and numeric text. Anything that does not give a finite number counts as 0,
 * because a single NaN would spoil the whole total.
 */
const amountOf = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** Receivables are written as on the receivables screen. */
const localeAmount = (n: number) => formatMoney(n, 'receivable');
/**
 * The raw value goes along as text for formatDate to use; null and undefined become '' so that
 * those words never reach the screen.
 */
const localeDate = (value: unknown) => formatDate(value, String(value ?? ''));

/**
 * Rows are taken from the front of the list without sorting, so the caller must pass the documents
 * newest first.
 */
const SHOWN = 3;

/** The chosen customer's receivable documents: their count, balance and the newest three. */
export function ClientCxcDisplay({ debts }: { debts?: readonly Cxc[] }) {
  // A missing list and an empty one are treated alike, so the caller can render this without
  // checking first.
  if (!debts || debts.length === 0) return null;
  // Adds every document, not just the rows shown: balances of 100, '50.5' and 'x' give 150.5.
  const total = debts.reduce((sum, doc) => sum + amountOf(doc.nsal), 0);
  // Five documents leave 2 for the closing line; with three or fewer this is zero or negative and
  // the line is omitted. The row keys include the index because a document's id may be absent or
  // repeated.
  const more = debts.length - SHOWN;
  return (
    <View style={styles.card} aria-label="Cuentas por Cobrar">
      <View style={styles.header}>
        <Glyph name="account-balance-wallet" size={20} color={COLORS.error} />
        <Text style={styles.title}>Cuentas por Cobrar</Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{debts.length}</Text>
        </View>
      </View>
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>Total Deuda Pendiente:</Text>
        <Text style={styles.totalValue}>{localeAmount(total)}</Text>
      </View>
      {debts.slice(0, SHOWN).map((doc, index) => (
        <View key={`${String(doc.id ?? '')}_${index}`} style={styles.row}>
          <View style={styles.rowLeft}>
            <Text style={styles.docName}>{formatDocument(doc.cdoc, doc.inum || doc.numero)}</Text>
            <Text style={styles.docDate}>{localeDate(doc.dfec || doc.fecha)}</Text>
          </View>
          <Text style={styles.docAmount}>{localeAmount(amountOf(doc.nsal))}</Text>
        </View>
      ))}
      {more > 0 ? <Text style={styles.more}>{`+ ${more} documentos más...`}</Text> : null}
    </View>
  );
}

/**
 * Each row draws its own top border, which also parts the first one from the total and leaves no
 * line under the last.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 12,
    borderLeftWidth: 4,
    borderLeftColor: COLORS.error,
    padding: 12,
    marginBottom: 16,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginLeft: 8, fontSize: 15, fontWeight: '700', color: COLORS.text.primary },
  badge: { backgroundColor: '#FEE2E2', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { color: COLORS.error, fontWeight: '700', fontSize: 12 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  totalLabel: { fontSize: 14, color: COLORS.text.secondary },
  totalValue: { fontSize: 15, fontWeight: '700', color: COLORS.error },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
    paddingTop: 8,
    marginTop: 8,
  },
  rowLeft: { flex: 1 },
  docName: { fontSize: 14, fontWeight: '600', color: COLORS.text.primary },
  docDate: { fontSize: 12, color: COLORS.text.secondary, marginTop: 2 },
  docAmount: { fontSize: 14, fontWeight: '600', color: COLORS.text.primary },
  more: { fontSize: 12, color: COLORS.text.secondary, marginTop: 8, fontStyle: 'italic' },
});
