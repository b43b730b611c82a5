/*
 * Renders the whole home screen over in-memory storage, recorded dialogs and a fake server, and
 * checks what a user sees before and after a full download. A test seeds the device, waits for the
 * stored total to appear, then presses the sync button and answers the question. The outcome is
 * read from the last dialog, the figures on screen and sometimes the raw storage. Device and
 * server hold different values on purpose, 1,000 against 2,000 and one article against two, so the
 * figure shown tells which source it came from.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { keyValueStore } from '@/platform/keyValue';
import { memoryKeyValue } from '@/platform/keyValue.memory';
import { memoryDialogs } from '@/platform/dialogs.memory';
import * as globalSync from '@/services/globalSync';
import { STORAGE_KEYS } from '@/services/records';
import { goOffline } from '@/test/fakes/netinfo';
import { installFakeFetch } from '@/test/fakeFetch';
import { renderWithProviders } from '@/test/render';

import HomeScreen from './HomeScreen';

// Stands in for the router, so no navigation is needed: the focus effect runs on mount and again
// when its callback changes. React is required inside the factory because Jest lifts this call
// above the imports.
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

const put = (key: string, value: unknown) => keyValueStore.setItem(key, JSON.stringify(value));

/**
 * Stores what an earlier download would have left. The user's appinventario is the access level
 * that decides which cards are drawn, and 0 shows them all. The receivable has monto 1000 and
 * saldo 400, so the expected "USD 1,000.00" proves that the total adds up monto and not saldo.
 */
async function seedDevice(appinventario = 0) {
  await put('appConfig', { companyId: 7, salespersonId: '07' });
  await put('user', { id: '7', companyId: '7', name: 'ana', enterpriseName: 'Vorna', appinventario });
  await put(STORAGE_KEYS.ARTICULOS, [{ id: 1, ccod: 'A1', cdet: 'Harina' }]);
  await put(STORAGE_KEYS.CXCS, [{ id: 10, numero: 1, monto: 1000, saldo: 400 }]);
  await put(STORAGE_KEYS.ORDERS, [
    { id: 20, num: '512', cod: 'A1', pre: 10, can: 3, fecha: '2025-03-07T10:00:00Z' },
  ]);
}

/** A company server with two articles and one more order than the device holds. */
function companyServer() {
  // The fake is returned so that a test can inspect its requests or replace a single route by
  // registering it again, as the failing download tests do with /articulos.
  const http = installFakeFetch();
  http.on('GET', '/pedidos', { json: [{ xxx: 500, num: 'S1', cod: 'A1', pre: 5, can: 1, rep: 1 }] });
  http.on('GET', '/cuentas-por-cobrar', {
    json: [{ xxx: 600, id: 7, cdoc: 'FAC', inum: 1, monto: 2000, saldo: 0 }],
  });
  http.on('GET', '/cobros', { json: [] });
  http.on('GET', '/clientes', { json: [{ id: 1, ccod: 'C1', cdet: 'Ana' }] });
  http.on('GET', '/articulos', {
    json: [
      { xxx: 1, ccod: 'A1', cdet: 'Harina' },
      { xxx: 2, ccod: 'A2', cdet: 'Arroz' },
    ],
  });
  http.on('GET', '/stats', { json: { totalOrders: 1, totalClients: 1, totalProducts: 2 } });
  return http;
}

/**
 * A function and not a stored element, so that each check looks at the button as it is drawn at
 * that moment.
 */
const syncButton = () => screen.getByRole('button', { name: 'Sincronizar datos' });

/**
 * Carries a sync from the press to its final dialog. The button being enabled again marks the end
 * of the run, so the dialog returned is the result and not the question. The dashboard must
 * already be on screen.
 */
async function confirmSync() {
  fireEvent.press(syncButton());
  expect(memoryDialogs.last()).toMatchObject({
    title: 'Sincronizar Datos',
    message:
      'Esto descargará la información más reciente de Clientes, Artículos y pedidos. Asegúrate de tener conexión a internet estable.',
  });
  act(() => memoryDialogs.press('Sincronizar'));
  await waitFor(() => expect(syncButton()).toBeEnabled());
  return memoryDialogs.last();
}

// Some tests search every recorded dialog for "Éxito", so one left over from an earlier test would
// make them fail.
beforeEach(() => memoryDialogs.reset());

