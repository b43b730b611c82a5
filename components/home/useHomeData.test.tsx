/*
 * Runs the home data hook against the real key-value store and services, seeded with JSON records;
 * only the navigation focus is replaced. Each test seeds the device first, mounts the hook, then
 * waits for values that differ from the initial ones before asserting, because loading is
 * asynchronous. A spy on the store's reads counts loads, and the captured focus effect lets a test
 * replay a return to the tab.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { keyValueStore } from '@/platform/keyValue';
import * as articles from '@/services/articles';
import { STORAGE_KEYS } from '@/services/records';

import { INITIAL_HOME_DATA } from './homeData';
import { useHomeData } from './useHomeData';

/**
 * The name must begin with "mock": Jest hoists the factory below above the imports and only lets
 * it refer to outer variables with that prefix.
 */
let mockFocus: (() => void) | undefined;
jest.mock('expo-router', () => {
  // Required inside the factory, since the hoisted call cannot use the file's imports.
  const { useEffect } = require('react');
  return {
    useFocusEffect: (effect: () => void) => {
      useEffect(() => {
        // Keeps the latest effect for a later replay, then runs it at once, as a screen that
        // mounts focused would.
        mockFocus = effect;
        effect();
      }, [effect]);
    },
  };
});

const put = (key: string, value: unknown) => keyValueStore.setItem(key, JSON.stringify(value));
/**
 * The spy still calls through, so reads return real data while being recorded.
 */
let storeReads: jest.SpyInstance;
beforeEach(() => {
  storeReads = jest.spyOn(keyValueStore, 'getItem');
});
// Restored after each test, so calls do not add up across tests.
afterEach(() => storeReads.mockRestore());
const userLoads = () => storeReads.mock.calls.filter(([key]) => key === 'user').length;

/**
 * Writes a complete, loadable device: two articles, two receivables and one order. The receivables
 * come to 1000 + 500 = 1500, of which 400 is pending, because the paid document without a balance
 * owes nothing.
 */
async function seedDevice(
  user: Record<string, unknown> = { name: 'Ana', enterpriseName: 'Vorna', appinventario: 0 },
) {
  await put('appConfig', { companyId: 7, salespersonId: '07' });
  await put('user', user);
  await put(STORAGE_KEYS.ARTICULOS, [
    { id: 1, ccod: 'A1', cdet: 'Harina' },
    { id: 2, ccod: 'A2', cdet: 'Arroz' },
  ]);
  await put(STORAGE_KEYS.CXCS, [
    { id: 10, numero: 1, monto: 1000, saldo: 400 },
    { id: 11, numero: 2, monto: '500', estado: 'pagado' },
  ]);
  await put(STORAGE_KEYS.ORDERS, [
    { id: 20, num: '512', cod: 'A1', cli: 'C1', pre: 10, can: 3, fecha: '2025-03-07T10:00:00Z', rep: 1 },
  ]);
}

