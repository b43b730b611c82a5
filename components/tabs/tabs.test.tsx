import { keyValueStore } from '@/platform/keyValue';
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import TabLayout from '@/routes/(tabs)/_layout';
import OrdersLayout from '@/routes/(tabs)/orders/_layout';
import NewOrder from '@/routes/(tabs)/orders/new';

import { getTabBarStyle } from './getTabBarStyle';
import { TAB_BAR_TINT } from './TabBarBackground';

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

/** WCAG contrast of two sRGB colours given as [r, g, b] in 0-255. */
function contrast(a: number[], b: number[]) {
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

test('the bar keeps its white titles readable and inactive glyphs visible over the lightest content', () => {
  const tint = [1, 3, 5].map((i) => parseInt(TAB_BAR_TINT.color.slice(i, i + 2), 16));
  const over = (top: number[], bottom: number[], alpha: number) =>
    top.map((c, i) => alpha * c + (1 - alpha) * bottom[i]);
  const white = [255, 255, 255];
  const bar = over(tint, white, TAB_BAR_TINT.opacity);
  expect(contrast(white, bar)).toBeGreaterThanOrEqual(4.5);
  // Inactive glyphs are white at 70 %; a glyph needs 3:1.
  expect(contrast(over(white, bar, 0.7), bar)).toBeGreaterThanOrEqual(3);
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
