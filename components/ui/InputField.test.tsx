/*
 * Checks the input field from the outside: its border and icon colours in each state, the focus
 * and text callbacks, and the password visibility toggle. The field is controlled, so the look
 * tests pass `focusedField` and `error` directly, while the tests of a full round trip wrap the
 * field in a small component that owns the state.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWithProviders } from '@/test/render';

import { InputField, type InputFieldProps } from './InputField';
import { COLORS } from './theme';

/**
 * Builds a field with harmless defaults. `overrides` is spread last, so a test names only the
 * props it is about. It returns the element without rendering it, which lets `rerender` and the
 * small form components reuse it.
 */
function field(overrides: Partial<InputFieldProps> = {}) {
  return (
    <InputField
      name="usuario"
      icon="person"
      placeholder="Usuario"
      value=""
      onChangeText={() => {}}
      {...overrides}
    />
  );
}

/**
 * The field builds these test IDs from its `name`, so the lookups stay distinct when two fields
 * are on screen.
 */
const borderOf = (name: string) => screen.getByTestId(`input-${name}`);
const iconOf = (name: string) => screen.getByTestId(`input-${name}-icon`);

describe('InputField look', () => {
  // The third row shows that focus is matched by name, so focus on 'password' leaves 'usuario' at
  // rest. The last row fixes the precedence: with focus and error both present, the error colours
  // win on border and icon.
  test.each([
    {
      state: 'at rest',
      focusedField: null,
      error: undefined,
      border: COLORS.border,
      icon: COLORS.icon.default,
    },
    {
      state: 'focused',
      focusedField: 'usuario',
      error: undefined,
      border: COLORS.primary,
      icon: COLORS.icon.focused,
    },
    {
      state: 'another field focused',
      focusedField: 'password',
      error: undefined,
      border: COLORS.border,
      icon: COLORS.icon.default,
    },
    { state: 'in error', focusedField: null, error: 'Requerido', border: COLORS.error, icon: COLORS.error },
    {
      state: 'focused and in error',
      focusedField: 'usuario',
      error: 'Requerido',
      border: COLORS.error,
      icon: COLORS.error,
    },
  ])('$state', ({ focusedField, error, border, icon }) => {
    renderWithProviders(field({ focusedField, error }));
    expect(borderOf('usuario')).toHaveStyle({ borderColor: border });
    expect(iconOf('usuario')).toHaveStyle({ color: icon });
  });

  test('clearing the error removes its text and gives the focus look back', () => {
    const { rerender } = renderWithProviders(field({ focusedField: 'usuario', error: 'Usuario requerido' }));
    expect(screen.getByText('Usuario requerido')).toBeOnTheScreen();

    // The error is cleared with an empty string, which the field must treat like no error at all.
    // `focusedField` stays 'usuario' throughout, so the focus colours have to return without a new
    // focus event.
    rerender(field({ focusedField: 'usuario', error: '' }));
    expect(screen.queryByText('Usuario requerido')).not.toBeOnTheScreen();
    expect(borderOf('usuario')).toHaveStyle({ borderColor: COLORS.primary });
    expect(iconOf('usuario')).toHaveStyle({ color: COLORS.icon.focused });
  });
});

describe('InputField focus and text', () => {
  test('reports focus with its name, blur with none, and every new text', () => {
    const setFocusedField = jest.fn();
    const onChangeText = jest.fn();
    renderWithProviders(field({ setFocusedField, onChangeText }));
    // Found by its placeholder, which the field uses as its accessible name.
    const input = screen.getByLabelText('Usuario');

    fireEvent(input, 'focus');
    expect(setFocusedField).toHaveBeenLastCalledWith('usuario');
    fireEvent.changeText(input, 'ana');
    expect(onChangeText).toHaveBeenLastCalledWith('ana');
    fireEvent(input, 'blur');
    expect(setFocusedField).toHaveBeenLastCalledWith(null);
  });

  test('in a form, focusing one field moves the focus look to it', () => {
    // Both fields share one `focusedField` state. A focus event has to go up through the setter
    // and come back down as a prop before either border changes.
    function Form() {
      const [focusedField, setFocusedField] = useState<string | null>(null);
      return (
        <>
          {field({ focusedField, setFocusedField })}
          {field({
            name: 'password',
            icon: 'lock',
            placeholder: 'Contraseña',
            focusedField,
            setFocusedField,
          })}
        </>
      );
    }
    renderWithProviders(<Form />);

    fireEvent(screen.getByLabelText('Contraseña'), 'focus');
    expect(borderOf('password')).toHaveStyle({ borderColor: COLORS.primary });
    expect(borderOf('usuario')).toHaveStyle({ borderColor: COLORS.border });
  });
});

describe('InputField password toggle', () => {
  // The toggle needs both the name 'password' and a setter; the second and third rows each take
  // one of the two away.
  test.each([
    { name: 'password', withSetter: true, shown: true },
    { name: 'password', withSetter: false, shown: false },
    { name: 'usuario', withSetter: true, shown: false },
  ])('name "$name", setter given: $withSetter → toggle shown: $shown', ({ name, withSetter, shown }) => {
    renderWithProviders(
      field({ name, showPassword: false, setShowPassword: withSetter ? jest.fn() : undefined }),
    );
    // `queryByRole` gives null where `getByRole` would throw, which the rows expecting no button
    // rely on.
    const toggle = screen.queryByRole('button', { name: 'Mostrar contraseña' });
    if (shown) expect(toggle).toBeOnTheScreen();
    else expect(toggle).not.toBeOnTheScreen();
  });

  test('pressing it asks for the opposite visibility and the field follows', () => {
    // The parent derives `secureTextEntry` from `showPassword`, because the field does not link
    // the two props itself.
    function PasswordForm() {
      const [showPassword, setShowPassword] = useState(false);
      return field({
        name: 'password',
        icon: 'lock',
        placeholder: 'Contraseña',
        secureTextEntry: !showPassword,
        showPassword,
        setShowPassword,
      });
    }
    renderWithProviders(<PasswordForm />);
    expect(screen.getByLabelText('Contraseña')).toHaveProp('secureTextEntry', true);

    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(screen.getByLabelText('Contraseña')).toHaveProp('secureTextEntry', false);

    // The button's name follows the state, so after the first press it has to be found under its
    // "Ocultar" label.
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(screen.getByLabelText('Contraseña')).toHaveProp('secureTextEntry', true);
  });
});
