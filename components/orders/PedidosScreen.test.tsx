import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { memoryDialogs } from '@/platform/dialogs.memory';
import { keyValueStore } from '@/platform/keyValue';
import { emptyDraft, listDrafts, readDraft, saveDraft } from '@/services/drafts';
import type { Articulo } from '@/services/articles';
import { renderWithProviders } from '@/test/render';

import PedidosScreen from './PedidosScreen';

/**
 * Jest lifts the module mock above the imports and lets its factory refer to outer variables only
 * if their names begin with "mock", so the prefix has to stay.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  // `mockPush` is read when the hook is called, not when the factory runs, so it is already
  // initialised by then.
  useRouter: () => ({ push: mockPush, replace: jest.fn() }),
  // Focus is imitated by a plain effect: it runs after mounting and again whenever the callback
  // changes identity. A callback rebuilt on each render would therefore run each time. React is
  // required inside because the factory may not use an imported binding.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

/**
 * Writes JSON under the raw storage key, so a test can set up any stored state without going
 * through the services.
 */
const seed = (key: string, value: unknown) => keyValueStore.setItem(key, JSON.stringify(value));

/**
 * A local line that has not been uploaded. The order number is fixed, so several of these form one
 * order unless a test overrides `num`.
 */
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

/**
 * Used both as the stored refusal message and as the text looked for on screen.
 */
const REASON = 'Artículo inexistente en la empresa';

/** N1 refused (Harina 1 × 10, Azúcar 2 × 5), N2 pending. */
async function seedRefused() {
  const refused = { kind: 'refused', message: REASON, status: 422, at: '2025-03-05T14:00:00.000Z' };
  // The fields after the spread replace the shared defaults, which moves the line to another order
  // and article. The "key-" prefix makes the seeded idempotency keys recognisable, so a later test
  // can tell that they were replaced.
  const line = (id: number, num: string, cod: string, cdet: string, can: number, pre: number) => ({
    ...pendingLine(id, can, pre),
    num,
    cod,
    articulo: { ccod: cod, cdet },
    idempotencyKey: `key-${id}`,
  });
  // N1 adds up to 1 × 10 + 2 × 5 = 20.00, the amount quoted in the discard question. N2 has no
  // issue and a later date; it is the control that must survive whatever is done to N1.
  await seed('local_orders', [
    { ...line(1, 'N1', 'A1', 'Harina', 1, 10), uploadIssue: refused },
    { ...line(2, 'N1', 'A2', 'Azúcar', 2, 5), uploadIssue: refused },
    { ...line(3, 'N2', 'A1', 'Harina', 4, 10), fecha: '2025-03-06T13:04:03.000Z' },
  ]);
}

/**
 * A key that was never written reads as null and is treated as an empty list.
 */
const stored = async () =>
  JSON.parse((await keyValueStore.getItem('local_orders')) ?? '[]') as Record<string, unknown>[];

// Clears recorded dialogs so that `last()` can't return one from an earlier test, and stores a
// company id before the screen loads.
beforeEach(async () => {
  memoryDialogs.reset();
  await seed('appConfig', { companyId: 1 });
});

