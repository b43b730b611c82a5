/*
 * Exercises the web dialogs from `showDialog` through the queue to the card that `DialogHost`
 * draws. That queue lives in the module and outlasts each test's render, so every test closes the
 * dialogs it raised; one left open would be shown first in the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost, showDialog } from './dialogs.web';
import { pressKey } from '@/test/fakes/windowKeys';

/**
 * `showDialog` notifies the mounted host synchronously, so the call is wrapped in `act` to have
 * the new dialog rendered before the next query.
 */
function show(...args: Parameters<typeof showDialog>) {
  act(() => showDialog(...args));
}

describe('web dialog host', () => {
  test('shows title, message and buttons; a press closes it and runs that button only', () => {
    const onCancel = jest.fn();
    const onDelete = jest.fn();
    render(<DialogHost />);
    show('Eliminar pedido', '¿Deseas eliminar este pedido?', [
      { text: 'Cancelar', style: 'cancel', onPress: onCancel },
      { text: 'Eliminar', style: 'destructive', onPress: onDelete },
    ]);

    expect(screen.getByRole('heading', { name: 'Eliminar pedido' })).toBeOnTheScreen();
    expect(screen.getByText('¿Deseas eliminar este pedido?')).toBeOnTheScreen();
    expect(screen.getByText('Eliminar')).toHaveStyle({ color: '#b91c1c' });
    expect(screen.getByText('Cancelar')).toHaveStyle({ color: '#6b7280' });

    fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));

    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Eliminar pedido')).not.toBeOnTheScreen();
  });

  test('a double tap runs the button once: a dialog already closed answers no press', () => {
    const onUpload = jest.fn();
    render(<DialogHost />);
    show('Subir Pedidos Pendientes', '¿Desea continuar?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Sincronizar', onPress: onUpload },
    ]);
    // Looked up once, before the presses, so both go to the same element. The outer `act` holds
    // back the re-render; the first press takes the dialog's id out of the queue and the second,
    // not finding it, returns early.
    const button = screen.getByRole('button', { name: 'Sincronizar' });
    // Both presses reach the button before the closed dialog leaves the screen.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(onUpload).toHaveBeenCalledTimes(1);
  });

  test('without buttons it offers a single "OK"', () => {
    render(<DialogHost />);
    show('Conectado', 'Tu conexión a Internet se ha restablecido.');

    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Conectado')).not.toBeOnTheScreen();
  });

  test('dialogs raised together show one after another, in order', () => {
    render(<DialogHost />);
    show('Sin conexión', 'Primero');
    // Appended behind the first: the host draws only the head of the queue, so this one appears
    // once the first is closed.
    show('Conectado', 'Después');

    expect(screen.getByText('Primero')).toBeOnTheScreen();
    expect(screen.queryByText('Después')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Después')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  test('Escape presses the cancel button, and does nothing where there is none', () => {
    const onCancel = jest.fn();
    render(<DialogHost />);
    show('Salir', '¿Cerrar sesión?', [
      { text: 'Cancelar', style: 'cancel', onPress: onCancel },
      { text: 'Salir', style: 'destructive' },
    ]);

    pressKey('Escape');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('¿Cerrar sesión?')).not.toBeOnTheScreen();

    // Given no buttons, the dialog gets a plain "OK" without the 'cancel' style, so the card has
    // no action to tie to Escape.
    show('Error', 'No se pudo guardar');
    pressKey('Escape');
    expect(screen.getByText('No se pudo guardar')).toBeOnTheScreen();
    // Empties the shared queue, which Escape left holding this dialog.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });
});
