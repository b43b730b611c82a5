/*
 * Drives scans through the new order and stock screens, with an in-memory scanner in place of the
 * camera. Each test seeds the key-value store, renders a screen, opens the scanner by its button
 * and feeds it a code, then reads the search box, the lists, the toasts and the dialogs. On the
 * order screen a code that names one article adds a unit of it, while on the stock list it only
 * filters. Seeding has to come before rendering, because the screens take their data from that
 * store.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import NewOrderScreen from '@/components/orders/NewOrderScreen';
import { StockScreen } from '@/components/stock/StockScreen';
import { memoryBarcodeScanner } from '@/platform/barcodeScanner.memory';
import { memoryDialogs } from '@/platform/dialogs.memory';
import { keyValueStore } from '@/platform/keyValue';
import { renderWithProviders } from '@/test/render';

// Jest lifts this call above the imports and does not let the factory use the file's own
// variables, hence the `require` inside it.
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return {
    useRouter: () => ({
      back: jest.fn(),
      canGoBack: () => true,
      replace: jest.fn(),
      push: jest.fn(),
      setParams: jest.fn(),
    }),
    useLocalSearchParams: () => ({}),
    // There is no navigator to give focus, so the focus effect runs as a plain effect: after
    // mounting, and again whenever the callback passed in changes.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('@/components/tabs/useHideTabBar', () => ({ useHideTabBar: jest.fn() }));

/**
 * The tests lean on these values: Harina's price gives '$10.00', Azúcar's `ncan1` of 0 triggers
 * the stock refusal, and Sal fina has an alternative code but no barcode.
 */
const CATALOGUE = [
  { id: 1, ccod: 'HAR-01', cdet: 'Harina', npre1: 10, ncan1: 5, codigo_barras: '7590100000015' },
  { id: 2, ccod: 'AZU-01', cdet: 'Azúcar', npre1: 8, ncan1: 0, codigo_barras: '7590100000022' },
  { id: 3, ccod: 'SAL-01', cdet: 'Sal fina', npre1: 2, ncan1: 9, ccodx: 'SAL01' },
  // One printed code on two sizes of a box.
  { id: 4, ccod: 'CAF-250', cdet: 'Café 250 g', npre1: 5, ncan1: 9, codigo_barras: '4006381333931' },
  { id: 5, ccod: 'CAF-500', cdet: 'Café 500 g', npre1: 9, ncan1: 9, codigo_barras: '4006381333931' },
  // Kept as a 12-digit UPC-A, which phones may report as the same EAN-13 with a leading 0.
  { id: 6, ccod: 'AVE-01', cdet: 'Avena', npre1: 4, ncan1: 9, codigo_barras: '036000291452' },
];

/**
 * The open sheet uses this same text as its title, so it is looked up together with the button
 * role.
 */
const SCAN = { name: 'Escanear código de barras' };
const ARTICLE_SEARCH = { name: 'Buscar artículo por código o descripción...' };

const seed = (key: string, value: unknown) => keyValueStore.setItem(key, JSON.stringify(value));

