import { StyleSheet } from 'react-native';

import { COLORS } from '@/components/ui/theme';

/** The card every step of the new-order page sits in. */
export const stepStyles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 16,
    padding: 16,
    marginBottom: 16,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { marginLeft: 8, fontSize: 17, fontWeight: '700', color: COLORS.text.primary },
  count: { fontSize: 13, color: COLORS.text.secondary, marginVertical: 8 },
  innerList: { maxHeight: 320 },
  // The kit's search bar keeps a screen margin; inside a card it takes the card's width.
  search: { marginHorizontal: -16 },
  // No filter button here, so the placeholder may use its room; a clear button needs it back.
  searchEntry: { marginRight: 12, fontSize: 15 },
  searchEntryWithClear: { marginRight: 48, fontSize: 15 },
  note: { alignItems: 'center', paddingVertical: 16 },
  noteText: { fontSize: 15, fontWeight: '600', color: COLORS.text.secondary, marginTop: 6 },
  noteHint: { fontSize: 13, color: COLORS.text.placeholder, marginTop: 2 },
});
