import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { toastConfig } from '@/components/ui/Toast';
import { memoryDialogs } from '@/platform/dialogs.memory';
import { keyValueStore } from '@/platform/keyValue';
import { downloadAllArticleImages, type ImageProgress } from '@/services/articles';
import { STORAGE_KEYS } from '@/services/records';
import { installFakeFetch } from '@/test/fakeFetch';
import { renderWithProviders } from '@/test/render';

import { ProfileScreen } from './ProfileScreen';

const mockReplace = jest.fn();
const mockPush = jest.fn();
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return {
    useRouter: () => ({ replace: mockReplace, push: mockPush, back: jest.fn() }),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('@/services/articles', () => ({ downloadAllArticleImages: jest.fn() }));
const mockDownload = downloadAllArticleImages as jest.MockedFunction<typeof downloadAllArticleImages>;

beforeEach(() => {
  mockReplace.mockClear();
  mockPush.mockClear();
  mockDownload.mockReset();
  memoryDialogs.reset();
  installFakeFetch().on('POST', '/auth/logout', { json: { success: true } });
});

const seedUser = (user: object) => keyValueStore.setItem('user', JSON.stringify(user));

async function renderProfile() {
  renderWithProviders(
    <>
      <ProfileScreen />
      <Toast config={toastConfig} />
    </>,
  );
  // The three counters replace their spinners once both reads are over.
  await waitFor(() => expect(screen.queryAllByText(/^\d+$/)).toHaveLength(3));
}

describe('ProfileScreen who is signed in', () => {
  test('a user without a role shows the "Vendedor" pill and the initials of the name', async () => {
    await seedUser({ name: 'ana maría lópez' });
    await renderProfile();
    expect(await screen.findByText('Vendedor')).toBeOnTheScreen();
    expect(screen.getByText('AM')).toBeOnTheScreen();
    expect(screen.getByText('ana maría lópez')).toBeOnTheScreen();
  });

  test('nobody stored: "U", "Usuario", no pill, and the catalogue section', async () => {
    await renderProfile();
    expect(screen.getByText('U')).toBeOnTheScreen();
    expect(screen.getByText('Usuario')).toBeOnTheScreen();
    expect(screen.queryByText('Vendedor')).toBeNull();
    expect(screen.getByText('Imágenes Offline')).toBeOnTheScreen();
  });

  test.each([
    [0, true],
    [1, false],
    [2, true],
  ])('level %s: catalogue section shown %s', async (appinventario, isShown) => {
    await seedUser({ name: 'Ana', appinventario });
    await renderProfile();
    await screen.findByText('Ana');
    expect(screen.queryByText('GESTIÓN DE CATÁLOGO') !== null).toBe(isShown);
    expect(screen.queryByRole('button', { name: 'Descargar' }) !== null).toBe(isShown);
  });
});

describe('ProfileScreen counters', () => {
  test.each([
    ['no cached statistics', undefined],
    ['a cached copy older than a day', Date.now() - 86400001],
  ])('%s show zeros', async (_name, timestamp) => {
    if (timestamp !== undefined) {
      await keyValueStore.setItem(
        '@cache_app_stats_v2',
        JSON.stringify({ timestamp, data: { totalOrders: 4, totalClients: 5, totalProducts: 6 } }),
      );
    }
    await renderProfile();
    await waitFor(() => expect(screen.getAllByText('0')).toHaveLength(3));
  });

  test('a fresh cached copy is shown', async () => {
    await keyValueStore.setItem(
      '@cache_app_stats_v2',
      JSON.stringify({ timestamp: Date.now(), data: { totalOrders: 4, totalClients: 5, totalProducts: 6 } }),
    );
    await renderProfile();
    for (const count of ['4', '5', '6']) expect(await screen.findByText(count)).toBeOnTheScreen();
  });
});

describe('ProfileScreen photo download', () => {
  test('progress in percent, bar and files; a second run shows 0 of the last total until it reports', async () => {
    let report: ImageProgress = () => undefined;
    let finish: () => void = () => undefined;
    mockDownload.mockImplementation(
      (onProgress) =>
        new Promise<void>((resolve) => {
          report = onProgress ?? report;
          finish = resolve;
        }),
    );
    await renderProfile();

    fireEvent.press(screen.getByRole('button', { name: 'Descargar' }));
    expect(await screen.findByText('0 de 0 archivos')).toBeOnTheScreen();
    expect(screen.getByText('0%')).toBeOnTheScreen();
    act(() => report(30, 120));
    expect(screen.getByText('30 de 120 archivos')).toBeOnTheScreen();
    expect(screen.getByText('25%')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 25 });
    act(() => report(120, 120));
    await act(async () => finish());
    expect(await screen.findByText('Catálogo Actualizado')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Descargar' }));
    expect(await screen.findByText('0 de 120 archivos')).toBeOnTheScreen();
    expect(screen.getByText('0%')).toBeOnTheScreen();
    act(() => report(1, 120));
    expect(screen.getByText('1 de 120 archivos')).toBeOnTheScreen();
  });

  test('a failed download shows the network error toast and the button again', async () => {
    mockDownload.mockRejectedValue(new Error('boom'));
    await renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Descargar' }));
    expect(await screen.findByText('Error de Red')).toBeOnTheScreen();
    expect(screen.getByText('Revisa tu conexión e intenta de nuevo.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Descargar' })).toBeOnTheScreen();
  });
});

describe('ProfileScreen sign-out', () => {
  const pendingLine = (id: number) => ({ id, num: '0120240101', esLocal: true, sincronizado: false });

  test('with 3 pending lines of one order and 1 payment it warns, and confirming wipes and opens setup', async () => {
    await seedUser({ name: 'Ana' });
    await keyValueStore.setItem(STORAGE_KEYS.ORDERS, JSON.stringify([1, 2, 3].map(pendingLine)));
    await keyValueStore.setItem(
      STORAGE_KEYS.COBROS,
      JSON.stringify([{ esLocal: true, sincronizado: false }]),
    );
    await renderProfile();

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    await waitFor(() => expect(memoryDialogs.last()).toBeDefined());
    const shown = memoryDialogs.last();
    expect(shown?.title).toBe('Cerrar Sesión');
    expect(shown?.message).toBe('Tienes 1 pedido y 1 cobro sin subir. Se eliminarán al cerrar sesión.');
    expect(shown?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Cerrar Sesión', 'destructive'],
    ]);

    act(() => memoryDialogs.press('Cerrar Sesión'));
    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/setup'));
    expect(await keyValueStore.getItem(STORAGE_KEYS.ORDERS)).toBeNull();
    expect(await keyValueStore.getItem('user')).toBeNull();
    expect(screen.getByText('Usuario')).toBeOnTheScreen();
  });

  test('without pending work it asks plainly, and cancel keeps everything', async () => {
    await seedUser({ name: 'Ana' });
    await keyValueStore.setItem(
      STORAGE_KEYS.ORDERS,
      JSON.stringify([{ ...pendingLine(1), sincronizado: true }]),
    );
    await renderProfile();

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    await waitFor(() =>
      expect(memoryDialogs.last()?.message).toBe('¿Estás seguro que deseas cerrar sesión?'),
    );
    act(() => memoryDialogs.press('Cancelar'));
    expect(mockReplace).not.toHaveBeenCalled();
    expect(await keyValueStore.getItem('user')).not.toBeNull();
  });

  test('each information row opens its screen', async () => {
    await renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Ayuda y Soporte' }));
    expect(mockPush).toHaveBeenCalledWith('/(tabs)/profile/ayuda');
  });
});
