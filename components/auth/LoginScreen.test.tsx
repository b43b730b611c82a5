import { keyValueStore } from '@/platform/keyValue';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { memoryDialogs } from '@/platform/dialogs.memory';
import { installFakeFetch, type FakeReply } from '@/test/fakeFetch';
import { allLoggedText } from '@/test/logs';
import { renderWithProviders } from '@/test/render';

import { LoginScreen } from './LoginScreen';

const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace, push: jest.fn() }) }));

let server: ReturnType<typeof installFakeFetch>;
beforeEach(() => {
  mockReplace.mockClear();
  memoryDialogs.reset();
  server = installFakeFetch();
});

async function stored(key: string) {
  const raw = await keyValueStore.getItem(key);
  return raw === null ? null : JSON.parse(raw);
}

function fillAndSubmit(usuario: string, clave: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Usuario'), usuario);
  fireEvent.changeText(screen.getByPlaceholderText('Clave'), clave);
  fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
}

describe('LoginScreen', () => {
  test.each([
    ['the password', 'ana', ''],
    ['the user name', '', 'x'],
  ])('without %s it asks for both and sends nothing', (_name, usuario, clave) => {
    renderWithProviders(<LoginScreen />);
    fillAndSubmit(usuario, clave);
    expect(memoryDialogs.last()).toMatchObject({
      title: 'Error',
      message: 'Por favor ingresa usuario y clave',
    });
    expect(server.requests).toHaveLength(0);
  });

  test('an accepted sign-in sends username and clave, writes the smaller user record and opens the tabs', async () => {
    server.on('POST', '/auth/login', {
      json: {
        success: true,
        data: { id: 4, vendedor: '07', usuario: 'luis', detalle: 'Luis', appinventario: '1' },
      },
    });
    renderWithProviders(<LoginScreen />);
    fillAndSubmit('luis', 'secreto-123');

    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/(tabs)'));
    expect(server.requests[0].body).toEqual({ username: 'luis', clave: 'secreto-123' });
    expect(server.requests[0].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(await stored('appConfig')).toEqual({ companyId: 4, salespersonId: '07', usuario: 'luis' });
    expect(await stored('authTokens')).not.toBeNull();
    const user = await stored('user');
    expect(user).toMatchObject({ id: '4', email: 'luis', name: 'Luis', role: 'seller', appinventario: 1 });
    for (const absent of ['vendedor', 'salespersonId', 'companyId']) expect(user).not.toHaveProperty(absent);
    expect(allLoggedText()).toContain('luis');
    expect(allLoggedText()).not.toContain('secreto-123');
  });

  test.each<[string, FakeReply, string]>([
    ['a refusal', { status: 401, json: { success: false, message: 'Clave incorrecta' } }, 'Clave incorrecta'],
    ['a refusal without a message', { json: { success: false } }, 'Credenciales inválidas'],
    [
      'a refusal whose message is not text',
      { json: { success: false, message: ['bloqueado'] } },
      'Credenciales inválidas',
    ],
    [
      'an HTML error page',
      { status: 500, text: '<html>Error</html>' },
      'No se pudo conectar con el servidor',
    ],
    ['no connection', new TypeError('Network request failed'), 'No se pudo conectar con el servidor'],
  ])('%s shows its alert and stays', async (_name, reply, message) => {
    server.on('POST', '/auth/login', reply);
    renderWithProviders(<LoginScreen />);
    fillAndSubmit('luis', 'x');
    await waitFor(() => expect(memoryDialogs.last()).toMatchObject({ title: 'Error', message }));
    expect(mockReplace).not.toHaveBeenCalled();
    expect(await keyValueStore.getAllKeys()).toEqual([]);
  });
});
