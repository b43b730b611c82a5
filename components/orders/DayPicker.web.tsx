// On the web the day dialog is drawn in the page, so inside the filter sheet it would be
// boxed in by the sheet. A modal of its own puts it over the whole screen.
import { Modal } from 'react-native';

import { DatePicker, type DatePickerProps } from '@/platform/datePicker';

export function DayPicker(props: DatePickerProps) {
  return (
    <Modal
      transparent
      visible={props.visible}
      animationType="none"
      onRequestClose={() => props.onChange(undefined)}
      // The modal is the dialog on the web; this names it.
      aria-label="Seleccionar fecha"
    >
      <DatePicker {...props} isFramed />
    </Modal>
  );
}
