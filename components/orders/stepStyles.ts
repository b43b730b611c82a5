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
  note: { alignItems: 'center', paddingVertical: 16 },
  noteText: { fontSize: 15, fontWeight: '600', color: COLORS.text.secondary, marginTop: 6 },
  noteHint: { fontSize: 13, color: COLORS.text.placeholder, marginTop: 2 },
});
