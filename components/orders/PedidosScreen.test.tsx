import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { keyValueStore } from '@/platform/keyValue';
import { renderWithProviders } from '@/test/render';

import PedidosScreen from './PedidosScreen';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush, replace: jest.fn() }),
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

const seed = (key: string, value: unknown) => keyValueStore.setItem(key, JSON.stringify(value));

const pendingLine = (id: number, can: number, pre: number) => ({
  id,
  num: '720250305090403',
  cod: `A${id}`,
  cli: 'C1',
  can,
  pre,
  fecha: '2025-03-05T13:04:03.000Z',
  cliente: { ccod: 'C1', cdet: 'Ana Pérez' },
  esLocal: true,
  sincronizado: false,
});

beforeEach(() => seed('appConfig', { companyId: 1 }));

describe('PedidosScreen', () => {
  test('without orders: the no-orders block; the add button opens the new order', async () => {
    renderWithProviders(<PedidosScreen />);
    expect(await screen.findByText('No hay pedidos')).toBeVisible();
    expect(screen.getByText('Aún no hay pedidos registrados en el sistema')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Nuevo pedido' }));
    expect(mockPush).toHaveBeenCalledWith('/orders/new');
  });

  test('one card per order; a search that finds nothing shows the no-orders block, a filter the no-match block', async () => {
    await seed('local_orders', [pendingLine(1, 2, 10), pendingLine(2, 1, 5.5)]);
    renderWithProviders(<PedidosScreen />);
    expect(await screen.findByRole('button', { name: 'Pedido 720250305090403' })).toBeVisible();
    expect(screen.getByText('2 Artículos')).toBeVisible();

    fireEvent.changeText(screen.getByRole('searchbox', { name: 'Buscar por ID, cliente...' }), 'zzz');
    expect(screen.getByText('No hay pedidos')).toBeVisible();

    fireEvent.press(screen.getByRole('button', { name: 'Filtros' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Estado' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Facturado' }));
    fireEvent.press(screen.getByRole('button', { name: 'Aplicar' }));
    expect(screen.getByText('No hay coincidencias')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Quitar filtro Facturado' })).toBeVisible();

    fireEvent.press(screen.getByRole('button', { name: 'Limpiar filtros' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pedido 720250305090403' })).toBeVisible());
    expect(screen.getByRole('searchbox', { name: 'Buscar por ID, cliente...' })).toHaveDisplayValue('');
  });
});
