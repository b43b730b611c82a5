import { Pressable, StyleSheet, Text } from 'react-native';

import { Glyph } from '@/components/ui/glyphs';
import { COLORS } from '@/components/ui/theme';
import type { Order } from '@/services/orders';

/** Starts a new draft from this order's articles and quantities. */
export function RepeatOrderButton({ order, onRepeat }: { order: Order; onRepeat: (order: Order) => void }) {
  return (
    <Pressable
      role="button"
      // Not "Repetir pedido {num}": a search by the card's own name "Pedido {num}" would match it too.
      aria-label={`Repetir pedido número ${String(order.num ?? '')}`.trim()}
      onPress={() => onRepeat(order)}
      style={styles.button}
    >
      <Glyph name="replay" size={16} color={COLORS.primaryStrong} />
      <Text style={styles.text}>Repetir pedido</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: 10,
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.primaryStrong,
    backgroundColor: '#ffffff',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  text: { color: COLORS.primaryStrong, fontWeight: '600', fontSize: 14 },
});
