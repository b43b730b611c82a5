// The day picker in tests: nothing is drawn; a test chooses a day or dismisses the open
// picker through `memoryDatePicker`, as the user would.
import { useEffect } from 'react';

import type { DatePickerProps } from './datePicker.types';

export type { DatePickerProps } from './datePicker.types';

let open: DatePickerProps | null = null;

export function DatePicker(props: DatePickerProps) {
  useEffect(() => {
    open = props.visible ? props : null;
    return () => {
      if (open === props) open = null;
    };
  });
  return null;
}

function current(): DatePickerProps {
  if (!open) throw new Error('No date picker is open');
  return open;
}

export const memoryDatePicker = {
  isOpen: () => open !== null,
  /** The bounds and starting day the open picker was given. */
  props: () => current(),
  choose: (date: Date) => current().onChange(date),
  dismiss: () => current().onChange(undefined),
};
