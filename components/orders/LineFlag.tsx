// What the catalogue says of a line today, under the line: a problem that keeps the
// order from being confirmed, or a note on what was changed when it was taken again.
import { StyleSheet, Text, View } from 'react-native';

import { Glyph } from '@/components/ui/glyphs';
import { REFUSED_COLOR } from '@/services/orderStatus';

const NOTE_COLOR = '#92400E';

export function LineFlag({ issue, note }: { issue?: string; note?: string }) {
  const text = issue ?? note;
  if (!text) return null;
  const color = issue ? REFUSED_COLOR : NOTE_COLOR;
  return (
    <View style={[styles.flag, issue ? styles.issue : styles.note]}>
      <Glyph name={issue ? 'error-outline' : 'info-outline'} size={14} color={color} />
      <Text style={[styles.text, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  flag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 6,
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  issue: { backgroundColor: '#FEF2F2', borderColor: '#FCA5A5' },
  note: { backgroundColor: '#FFFBEB', borderColor: '#FCD34D' },
  text: { flex: 1, fontSize: 13, fontWeight: '600' },
});
