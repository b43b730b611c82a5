/*
 * Draws the entry form for an article as a controlled component: every box shows a value passed in
 * as a prop, and every edit goes out through onChange together with the field it belongs to. The
 * form keeps no text of its own; the private `Field` tracks nothing but whether its input has
 * focus. isOffline changes the wording and colours of the save button, while isSubmitting blocks
 * the button and puts a spinner in place of its text. Nothing here checks or converts what was
 * typed, so a press simply calls onSubmit.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { NO_BROWSER_RING } from '@/components/ui/noBrowserRing';
import { COLORS } from '@/components/ui/theme';
import { useFocusBorder } from '@/components/ui/useFocusBorder';
import { ARTICLE_LIMITS } from '@/config/fieldLimits';

import type { ArticleField, ArticleFormValues } from './articleForm';

/**
 * Taken from the icon component itself, so a misspelt icon name fails type checking instead of
 * showing a missing glyph.
 */
type Glyph = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Price and quantity arrive as plain text beside `values`, because a half-typed number such as
 * "12," has to stay on screen exactly as entered and a number could not hold it.
 */
export type ArticleFormProps = {
  values: ArticleFormValues;
  priceText: string;
  quantityText: string;
  marca: string;
  /**
   * The text is passed on raw for each field, including 'precio' and 'cantidad', so the receiver
   * has to do the conversion to numbers.
   */
  onChange: (field: ArticleField, text: string) => void;
  isSubmitting: boolean;
  onSubmit: () => void;
  isOffline: boolean;
};

type FieldProps = {
  label: string;
  /**
   * Names the input for screen readers and builds the box's testID, so it must be unique within
   * the form. It leaves out the asterisk of the label: the box labelled "Código *" is found as
   * "Código".
   */
  name: string;
  icon: Glyph;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  /**
   * Undefined leaves the length open, as the price and quantity boxes do; a limit on their amount
   * can't be expressed as a number of characters.
   */
  maxLength?: number;
};

/**
 * One labelled input with its icon. The multiline flag switches several things together: a taller
 * box, three lines, and icon and text aligned to the top instead of the middle, so that the icon
 * stays beside the first line as the text grows.
 */
function Field({
  label,
  name,
  icon,
  placeholder,
  value,
  onChangeText,
  keyboardType,
  multiline,
  maxLength,
}: FieldProps) {
  // The box shows focus, in place of the browser's ring drawn inside it.
  const { isFocused, focusProps } = useFocusBorder();
  // Later entries of a style array win, so the order matters: boxFocused has to follow box to
  // replace its border and background, and NO_BROWSER_RING closes the input's list so that no
  // earlier style overrides it. A false entry, as from an unset flag, is ignored.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View
        testID={`field-box-${name}`}
        style={[styles.box, multiline && styles.boxTall, isFocused && styles.boxFocused]}
      >
        <MaterialIcons
          name={icon}
          size={20}
          color={isFocused ? COLORS.icon.focused : COLORS.icon.default}
          style={multiline && styles.iconTop}
          aria-hidden
        />
        <TextInput
          aria-label={name}
          placeholder={placeholder}
          placeholderTextColor={COLORS.text.placeholder}
          value={value}
          onChangeText={onChangeText}
          {...focusProps}
          keyboardType={keyboardType ?? 'default'}
          multiline={multiline}
          maxLength={maxLength}
          numberOfLines={multiline ? 3 : 1}
          textAlignVertical={multiline ? 'top' : 'center'}
          style={[styles.input, multiline && styles.inputTall, NO_BROWSER_RING]}
        />
      </View>
    </View>
  );
}

/**
 * Wires each box to its own field name; the inline handlers add that name to the text the input
 * reports. A new field therefore needs a `Field` here and a matching member of `ArticleField`.
 */
