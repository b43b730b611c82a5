// A day picker in date mode. While `visible`, it shows over the screen; it reports the
// chosen day, or undefined when the user dismissed it. The caller hides it either way.
export type DatePickerProps = {
  visible: boolean;
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  /** BCP 47 locale of the calendar, e.g. "es-ES". */
  locale?: string;
  onChange: (date: Date | undefined) => void;
  /** On the web: the caller's modal is the dialog and carries its name, so the picker is no dialog of its own. */
  isFramed?: boolean;
};
