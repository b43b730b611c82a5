// The entries of one order line, as the new-order summary and the correction of a
// refused order both take them: quantity (decimals with a point or a comma), discount
// percent and comment, each labelled and named after the article.
import { StyleSheet, Text, TextInput } from 'react-native';

import { COLORS } from '@/components/ui/theme';
import { ORDER_LINE_LIMITS } from '@/config/fieldLimits';

import { discountFrom, isQuantityText, withPoint } from './orderMath';

export function QuantityEntry({
  label,
  name,
  value,
  onChange,
}: {
  label: string;
  /** The entry's accessible name. */
  name: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <>
      <Text style={entryStyles.label}>{label.toUpperCase()}</Text>
      <TextInput
        aria-label={name}
        style={entryStyles.entry}
        keyboardType="decimal-pad"
        placeholder="0"
        placeholderTextColor={COLORS.text.placeholder}
        value={value}
        onChangeText={(typed) => {
          const text = withPoint(typed);
          if (isQuantityText(text)) onChange(text);
        }}
      />
    </>
  );
}

/** Gives the typed text and the discount it reads as; text that is no discount is not taken. */
export function DiscountEntry({
  article,
  value,
  onChange,
}: {
  article: string;
  value: string;
  onChange: (text: string, discount: number) => void;
}) {
  return (
    <>
      <Text style={entryStyles.label}>{'Descuento %'.toUpperCase()}</Text>
      <TextInput
        aria-label={`Descuento de ${article}`}
        style={entryStyles.entry}
        keyboardType="numeric"
        placeholder="0"
        placeholderTextColor={COLORS.text.placeholder}
        value={value}
        onChangeText={(typed) => {
          const text = withPoint(typed);
          const discount = discountFrom(text);
          if (discount !== undefined) onChange(text, discount);
        }}
      />
    </>
  );
}

export function CommentEntry({
  article,
  value,
  onChange,
}: {
  article: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <>
      <Text style={entryStyles.label}>{'Comentario / Nota'.toUpperCase()}</Text>
      <TextInput
        aria-label={`Comentario de ${article}`}
        style={[entryStyles.entry, entryStyles.comment]}
        multiline
        numberOfLines={2}
        maxLength={ORDER_LINE_LIMITS.notes}
        placeholder="Agregar una nota a este artículo..."
        placeholderTextColor={COLORS.text.placeholder}
        value={value}
        onChangeText={onChange}
      />
    </>
  );
}

const entryStyles = StyleSheet.create({
  label: { fontSize: 11, fontWeight: '700', color: COLORS.text.secondary, marginTop: 8, marginBottom: 4 },
  entry: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    color: COLORS.text.primary,
  },
  comment: { minHeight: 56, textAlignVertical: 'top' },
});
