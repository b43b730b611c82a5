/*
 * Renders the real tab layout over mostly stubbed screens and checks the bar as a user meets it:
 * which tabs show, how the active one is marked, when the bar hides and how waiting work is
 * counted. Stored data is written before the router renders, then the fake clock is advanced so
 * that loading and redrawing finish before anything is read. The second group seeds local orders
 * and payments and also switches the fake network between offline and online.
 */
import { keyValueStore } from '@/platform/keyValue';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import TabLayout from '@/routes/(tabs)/_layout';
// The whole module, so the layout's settings count as they do in the app.
import * as ordersLayout from '@/routes/(tabs)/orders/_layout';
import NewOrder from '@/routes/(tabs)/orders/new';

import { goOffline, goOnline } from '@/test/fakes/netinfo';

import { getTabBarStyle } from './getTabBarStyle';
import { useHideTabBar } from './useHideTabBar';

// A phone with a home indicator, so the bar's height shows whether the inset is applied.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  // With this bottom inset the bar should be 70 + 34 = 104 high, the number the tests below look
  // for.
  useSafeAreaInsets: () => ({ top: 47, right: 0, bottom: 34, left: 0 }),
}));

/**
 * Draws only its label, so finding that text shows which route is on screen.
 */
const stub = (label: string) =>
  function Stub() {
    return <Text>{label}</Text>;
  };

/**
 * Keys are route paths as the router would read them from files. The orders layout and the
 * new-order form are the real ones, because hiding the bar and going back depend on them.
 */
const ROUTES = {
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': stub('home'),
  '(tabs)/orders/_layout': ordersLayout,
  '(tabs)/orders/index': stub('orders'),
  '(tabs)/orders/new': NewOrder,
  '(tabs)/stock/index': stub('stock'),
  '(tabs)/cxc': stub('cxc'),
  '(tabs)/profile/index': stub('profile'),
};

// renderRouter runs on fake timers; let the stored user load and the bar redraw.
const settle = () =>
  act(async () => {
    // Long enough for the stored user and a navigation, but shorter than the wait the counts need;
    // tests that read counts use `counted` instead.
    await jest.advanceTimersByTimeAsync(50);
  });

/** The style of the bar itself: the nearest drawn ancestor of the backdrop with a height. */
function barStyle() {
  // Hidden elements are included so that the lookup does not depend on how the backdrop is exposed
  // to accessibility.
  let node = screen.getByTestId('tab-bar-backdrop', { includeHiddenElements: true }).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style);
    // A string type marks a host element. Components further up may hold a style prop that they
    // only pass on, so they are skipped.
    if (typeof node.type === 'string' && style?.height !== undefined) return style;
    node = node.parent;
  }
  // Fails here with a clear message instead of handing undefined to the caller's matcher.
  throw new Error('No tab bar around the backdrop');
}

/**
 * In the order the layout declares them; the comparisons with this list check the order too.
 */
const ALL_TABS = ['Inicio', 'Pedidos', 'Stock', 'CXC', 'Perfil'];

/** The titles of the buttons the bar draws, in order. */
function tabLabels() {
  // Matches the library's own button names, which start like "Inicio, tab, ". A tab with waiting
  // work is named "Pedidos, 2 pendientes" and would be missed, so this helper fits only tests with
  // nothing waiting.
  return screen
    .getAllByRole('button', { name: /, tab, / })
    .map((button) => String(button.props.accessibilityLabel).split(',')[0]);
}

// Without an inset the bar keeps 10 of padding below; with one, the inset replaces that 10 rather
// than adding to it, so 34 gives 34 and not 44.
test.each([
  [0, 70, 10],
  [34, 104, 34],
])('with a bottom inset of %i the bar is %i high with %i below', (inset, height, paddingBottom) => {
  expect(getTabBarStyle(inset)).toMatchObject({ position: 'absolute', bottom: 0, height, paddingBottom });
});