export function ArticleForm({
  values,
  priceText,
  quantityText,
  marca,
  onChange,
  isSubmitting,
  onSubmit,
  isOffline,
}: ArticleFormProps) {
  // Used as the visible text and as the accessible name. During a save the text gives way to the
  // spinner, and the accessible name then still tells which button this is.
  const label = isOffline ? 'Guardar Localmente' : 'Guardar Artículo';
  // The asterisks are only text: an empty required box doesn't stop the button from calling
  // onSubmit. What does stop it is isSubmitting, which disables the press so that a second tap
  // can't start another save while the first is running.
  return (
    <View style={styles.card}>
      <View style={styles.heading}>
        <MaterialIcons name="inventory" size={22} color={COLORS.primary} aria-hidden />
        <Text role="heading" style={styles.headingText}>
          Información del Artículo
        </Text>
      </View>

      <Field
        label="Código *"
        name="Código"
        icon="qr-code"
        placeholder="Ej. ART-001"
        value={values.codigo}
        onChangeText={(text) => onChange('codigo', text)}
        maxLength={ARTICLE_LIMITS.code}
      />
      <Field
        label="Descripción *"
        name="Descripción"
        icon="description"
        placeholder="Nombre o descripción detallada del producto"
        value={values.descripcion}
        onChangeText={(text) => onChange('descripcion', text)}
        maxLength={ARTICLE_LIMITS.description}
        multiline
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <Field
            label="Precio *"
            name="Precio"
            icon="attach-money"
            placeholder="0.00"
            value={priceText}
            onChangeText={(text) => onChange('precio', text)}
            keyboardType="numeric"
          />
        </View>
        <View style={styles.half}>
          <Field
            label="Cantidad *"
            name="Cantidad"
            icon="numbers"
            placeholder="0"
            value={quantityText}
            onChangeText={(text) => onChange('cantidad', text)}
            keyboardType="numeric"
          />
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.half}>
          <Field
            label="Marca"
            name="Marca"
            icon="label"
            placeholder="Ej. Samsung"
            value={marca}
            onChangeText={(text) => onChange('marca', text)}
            maxLength={ARTICLE_LIMITS.brand}
          />
        </View>
        <View style={styles.half}>
          <Field
            label="Categoría"
            name="Categoría"
            icon="category"
            placeholder="Ej. Electrónica"
            value={values.categoria}
            onChangeText={(text) => onChange('categoria', text)}
            maxLength={ARTICLE_LIMITS.category}
          />
        </View>
      </View>

      <Pressable
        role="button"
        aria-label={label}
        aria-disabled={isSubmitting}
        accessibilityState={{ disabled: isSubmitting, busy: isSubmitting }}
        disabled={isSubmitting}
        onPress={onSubmit}
        style={[
          styles.save,
          isOffline ? styles.saveOffline : styles.saveOnline,
          isSubmitting && styles.saveBusy,
        ]}
      >
        {isSubmitting ? (
          <ActivityIndicator color={isOffline ? COLORS.text.secondary : '#ffffff'} />
        ) : (
          <Text style={[styles.saveText, isOffline && styles.saveTextOffline]}>{label}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The two halves of a row get equal widths whatever they hold, since flexBasis 0 ignores the
 * content and flex 1 shares the rest. Boxes use minHeight instead of height so that a multiline
 * one can grow. saveBusy replaces only the background, so an offline button keeps its border while
 * saving.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, backgroundColor: '#ffffff', padding: 18, gap: 4 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  headingText: { fontSize: 17, fontWeight: '700', color: COLORS.text.primary },
  // Fields may shrink below their text's width: a long unbroken entry scrolls inside its
  // box instead of widening the form.
  field: { marginBottom: 12, minWidth: 0 },
  label: { fontSize: 13, fontWeight: '600', color: COLORS.text.primary, marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    minHeight: 46,
    minWidth: 0,
    backgroundColor: '#F9FAFB',
  },
  boxFocused: { borderColor: COLORS.primary, backgroundColor: '#ffffff' },
  boxTall: { alignItems: 'flex-start', paddingVertical: 10 },
  iconTop: { marginTop: 2 },
  input: {
    flex: 1,
    minWidth: 0,
    width: '100%',
    fontSize: 15,
    color: COLORS.text.primary,
    paddingVertical: 8,
  },
  inputTall: { minHeight: 66, paddingVertical: 2 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, flexBasis: 0, minWidth: 0 },
  save: {
    marginTop: 8,
    borderRadius: 14,
    paddingVertical: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveOnline: { backgroundColor: COLORS.primaryStrong },
  saveOffline: { backgroundColor: '#F3F4F6', borderWidth: 1, borderColor: '#D1D5DB' },
  saveBusy: { backgroundColor: COLORS.text.placeholder },
  saveText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  saveTextOffline: { color: COLORS.text.secondary },
});
