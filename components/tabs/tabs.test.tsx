import { keyValueStore } from '@/platform/keyValue';
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import TabLayout from '@/routes/(tabs)/_layout';
import OrdersLayout from '@/routes/(tabs)/orders/_layout';
import NewOrder from '@/routes/(tabs)/orders/new';

import { getTabBarStyle } from './getTabBarStyle';

// A phone with a home indicator, so the bar's height shows whether the inset is applied.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  useSafeAreaInsets: () => ({ top: 47, right: 0, bottom: 34, left: 0 }),
}));

const stub = (label: string) =>
  function Stub() {
    return <Text>{label}</Text>;
  };

const ROUTES = {
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': stub('home'),
  '(tabs)/orders/_layout': OrdersLayout,
  '(tabs)/orders/index': stub('orders'),
  '(tabs)/orders/new': NewOrder,
  '(tabs)/stock/index': stub('stock'),
  '(tabs)/cxc': stub('cxc'),
  '(tabs)/profile/index': stub('profile'),
};

// renderRouter runs on fake timers; let the stored user load and the bar redraw.
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });

/** The style of the bar itself: the nearest drawn ancestor of the backdrop with a height. */
function barStyle() {
  let node = screen.getByTestId('tab-bar-backdrop', { includeHiddenElements: true }).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style);
    if (typeof node.type === 'string' && style?.height !== undefined) return style;
    node = node.parent;
  }
  throw new Error('No tab bar around the backdrop');
}

const ALL_TABS = ['Inicio', 'Pedidos', 'Stock', 'CXC', 'Perfil'];

/** The titles of the buttons the bar draws, in order. */
function tabLabels() {
  return screen
    .getAllByRole('button', { name: /, tab, / })
    .map((button) => String(button.props.accessibilityLabel).split(',')[0]);
}

test.each([
  [0, 70, 10],
  [34, 104, 34],
])('with a bottom inset of %i the bar is %i high with %i below', (inset, height, paddingBottom) => {
  expect(getTabBarStyle(inset)).toMatchObject({ position: 'absolute', bottom: 0, height, paddingBottom });
});

describe('TabLayout', () => {
  afterEach(() => jest.useRealTimers());

  test.each([
    ['appinventario 1', { appinventario: 1 }, ['Inicio', 'CXC', 'Perfil']],
    ['appinventario 0', { appinventario: 0 }, ALL_TABS],
    ['appinventario 2', { appinventario: 2 }, ALL_TABS],
    ['no appinventario', { id: '1' }, ALL_TABS],
    ['no user record', null, ALL_TABS],
  ])('a user with %s sees its tabs', async (_name, user, labels) => {
    if (user) await keyValueStore.setItem('user', JSON.stringify(user));
    renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
    expect(tabLabels()).toEqual(labels);
  });

  test('the new-order form hides the bar and going back restores it at the same height', async () => {
    renderRouter(ROUTES, { initialUrl: '/orders' });
    await settle();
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
});