describe('TabLayout', () => {
  // Gives real timers back after the fake ones that renderRouter installs.
  afterEach(() => jest.useRealTimers());

  // Only the value 1 removes Pedidos and Stock. 0, 2, a missing field and a missing user all keep
  // the five tabs.
  test.each([
    ['appinventario 1', { appinventario: 1 }, ['Inicio', 'CXC', 'Perfil']],
    ['appinventario 0', { appinventario: 0 }, ALL_TABS],
    ['appinventario 2', { appinventario: 2 }, ALL_TABS],
    ['no appinventario', { id: '1' }, ALL_TABS],
    ['no user record', null, ALL_TABS],
  ])('a user with %s sees its tabs', async (_name, user, labels) => {
    // Written before rendering, since the layout's user comes from this stored record; the null
    // case stores nothing.
    if (user) await keyValueStore.setItem('user', JSON.stringify(user));
    renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
    expect(tabLabels()).toEqual(labels);
  });

  test('the active tab is selected and marked by a bar over its glyph, not by colour alone', async () => {
    renderRouter(ROUTES, { initialUrl: '/orders' });
    await settle();
    const tabs = screen.getAllByRole('button', { name: /, tab, / });
    // Comparing with true turns a missing state into false, so the list holds plain booleans.
    expect(tabs.map((tab) => tab.props.accessibilityState?.selected === true)).toEqual([
      false,
      true,
      false,
      false,
      false,
    ]);
    // Each tab draws its active glyph faded in or out; only the active tab's bar is seen.
    const indicatorShown = (tab: (typeof tabs)[number]) => {
      // Opacity multiplies down the tree, so one ancestor at 0 hides the indicator whatever the
      // others have. The walk stops at the tab button.
      let node = within(tab).getByTestId('tab-indicator', { includeHiddenElements: true }).parent;
      let opacity = 1;
      while (node && node !== tab) {
        opacity *= StyleSheet.flatten(node.props.style)?.opacity ?? 1;
        node = node.parent;
      }
      return opacity > 0;
    };
    expect(tabs.map(indicatorShown)).toEqual([false, true, false, false, false]);
  });

  test('the new-order form hides the bar and going back restores it at the same height', async () => {
    renderRouter(ROUTES, { initialUrl: '/orders' });
    await settle();
    // Read before leaving, so that the same check after going back proves the height was restored
    // with the inset and not just that the bar reappeared.
    expect(barStyle()).toMatchObject({ height: 104, paddingBottom: 34 });

    act(() => router.push('/orders/new'));
    await settle();
    expect(screen.getByText('Nuevo Pedido')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /, tab, / })).toHaveLength(0);

    act(() => router.back());
    await settle();
    expect(tabLabels()).toEqual(ALL_TABS);
    expect(barStyle()).toMatchObject({ height: 104, paddingBottom: 34 });
  });

  test('opened on the new-order form, as a reload there does, Volver leads to the orders list', async () => {
    // Starting on the form means no list was visited before it, so Volver cannot rely on an
    // earlier screen.
    renderRouter(ROUTES, { initialUrl: '/orders/new' });
    await settle();
    fireEvent.press(await screen.findByRole('button', { name: 'Volver' }));
    await settle();
    expect(screen.getByText('orders')).toBeOnTheScreen();
    // The tab opens the list from elsewhere too, not the form again.
    fireEvent.press(screen.getByRole('button', { name: /^Inicio, tab/ }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /^Pedidos, tab/ }));
    await settle();
    expect(screen.getByText('orders')).toBeOnTheScreen();
    expect(screen.queryByText('Nuevo Pedido')).not.toBeOnTheScreen();
  });
});

