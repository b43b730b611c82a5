import { act, screen } from '@testing-library/react-native';

import { keyValueStore } from '@/platform/keyValue';

import { addPendingChange, setOnlineStatus } from '@/store/syncSlice';
import { createTestStore, renderWithProviders } from '@/test/render';

import { SyncStatus } from './SyncStatus';

const change = (n: number) => ({ id: String(n), tipo: 'nota' });

describe('SyncStatus', () => {
  test.each([
    { state: 'syncing, even offline', sync: { isSyncing: true, isOnline: false }, text: 'Sincronizando...' },
    { state: 'offline, nothing pending', sync: { isOnline: false }, text: 'Modo sin conexión' },
    {
      state: 'offline with two changes pending',
      sync: { isOnline: false, pendingChanges: [change(1), change(2)] },
      text: 'Modo sin conexión 2 cambios pendientes',
    },
  ])('$state: "$text"', ({ sync, text }) => {
    renderWithProviders(<SyncStatus />, { store: createTestStore(sync) });
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('online and idle shows nothing, even with changes pending', () => {
    renderWithProviders(<SyncStatus />, { store: createTestStore({ pendingChanges: [change(1)] }) });
    expect(screen.queryByText(/Modo sin conexión|Sincronizando/)).not.toBeOnTheScreen();
  });

  test('follows the slice: a connectivity loss and a new change show at once', () => {
    const store = createTestStore();
    renderWithProviders(<SyncStatus />, { store });
    expect(screen.queryByText(/Modo sin conexión/)).not.toBeOnTheScreen();

    act(() => {
      store.dispatch(setOnlineStatus(false));
      store.dispatch(addPendingChange({ tipo: 'nota' }));
    });
    expect(screen.getByText('Modo sin conexión 1 cambios pendientes')).toBeOnTheScreen();
  });

  test('offline, the count includes the orders and payments not yet uploaded', async () => {
    const pending = { num: 'N1', esLocal: true, sincronizado: false };
    await keyValueStore.setItem('local_orders', JSON.stringify([pending, pending]));
    await keyValueStore.setItem('local_cobros', JSON.stringify([{ esLocal: true, sincronizado: false }]));
    renderWithProviders(<SyncStatus />, {
      store: createTestStore({ isOnline: false, pendingChanges: [change(1)] }),
    });
    expect(await screen.findByText('Modo sin conexión 3 cambios pendientes')).toBeOnTheScreen();
  });
});
