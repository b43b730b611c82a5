import { keyValueStore } from '@/platform/keyValue';
import { memoryKeyValue } from '@/platform/keyValue.memory';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installFakeFetch, type FakeReply } from '@/test/fakeFetch';
import { allLoggedText, wasLogged } from '@/test/logs';
import { renderWithProviders } from '@/test/render';

import { SetupScreen } from './SetupScreen';

const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace, push: jest.fn() }) }));

const FULL_DATA = {
  id: 1,
  vendedor: '05',
  usuario: 'ana.perez',
  detalle: 'Ana Pérez',
  enterpriseName: 'Vornak Demo',
  appprecio: '2',
  appinventario: 0,
  appexistencia: 1,
};

let server: ReturnType<typeof installFakeFetch>;
beforeEach(() => {
  mockReplace.mockClear();
  server = installFakeFetch();
});

async function stored(key: string) {
  const raw = await keyValueStore.getItem(key);
  return raw === null ? null : JSON.parse(raw);
}

function fillAndSubmit(usuario: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Usuario'), usuario);
  fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Ingresar y Configurar' }));
}

describe('SetupScreen entries', () => {
  test('both entries empty show both errors and send nothing', () => {
    renderWithProviders(<SetupScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar y Configurar' }));
    expect(screen.getByText('El usuario es requerido')).toBeOnTheScreen();
    expect(screen.getByText('La contraseña es requerida')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
  });

  test('typing in the user field clears only its own error', () => {
    renderWithProviders(<SetupScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar y Configurar' }));
    fireEvent.changeText(screen.getByPlaceholderText('Usuario'), 'a');
    expect(screen.queryByText('El usuario es requerido')).toBeNull();
    expect(screen.getByText('La contraseña es requerida')).toBeOnTheScreen();
  });

  test('a user name of blanks is sent as typed', async () => {
    server.on('POST', '/auth/login', { json: { success: false } });
    renderWithProviders(<SetupScreen />);
    fillAndSubmit('   ', 'x');
    await screen.findByText('Error de autenticación');
    expect(server.requests[0].body).toEqual({ usuario: '   ', password: 'x' });
  });
});

describe('SetupScreen sign-in', () => {
  test('an accepted sign-in writes config, tokens and user in order, greets, and opens the tabs after a second', async () => {
    server.on('POST', '/auth/login', { json: { success: true, data: FULL_DATA } });
    const setItem = jest.spyOn(keyValueStore, 'setItem');
    setItem.mockClear();
    renderWithProviders(<SetupScreen />);
    fillAndSubmit('ana.perez', 'secreto-123');

    expect(await screen.findByText('Bienvenido')).toBeOnTheScreen();
    expect(screen.getByText('Configuración exitosa: Ana Pérez')).toBeOnTheScreen();
    expect(setItem.mock.calls.map(([key]) => key)).toEqual(['appConfig', 'authTokens', 'user']);
    expect(await stored('appConfig')).toEqual({ companyId: 1, salespersonId: '05', usuario: 'ana.perez' });
    expect(await stored('user')).toMatchObject({
      id: '1',
      email: 'ana.perez',
      name: 'Ana Pérez',
      vendedor: '05',
      salespersonId: '05',
      companyId: '1',
      role: 'seller',
      appprecio: 2,
      appinventario: 0,
      appexistencia: 1,
    });
    // The button is usable again during the wait.
    expect(screen.getByRole('button', { name: 'Ingresar y Configurar' })).toBeEnabled();
    expect(mockReplace).not.toHaveBeenCalled();
    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/(tabs)'), { timeout: 2000 });

    expect(wasLogged('[Setup]')).toBe(true);
    expect(allLoggedText()).toContain('ana.perez');
    expect(allLoggedText()).not.toContain('secreto-123');
  });

  test('while the sign-in runs the button is disabled, so a second press sends nothing', async () => {
    server.on('POST', '/auth/login', { json: { success: false }, delayMs: 100 });
    renderWithProviders(<SetupScreen />);
    fillAndSubmit('ana', 'x');
    const button = screen.getByRole('button', { name: 'Ingresar y Configurar' });
    expect(button).toBeDisabled();
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    fireEvent.press(button);

    expect(await screen.findByText('Error de autenticación')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(1);
    expect(button).toBeEnabled();
  });

  test('an answer without detalle or vendedor names the user and leaves the salesperson out', async () => {
    const { detalle: _d, vendedor: _v, ...data } = FULL_DATA;
    server.on('POST', '/auth/login', { json: { success: true, data } });
    renderWithProviders(<SetupScreen />);
    fillAndSubmit('ana.perez', 'x');

    expect(await screen.findByText('Configuración exitosa: ana.perez')).toBeOnTheScreen();
    expect(await stored('appConfig')).toEqual({ companyId: 1, usuario: 'ana.perez' });
    expect(await stored('user')).toMatchObject({ vendedor: '00', name: 'Vendedor' });
  });

  test.each<[string, FakeReply, string, string]>([
    [
      'a refusal with status 401',
      { status: 401, json: { success: false, message: 'Usuario o clave incorrectos' } },
      'Error de autenticación',
      'Usuario o clave incorrectos',
    ],
    [
      'a refusal without a message',
      { json: { success: false } },
      'Error de autenticación',
      'Credenciales inválidas',
    ],
    [
      'a refusal whose message is not text',
      { json: { success: false, message: { code: 7 } } },
      'Error de autenticación',
      'Credenciales inválidas',
    ],
    ['success without data', { json: { success: true } }, 'Error de autenticación', 'Credenciales inválidas'],
    [
      'an HTML error page',
      { status: 502, text: '<html>Bad gateway</html>' },
      'Error',
      'No se pudo conectar con el servidor',
    ],
    [
      'no connection',
      new TypeError('Network request failed'),
      'Error',
      'No se pudo conectar con el servidor',
    ],
  ])('%s shows its toast and stores nothing', async (_name, reply, title, message) => {
    server.on('POST', '/auth/login', reply);
    renderWithProviders(<SetupScreen />);
    fillAndSubmit('ana', 'x');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(await keyValueStore.getAllKeys()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Ingresar y Configurar' })).toBeEnabled();
  });

  test('a storage failure stops the sequence, keeps what was written and reports the connection error', async () => {
    server.on('POST', '/auth/login', { json: { success: true, data: FULL_DATA } });
    memoryKeyValue.refuseWrites(new Error('disco lleno'), (key) => key === 'authTokens');
    renderWithProviders(<SetupScreen />);
    fillAndSubmit('ana', 'x');

    expect(await screen.findByText('No se pudo conectar con el servidor')).toBeOnTheScreen();
    expect(await stored('appConfig')).not.toBeNull();
    expect(await stored('user')).toBeNull();
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    expect(mockReplace).not.toHaveBeenCalled();
    expect(wasLogged('Login error:', 'error')).toBe(true);
  });
});
