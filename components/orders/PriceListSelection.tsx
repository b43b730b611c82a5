/*
 * Draws the price lists as a row of radio buttons inside a step card. It keeps no selection of its
 * own: a press reports the list number through onSelect, and the mark moves only when the parent
 * passes that number back as selectedList. When disabled, the row dims, presses do nothing and a
 * hint gives the reason.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Glyph } from '@/components/ui/glyphs';
import { COLORS } from '@/components/ui/theme';

import { PRICE_LISTS } from './orderMath';
import { stepStyles } from './stepStyles';

export type PriceListSelectionProps = {
  /**
   * Compared with === against PRICE_LISTS: 2 marks only "Precio 2", and a number outside the list
   * marks none.
   */
  selectedList: number;
  onSelect: (list: number) => void;
  /** Set while the order holds items: prices were fixed when they were added. */
  disabled: boolean;
};

export function PriceListSelection({ selectedList, onSelect, disabled }: PriceListSelectionProps) {
  return (
    <View style={stepStyles.card}>
      <View style={stepStyles.header}>
        <Glyph name="sell" size={22} color={COLORS.primary} />
        <Text style={stepStyles.title} role="heading">
          Lista de Precios
        </Text>
      </View>
      <View
        style={[styles.options, disabled && styles.dimmed]}
        role="radiogroup"
        aria-label="Lista de Precios"
      >
        {PRICE_LISTS.map((list) => {
          const isSelected = list === selectedList;
          // `disabled` blocks the press, while aria-disabled and accessibilityState announce it.
          // The chosen option stays highlighted even then.
          return (
            <Pressable
              key={list}
              role="radio"
              aria-label={`Precio ${list}`}
              aria-checked={isSelected}
              aria-disabled={disabled}
              accessibilityState={{ disabled, checked: isSelected }}
              disabled={disabled}
              onPress={() => onSelect(list)}
              style={[styles.option, isSelected && styles.selected]}
            >
              <Text style={[styles.optionText, isSelected && styles.selectedText]}>{`Precio ${list}`}</Text>
            </Pressable>
          );
        })}
      </View>
      {disabled ? (
        <Text style={styles.hint}>No puedes cambiar la lista una vez que has agregado artículos.</Text>
      ) : null}
    </View>
  );
}

/**
 * `selected` follows `option` in the style array, so its border colour wins.
 */
const styles = StyleSheet.create({
  options: { flexDirection: 'row', gap: 8 },
  dimmed: { opacity: 0.6 },
  option: {
    flex: 1,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.border,
    alignItems: 'center',
  },
  selected: { backgroundColor: COLORS.primaryStrong, borderColor: COLORS.primaryStrong },
  optionText: { fontSize: 14, color: COLORS.text.primary },
  selectedText: { color: '#ffffff', fontWeight: '700' },
  hint: { marginTop: 8, fontSize: 12, fontStyle: 'italic', color: COLORS.text.secondary },
});
