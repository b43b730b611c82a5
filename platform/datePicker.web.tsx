// The web has no native day picker component, so this draws a small in-app modal
// around the browser's own <input type="date">. The browser lets a typed day pass its
// bounds, so a day outside them cannot be accepted here.
import { createElement, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DatePickerProps } from './datePicker.types';
import { modalBackdropStyle, useModalFocus } from './modalFocus.web';

export type { DatePickerProps } from './datePicker.types';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar fields, since `toISOString` gives the UTC day: midnight of 5 March in
 * Madrid would come out as 4 March. `getMonth` counts from 0, so March is 2 + 1, padded to
 * "2024-03-05".
 */
const toInput = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/**
 * The inverse of `toInput`: "2024-03-15" becomes local midnight of 15 March, with the month
 * lowered to 2. Passing the text straight to `new Date` would read it as UTC midnight, the day
 * before in zones west of Greenwich. Empty or unfinished text gives undefined.
 */
function fromInput(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

export function DatePicker(props: DatePickerProps) {
  // Mounted afresh on each opening, so the entry starts on the day it was given.
  return props.visible ? <DateDialog {...props} /> : null;
}

/** The day itself, without its time, so bounds compare by calendar day. */
const dayOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/**
 * Both bounds are inclusive and a missing one sets no limit. With a maximum of 15 March 18:00, the
 * 15th compares equal at midnight and passes, while the 16th is refused.
 */
function withinBounds(day: Date, minimumDate?: Date, maximumDate?: Date): boolean {
  if (minimumDate && dayOf(day) < dayOf(minimumDate)) return false;
  return !(maximumDate && dayOf(day) > dayOf(maximumDate));
}

function DateDialog({ value, minimumDate, maximumDate, onChange, isFramed = false }: DatePickerProps) {
  // Holds the raw text, not a Date, so an entry that is not yet a valid day can stay in the field.
  // The initialiser runs only on mount; a later change of `value` does not overwrite what was
  // typed.
  const [text, setText] = useState(() => toInput(value));
  const card = useRef<View>(null);
  // A dismissal through the modal's focus handling reports undefined, just as Cancelar does.
  useModalFocus(card, () => onChange(undefined));
  const parsed = fromInput(text);
  // Undefined both for text that is no day and for a day out of bounds. Aceptar is disabled in
  // either case, because reporting undefined from it would look like a dismissal to the caller.
  const chosen = parsed && withinBounds(parsed, minimumDate, maximumDate) ? parsed : undefined;

  return (
    <View style={styles.backdrop}>
      <View
        ref={card}
        role={isFramed ? undefined : 'dialog'}
        aria-modal={isFramed ? undefined : true}
        aria-labelledby={isFramed ? undefined : 'date-picker-title'}
        style={styles.card}
      >
        <Text id="date-picker-title" role="heading" style={styles.title}>
          Seleccionar fecha
        </Text>
        {createElement('input', {
          type: 'date',
          value: text,
          min: minimumDate ? toInput(minimumDate) : undefined,
          max: maximumDate ? toInput(maximumDate) : undefined,
          'aria-label': 'Fecha',
          onChange: (event: { target: { value: string } }) => setText(event.target.value),
          style: {
            fontSize: 16,
            padding: 10,
            borderRadius: 8,
            border: '1px solid #e5e7eb',
            marginBottom: 16,
          },
        })}
        <View style={styles.buttons}>
          <Pressable role="button" onPress={() => onChange(undefined)} style={styles.button}>
            <Text style={styles.cancel}>Cancelar</Text>
          </Pressable>
          <Pressable
            role="button"
            disabled={!chosen}
            aria-disabled={!chosen}
            onPress={() => onChange(chosen)}
            style={[styles.button, !chosen && styles.disabled]}
          >
            <Text style={styles.accept}>Aceptar</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: modalBackdropStyle,
  card: { width: '100%', maxWidth: 340, backgroundColor: '#ffffff', borderRadius: 16, padding: 20 },
  title: { fontSize: 17, fontWeight: '700', color: '#1f2937', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8 },
  disabled: { opacity: 0.5 },
  cancel: { fontSize: 15, color: '#6b7280', fontWeight: '500' },
  accept: { fontSize: 15, color: '#0369a1', fontWeight: '600' },
});
