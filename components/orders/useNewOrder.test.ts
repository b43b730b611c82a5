/*
 * Runs the whole new-order workflow through its hook, with a key-value store seeded per test,
 * in-memory dialogs and a mocked router. Most tests open a view, choose a customer, add articles
 * and then check the form state, the last dialog and the stored orders. The draft tests also
 * unmount views and open new ones over the same store, which is how a draft passes from one screen
 * to the next. Timers stay real throughout, so the search delay and the draft delay are waited
 * out; only confirming pins the clock.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { memoryDialogs } from '@/platform/dialogs.memory';
import { keyValueStore } from '@/platform/keyValue';
import { getOrders } from '@/services/orders';
import * as clients from '@/services/clients';
import { draftKey, emptyDraft, listDrafts, readDraft, saveDraft } from '@/services/drafts';
import { catalogArticle } from '@/test/articleFixtures';
import type { Cliente } from '@/services/clients';

import { WITHOUT_CODE } from './draftLines';
import { DRAFT_SAVE_DELAY_MS } from './useDraftSaver';
import { useNewOrder } from './useNewOrder';

/**
 * Jest lifts jest.mock above the other statements and lets its factory use outside variables only
 * if their names start with "mock". They are read when the hooks are called, after they have been
 * initialised.
 */
const mockReplace = jest.fn();
const mockSetParams = jest.fn();
/**
 * Read on each render through useLocalSearchParams, so a test must set it before it opens the
 * view.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  useRouter: () => ({ replace: mockReplace, push: jest.fn(), setParams: mockSetParams }),
  useLocalSearchParams: () => mockParams,
}));

type Doc = Record<string, unknown>;

// Plenty in stock and a third price list.
const article = (id: number, fields: Doc = {}) => catalogArticle(id, { npre3: 6, ncan1: 100, ...fields });

/**
 * The ids run from 1 in array order, which `add` relies on. Article 1 has a stock of 3 and a price
 * of 0 on list 2, article 2 has no stock, and article 3 has plenty of stock and its own code.
 */
const CATALOGUE = [
  article(1, { cdet: 'Harina de maíz', ncan1: 3, npre2: 0 }),
  article(2, { cdet: 'Azúcar', ncan1: 0, stock: 0, cantidad: 0 }),
  article(3, { ccod: 'SAL-01', cdet: 'Sal' }),
];
const CUSTOMER = { id: 1, ccod: 'C1', cdet: 'Ana Pérez', ccal: 'Centro' };

const seed = (key: string, value: unknown) => keyValueStore.setItem(key, JSON.stringify(value));

// Puts back spies that a test leaves in place, such as the one on searchClientes, so that they do
// not reach the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Seeds the store before rendering, because the hook starts loading as soon as it mounts. The
 * fields in `user` override the defaults, and one given as undefined is dropped by JSON.stringify,
 * which is how a test gets a user record without that field.
 */
async function openView(user: Doc = {}) {
  await seed('user', { id: '5', companyId: '1', vendedor: '7', appprecio: 0, appexistencia: 0, ...user });
  await seed('local_articulos', CATALOGUE);
  await seed('local_clients', [CUSTOMER, { id: 2, ccod: 'C2', cdet: 'Bodega Luis' }]);
  await seed('local_cxcs', [
    { id: 1, cdoc: 'FAC', inum: 10, ccli: 'C1', nsal: 50, fecha: '2025-01-02T00:00:00.000Z' },
  ]);
  const view = renderHook(() => useNewOrder());
  // The catalogue loads on opening and again once the user record has arrived.
  await waitFor(() => expect(view.result.current.catalogue).toHaveLength(3));
  // Gives the second catalogue load time to finish inside act. Otherwise its state update could
  // land in the middle of a test.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  await waitFor(() => expect(view.result.current.isLoading).toBe(false));
  return view;
}

const openWith = async (user: Doc = {}) => (await openView(user)).result;

type Workflow = Awaited<ReturnType<typeof openWith>>;

async function chooseCustomer(result: Workflow) {
  await act(() => result.current.handleSelectClient(CUSTOMER as never));
}

/**
 * Looks the article up by position, so id 3 is CATALOGUE[2]. Without `customQuantity` the workflow
 * adds one unit.
 */
const add = (result: Workflow, id: number, customQuantity?: number) =>
  act(() => result.current.handleAddItem({ ...CATALOGUE[id - 1], customQuantity }));