describe('useHomeData', () => {
  test.each([
    { case: 'no configuration', config: undefined },
    { case: 'a configuration without company', config: { salespersonId: '07' } },
  ])('with $case no load runs and the dashboard keeps its initial values', async ({ config }) => {
    // Everything is seeded first and only the configuration is then replaced or removed, so its
    // absence is the one reason left for no load.
    await seedDevice();
    if (config) await put('appConfig', config);
    else await keyValueStore.removeItem('appConfig');

    const { result } = renderHook(() => useHomeData());
    await act(async () => {
      // There is no change to wait for when nothing should happen, so a short pause gives an
      // unwanted load time to show itself.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // refresh is split off because INITIAL_HOME_DATA has no such field and toEqual would fail on
    // it.
    const { refresh, ...record } = result.current;
    expect(record).toEqual(INITIAL_HOME_DATA);
    // An explicit refresh must be held back by the same condition as the first show.
    await act(() => refresh());
    expect(userLoads()).toBe(0);
  });

  test('the first show loads once and fills every field from the local collections', async () => {
    await seedDevice();
    const { result } = renderHook(() => useHomeData());
    // No list is known to be empty before it was read.
    expect(result.current.ordersRead).toBe(false);
    await waitFor(() => expect(result.current.recentOrders).toHaveLength(1));
    expect(result.current.ordersRead).toBe(true);

    expect(result.current).toMatchObject({
      userName: 'Ana',
      enterpriseName: 'Vorna',
      appinventario: 0,
      totalStock: 2,
      receivableData: { totalAmount: 1500, pendingAmount: 400, paidAmount: 1100 },
      loading: { stock: false, receivables: false },
      error: { stock: null, receivables: null },
    });
    // The amount is price times quantity, 10 × 3 = 30; the seeded rep of 1 is what makes the
    // status "Facturado".
    expect(result.current.recentOrders[0]).toMatchObject({ pedido: '512', status: 'Facturado', amount: 30 });
    expect(userLoads()).toBe(1);
  });

  // Empty strings count as missing: the name falls back to "Usuario" and the company to
  // companyName, then to "Empresa". A level stored as the text "2" must come out as the number 2.
  test.each([
    {
      user: { name: '', enterpriseName: '', companyName: 'Acme' },
      name: 'Usuario',
      company: 'Acme',
      level: 0,
    },
    { user: { name: 'Luis', appinventario: '2' }, name: 'Luis', company: 'Empresa', level: 2 },
  ])('the user record $user gives $name, $company, level $level', async ({ user, name, company, level }) => {
    await seedDevice(user);
    const { result } = renderHook(() => useHomeData());
    await waitFor(() => expect(result.current.totalStock).toBe(2));
    expect(result.current).toMatchObject({ userName: name, enterpriseName: company, appinventario: level });
  });

  test.each([
    { case: 'no article', articles: [], synced: false },
    {
      case: 'only articles made on the device',
      articles: [{ id: 1, ccod: 'L1', esLocal: true }],
      synced: false,
    },
    {
      case: 'a downloaded article',
      articles: [
        { id: 1, ccod: 'A1' },
        { id: 2, esLocal: true },
      ],
      synced: true,
    },
  ])('with $case the catalogue counts as synchronised: $synced', async ({ articles: stored, synced }) => {
    await seedDevice();
    await put(STORAGE_KEYS.ARTICULOS, stored);
    const { result } = renderHook(() => useHomeData());
    await waitFor(() => expect(result.current.totalStock).toBe(stored.length));
    // With no articles the expected count equals the initial 0, so the wait above passes at once;
    // the order appearing is what proves that a load has finished.
    await waitFor(() => expect(result.current.recentOrders).toHaveLength(1));
    expect(result.current.stockSynced).toBe(synced);
  });

  test('a focus reads the collections again', async () => {
    await seedDevice();
    const { result } = renderHook(() => useHomeData());
    await waitFor(() => expect(result.current.totalStock).toBe(2));

    await put(STORAGE_KEYS.ARTICULOS, [{ id: 1, ccod: 'A1', cdet: 'Harina' }]);
    // Replays the focus without remounting, so the new count can only come from a second read.
    await act(async () => mockFocus?.());
    await waitFor(() => expect(result.current.totalStock).toBe(1));
  });

  test('a failing stock task shows its error alone, and the next load clears it', async () => {
    await seedDevice();
    // Only the first call is rejected; later ones reach the real function, which lets the refresh
    // below succeed.
    const spy = jest.spyOn(articles, 'getSharedArticulos').mockRejectedValueOnce(new Error('disco'));
    const { result } = renderHook(() => useHomeData());
    await waitFor(() => expect(result.current.error.stock).toBe('Error al cargar inventario'));
    expect(result.current.loading.stock).toBe(false);
    // The other tasks must finish normally although the stock task failed.
    expect(result.current.receivableData.totalAmount).toBe(1500);
    expect(result.current.error.receivables).toBeNull();

    // Awaiting refresh is enough here: the error is cleared and the count set by the time it
    // resolves.
    await act(() => result.current.refresh());
    expect(result.current.error.stock).toBeNull();
    expect(result.current.totalStock).toBe(2);
    spy.mockRestore();
  });
});
