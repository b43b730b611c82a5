/*
 * Runs the orders list hook against the key-value store, a fake fetch and recorded dialogs, and
 * checks what it exposes after each step. The tests share one path: records are seeded, open()
 * mounts the hook and waits for its first read, then act() drives it and the result or the last
 * dialog is examined. Seeding has to come before open(), because the hook reads the store when it
 * mounts. Upload tests go through ask() or upload(), which wait for the question and for the
 * report in that order.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { memoryDialogs } from '@/platform/dialogs.memory';
import { keyValueStore } from '@/platform/keyValue';
import { getOrderStatusInfo } from '@/services/orderStatus';
import { installFakeFetch } from '@/test/fakeFetch';
import { goOffline } from '@/test/fakes/netinfo';

import { useOrdersIndex } from './useOrdersIndex';

// Stands in for screen focus with a plain effect, so the hook reads at mount and again whenever
// its memoized callback changes, with no navigator around it. React is required inside the factory
// because Jest hoists the mock above the imports.
jest.mock('expo-router', () => ({
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

type Doc = Record<string, unknown>;
const seed = (key: string, value: unknown) => keyValueStore.setItem(key, JSON.stringify(value));

/**
 * Shared by all tests and not reset, so every line made by pending() has its own id and cod.
 */
let seq = 0;
/**
 * Builds one stored order line that has not been uploaded. Lines given the same num end up in one
 * order, and fields is spread last so a test can override any default, such as cod or fecha.
 */
const pending = (num: string, fields: Doc = {}) => {
  seq += 1;
  return {
    id: 1741000000000 + seq,
    num,
    cod: `A${seq}`,
    cli: 'C1',
    can: 1,
    pre: 10,
    ven: '7',
    fecha: '2025-03-05T13:04:03.000Z',
    cliente: { ccod: 'C1', cdet: 'Ana Pérez' },
    esLocal: true,
    sincronizado: false,
    ...fields,
  };
};

async function open() {
  // The hook reads no orders until it has a company id, so without this record isLoading would
  // stay true and the wait below would time out.
  await seed('appConfig', { companyId: 1, salespersonId: '7' });
  const view = renderHook(() => useOrdersIndex());
  await waitFor(() => expect(view.result.current.isLoading).toBe(false));
  // Returns the live result object, not a snapshot: read result.current again after each act(),
  // since a later render replaces it.
  return view.result;
}

type Index = Awaited<ReturnType<typeof open>>;

/** Presses the upload button and waits for its question. */
async function ask(result: Index) {
  // The question appears only after the pending work has been counted asynchronously, hence an
  // async act() followed by a wait.
  await act(async () => result.current.handleSync());
  await waitFor(() => expect(memoryDialogs.last()?.title).toBe('Subir Pedidos Pendientes'));
}

/** Asks, confirms and waits for the report. */
async function upload(result: Index) {
  await ask(result);
  act(() => memoryDialogs.press('Sincronizar'));
  // The press sets isUploading before anything is awaited, so this wait cannot pass too early. The
  // flag drops only after the report has been shown, so the last dialog is then the report.
  await waitFor(() => expect(result.current.isUploading).toBe(false));
}

// Without the reset, a question left over from an earlier test could satisfy the wait in ask().
beforeEach(() => memoryDialogs.reset());