/** The local clock as a zone `offsetMinutes` from UTC would show it. */
function localClockAt(offsetMinutes: number) {
  const parts = ['FullYear', 'Month', 'Date', 'Hours', 'Minutes', 'Seconds'] as const;
  // Each local getter is answered by its UTC counterpart on a shifted copy of the date. With -240,
  // 13:04:03 UTC reads as 09:04:03. The getTime and getUTC methods are not spied on, so the
  // replacement does not call itself.
  const spies = parts.map((part) =>
    jest.spyOn(Date.prototype, `get${part}`).mockImplementation(function (this: Date) {
      return new Date(this.getTime() + offsetMinutes * 60000)[`getUTC${part}`]();
    }),
  );
  // The caller must run this when done, since the spies sit on the prototype that all dates share.
  return () => spies.forEach((spy) => spy.mockRestore());
}

/** Confirms as `type` at the UTC instant `iso`, and waits until storing has ended. */
async function confirmAt(result: Workflow, iso: string, type = 'Factura') {
  // Fixes the date at `iso` but leaves the listed timers real. With fake ones, waitFor and the
  // pending storage calls would hang until someone advanced the clock.
  jest.useFakeTimers({
    now: new Date(iso),
    doNotFake: [
      'nextTick',
      'setImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
    ],
  });
  try {
    act(() => result.current.handleSubmitOrder());
    expect(memoryDialogs.last()?.title).toBe('Tipo de Documento');
    // The press starts an asynchronous store, so the end is recognised by `isSubmitting` going
    // back to false, whether storing worked or failed.
    await act(async () => memoryDialogs.press(type));
    await waitFor(() => expect(result.current.isSubmitting).toBe(false));
  } finally {
    // In a finally, so that a failed expectation does not leave later tests with a frozen date.
    jest.useRealTimers();
  }
}

// The parameters are emptied too, so a test opens a plain new order unless it sets a customer
// itself.
beforeEach(() => {
  memoryDialogs.reset();
  mockReplace.mockReset();
  mockParams = {};
});

describe('the order number and date', () => {
  // The number is the salesperson code followed by the local date and time: 7, 20250305 and 090403
  // give 720250305090403. In the last row 02:30 UTC on 1 April is still 22:30 on 31 March locally,
  // so the number says 20250331 while `fecha` keeps the UTC instant.
  test.each([
    ['salesperson 7 at 09:04:03', { vendedor: '7' }, '2025-03-05T13:04:03.000Z', '720250305090403', '7'],
    [
      'salespersonId when vendedor is absent',
      { vendedor: undefined, salespersonId: '12' },
      '2025-03-05T13:04:03.000Z',
      '1220250305090403',
      '12',
    ],
    [
      '"00" without either, at a month end whose UTC date is the next day',
      { vendedor: '', salespersonId: undefined },
      '2025-04-01T02:30:00.000Z',
      '0020250331223000',
      '00',
    ],
  ])('%s', async (_case, user, iso, num, ven) => {
    // Set before the view opens and undone in the finally, so the orders are read back with the
    // ordinary getters.
    const restore = localClockAt(-240);
    try {
      const result = await openWith(user);
      await chooseCustomer(result);
      await add(result, 3, 2);
      await add(result, 1, 1);
      await confirmAt(result, iso);
    } finally {
      restore();
    }
    const lines = await getOrders();
    // Both lines of the order share one number and date, and they come back in the order in which
    // they were added: article 3, then article 1.
    expect(lines.map((l) => [l.num, l.fecha, l.ven, l.cod, l.itip, l.cli])).toEqual([
      [num, iso, ven, 'SAL-01', 1, 'C1'],
      [num, iso, ven, 'A1', 1, 'C1'],
    ]);
    expect(memoryDialogs.last()).toMatchObject({
      title: 'Pedido Creado',
      message: 'El pedido se ha registrado correctamente.',
    });
  });

  test('two orders confirmed within one second get two numbers', async () => {
    const result = await openWith();
    for (let i = 0; i < 2; i += 1) {
      await chooseCustomer(result);
      await add(result, 3, 1);
      await confirmAt(result, '2025-03-05T13:04:03.400Z', 'Nota de Entrega');
      // Leaves the confirmation by the button that starts another order. The second round then
      // chooses the customer and the article from scratch, at exactly the same pinned instant.
      await act(async () => memoryDialogs.press('Nuevo Pedido'));
    }
    const numbers = new Set((await getOrders()).map((l) => l.num));
    // One number must have the usual form for that day. The other may be any string, since the
    // test asks only that it differs.
    expect(numbers).toEqual(new Set([expect.stringMatching(/^720250305\d{6}$/), expect.any(String)]));
    expect(numbers.size).toBe(2);
    expect(mockReplace).toHaveBeenLastCalledWith('/(tabs)/orders/new');
  });
});