describe('PedidosScreen', () => {
  test('without orders: the no-orders block; the add button opens the new order', async () => {
    // The orders are loaded asynchronously, so the first query after rendering is a waiting one;
    // the later ones can be immediate.
    renderWithProviders(<PedidosScreen />);
    expect(await screen.findByText('No hay pedidos')).toBeVisible();
    expect(screen.getByText('Aún no hay pedidos registrados en el sistema')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Nuevo pedido' }));
    expect(mockPush).toHaveBeenCalledWith('/orders/new');
  });

  test('one card per order; a search that finds nothing shows the no-orders block, a filter the no-match block', async () => {
    // Two lines with the same number must come out as one card counting two articles.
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
    // The search text is still in place here. Adding a filter is what changes the message from "no
    // orders" to "no matches".
    expect(screen.getByText('No hay coincidencias')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Quitar filtro Facturado' })).toBeVisible();

    // Clearing has to reset the search as well as the filter, otherwise "zzz" would still hide the
    // card.
    fireEvent.press(screen.getByRole('button', { name: 'Limpiar filtros' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pedido 720250305090403' })).toBeVisible());
    expect(screen.getByRole('searchbox', { name: 'Buscar por ID, cliente...' })).toHaveDisplayValue('');
  });

  test('"Descartar" names what is lost, asks with a destructive button, and removes only that order', async () => {
    await seedRefused();
    renderWithProviders(<PedidosScreen />);
    const card = await screen.findByRole('button', { name: 'Pedido N1' });
    expect(card).toBeVisible();
    // `getByText` fails on more than one match, so this also shows that N2 is not marked as
    // refused.
    expect(screen.getByText('Rechazado')).toBeVisible();
    expect(screen.getByText(REASON)).toBeVisible();

    fireEvent.press(screen.getByRole('button', { name: 'Descartar pedido N1' }));
    // The question must state the loss in full: order, customer, two articles and 20.00. `toEqual`
    // compares the whole dialog, so a further button or a changed style would fail.
    expect(memoryDialogs.last()).toEqual({
      title: 'Descartar pedido',
      message:
        'Se eliminará de este dispositivo el pedido N1 de Ana Pérez: 2 artículo(s) por $20.00. No se enviará a la empresa.',
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Descartar', style: 'destructive', onPress: expect.any(Function) },
      ],
    });
    // Nothing is removed until this press, which runs the handler of the named button.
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

    // 99,999,999 is above the limit of 10,000,000 named in the expected message.
    fireEvent.changeText(screen.getByLabelText('Cantidad de Harina'), '99999999');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar corrección' }));
    expect(memoryDialogs.last()).toMatchObject({
      title: 'Error',
      message: 'Harina: La cantidad no puede ser mayor que 10,000,000.',
    });
    // Read back from the store rather than the screen: the quantities are still 1 and 2 and both
    // refusals are in place, so the rejected save wrote nothing, not even for the valid line.
    const before = await stored();
    expect(before.filter((line) => line.num === 'N1').map((line) => [line.can, line.uploadIssue])).toEqual([
      [1, expect.objectContaining({ kind: 'refused' })],
      [2, expect.objectContaining({ kind: 'refused' })],
    ]);

    // The sheet is still open after the refused save, so the same fields are corrected in place.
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
    // One label for N2, which was pending from the start, and one for N1, which has just rejoined
    // it.
    expect(screen.getAllByText('Por subir')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Corregir pedido N1' })).toBeNull();
    // Harina takes the new quantity 3 and Azúcar keeps 2 but gains its comment. The refusal must
    // be gone from both lines, since they are sent together as one order.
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
    // Closing without saving takes the sheet away at once, so no wait is needed.
    expect(screen.queryByRole('heading', { name: 'Corregir pedido N1' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Filtros' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Estado' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Rechazado' }));
    fireEvent.press(screen.getByRole('button', { name: 'Aplicar' }));
    expect(screen.getByRole('button', { name: 'Pedido N1' })).toBeVisible();
    // N2 is pending, so the refused filter has to hide it while N1 stays.
    expect(screen.queryByRole('button', { name: 'Pedido N2' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Quitar filtro Rechazado' })).toBeVisible();
    // The list draws its new cells in a batch 50 ms later.
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  });
});

describe('drafts on the orders list', () => {
  // A catalogue article with price 10 and stock 50 unless overridden. The cast stands in for the
  // fields these tests don't use.
  const article = (id: number, fields: Record<string, unknown> = {}) =>
    ({ id, ccod: `A${id}`, cdet: `Artículo ${id}`, npre1: 10, ncan1: 50, ...fields }) as unknown as Articulo;
  // No discount, so a line's amount is simply quantity times price.
  const draftLine = (id: number, cantidad: number, precioVenta: number) => ({
    articulo: article(id),
    cantidad,
    precioVenta,
    descuento: 0,
    comentario: '',
  });
  // The code C1 matches the customer of the seeded order lines, which ties orders, drafts and the
  // client list together.
  const ANA = { id: 1, ccod: 'C1', cdet: 'Ana Pérez' };

  // Calls would otherwise pile up from test to test, and the last test counts them exactly.
  beforeEach(() => mockPush.mockClear());

  test('are listed above the orders with customer, line count and total; "Continuar" opens one, deleting asks first', async () => {
    // Two drafts are set up. Ana's totals 2 × 10 + 1 × 5.50 = 25.50 over two lines.
    await saveDraft(
      emptyDraft({ clienteCodigo: 'C1', cliente: ANA, lineas: [draftLine(1, 2, 10), draftLine(2, 1, 5.5)] }),
    );
    // An empty customer code makes a draft without a customer. Its single line of 1,000 also
    // checks the singular "artículo" and the thousands separator.
    await saveDraft(emptyDraft({ clienteCodigo: '', lineas: [draftLine(3, 1, 1000)] }));
    await seed('local_orders', [pendingLine(1, 2, 10)]);
    renderWithProviders(<PedidosScreen />);

    expect(await screen.findByRole('heading', { name: 'Borradores' })).toBeVisible();
    expect(screen.getByText('2 artículos · $25.50')).toBeVisible();
    expect(screen.getByText('1 artículo · $1,000.00')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Pedido 720250305090403' })).toBeVisible();

    fireEvent.press(screen.getByRole('button', { name: 'Continuar borrador de Ana Pérez' }));
    // The customer code travels as a route parameter so that the new-order screen can find the
    // right draft. The draft without a customer opens the bare path instead.
    expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/orders/new', params: { cliente: 'C1' } });
    fireEvent.press(screen.getByRole('button', { name: 'Continuar borrador de Sin cliente' }));
    expect(mockPush).toHaveBeenLastCalledWith('/orders/new');

    fireEvent.press(screen.getByRole('button', { name: 'Eliminar borrador de Ana Pérez' }));
    expect(memoryDialogs.last()).toMatchObject({
      title: 'Eliminar borrador',
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Eliminar', style: 'destructive' },
      ],
    });
    // Cancelling must leave the draft in the store, so it is checked there before the deletion is
    // tried again.
    memoryDialogs.press('Cancelar');
    expect(await readDraft('C1')).not.toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar borrador de Ana Pérez' }));
    memoryDialogs.press('Eliminar');
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Continuar borrador de Ana Pérez' })).toBeNull(),
    );
    expect(await readDraft('C1')).toBeNull();
    // Deleting Ana's draft must not touch the one without a customer.
    expect(screen.getByRole('button', { name: 'Continuar borrador de Sin cliente' })).toBeVisible();
  });

  /** Order N1 for Ana: 5 of A1 at 10 and 1 of A9; today A1 costs 12 with 3 in stock, A9 is gone. */
  async function seedRepeatable(user: Record<string, unknown>) {
    // The spread comes last, so a test can set or replace user settings such as `appexistencia`.
    await seed('user', { id: '5', companyId: '1', vendedor: '7', appprecio: 0, ...user });
    // The catalogue holds A1 alone, at a new price and with less stock than was ordered. A9 is
    // left out on purpose, to play the vanished article.
    await seed('local_articulos', [article(1, { npre1: 12, ncan1: 3 })]);
    await seed('local_clients', [ANA]);
    await seed('local_orders', [
      { ...pendingLine(1, 5, 10), num: 'N1', articulo: { ccod: 'A1', cdet: 'Artículo 1' } },
      { ...pendingLine(9, 1, 10), num: 'N1', articulo: { ccod: 'A9', cdet: 'Café' } },
    ]);
  }

  // The second value is the user's `appexistencia` and the third the quantity expected. With 5
  // ordered and 3 in stock, the limit gives 3; without it the 5 stand.
  test.each([
    ['with the stock limit, held to the stock', 1, 3],
    ['without it, as ordered', 0, 5],
  ])(
    '"Repetir pedido" makes a draft at today\'s prices %s, opens it and names the vanished article',
    async (_case, appexistencia, quantity) => {
      await seedRepeatable({ appexistencia });
      renderWithProviders(<PedidosScreen />);
      fireEvent.press(await screen.findByRole('button', { name: 'Repetir pedido número N1' }));

      await waitFor(() =>
        expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/orders/new', params: { cliente: 'C1' } }),
      );
      const draft = await readDraft('C1');
      expect(draft?.cliente).toMatchObject(ANA);
      // One line only, as A9 is dropped, and priced at today's 12 rather than the 10 of the old
      // order.
      expect(draft?.lineas.map((line) => [line.articulo.ccod, line.cantidad, line.precioVenta])).toEqual([
        ['A1', quantity, 12],
      ]);
      // The vanished article can be named only from the old order's own line, since the catalogue
      // no longer has it.
      expect(memoryDialogs.last()).toMatchObject({
        title: 'Artículos no disponibles',
        message: 'Estos artículos ya no están en el catálogo y no se agregaron:\nA9 Café',
      });
    },
  );

  test('"Repetir pedido" asks before replacing the customer\'s draft', async () => {
    await seedRepeatable({ appexistencia: 0 });
    // The id "kept" marks the existing draft, so the test can tell whether it was left alone or
    // replaced.
    await saveDraft(
      emptyDraft({ id: 'kept', clienteCodigo: 'C1', cliente: ANA, lineas: [draftLine(2, 1, 5)] }),
    );
    renderWithProviders(<PedidosScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Repetir pedido número N1' }));
    await waitFor(() => expect(memoryDialogs.last()?.title).toBe('Reemplazar borrador'));
    memoryDialogs.press('Cancelar');
    // After cancelling, the original draft must still be there under its own id.
    expect((await readDraft('C1'))?.id).toBe('kept');

    fireEvent.press(screen.getByRole('button', { name: 'Repetir pedido número N1' }));
    await waitFor(() => expect(memoryDialogs.last()?.title).toBe('Reemplazar borrador'));
    memoryDialogs.press('Reemplazar');
    // The replacement is written asynchronously, so the store is polled until the id changes.
    await waitFor(async () => expect((await readDraft('C1'))?.id).not.toBe('kept'));
    // A single draft with A1 alone: the new one took the place of the old, whose A2 line was not
    // merged in.
    expect((await listDrafts()).map((draft) => draft.lineas.map((line) => line.articulo.ccod))).toEqual([
      ['A1'],
    ]);
    // Two presses of the repeat button but one navigation: the cancelled attempt must not open the
    // new-order screen.
    expect(mockPush).toHaveBeenCalledTimes(1);
  });
});
