import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { toastConfig } from '@/components/ui/Toast';
import { memoryDialogs } from '@/platform/dialogs.memory';
import { memoryFiles } from '@/platform/fileSystem.memory';
import { keyValueStore } from '@/platform/keyValue';
import {
  downloadAllArticleImages,
  type ImageDownloadResult,
  type ImageProgress,
} from '@/services/articlePhotos';
import { emptyDraft, listDrafts, saveDraft } from '@/services/drafts';
import { STORAGE_KEYS } from '@/services/records';
import { installFakeFetch, type FakeReply } from '@/test/fakeFetch';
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
// The real download, which a test can replace to hold a run at a chosen point.
jest.mock('@/services/articlePhotos', () => {
  const actual = jest.requireActual('@/services/articlePhotos');
  return { ...actual, downloadAllArticleImages: jest.fn(actual.downloadAllArticleImages) };
});
const realDownload =
  jest.requireActual<typeof import('@/services/articlePhotos')>(
    '@/services/articlePhotos',
  ).downloadAllArticleImages;
const mockDownload = downloadAllArticleImages as jest.MockedFunction<typeof downloadAllArticleImages>;

let server: ReturnType<typeof installFakeFetch>;
beforeEach(() => {
  mockReplace.mockClear();
  mockPush.mockClear();
  mockDownload.mockReset();
  mockDownload.mockImplementation(realDownload);
  memoryDialogs.reset();
  memoryFiles.reset();
  server = installFakeFetch();
  server.on('POST', '/auth/logout', { json: { success: true } });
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
  const ALL_SAVED: ImageDownloadResult = {
    candidates: 120,
    saved: 120,
    failed: 0,
    missing: 0,
    wasSignedOut: false,
  };

  test('progress in percent, bar and files; a second run shows 0 of the last total until it reports', async () => {
    let report: ImageProgress = () => undefined;
    let finish: (result: ImageDownloadResult) => void = () => undefined;
    mockDownload.mockImplementation(
      (onProgress) =>
        new Promise<ImageDownloadResult>((resolve) => {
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
    await act(async () => finish(ALL_SAVED));
    expect(await screen.findByText('Catálogo Actualizado')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Descargar' }));
    expect(await screen.findByText('0 de 120 archivos')).toBeOnTheScreen();
    expect(screen.getByText('0%')).toBeOnTheScreen();
    act(() => report(1, 120));
    expect(screen.getByText('1 de 120 archivos')).toBeOnTheScreen();
  });

  const IMAGE = /\/imagen\/catalogo_[^/]+\/[^/]+\.jpg$/;
  const photoOf = (path: string) => /([^/]+)\.jpg$/.exec(path)?.[1] ?? '';

  /** A signed-in catalogue with one photo code per given article, answered by `reply`. */
  async function catalogue(codes: string[], reply: (code: string) => FakeReply) {
    await seedUser({ name: 'Ana', companyId: 7 });
    await keyValueStore.setItem(
      STORAGE_KEYS.ARTICULOS,
      JSON.stringify(codes.map((code, index) => ({ id: index + 1, ccod: `A${index}`, ccodx: code }))),
    );
    server.on('GET', IMAGE, (request) => reply(photoOf(request.path)));
  }

  test.each<[string, (code: string) => FakeReply]>([
    ['every photo saved', () => ({ text: 'jpg' })],
    ['the server has no photo for some', (code) => (code === 'P2' ? { status: 404 } : { text: 'jpg' })],
    ['the server has none at all', () => ({ status: 404 })],
  ])('%s: the success toast', async (_case, reply) => {
    await catalogue(['P1', 'P2', 'P3'], reply);
    await renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Descargar' }));
    expect(await screen.findByText('Catálogo Actualizado')).toBeOnTheScreen();
    expect(screen.getByText('Las imágenes se guardaron correctamente ✨')).toBeOnTheScreen();
    expect(memoryDialogs.all()).toEqual([]);
  });

  test.each<[string, FakeReply]>([
    ['no connection', new TypeError('Network request failed')],
    ['a server error', { status: 503 }],
  ])('%s on a photo: "Descarga incompleta", and "Reintentar" fetches the rest', async (_case, failure) => {
    let isFailing = true;
    await catalogue(['P1', 'P2', 'P3'], (code) => {
      if (code === 'P3') return { status: 404 };
      return code === 'P2' && isFailing ? failure : { text: 'jpg' };
    });
    await renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Descargar' }));

    await waitFor(() => expect(memoryDialogs.last()?.title).toBe('Descarga incompleta'));
    expect(memoryDialogs.last()?.message).toBe(
      'Se guardaron 1 de 2 imágenes. Las que faltan no se pudieron descargar ahora; puedes intentarlo de nuevo.',
    );
    expect(memoryDialogs.last()?.buttons.map((b) => b.text)).toEqual(['Cerrar', 'Reintentar']);
    expect(screen.queryByText('Catálogo Actualizado')).not.toBeOnTheScreen();

    isFailing = false;
    act(() => memoryDialogs.press('Reintentar'));
    expect(await screen.findByText('Catálogo Actualizado')).toBeOnTheScreen();
    expect(mockDownload).toHaveBeenCalledTimes(2);
    // The photo saved the first time is not asked for again.
    expect(server.requestsTo('P1.jpg')).toHaveLength(1);
    const stored = JSON.parse((await keyValueStore.getItem(STORAGE_KEYS.ARTICULOS)) ?? '[]');
    expect(stored.map((a: { imagen_local?: string }) => a.imagen_local !== undefined)).toEqual([
      true,
      true,
      false,
    ]);
  });

  test('a sign-out during the download ends it without a word', async () => {
    await catalogue(['P1', 'P2'], () => {
      void keyValueStore.removeItem('user');
      return { text: 'jpg' };
    });
    await renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Descargar' }));
    expect(await screen.findByRole('button', { name: 'Descargar' })).toBeOnTheScreen();
    expect(server.requestsTo('.jpg')).toHaveLength(1);
    expect(screen.queryByText('Catálogo Actualizado')).not.toBeOnTheScreen();
    expect(memoryDialogs.all()).toEqual([]);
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

  test('it counts the drafts left, not one whose order was already stored, and sign-out erases them', async () => {
    await seedUser({ name: 'Ana' });
    const draft = (id: string, code: string) =>
      saveDraft(emptyDraft({ id, clienteCodigo: code, lineas: [] }));
    await draft('d1', 'C1');
    await draft('d2', 'C2');
    // The app stopped after storing d3's order and before removing d3.
    await draft('d3', 'C3');
    await keyValueStore.setItem(STORAGE_KEYS.ORDERS, JSON.stringify([{ ...pendingLine(1), draftId: 'd3' }]));
    await renderProfile();

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    await waitFor(() =>
      expect(memoryDialogs.last()?.message).toBe(
        'Tienes 1 pedido sin subir y 2 borradores. Se eliminarán al cerrar sesión.',
      ),
    );
    act(() => memoryDialogs.press('Cerrar Sesión'));
    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/setup'));
    expect(await listDrafts()).toEqual([]);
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
