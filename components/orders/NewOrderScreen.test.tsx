/*
 * Drives the new-order page as a user would, over a seeded key-value store and a mocked router.
 * Each test calls open, which writes the user and a catalogue of one article before rendering,
 * then waits for the page title. From there the tests press and type by accessible name and check
 * the price-list lock, the quantity limit and the notes under the lines of a reopened draft.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { memoryDialogs } from '@/platform/dialogs.memory';
import { keyValueStore } from '@/platform/keyValue';
import { emptyDraft, saveDraft } from '@/services/drafts';
import type { Articulo } from '@/services/articles';
import { renderWithProviders } from '@/test/render';

import NewOrderScreen from './NewOrderScreen';

/**
 * jest.mock calls are hoisted above this line, and their factories may only refer to outside
 * variables whose names start with "mock". The value is read when useRouter runs, by which time it
 * is set.
 */
const mockBack = jest.fn();
// canGoBack answers true, so the page's back button takes the back() branch and not the replace()
// one.
jest.mock('expo-router', () => ({
  useRouter: () => ({ back: mockBack, canGoBack: () => true, replace: jest.fn(), setParams: jest.fn() }),
  useLocalSearchParams: () => ({}),
}));
jest.mock('@/components/tabs/useHideTabBar', () => ({ useHideTabBar: jest.fn() }));

/**
 * Values are stored as JSON text under the given key.
 */
const seed = (key: string, value: unknown) => keyValueStore.setItem(key, JSON.stringify(value));

/**
 * Seeding has to come before rendering, because the page loads the user and the catalogue on
 * opening. The user argument is spread last, so a test can override the defaults.
 */
async function open(user: Record<string, unknown>) {
  await seed('user', { id: '5', companyId: '1', vendedor: '7', ...user });
  await seed('local_articulos', [{ id: 1, ccod: 'A1', cdet: 'Harina', npre1: 10, ncan1: 5 }]);
  renderWithProviders(<NewOrderScreen />);
  // The catalogue loads on opening and again once the user record has arrived.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  // The loading view has no heading, so finding this one shows that loading has ended.
  await screen.findByRole('heading', { name: 'Nuevo Pedido' }, { timeout: 5000 });
}

describe('NewOrderScreen', () => {
  test('hides the tab bar, and its back button leaves', async () => {
    const { useHideTabBar } = jest.requireMock('@/components/tabs/useHideTabBar');
    await open({ appprecio: 0 });
    expect(useHideTabBar).toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(mockBack).toHaveBeenCalled();
  });

  test('the price list is locked while the order has items, and absent when the user fixes it', async () => {
    await open({ appprecio: 0 });
    fireEvent.changeText(
      screen.getByRole('searchbox', { name: 'Buscar artículo por código o descripción...' }),
      'har',
    );
    // This puts a line in the order, which is what locks the price list.
    fireEvent.press(screen.getByRole('button', { name: 'Agregar Harina' }));
    expect(screen.getByText('Resumen del Pedido')).toBeVisible();
    fireEvent.press(screen.getByRole('radio', { name: 'Precio 2' }));
    expect(screen.getByRole('radio', { name: 'Precio 1' })).toBeChecked();
    expect(screen.getByText('No puedes cambiar la lista una vez que has agregado artículos.')).toBeVisible();

    // Harina was the only line, so removing it empties the order and the same press on "Precio 2"
    // now takes effect.
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar Harina' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Precio 2' }));
    expect(screen.getByRole('radio', { name: 'Precio 2' })).toBeChecked();
    expect(screen.queryByText('No puedes cambiar la lista una vez que has agregado artículos.')).toBeNull();

    // The first page is taken down so that the next opening starts afresh with the new user
    // record.
    screen.unmount();
    await open({ appprecio: 3 });
    expect(screen.queryByText('Lista de Precios')).toBeNull();
  });

  test('a quantity above the server limit typed beside an article is refused on adding it', async () => {
    // Clears earlier dialogs, so last() can only return one raised by this test.
    memoryDialogs.reset();
    await open({ appprecio: 0 });
    fireEvent.changeText(
      screen.getByRole('searchbox', { name: 'Buscar artículo por código o descripción...' }),
      'har',
    );
    fireEvent.changeText(screen.getByLabelText('Cantidad de Harina'), '99999999');
    fireEvent.press(screen.getByRole('button', { name: 'Agregar Harina' }));
    expect(memoryDialogs.last()).toMatchObject({
      title: 'Error',
      message: 'Harina: La cantidad no puede ser mayor que 10,000,000.',
    });
    // The summary's absence shows that the refused article was not added.
    expect(screen.queryByText('Resumen del Pedido')).toBeNull();
  });

  test("a reopened draft shows under each line what today's catalogue says of it", async () => {
    // Builds a draft line from the few article fields the test needs, hence the cast. aviso is
    // left out entirely when not given.
    const line = (articulo: Record<string, unknown>, cantidad: number, aviso?: string) => ({
      articulo: articulo as unknown as Articulo,
      cantidad,
      precioVenta: 10,
      descuento: 0,
      comentario: '',
      ...(aviso ? { aviso } : {}),
    });
    await saveDraft(
      emptyDraft({
        lineas: [
          line(
            { id: 1, ccod: 'A1', cdet: 'Harina' },
            2,
            'Cantidad ajustada a la existencia (pedido anterior: 9)',
          ),
          line({ id: 7, ccod: 'A7', cdet: 'Café' }, 1),
        ],
      }),
    );
    await open({ appprecio: 0 });
    // Article 7 is not in the seeded catalogue, which holds only article 1.
    expect(await screen.findByText('Ya no está en el catálogo')).toBeVisible();
    expect(screen.getByText('Cantidad ajustada a la existencia (pedido anterior: 9)')).toBeVisible();
  });
});