describe('the stock limit', () => {
  // Each row lists the quantities added one after another. In the last row 2 + 2 = 4 exceeds the
  // stock of 3, and the message speaks of adding more because the article is already in the order.
  test.each([
    [
      'one unit of an article without stock',
      2,
      [1],
      'No puede vender este artículo sin existencia. (Existencia actual: 0)',
    ],
    [
      'five units of an article with stock 3',
      1,
      [5],
      'No puede vender este artículo sin existencia. (Existencia actual: 3)',
    ],
    [
      'more of an article already in the order than its stock',
      1,
      [2, 2],
      'No puede agregar más de 3 unidades. (Existencia actual: 3)',
    ],
  ])('refuses %s', async (_case, id, quantities, message) => {
    const result = await openWith({ appexistencia: 1 });
    for (const quantity of quantities) await add(result, id, quantity);
    expect(memoryDialogs.last()).toMatchObject({ title: 'Existencia Insuficiente', message });
    // A refused first addition leaves no line, and a refused second one leaves the first quantity
    // of 2 untouched.
    expect(result.current.orderItems.map((i) => i.cantidad)).toEqual(quantities.length > 1 ? [2] : []);
  });

  test('refuses a changed quantity above stock and keeps the previous one; without the limit anything goes', async () => {
    const limited = await openWith({ appexistencia: 1 });
    await add(limited, 1, 2);
    // The quantity and the comment travel in one change. A refusal drops the whole change, so the
    // comment stays empty as well.
    act(() => limited.current.updateItem(1, { cantidad: '4', comentario: 'x' }));
    expect(memoryDialogs.last()?.message).toBe(
      'No puede especificar una cantidad mayor a la existencia (3).',
    );
    expect(limited.current.orderItems[0]).toMatchObject({ cantidad: 2, comentario: '' });

    memoryDialogs.reset();
    // The undefined field is missing from the stored user, and a missing limit counts as no limit:
    // article 2 has a stock of 0 and still takes 5 units, then more, then 900.
    const free = await openWith({ appexistencia: undefined });
    await add(free, 2, 5);
    await add(free, 2, 0.255);
    act(() => free.current.updateItem(2, { cantidad: '900' }));
    expect(memoryDialogs.all()).toEqual([]);
    // An edited quantity is kept as the text that was typed, while quantities from adding are
    // numbers.
    expect(free.current.orderItems[0].cantidad).toBe('900');
  });

  test('refuses a quantity above the server limit, when first added and when added again', async () => {
    const result = await openWith({ appexistencia: 1 });
    // This breaks both limits, as the stock is 100, and the dialog shown is the one about the
    // server limit.
    await add(result, 3, 99_999_999);
    expect(memoryDialogs.last()).toMatchObject({
      title: 'Error',
      message: 'Sal: La cantidad no puede ser mayor que 10,000,000.',
    });
    expect(result.current.orderItems).toEqual([]);

    const free = await openWith();
    // Exactly 10,000,000 is still accepted. One more unit would pass the limit, so the second
    // addition is refused and the line keeps its quantity.
    await add(free, 3, 10_000_000);
    await add(free, 3, 1);
    expect(memoryDialogs.last()?.message).toBe('Sal: La cantidad no puede ser mayor que 10,000,000.');
    expect(free.current.orderItems.map((i) => i.cantidad)).toEqual([10_000_000]);
  });

  // 1.115 + 1 + 1 is 3.115, and the half hundredth must go up to 3.12. The last addition names no
  // quantity and counts as 1.
  test('adding an article again sums the quantities, rounded to two decimals', async () => {
    const result = await openWith();
    await add(result, 3, 1.115);
    await add(result, 3, 1);
    await add(result, 3);
    expect(result.current.orderItems).toHaveLength(1);
    expect(result.current.orderItems[0].cantidad).toBe(3.12);
  });
});

describe('prices and totals', () => {
  // Article 1 costs 0 on list 2, and that zero is a real price that must not fall back to another
  // list. List 7 has no price field, so the price is 10, the same as on list 1.
  test.each([
    ['list 1', {}, 1, 10],
    ['list 2 with npre2 0', {}, 2, 0],
    ['fixed list 3', { appprecio: 3 }, 3, 6],
    ['fixed list 7, which has no price field', { appprecio: 7 }, 7, 10],
  ])('%s', async (_case, user, list, price) => {
    const result = await openWith(user);
    if (list === 2) act(() => result.current.setPriceList(2));
    expect(result.current.priceList).toBe(list);
    // The list counts as forced exactly in the rows whose user sets `appprecio`; there the user
    // cannot choose another.
    expect(result.current.isPriceListForced).toBe('appprecio' in user);
    await add(result, 1);
    expect(result.current.orderItems[0].precioVenta).toBe(price);
  });

  // 3 × 10 less 12.5 % is 30 - 3.75 = 26.25. A quantity typed as text is counted as a number, and
  // an emptied field counts as 0 instead of turning the total into NaN.
  test.each([
    [3, 12.5, 26.25],
    ['2.5', 0, 25],
    ['', 10, 0],
    [3, 100, 0],
  ])('quantity %p with discount %p on a price of 10 comes to %p', async (cantidad, descuento, amount) => {
    const result = await openWith();
    await add(result, 3);
    act(() => result.current.updateItem(3, { cantidad, descuento }));
    expect(result.current.subtotal).toBe(amount);
    expect(result.current.total).toBe(amount);
  });
});