let toasts: jest.SpyInstance;
// The scanner and the dialogs are modules shared by all the tests, so what one test leaves behind,
// such as a camera switched off, must not reach the next. `Toast.show` is replaced, so its calls
// are recorded and nothing is displayed.
beforeEach(() => {
  memoryBarcodeScanner.reset();
  memoryDialogs.reset();
  toasts = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * `user` is spread last, so a test can add or override a setting of the signed-in user. The 50 ms
 * wait inside `act` lets the first loads settle and their state updates apply before the heading
 * is looked for.
 */
async function openOrder(user: Record<string, unknown> = {}) {
  await seed('user', { id: '5', companyId: '1', vendedor: '7', appprecio: 0, ...user });
  await seed('local_articulos', CATALOGUE);
  renderWithProviders(<NewOrderScreen />);
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  await screen.findByRole('heading', { name: 'Nuevo Pedido' }, { timeout: 5000 });
}

/**
 * Checks that the scanner is open before feeding it, so a button that opens nothing fails here and
 * not in some later expectation. `act` applies the updates, so callers can check the screen right
 * away.
 */
function scan(code: string) {
  fireEvent.press(screen.getByRole('button', SCAN));
  expect(memoryBarcodeScanner.isOpen()).toBe(true);
  act(() => memoryBarcodeScanner.scan(code));
}

/**
 * Lists the titles of all toasts since the test began, in order, so comparing with the whole array
 * also catches an unwanted extra one.
 */
const toastTitles = () => toasts.mock.calls.map(([shown]) => (shown as { text1?: string }).text1);
/** The articles in the order's summary, by their remove buttons. */
const summaryNames = () =>
  CATALOGUE.map((a) => a.cdet).filter((name) => screen.queryByRole('button', { name: `Eliminar ${name}` }));

describe('scanning in the new order', () => {
  test('the scanner shows its hint and close button, and closes without a code', async () => {
    await openOrder();
    fireEvent.press(screen.getByRole('button', SCAN));
    expect(screen.getByText('Apunta la cámara al código de barras')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar escáner' }));
    expect(memoryBarcodeScanner.isOpen()).toBe(false);
    expect(summaryNames()).toEqual([]);
  });

  // Both codes are stored exactly as scanned, so the search box shows the scanned text itself.
  test.each([
    ['barcode', '7590100000015'],
    ['article code', 'HAR-01'],
  ])('a %s that names one article adds one unit of it, says so, and fills the search', async (_, code) => {
    await openOrder();
    scan(code);
    expect(memoryBarcodeScanner.isOpen()).toBe(false);
    expect(screen.getByRole('searchbox', ARTICLE_SEARCH).props.value).toBe(code);
    expect(summaryNames()).toEqual(['Harina']);
    expect(screen.getByText('1 x $10.00')).toBeVisible();
    expect(toastTitles()).toEqual(['Agregado: Harina']);

    // The same code again is one more unit.
    scan(code);
    // The second scan counts because reopening the sheet mounts its content anew, with the
    // first-code guard cleared.
    expect(screen.getByText('2 x $10.00')).toBeVisible();
  });

  // The 13-digit 0036000291452 loses its leading 0 and equals the stored 036000291452. The search
  // box needs the stored form: the 12-digit barcode does not contain the longer scanned one, so
  // searching by that would miss Avena.
  test('a UPC-A read as its EAN-13 adds its article and lists it under the code as kept', async () => {
    await openOrder();
    scan('0036000291452');
    expect(screen.getByRole('searchbox', ARTICLE_SEARCH).props.value).toBe('036000291452');
    expect(summaryNames()).toEqual(['Avena']);
    expect(toastTitles()).toEqual(['Agregado: Avena']);
  });

  // `appexistencia: 1` turns the stock limit on for this user. Azúcar has none left, so the scan
  // ends in a dialog, with neither a line in the summary nor an 'Agregado' toast.
  test('with stock limited, an article without stock is refused as the add button refuses it', async () => {
    await openOrder({ appexistencia: 1 });
    scan('7590100000022');
    expect(memoryDialogs.last()).toMatchObject({ title: 'Existencia Insuficiente' });
    expect(summaryNames()).toEqual([]);
    expect(toastTitles()).toEqual([]);
  });

  // Both Café records match exactly, but `singleMatch` gives an article only when there is exactly
  // one, so the choice is left to the user.
  test('a code two articles share lists both and adds neither', async () => {
    await openOrder();
    scan('4006381333931');
    expect(summaryNames()).toEqual([]);
    const list = screen.getByLabelText('Artículos encontrados');
    expect(within(list).getByText('Café 250 g')).toBeVisible();
    expect(within(list).getByText('Café 500 g')).toBeVisible();
    expect(toastTitles()).toEqual([]);
  });

  test('a code no article has says so and adds nothing', async () => {
    await openOrder();
    scan('9780201379624');
    expect(summaryNames()).toEqual([]);
    expect(toastTitles()).toEqual(['No se encontró ningún artículo con el código 9780201379624']);
    expect(screen.getByText('No se encontraron artículos')).toBeVisible();
  });

  // The message is looked for again after closing, which shows that it goes away with the sheet.
  test.each([
    ['denied', /No hay permiso para usar la cámara/],
    ['unavailable', /No se pudo abrir la cámara/],
  ] as const)('a camera %s is explained and the scanner still closes', async (problem, text) => {
    await openOrder();
    fireEvent.press(screen.getByRole('button', SCAN));
    act(() => memoryBarcodeScanner.fail(problem));
    expect(screen.getByText(text)).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar escáner' }));
    expect(screen.queryByText(text)).toBeNull();
  });

  // The camera is taken away before rendering, so the screen never has one. Finding the search box
  // first proves that the screen is up, without which a missing button would mean nothing.
  test('without a camera there is no scan button', async () => {
    memoryBarcodeScanner.setHasCamera(false);
    await openOrder();
    expect(screen.getByRole('searchbox', ARTICLE_SEARCH)).toBeVisible();
    expect(screen.queryByRole('button', SCAN)).toBeNull();
  });
});

describe('scanning on the stock list', () => {
  async function openStock() {
    // The stock list shows `codigo` and `descripcion`, so the seeded records get them as copies of
    // `ccod` and `cdet`.
    await seed(
      'local_articulos',
      CATALOGUE.map((a) => ({ ...a, codigo: a.ccod, descripcion: a.cdet })),
    );
    renderWithProviders(<StockScreen />);
    await screen.findByText('Harina');
  }

  // The second scan replaces the first filter and does not narrow it: with both applied, Sal fina
  // could not appear. No toast is expected even for a match, since nothing is added here.
  test('a code filters the list to its article, by barcode or alternative code, and adds nothing', async () => {
    await openStock();
    scan('7590100000015');
    expect(screen.getByRole('searchbox', { name: 'Buscar por código, nombre...' }).props.value).toBe(
      '7590100000015',
    );
    expect(screen.getByText('Harina')).toBeVisible();
    expect(screen.queryByText('Sal fina')).toBeNull();
    scan('SAL01');
    expect(screen.getByText('Sal fina')).toBeVisible();
    expect(screen.queryByText('Harina')).toBeNull();
    expect(toastTitles()).toEqual([]);
  });

  test('a UPC-A read as its EAN-13 lists its article under the code as kept', async () => {
    await openStock();
    scan('0036000291452');
    expect(screen.getByRole('searchbox', { name: 'Buscar por código, nombre...' }).props.value).toBe(
      '036000291452',
    );
    expect(screen.getByText('Avena')).toBeVisible();
    expect(screen.queryByText('Harina')).toBeNull();
    expect(toastTitles()).toEqual([]);
  });

  test('a code no article has says so', async () => {
    await openStock();
    scan('9780201379624');
    expect(toastTitles()).toEqual(['No se encontró ningún artículo con el código 9780201379624']);
  });
});