describe('useOrdersIndex', () => {
  test('shows 20 orders a page; a new search starts again at the first page', async () => {
    // Each of the 45 lines has its own num, so they form 45 orders of one line each.
    await seed(
      'local_orders',
      Array.from({ length: 45 }, (_, i) =>
        pending(`7202503051300${String(i).padStart(2, '0')}`, {
          fecha: new Date(Date.UTC(2025, 2, 5, 13, 0, i)).toISOString(),
        }),
      ),
    );
    const result = await open();
    expect(result.current.orders).toHaveLength(45);
    expect(result.current.shownOrders).toHaveLength(20);
    // Separate act() calls are needed because loadMore works from the page of the render that made
    // it. The list grows from 20 to 40 and then to 45, where the third page is only partly filled.
    act(() => result.current.loadMore());
    act(() => result.current.loadMore());
    expect(result.current.shownOrders).toHaveLength(45);
    // With all 45 shown there is nothing to add, so the page stays at 3.
    act(() => result.current.loadMore());
    expect(result.current.page).toBe(3);

    // Every seeded num contains 130, so at least one full page still matches and the drop to 20
    // comes from the page reset.
    act(() => result.current.setSearchText('130'));
    expect(result.current.page).toBe(1);
    expect(result.current.shownOrders).toHaveLength(20);
  });

  test('uploads the orders, then the payments, reloads and reports both', async () => {
    const http = installFakeFetch();
    let next = 9000;
    // Records the arrival of requests across both routes, which proves that payments wait until
    // the order lines are done.
    const order: string[] = [];
    http.on('POST', '/pedidos', (request) => {
      order.push('pedido');
      next += 1;
      return { json: { ...(request.body as Doc), xxx: next, rep: 0 } };
    });
    http.on('POST', '/cobros', (request) => {
      order.push('cobro');
      return { json: { ...(request.body as Doc), id: 1 } };
    });
    await seed('local_orders', [
      ...['A', 'B', 'C'].map(() => pending('N1')),
      ...['D', 'E'].map(() => pending('N2', { fecha: '2025-03-06T13:04:03.000Z' })),
    ]);
    await seed('local_cobros', [
      {
        id: 1,
        inum: 10,
        cdoc: 'FAC',
        dfec: '2025-03-05T00:00:00.000Z',
        nmon: 5,
        cref: 'T-1',
        esLocal: true,
        sincronizado: false,
      },
    ]);
    const result = await open();
    // N2 is dated a day later and comes first with its 2 lines, followed by N1 with 3.
    expect(result.current.orders.map((o) => o.items.length)).toEqual([2, 3]);

    await ask(result);
    expect(memoryDialogs.last()).toMatchObject({
      title: 'Subir Pedidos Pendientes',
      message:
        'Se enviarán los pedidos y el cobro que aún no han sido sincronizados al servidor. ¿Desea continuar?',
    });
    act(() => memoryDialogs.press('Sincronizar'));
    expect(result.current.isUploading).toBe(true);
    // A second press while the upload runs asks nothing and sends nothing more.
    await act(async () => result.current.handleSync());
    await waitFor(() => expect(result.current.isUploading).toBe(false));
    // An answered dialog leaves the list, so the one remaining is the report; a second question
    // would make it two.
    expect(memoryDialogs.all()).toHaveLength(1);

    // Each line is posted on its own: five requests for two orders, then the single payment.
    expect(order).toEqual(['pedido', 'pedido', 'pedido', 'pedido', 'pedido', 'cobro']);
    expect(memoryDialogs.last()).toMatchObject({
      title: 'Subida Completada',
      message:
        'Se subieron 2 pedido(s) con un total de 5 artículo(s). \nSe subieron 1 cobro(s) exitosamente.',
    });
    expect(result.current.orders.map((o) => [o.num, o.esLocal])).toEqual([
      ['N2', false],
      ['N1', false],
    ]);
  });

  test('"Cancelar" uploads nothing, and the button asks again afterwards', async () => {
    const http = installFakeFetch();
    await seed('local_orders', [pending('N1')]);
    const result = await open();
    await ask(result);
    act(() => memoryDialogs.press('Cancelar'));
    expect(result.current.isUploading).toBe(false);
    expect(http.requests).toEqual([]);
    // Asking again works only because Cancelar released the guard; otherwise no new question would
    // appear and this would time out.
    await ask(result);
    expect(memoryDialogs.all()).toHaveLength(1);
  });

  test('the question names the payments that will go, not those refused; a second press asks nothing more', async () => {
    installFakeFetch();
    const payment = (id: number, fields: Doc = {}) => ({
      id,
      inum: id,
      cdoc: 'FAC',
      nmon: 5,
      cref: `T-${id}`,
      esLocal: true,
      sincronizado: false,
      ...fields,
    });
    // Payments 1 and 2 will be sent, 3 was refused and 4 is already synchronized, so the question
    // must say 2.
    await seed('local_cobros', [
      payment(1),
      payment(2),
      payment(3, { uploadIssue: { kind: 'refused', message: 'No', at: '2025-03-05T00:00:00.000Z' } }),
      payment(4, { sincronizado: true }),
    ]);
    const result = await open();
    await ask(result);
    act(() => result.current.handleSync());
    // Lets pending promises settle, so that a second question, if one were coming, would be there
    // to be counted.
    await act(async () => undefined);
    expect(memoryDialogs.all()).toEqual([
      expect.objectContaining({
        message:
          'Se enviarán los pedidos y los 2 cobros que aún no han sido sincronizados al servidor. ¿Desea continuar?',
      }),
    ]);
  });

  test('a line the server refuses: "Subida incompleta" with its reason, and the order shows "Rechazado"', async () => {
    const http = installFakeFetch();
    let next = 9000;
    http.on('POST', '/pedidos', (request) => {
      const body = request.body as Doc;
      // Only the line with cod BAD is refused; the other one is accepted, which gives a partly
      // successful upload.
      if (body.cod === 'BAD') return { status: 422, json: { message: 'Artículo inexistente' } };
      next += 1;
      return { json: { ...body, xxx: next, rep: 0 } };
    });
    await seed('local_orders', [
      pending('N1', { cod: 'BAD' }),
      pending('N2', { fecha: '2025-03-06T13:04:03.000Z' }),
    ]);
    const result = await open();
    await upload(result);
    expect(memoryDialogs.last()).toEqual({
      title: 'Subida incompleta',
      message:
        'Se subieron 1 pedido(s) con un total de 1 artículo(s). \nEl servidor rechazó 1 línea de pedido. ' +
        'Motivo: Artículo inexistente. Revise los pedidos marcados «Rechazado»: Corregir o Descartar.',
      buttons: [{ text: 'OK' }],
    });
    expect(result.current.orders.map((o) => [o.num, getOrderStatusInfo(o).label])).toEqual([
      ['N2', 'Pendiente'],
      ['N1', 'Rechazado'],
    ]);

    // The refused line is not sent again; the report says it waits for a correction.
    http.requests.length = 0;
    await upload(result);
    expect(http.requests).toEqual([]);
    expect(memoryDialogs.last()).toMatchObject({
      title: 'Subida incompleta',
      message:
        'No hay pedidos ni cobros pendientes para subir. \nHay 1 pedido rechazado que espera una corrección. ' +
        'Revise los pedidos marcados «Rechazado»: Corregir o Descartar.',
    });
  });

  // Each row holds a name, the way to make the upload fail, and the expected title and message.
  // Both failures are temporary, so the lines must stay pending instead of being marked as
  // refused.
  test.each([
    ['no connection', () => goOffline(), 'Sin conexión', /^No hay conexión con el servidor\. 2 líneas/],
    [
      'a 503',
      (http: ReturnType<typeof installFakeFetch>) => http.on('POST', '/pedidos', { status: 503 }),
      'Subida incompleta',
      /^2 líneas de pedido siguen pendientes .* Motivo: El servidor no pudo atender la subida por ahora\.$/,
    ],
  ])('%s leaves the lines pending and says so', async (_case, fail, title, message) => {
    const http = installFakeFetch();
    fail(http);
    // Two lines of one order: the report counts 2 lines, while the list shows a single order with
    // a single label.
    await seed('local_orders', [pending('N1'), pending('N1')]);
    const result = await open();
    await upload(result);
    expect(memoryDialogs.last()?.title).toBe(title);
    expect(memoryDialogs.last()?.message).toMatch(message);
    expect(memoryDialogs.last()?.message).not.toMatch(/Se subieron/);
    expect(result.current.orders.map((o) => getOrderStatusInfo(o).label)).toEqual(['Por subir']);
  });

  test('the date picker sets one bound at a time; a dismissal changes nothing', async () => {
    const result = await open();
    act(() => result.current.openDatePicker('inicio'));
    expect(result.current.showDatePicker).toBe('inicio');
    act(() => result.current.handleDatePickerChange(new Date(2025, 2, 5, 18, 30)));
    expect(result.current.activeFilters).toMatchObject({
      fechaInicio: '2025-03-05',
      rangoFecha: 'personalizado',
    });
    expect(result.current.hasActiveFilters).toBe(true);

    act(() => result.current.openDatePicker('inicio'));
    // The stored day has no time, so 18:30 is gone and the picker reopens at local midnight of
    // March 5.
    expect(result.current.tempDate).toEqual(new Date(2025, 2, 5));
    act(() => result.current.handleDatePickerChange(undefined));
    expect(result.current.showDatePicker).toBeNull();
    expect(result.current.activeFilters.fechaFin).toBeUndefined();

    act(() => result.current.setSearchText('x'));
    // Clearing the filters alone keeps the search text; clearFiltersAndSearch below empties both.
    act(() => result.current.clearAllFilters());
    expect(result.current.hasActiveFilters).toBe(false);
    expect(result.current.searchText).toBe('x');
    act(() => result.current.toggleEstadoFilter('Pendiente'));
    act(() => result.current.clearFiltersAndSearch());
    expect(result.current.searchText).toBe('');
    expect(result.current.hasActiveFilters).toBe(false);
  });
});