describe('HomeScreen', () => {
  // Each level takes something away: level 0 shows both parts, level 1 loses the recent orders,
  // and level 2 loses the stock card as well.
  test.each([
    { level: 0, stock: true, orders: true },
    { level: 1, stock: true, orders: false },
    { level: 2, stock: false, orders: false },
  ])('access level $level: stock card $stock, recent orders $orders', async ({ level, stock, orders }) => {
    await seedDevice(level);
    renderWithProviders(<HomeScreen />);
    // Waiting for the total first matters for the absence checks below, which would pass trivially
    // on a screen that has not loaded.
    expect(await screen.findByText('USD 1,000.00')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'ana' })).toBeOnTheScreen();
    expect(screen.getByText('A', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('Vorna')).toBeOnTheScreen();
    expect(Boolean(screen.queryByText('TOTAL EN INVENTARIO'))).toBe(stock);
    expect(Boolean(screen.queryByRole('heading', { name: 'Pedidos Recientes' }))).toBe(orders);
    expect(Boolean(screen.queryByText('Pedido 512'))).toBe(orders);
  });

  test('cancelling the confirmation starts nothing', async () => {
    await seedDevice();
    const http = companyServer();
    renderWithProviders(<HomeScreen />);
    await screen.findByText('USD 1,000.00');
    fireEvent.press(syncButton());
    act(() => memoryDialogs.press('Cancelar'));
    expect(syncButton()).toBeEnabled();
    // Also shows that the dashboard itself is drawn from storage: neither opening the screen nor
    // the question made a request.
    expect(http.requests).toHaveLength(0);
  });

  test('a full download holds the button while it runs, says "Éxito" and refreshes the dashboard', async () => {
    await seedDevice();
    const http = companyServer();
    renderWithProviders(<HomeScreen />);
    await screen.findByText('USD 1,000.00');

    fireEvent.press(syncButton());
    act(() => memoryDialogs.press('Sincronizar'));
    // Checked right after the press, without waiting, so the button must be disabled before any
    // answer has arrived.
    expect(syncButton()).toBeDisabled();
    await waitFor(() => expect(syncButton()).toBeEnabled());

    expect(memoryDialogs.last()).toMatchObject({
      title: 'Éxito',
      message: 'Sincronización completada correctamente.',
    });
    // The sync only downloads; a request with another method would mean that it had also sent
    // something.
    expect(http.requests.every((r) => r.method === 'GET')).toBe(true);
    // The server's amount takes the place of the stored 1,000 and is not added to it, which would
    // give 3,000.
    expect(await screen.findByText('USD 2,000.00')).toBeOnTheScreen();
    expect(screen.getByTestId('stock-count')).toHaveTextContent('2 productos');
    expect(screen.getByText('Pedido S1')).toBeOnTheScreen();
  });

  test('offline, the run names every download it could not make and keeps the saved data on screen', async () => {
    await seedDevice();
    companyServer();
    renderWithProviders(<HomeScreen />);
    await screen.findByText('USD 1,000.00');
    // The connection is cut after the first drawing, so only the downloads are affected.
    goOffline();

    expect(await confirmSync()).toMatchObject({
      title: 'Sincronización incompleta',
      message:
        'No se pudo descargar: clientes, artículos, pedidos, cuentas por cobrar, cobros, estadísticas. Se muestran los datos guardados.',
    });
    expect(screen.getByText('USD 1,000.00')).toBeOnTheScreen();
    // Looks at every dialog and not just the last, so a success message shown and then replaced
    // would be caught too.
    expect(memoryDialogs.all().some((d) => d.title === 'Éxito')).toBe(false);
  });

  test('one failing download is named alone, and the others still reach the dashboard', async () => {
    await seedDevice();
    // Replaces only this route; the other downloads keep their normal answers.
    companyServer().on('GET', '/articulos', { status: 500 });
    renderWithProviders(<HomeScreen />);
    await screen.findByText('USD 1,000.00');

    expect(await confirmSync()).toMatchObject({
      title: 'Sincronización incompleta',
      message: 'No se pudo descargar: artículos. Se muestran los datos guardados.',
    });
    expect(await screen.findByText('USD 2,000.00')).toBeOnTheScreen();
    // The statistics answer says 2 products, yet 1 is expected: the card counts the articles
    // stored on the device, which the failed download left as they were.
    expect(screen.getByTestId('stock-count')).toHaveTextContent('1 productos');
  });

  test('a malformed answer is named with what was wrong, and the saved articles stay', async () => {
    await seedDevice();
    // Of three records, one has no ccod, one has an empty ccod and one is valid. The two bad ones
    // give the "2 registros" of the message, and the whole answer is rejected: not even A9 is
    // stored.
    companyServer().on('GET', '/articulos', { json: [{ cdet: 'Sin código' }, { ccod: '' }, { ccod: 'A9' }] });
    renderWithProviders(<HomeScreen />);
    await screen.findByText('USD 1,000.00');
    // The raw stored text is kept for comparison, so even a partial write would show up as a
    // difference.
    const before = await keyValueStore.getItem('local_articulos');

    expect(await confirmSync()).toMatchObject({
      title: 'Sincronización incompleta',
      message:
        'No se pudo descargar: artículos. Se muestran los datos guardados.\n' +
        'La respuesta de artículos no es válida: 2 registros sin código',
    });
    expect(await keyValueStore.getItem('local_articulos')).toBe(before);
  });

  test('a download the full device could not store is reported as such, never as "Éxito"', async () => {
    await seedDevice();
    companyServer();
    renderWithProviders(<HomeScreen />);
    await screen.findByText('USD 1,000.00');
    // Only writes to the articles key are refused, so the rest of the sync can still store its
    // data. The error is named as a browser names a full storage, and the expected message speaks
    // of space instead of a failed download.
    memoryKeyValue.refuseWrites(
      Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }),
      (key) => key === STORAGE_KEYS.ARTICULOS,
    );

    expect(await confirmSync()).toMatchObject({
      title: 'Sincronización incompleta',
      message:
        'No se pudieron guardar los datos descargados: el almacenamiento del dispositivo está lleno. Libere espacio e intente de nuevo.',
    });
    expect(memoryDialogs.all().some((d) => d.title === 'Éxito')).toBe(false);
  });

  test('a run that fails outright says "Error" and does not reload', async () => {
    await seedDevice();
    // The sync itself rejects here, unlike the cases above where it finishes and lists what
    // failed. No server is needed because the real function is not called.
    const spy = jest.spyOn(globalSync, 'syncAllData').mockRejectedValueOnce(new Error('disco lleno'));
    renderWithProviders(<HomeScreen />);
    await screen.findByText('USD 1,000.00');
    // Changed behind the screen's back after it was drawn: a reload would show 3,000, so still
    // finding 1,000 at the end proves that none took place.
    await put(STORAGE_KEYS.CXCS, [{ id: 10, numero: 1, monto: 3000, saldo: 0 }]);

    expect(await confirmSync()).toMatchObject({
      title: 'Error',
      message: 'Hubo un problema al sincronizar. Revisa tu conexión.',
    });
    expect(screen.getByText('USD 1,000.00')).toBeOnTheScreen();
    spy.mockRestore();
  });
});
