/*
 * Checks the sign-up screen from the user's side: pressing the register button leaves only a log
 * entry, and the login link navigates. The fake server, the in-memory dialogs and the captured
 * logs let a test prove that something did not happen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { memoryDialogs } from '@/platform/dialogs.memory';
import { installFakeFetch } from '@/test/fakeFetch';
import { allLoggedText, wasLogged } from '@/test/logs';
import { renderWithProviders } from '@/test/render';

import { SignupScreen } from './SignupScreen';

/**
 * Jest hoists the mock below above the imports and lets its factory use outer variables only if
 * their names start with "mock".
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: jest.fn(), push: mockPush }) }));

describe('SignupScreen', () => {
  test('"Registrarse" only logs the name and e-mail: no message, no request, never the password', () => {
    const server = installFakeFetch();
    memoryDialogs.reset();
    renderWithProviders(<SignupScreen />);
    // The first press submits an empty form, the second a filled one; the checks below cover both.
    fireEvent.press(screen.getByRole('button', { name: 'Registrarse' }));
    fireEvent.changeText(screen.getByPlaceholderText('Nombre Completo'), 'Ana Pérez');
    fireEvent.changeText(screen.getByPlaceholderText('Correo Electrónico'), 'ana@example.com');
    fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), 'secreto-123');
    fireEvent.press(screen.getByRole('button', { name: 'Registrarse' }));

    expect(memoryDialogs.all()).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
    expect(wasLogged('Registration Data:')).toBe(true);
    expect(allLoggedText()).toContain('ana@example.com');
    expect(allLoggedText()).not.toContain('secreto-123');
    // The heading is still there, so registering did not leave the screen.
    expect(screen.getByText('Crear Cuenta')).toBeOnTheScreen();
  });

  test('"Iniciar Sesión" opens the login screen on top', () => {
    renderWithProviders(<SignupScreen />);
    fireEvent.press(screen.getByText('Iniciar Sesión'));
    expect(mockPush).toHaveBeenCalledWith('/(auth)/login');
  });
});