describe('the article filter', () => {
  // Case is ignored, and a blank query lists everything. Otherwise spaces count: ' sal' finds
  // nothing, although 'sal' finds article 3.
  test.each([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['sal', [3]],
    ['HARINA', [1]],
    [' sal', []],
    ['a', [1, 2, 3]],
  ])('query %p lists %p', async (query, ids) => {
    const result = await openWith();
    act(() => result.current.setArticleSearchQuery(query));
    expect(result.current.filteredArticles.map((a) => a.id)).toEqual(ids);
  });
});

describe('the customer', () => {
  test('searches 300 ms after the typing, not on blanks nor on the chosen name, and finds the receivables', async () => {
    const result = await openWith();
    act(() => result.current.setClientSearchQuery('   '));
    // Longer than the 300 ms delay, so a search would have started by now if blanks caused one.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 350)));
    expect(result.current.searchResults).toEqual([]);

    act(() => result.current.setClientSearchQuery('a'));
    // Checked straight after typing, before the delay has passed, so the results must still be
    // empty.
    expect(result.current.searchResults).toEqual([]);
    // The search answers within the wait, inside act.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(result.current.searchResults.map((c) => c.ccod)).toEqual(['C1', 'C2']);

    await chooseCustomer(result);
    expect(result.current.clientSearchQuery).toBe('Ana Pérez');
    // The seeded receivable 10 belongs to C1 and appears with the choice of the customer, without
    // a further call.
    expect(result.current.clientDebts.map((d) => d.inum)).toEqual([10]);
    // The chosen name catching up starts no search (it would find only C1).
    const search = jest.spyOn(clients, 'searchClientes');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 350)));
    expect(search).not.toHaveBeenCalled();
    expect(result.current.searchResults).toEqual([]);

    // Clearing the customer resets what belongs to the customer, but the articles already added
    // must stay.
    await add(result, 3);
    await act(() => result.current.handleClearClient());
    expect(result.current).toMatchObject({
      selectedClient: null,
      clientSearchQuery: '',
      clientDebts: [],
      customerCode: '',
    });
    expect(result.current.orderItems).toHaveLength(1);
  });

  test('searching shows from the first keystroke, and an older search answering last changes nothing', async () => {
    // Keeps the resolver of each search under its query, so the test decides which search answers
    // first.
    const answers = new Map<string, (found: Cliente[]) => void>();
    jest
      .spyOn(clients, 'searchClientes')
      .mockImplementation((query) => new Promise((resolve) => answers.set(query, resolve)));
    const result = await openWith();
    const wait = (ms: number) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));

    act(() => result.current.setClientSearchQuery('An'));
    // True already during the delay, before any search has been sent. Without that the screen
    // could claim no results while the user is still typing.
    expect(result.current.isSearching).toBe(true);
    await wait(350);
    act(() => result.current.setClientSearchQuery('Bo'));
    expect(result.current.isSearching).toBe(true);
    await wait(350);
    expect([...answers.keys()]).toEqual(['An', 'Bo']);

    // The newer search answers first and ends the searching state.
    await act(async () => answers.get('Bo')?.([{ id: 2, ccod: 'C2', cdet: 'Bodega Luis' }]));
    expect(result.current.isSearching).toBe(false);
    expect(result.current.searchResults.map((c) => c.ccod)).toEqual(['C2']);

    // The older answer arrives last. If it were taken, the list would show the customer for "An"
    // under the query "Bo".
    await act(async () => answers.get('An')?.([CUSTOMER]));
    expect(result.current.isSearching).toBe(false);
    expect(result.current.searchResults.map((c) => c.ccod)).toEqual(['C2']);
  });
});

