import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { memoryDialogs } from '@/platform/dialogs.memory';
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

const REASON = 'Artículo inexistente en la empresa';

/** N1 refused (Harina 1 × 10, Azúcar 2 × 5), N2 pending. */
async function seedRefused() {
  const refused = { kind: 'refused', message: REASON, status: 422, at: '2025-03-05T14:00:00.000Z' };
  const line = (id: number, num: string, cod: string, cdet: string, can: number, pre: number) => ({
    ...pendingLine(id, can, pre),
    num,
    cod,
    articulo: { ccod: cod, cdet },
    idempotencyKey: `key-${id}`,
  });
  await seed('local_orders', [
    { ...line(1, 'N1', 'A1', 'Harina', 1, 10), uploadIssue: refused },
    { ...line(2, 'N1', 'A2', 'Azúcar', 2, 5), uploadIssue: refused },
    { ...line(3, 'N2', 'A1', 'Harina', 4, 10), fecha: '2025-03-06T13:04:03.000Z' },
  ]);
}

const stored = async () =>
  JSON.parse((await keyValueStore.getItem('local_orders')) ?? '[]') as Record<string, unknown>[];

beforeEach(async () => {
  memoryDialogs.reset();
  await seed('appConfig', { companyId: 1 });
});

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

  test('"Descartar" names what is lost, asks with a destructive button, and removes only that order', async () => {
    await seedRefused();
    renderWithProviders(<PedidosScreen />);
    const card = await screen.findByRole('button', { name: 'Pedido N1' });
    expect(card).toBeVisible();
    expect(screen.getByText('Rechazado')).toBeVisible();
    expect(screen.getByText(REASON)).toBeVisible();

    fireEvent.press(screen.getByRole('button', { name: 'Descartar pedido N1' }));
    expect(memoryDialogs.last()).toEqual({
      title: 'Descartar pedido',
      message:
        'Se eliminará de este dispositivo el pedido N1 de Ana Pérez: 2 artículo(s) por $20.00. No se enviará a la empresa.',
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Descartar', style: 'destructive', onPress: expect.any(Function) },
      ],
    });
    memoryDialogs.press('Descartar');
    // A file's first write to the store is slow under Jest.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Pedido N1' })).toBeNull(), {
      timeout: 5000,
    });
    expect(screen.getByRole('button', { name: 'Pedido N2' })).toBeVisible();
    expect((await stored()).map((line) => line.id)).toEqual([3]);
  });

  test('"Corregir" refuses a quantity above the limit and stores nothing; a valid one puts the order back as "Por subir"', async () => {
    await seedRefused();
    renderWithProviders(<PedidosScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Corregir pedido N1' }));
    expect(screen.getByRole('heading', { name: 'Corregir pedido N1' })).toBeVisible();
    // On the card and at the top of the sheet.
    expect(screen.getAllByText(REASON)).toHaveLength(2);
    expect(screen.getByLabelText('Comentario de Harina')).toHaveProp('maxLength', 1000);

    fireEvent.changeText(screen.getByLabelText('Cantidad de Harina'), '99999999');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar corrección' }));
    expect(memoryDialogs.last()).toMatchObject({
      title: 'Error',
      message: 'Harina: La cantidad no puede ser mayor que 10,000,000.',
    });
    const before = await stored();
    expect(before.filter((line) => line.num === 'N1').map((line) => [line.can, line.uploadIssue])).toEqual([
      [1, expect.objectContaining({ kind: 'refused' })],
      [2, expect.objectContaining({ kind: 'refused' })],
    ]);

    fireEvent.changeText(screen.getByLabelText('Cantidad de Harina'), '3');
    fireEvent.changeText(screen.getByLabelText('Comentario de Azúcar'), 'sin prisa');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar corrección' }));
    await waitFor(
      () =>
        expect(memoryDialogs.last()).toMatchObject({
          title: 'Pedido corregido',
          message: 'El pedido quedó pendiente de nuevo; se enviará en la próxima subida.',
        }),
      { timeout: 5000 },
    );
    expect(screen.queryByRole('heading', { name: 'Corregir pedido N1' })).toBeNull();
    expect(screen.queryByText('Rechazado')).toBeNull();
    expect(screen.getAllByText('Por subir')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Corregir pedido N1' })).toBeNull();
    const after = (await stored()).filter((line) => line.num === 'N1');
    expect(after.map((line) => [line.can, line.obs ?? '', line.uploadIssue])).toEqual([
      [3, '', undefined],
      [2, 'sin prisa', undefined],
    ]);
    // Changed content is a new record for the server: a new key.
    expect(after.every((line) => !String(line.idempotencyKey).startsWith('key-'))).toBe(true);
  });

  test('the correction closes with its close button, and the status filter offers "Rechazado"', async () => {
    await seedRefused();
    renderWithProviders(<PedidosScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Corregir pedido N1' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('heading', { name: 'Corregir pedido N1' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Filtros' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Estado' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Rechazado' }));
    fireEvent.press(screen.getByRole('button', { name: 'Aplicar' }));
    expect(screen.getByRole('button', { name: 'Pedido N1' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Pedido N2' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Quitar filtro Rechazado' })).toBeVisible();
    // The list draws its new cells in a batch 50 ms later.
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  });
});
