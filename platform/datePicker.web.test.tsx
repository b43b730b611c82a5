/*
 * Drives the browser's day picker through its date field, buttons and Escape, checking that a day
 * is reported only when it is complete and within the bounds.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DatePicker } from './datePicker.web';
import { pressKey } from '@/test/fakes/windowKeys';

/**
 * Both bounds carry a time of day on purpose: a typed 1 March is midnight, earlier than 09:30, and
 * passes only because bounds compare by calendar day.
 */
const MIN = new Date(2024, 2, 1, 9, 30);
const MAX = new Date(2024, 2, 15, 18, 0);

function open(onChange = jest.fn()) {
  render(
    <DatePicker
      visible
      value={new Date(2024, 2, 5)}
      minimumDate={MIN}
      maximumDate={MAX}
      onChange={onChange}
    />,
  );
  return onChange;
}

const typeDay = (text: string) =>
  fireEvent(screen.getByLabelText('Fecha'), 'change', { target: { value: text } });
const accept = () => screen.getByRole('button', { name: 'Aceptar' });

describe('web day picker', () => {
  test.each([
    ['the first allowed day', '2024-03-01', new Date(2024, 2, 1)],
    ['the last allowed day', '2024-03-15', new Date(2024, 2, 15)],
    ['a day before the minimum', '2024-02-29', undefined],
    ['a day after the maximum', '2024-03-16', undefined],
    ['an unfinished entry', '2024-03-', undefined],
  ])('%s: %s', (_name, text, reported) => {
    const onChange = open();
    typeDay(text);
    fireEvent.press(accept());
    if (reported) expect(onChange).toHaveBeenCalledWith(reported);
    else {
      expect(accept()).toBeDisabled();
      expect(onChange).not.toHaveBeenCalled();
    }
  });

  test('Cancelar and Escape dismiss it without a day', () => {
    const onChange = open();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    pressKey('Escape');
    // `visible` stays true throughout, so the dialog is still mounted after Cancelar and Escape
    // adds a second report.
    expect(onChange.mock.calls).toEqual([[undefined], [undefined]]);
  });
});