describe('what waits to be uploaded', () => {
  afterEach(() => jest.useRealTimers());

  // One stored line of an order, by default local and not yet uploaded. Lines with the same `num`
  // belong to one order.
  const line = (num: string, extra: object = {}) => ({
    id: Math.random(),
    num,
    cod: 'A-1',
    esLocal: true,
    sincronizado: false,
    ...extra,
  });
  // One stored payment, waiting by default; `extra` is spread last and so overrides the defaults.
  const payment = (extra: object = {}) => ({
    id: Math.random(),
    esLocal: true,
    sincronizado: false,
    ...extra,
  });

  // Orders: the three N1 lines count once and N2 once, while N3 is already uploaded, which makes
  // 2. Payments: the plain one and the refused one make 2, and the synchronised one is left out.
  // The strip's sum is therefore 4.
  async function seed() {
    // One order of three lines, one refused order, an uploaded order; two payments waiting, one refused.
    await keyValueStore.setItem(
      'local_orders',
      JSON.stringify([
        line('N1'),
        line('N1'),
        line('N1'),
        line('N2', { uploadIssue: { kind: 'refused', message: 'No', at: '' } }),
        line('N3', { esLocal: false, sincronizado: true }),
      ]),
    );
    await keyValueStore.setItem(
      'local_cobros',
      JSON.stringify([
        payment(),
        payment({ uploadIssue: { kind: 'refused', message: 'No', at: '' } }),
        payment({ sincronizado: true }),
      ]),
    );
  }

  // Takes a pattern so that a test can pin the whole name with ^ and $, or only its start.
  const tab = (name: RegExp) => screen.getByRole('button', { name });
  // The counts are taken a moment after a change, so a burst of writes is counted once.
  const counted = () =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });

  test('the Pedidos and CXC tabs carry the counts, refused ones included, as a badge and in their names', async () => {
    await seed();
    renderRouter(ROUTES, { initialUrl: '/' });
    await counted();
    expect(tab(/^Pedidos, 2 pendientes$/)).toHaveTextContent(/2/);
    expect(tab(/^CXC, 2 pendientes$/)).toHaveTextContent(/2/);
    expect(tab(/^Inicio, tab/)).toBeOnTheScreen();
  });

  test('a count follows a change of the collection, and at 0 the tab has its plain name', async () => {
    await keyValueStore.setItem('local_cobros', JSON.stringify([payment()]));
    renderRouter(ROUTES, { initialUrl: '/' });
    await counted();
    expect(tab(/^CXC, 1 pendiente$/)).toBeOnTheScreen();

    const { discardCobro } = require('@/services/payments');
    // Read back from the store because the id is random and the discard should receive the record
    // as it was saved.
    const [stored] = JSON.parse((await keyValueStore.getItem('local_cobros')) ?? '[]');
    await act(async () => {
      await discardCobro(stored);
    });
    // The discard changes the store at once, but the tab follows only after the counting delay.
    await counted();
    expect(tab(/^CXC, tab/)).toBeOnTheScreen();
  });

  test('offline, every tab shows the strip with the sum; a screen that hides the bar hides it too', async () => {
    await seed();
    // A stand-in for the new-order form: only its hiding of the bar matters here.
    function FullHeight() {
      useHideTabBar();
      return <Text>a toda altura</Text>;
    }
    // The later key replaces the real form from ROUTES for this test only.
    renderRouter({ ...ROUTES, '(tabs)/orders/new': FullHeight }, { initialUrl: '/' });
    await counted();
    // Four items already wait here, so the strip's absence shows that it depends on the connection
    // and not on the count.
    expect(screen.queryByText(/^Sin conexión/)).not.toBeOnTheScreen();

    act(goOffline);
    expect(screen.getByText('Sin conexión · 4 pendientes por subir')).toBeOnTheScreen();
    act(() => router.push('/orders/new'));
    await settle();
    expect(screen.queryByText(/^Sin conexión/)).not.toBeOnTheScreen();
    act(() => router.back());
    await settle();
    expect(screen.getByText('Sin conexión · 4 pendientes por subir')).toBeOnTheScreen();
    // No wait is needed: the connection change redraws the strip within `act`.
    act(goOnline);
    expect(screen.queryByText(/^Sin conexión/)).not.toBeOnTheScreen();
  });
});