describe('confirming', () => {
  // The first row has neither customer nor items and expects the customer message, so that check
  // comes first. '0', '' and '.' are all refused as not greater than 0.
  test.each([
    ['without a customer', [], false, 'Error', 'Por favor ingrese el código del cliente'],
    ['without items', [], true, 'Error', 'Por favor agregue al menos un artículo al pedido'],
    [
      'with a quantity of 0',
      [['0']],
      true,
      'Cantidad Inválida',
      'Indique una cantidad mayor que 0 para "Sal" antes de confirmar el pedido.',
    ],
    [
      'with an emptied quantity',
      [['']],
      true,
      'Cantidad Inválida',
      'Indique una cantidad mayor que 0 para "Sal" antes de confirmar el pedido.',
    ],
    [
      'with a lone point as quantity',
      [['.']],
      true,
      'Cantidad Inválida',
      'Indique una cantidad mayor que 0 para "Sal" antes de confirmar el pedido.',
    ],
  ])(
    '%s stops with an alert before the document type and stores nothing',
    async (_case, quantities, withCustomer, title, message) => {
      const result = await openWith();
      if (withCustomer) await chooseCustomer(result);
      for (const [cantidad] of quantities) {
        await add(result, 3);
        act(() => result.current.updateItem(3, { cantidad }));
      }
      act(() => result.current.handleSubmitOrder());
      // Compares every dialog shown, not just the last. Exactly one means the document-type
      // question was never asked.
      expect(memoryDialogs.all()).toEqual([expect.objectContaining({ title, message })]);
      expect(await getOrders()).toEqual([]);
    },
  );

  // Each row breaks one limit: the quantity, the discount or the length of the comment. Article 1
  // is valid and comes first, so the message must name "Sal", the line actually at fault.
  test.each([
    [
      'a quantity above the limit',
      { cantidad: '99999999' },
      'La cantidad no puede ser mayor que 10,000,000.',
    ],
    ['a discount above 100', { descuento: 150 }, 'El descuento no puede ser mayor que 100.'],
    [
      'a comment of 1001 characters',
      { comentario: 'x'.repeat(1001) },
      'El comentario admite como máximo 1000 caracteres.',
    ],
  ])('%s is refused before the document type, naming the article', async (_case, changes, problem) => {
    const result = await openWith();
    await chooseCustomer(result);
    await add(result, 1);
    await add(result, 3, 2);
    act(() => result.current.updateItem(3, changes));
    act(() => result.current.handleSubmitOrder());
    expect(memoryDialogs.all()).toEqual([
      expect.objectContaining({ title: 'Error', message: `Sal: ${problem}` }),
    ]);
    expect(await getOrders()).toEqual([]);
  });

  test('the document-type dialog offers "Factura", "Nota de Entrega", "Cancelar"; "Cancelar" keeps everything', async () => {
    const result = await openWith();
    await chooseCustomer(result);
    await add(result, 3, 2);
    act(() => result.current.handleSubmitOrder());
    // The buttons are compared with their order and style, since other tests press them by their
    // text.
    expect(memoryDialogs.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Factura', undefined],
      ['Nota de Entrega', undefined],
      ['Cancelar', 'cancel'],
    ]);
    act(() => memoryDialogs.press('Cancelar'));
    expect(result.current.orderItems).toHaveLength(1);
    expect(await getOrders()).toEqual([]);
  });

  // The quantity typed as '2.5' is stored as the number 2.5 and the discount goes into `ccho`.
  // `itip` is 2 for "Nota de Entrega", against 1 for "Factura" in the number tests, and `cayu`
  // holds the price list.
  test('stores the lines as the workflow built them', async () => {
    const result = await openWith();
    await chooseCustomer(result);
    await add(result, 3, 2);
    act(() => result.current.updateItem(3, { cantidad: '2.5', descuento: 12.5, comentario: 'sin sal' }));
    await confirmAt(result, '2025-03-05T13:04:03.000Z', 'Nota de Entrega');
    const [stored] = await getOrders();
    expect(stored).toMatchObject({
      cod: 'SAL-01',
      can: 2.5,
      pre: 10,
      pvp: 10,
      cli: 'C1',
      obs: 'sin sal',
      ccho: 12.5,
      cche: 'APP',
      estado: 1,
      itip: 2,
      cayu: 1,
      esLocal: true,
      sincronizado: false,
      articulo: expect.objectContaining({ ccod: 'SAL-01' }),
      cliente: expect.objectContaining({ ccod: 'C1', cdet: 'Ana Pérez' }),
    });
    // The form is emptied by the button of the closing dialog and not by storing itself, so the
    // press comes before these checks.
    act(() => memoryDialogs.press('Ver Pedidos'));
    expect(mockReplace).toHaveBeenCalledWith('/(tabs)/orders');
    expect(result.current.orderItems).toEqual([]);
    expect(result.current.customerCode).toBe('');
  });

  // The issues are keyed by the article id as text, hence '9'. The valid line of article 3 is not
  // stored on its own either: the order goes in whole or not at all.
  test('an article without a code is flagged and keeps the whole order from being stored', async () => {
    const result = await openWith();
    await chooseCustomer(result);
    await add(result, 3);
    await act(() => result.current.handleAddItem({ ...article(9, { ccod: '', codigo: '' }) }));
    expect(result.current.lineIssues.get('9')).toBe(WITHOUT_CODE);
    act(() => result.current.handleSubmitOrder());
    expect(memoryDialogs.last()).toMatchObject({
      title: 'Líneas por corregir',
      message: expect.stringContaining(WITHOUT_CODE),
    });
    expect(await getOrders()).toEqual([]);
    expect(result.current.orderItems).toHaveLength(2);
  });

  test('a failed store keeps the order on the screen and stores none of it', async () => {
    const result = await openWith();
    await chooseCustomer(result);
    await add(result, 3);
    await add(result, 1);
    // Makes just the next updateItem call fail, so storing the order is rejected while reading
    // still works.
    const updateItem = jest
      .spyOn(keyValueStore, 'updateItem')
      .mockRejectedValueOnce(new Error('disco lleno'));
    try {
      await confirmAt(result, '2025-03-05T13:04:03.000Z');
    } finally {
      updateItem.mockRestore();
    }
    expect(memoryDialogs.last()).toMatchObject({
      title: 'Error',
      message: 'No se pudo crear el pedido. Por favor intente de nuevo.',
    });
    expect(result.current.orderItems).toHaveLength(2);
    expect(await getOrders()).toEqual([]);
    // Navigation hangs on the buttons shown after success, so a failure must not move the user
    // away from the order.
    expect(mockReplace).not.toHaveBeenCalled();
  });
});

