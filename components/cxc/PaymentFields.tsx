// The entries a payment's amount, reference and observations are typed into, shared by
// the payment form and the correction of a refused payment, with the server's lengths.
import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { NO_BROWSER_RING } from '@/components/ui/noBrowserRing';
import { COLORS } from '@/components/ui/theme';
import { useFocusBorder } from '@/components/ui/useFocusBorder';
import { PAYMENT_LIMITS } from '@/config/fieldLimits';

/**
 * Stacks a caption over whatever control it is given. The caption is plain text with no link to
 * the control, which is why the controls inside carry their own accessibility label.
 */
export function Field({
  label,
  style,
  children,
}: {
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={[styles.field, style]}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/** A form entry whose own border shows focus. */
export function Entry({ style, ...props }: TextInputProps) {
  // The order of the spreads matters below. The placeholder colour comes before the caller's props
  // and can be overridden, while focusProps come after them and replace handlers of the same name.
  // The caller's style is taken out of props so that it is merged with the base style and not
  // lost, and focusStyle follows it so the focus look wins.
  const { focusProps, focusStyle } = useFocusBorder();
  return (
    <TextInput
      placeholderTextColor={COLORS.text.placeholder}
      {...props}
      {...focusProps}
      style={[styles.input, style, focusStyle, NO_BROWSER_RING]}
    />
  );
}

/**
 * The value is the raw text as typed; turning it into a payment's values is left to whoever owns
 * the state.
 */
type TextFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * The decimal keyboard is a hint to the device and not a filter: pasted text or a hardware
 * keyboard can still bring in letters, a comma or a second point. There is no length limit here
 * either, so the owner must check the text before using it as a number.
 */
export function AmountField({ value, onChangeText, style }: TextFieldProps) {
  return (
    <Field label="Monto" style={style}>
      <Entry
        value={value}
        onChangeText={onChangeText}
        placeholder="0.00"
        keyboardType="decimal-pad"
        accessibilityLabel="Monto"
      />
    </Field>
  );
}

/**
 * maxLength stops input at the limit while typing, but does not shorten a longer value set from
 * code.
 */
export function ReferenceField({ value, onChangeText, style }: TextFieldProps) {
  return (
    <Field label="Referencia" style={style}>
      <Entry
        value={value}
        onChangeText={onChangeText}
        placeholder="Ref. Transacción"
        maxLength={PAYMENT_LIMITS.reference}
        accessibilityLabel="Referencia"
      />
    </Field>
  );
}

/**
 * Its notes style reaches Entry after the base input style, adding height and keeping the text at
 * the top, since Android centres multiline text by default.
 */
export function ObservationsField({ value, onChangeText, style }: TextFieldProps) {
  return (
    <Field label="Observaciones" style={style}>
      <Entry
        value={value}
        onChangeText={onChangeText}
        placeholder="Notas adicionales..."
        multiline
        numberOfLines={2}
        maxLength={PAYMENT_LIMITS.notes}
        accessibilityLabel="Observaciones"
        style={styles.notes}
      />
    </Field>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  label: { fontSize: 13, fontWeight: '600', color: COLORS.text.secondary, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: COLORS.text.primary,
  },
  notes: { minHeight: 56, textAlignVertical: 'top' },
});