describe('the draft', () => {
  /** Longer than the wait before a change is saved. */
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, DRAFT_SAVE_DELAY_MS + 100)));

  // Reduces the lines to what the user can edit, without the price, because prices are taken anew
  // when a draft is opened.
  const shown = (result: Workflow) =>
    result.current.orderItems.map((item) => [
      item.articulo.id,
      item.cantidad,
      item.descuento,
      item.comentario,
    ]);

  test('is saved shortly after a change and shown again by a screen opened for that customer', async () => {
    const first = await openView();
    await chooseCustomer(first.result);
    act(() => first.result.current.setPriceList(2));
    await add(first.result, 1, 2);
    await add(first.result, 3);
    act(() => first.result.current.updateItem(3, { cantidad: '1.5', descuento: 5, comentario: 'sin sal' }));
    // Nothing is written at once: the changes wait for the save delay, which `settle` outlasts.
    expect(await readDraft('C1')).toBeNull();
    await settle();
    expect(await readDraft('C1')).toMatchObject({ clienteCodigo: 'C1', listaPrecios: 2 });
    // The route takes over the customer's code, so opening that same route again leads back to
    // this draft.
    expect(mockSetParams).toHaveBeenLastCalledWith({ cliente: 'C1' });
    first.unmount();

    // The second view shares nothing with the first but the store, and this parameter tells it
    // which draft to load.
    mockParams = { cliente: 'C1' };
    const again = (await openView()).result;
    await waitFor(() => expect(again.current.orderItems).toHaveLength(2));
    expect(shown(again)).toEqual([
      [1, 2, 0, ''],
      [3, '1.5', 5, 'sin sal'],
    ]);
    expect(again.current).toMatchObject({ customerCode: 'C1', priceList: 2, clientSearchQuery: 'Ana Pérez' });
    expect(again.current.selectedClient).toMatchObject({ ccod: 'C1' });
  });

  test('a change still waiting is written when the screen is left, and one without a customer reopens with a plain new order', async () => {
    const first = await openView();
    await add(first.result, 3, 4);
    // Leaves before the save delay is over, so the draft can only come from the write made on
    // leaving. That write is asynchronous, which is why the next line polls for it under the code
    // ''.
    first.unmount();
    await waitFor(async () => expect((await readDraft(''))?.lineas).toHaveLength(1));

    const again = (await openView()).result;
    await waitFor(() => expect(shown(again)).toEqual([[3, 4, 0, '']]));
  });

  test('two customers keep two drafts', async () => {
    const first = await openView();
    await chooseCustomer(first.result);
    await add(first.result, 3);
    first.unmount();
    const second = await openView();
    await act(() =>
      second.result.current.handleSelectClient({ id: 2, ccod: 'C2', cdet: 'Bodega Luis' } as never),
    );
    await add(second.result, 1);
    await settle();
    second.unmount();
    const drafts = await listDrafts();
    // Sorted, because the test does not depend on the order in which the drafts are listed.
    expect(drafts.map((d) => [d.clienteCodigo, d.lineas.map((l) => l.articulo.id)]).sort()).toEqual([
      ['C1', [3]],
      ['C2', [1]],
    ]);
  });

  // The saved draft holds 4 of article 3 and the form holds 1 of article 1. "Continuar" takes the
  // draft's lines and drops the form's; "Empezar de nuevo" keeps the form's line for the chosen
  // customer. The two are not merged.
  test.each([
    ['Continuar', [[3, 4, 0, 'entregar lunes']]],
    ['Empezar de nuevo', [[1, 1, 0, '']]],
  ])('choosing a customer who has a draft offers it; "%s"', async (button, lines) => {
    await saveDraft(
      emptyDraft({
        id: 'kept',
        clienteCodigo: 'C1',
        cliente: CUSTOMER as never,
        lineas: [
          {
            articulo: CATALOGUE[2],
            cantidad: 4,
            precioVenta: 10,
            descuento: 0,
            comentario: 'entregar lunes',
          },
        ],
      }),
    );
    const result = await openWith();
    await add(result, 1);
    await chooseCustomer(result);
    expect(memoryDialogs.last()).toMatchObject({
      title: 'Borrador guardado',
      buttons: [{ text: 'Empezar de nuevo' }, { text: 'Continuar' }],
    });
    await act(async () => memoryDialogs.press(button));
    expect(result.current.customerCode).toBe('C1');
    expect(shown(result)).toEqual(lines);
    // Lets the delayed save run. The list must then hold one draft under C1, with none left under
    // the empty code the form had before the customer was chosen.
    await settle();
    // One draft: the customer's, holding what the form holds.
    const drafts = await listDrafts();
    expect(drafts.map((d) => [d.clienteCodigo, d.lineas.map((l) => l.articulo.id)])).toEqual([
      ['C1', lines.map(([id]) => id)],
    ]);
  });

  test("reopened at today's prices, a vanished article and a quantity above today's stock are flagged and stop confirming until mended", async () => {
    const gone = article(9, { cdet: 'Café' });
    await saveDraft(
      emptyDraft({
        id: 'old',
        clienteCodigo: 'C1',
        cliente: CUSTOMER as never,
        lineas: [
          { articulo: CATALOGUE[0], cantidad: 5, precioVenta: 10, descuento: 0, comentario: '' },
          { articulo: CATALOGUE[2], cantidad: 1, precioVenta: 99, descuento: 0, comentario: '' },
          { articulo: gone, cantidad: 1, precioVenta: 10, descuento: 0, comentario: '' },
        ],
      }),
    );
    mockParams = { cliente: 'C1' };
    const result = await openWith({ appexistencia: 1 });
    await waitFor(() => expect(result.current.orderItems).toHaveLength(3));
    // The second line was saved at 99 and shows today's 10. The vanished article has no price
    // today and keeps the 10 it was saved with.
    expect(result.current.orderItems.map((item) => item.precioVenta)).toEqual([10, 10, 10]);
    expect([...result.current.lineIssues]).toEqual([
      ['1', 'Existencia insuficiente: quedan 3'],
      ['9', 'Ya no está en el catálogo'],
    ]);
    // Nothing is changed on its own: the quantity stays as it was saved.
    expect(result.current.orderItems[0].cantidad).toBe(5);

    act(() => result.current.handleSubmitOrder());
    expect(memoryDialogs.last()).toMatchObject({
      title: 'Líneas por corregir',
      message:
        'Corrija o elimine estas líneas antes de confirmar:\nHarina de maíz: Existencia insuficiente: quedan 3\nCafé: Ya no está en el catálogo',
    });

    // Lowering the quantity to the stock of 3 clears the first issue and deleting the vanished
    // article clears the second. The issues follow the lines, so nothing has to be dismissed by
    // hand.
    act(() => result.current.updateItem(1, { cantidad: '3' }));
    act(() => result.current.handleDeleteItem(9));
    expect(result.current.lineIssues.size).toBe(0);
    await confirmAt(result, '2025-03-05T13:04:03.000Z');
    expect((await getOrders()).map((line) => [line.cod, line.can])).toEqual(
      expect.arrayContaining([
        ['A1', 3],
        ['SAL-01', 1],
      ]),
    );
  });

  test('confirming stores one order and no draft, also pressed twice at once and again afterwards', async () => {
    const result = await openWith();
    await chooseCustomer(result);
    await add(result, 3, 2);
    await settle();
    expect(await readDraft('C1')).not.toBeNull();

    // Both calls happen in one act, before a new render, so a guard that looks only at rendered
    // state would let the second one through.
    act(() => {
      result.current.handleSubmitOrder();
      result.current.handleSubmitOrder();
    });
    await act(async () => {
      memoryDialogs.press('Factura');
      memoryDialogs.press('Factura');
    });
    await waitFor(() => expect(memoryDialogs.last()?.title).toBe('Pedido Creado'));
    await waitFor(() => expect(result.current.isSubmitting).toBe(false));
    // The form still shows the order until a button of the dialog is pressed.
    act(() => result.current.handleSubmitOrder());
    await act(async () => memoryDialogs.press('Factura'));
    await settle();

    const lines = await getOrders();
    expect(lines).toHaveLength(1);
    // The stored line carries the id of the draft it came from, which ties the order to that
    // draft.
    expect(lines[0].draftId).toEqual(expect.any(String));
    // Removed in the same step, not merely dropped by the next read.
    expect(await keyValueStore.getItem(draftKey('C1'))).toBeNull();
    expect(await listDrafts()).toEqual([]);
  });

  test('a draft open in two tabs becomes one order: the later confirmation stores nothing and keeps its form as a new draft', async () => {
    const first = await openView();
    await chooseCustomer(first.result);
    await add(first.result, 3, 2);
    await settle();
    mockParams = { cliente: 'C1' };
    const other = (await openView()).result;
    await waitFor(() => expect(other.current.orderItems).toHaveLength(1));
    // Both views loaded the same stored draft, so they hold the same id. It is noted here to
    // compare with the draft kept at the end.
    const shared = (await readDraft('C1'))?.id;

    await confirmAt(first.result, '2025-03-05T13:04:03.000Z');
    expect(memoryDialogs.last()?.title).toBe('Pedido Creado');
    const [{ num }] = await getOrders();
    // The second form is changed after the first confirmation, so it holds something that the
    // stored order lacks and that must not get lost.
    await add(other, 1, 5);
    await confirmAt(other, '2025-03-05T13:05:00.000Z');

    expect(memoryDialogs.last()).toMatchObject({
      title: 'Pedido ya registrado',
      message: expect.stringContaining(`pedido ${num}.`),
    });
    expect((await getOrders()).map((l) => l.num)).toEqual([num]);
    await settle();
    const kept = await readDraft('C1');
    // The kept draft has a new id, since the old one already belongs to a stored order. Its two
    // lines are the shared one and the one added afterwards.
    expect(kept?.id).not.toBe(shared);
    expect(kept?.lineas).toHaveLength(2);
  });

  test('clearing the customer asks before the form replaces the draft kept without a customer', async () => {
    const lineas = [{ articulo: article(1), cantidad: 4, precioVenta: 10, descuento: 0, comentario: '' }];
    const apart = emptyDraft({ lineas });
    await saveDraft(apart);
    // Opened for C1, so the form does not load the draft kept without a customer and the two stay
    // apart until the customer is cleared.
    mockParams = { cliente: 'C1' };
    const result = await openWith();
    await chooseCustomer(result);
    await add(result, 3);
    await settle();

    await act(() => result.current.handleClearClient());
    expect(memoryDialogs.last()?.title).toBe('Borrador sin cliente');
    // After "Cancelar" the form still belongs to C1 and the other draft keeps its id, even once
    // the save delay has passed.
    act(() => memoryDialogs.press('Cancelar'));
    await settle();
    expect(result.current.customerCode).toBe('C1');
    expect((await readDraft(''))?.id).toBe(apart.id);

    await act(() => result.current.handleClearClient());
    act(() => memoryDialogs.press('Reemplazar'));
    await settle();
    expect(result.current.customerCode).toBe('');
    expect((await readDraft(''))?.lineas).toHaveLength(1);
    // Both drafts have a single line, so the number of lines proves nothing alone. The different
    // id shows that the form's draft took the place of the old one.
    expect((await readDraft(''))?.id).not.toBe(apart.id);
  });

  test('a failed store keeps the draft', async () => {
    const result = await openWith();
    await chooseCustomer(result);
    await add(result, 3);
    // The draft is saved before the failure is set up, so the one rejected write falls on storing
    // the order and not on saving the draft.
    await settle();
    const updateItem = jest
      .spyOn(keyValueStore, 'updateItem')
      .mockRejectedValueOnce(new Error('disco lleno'));
    try {
      await confirmAt(result, '2025-03-05T13:04:03.000Z');
    } finally {
      updateItem.mockRestore();
    }
    expect(memoryDialogs.last()?.title).toBe('Error');
    // The draft goes only together with a stored order. After the failure its line is still there
    // to be confirmed again.
    expect((await readDraft('C1'))?.lineas).toHaveLength(1);
  });
});
