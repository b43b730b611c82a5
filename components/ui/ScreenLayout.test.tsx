/*
 * Renders the screen frame under two sets of device insets and checks the padding that its content
 * view ends up with. The metrics go to the render helper, so each case controls the insets the
 * layout reads.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders, TEST_METRICS } from '@/test/render';

import { ScreenLayout, type ScreenLayoutProps } from './ScreenLayout';

// A phone on its side: a notch on the left and a home indicator below.
const LANDSCAPE = {
  frame: { x: 0, y: 0, width: 844, height: 390 },
  insets: { top: 0, left: 47, right: 47, bottom: 21 },
};

describe('ScreenLayout insets', () => {
  // Each row lists only the sides it is about, since `toHaveStyle` ignores keys that are not
  // given. In landscape the side inset of 47 beats the minimum of 16. The last row also turns
  // scrolling off, so it covers the fixed view.
  test.each<{ case: string; props: Partial<ScreenLayoutProps>; metrics: typeof LANDSCAPE; expected: object }>(
    [
      {
        case: 'portrait defaults: safe-area top and bottom, at least 16 at the sides',
        props: {},
        metrics: TEST_METRICS,
        expected: { paddingTop: 47, paddingBottom: 34, paddingLeft: 16, paddingRight: 16 },
      },
      {
        case: 'side insets larger than 16 win',
        props: {},
        metrics: LANDSCAPE,
        expected: { paddingTop: 0, paddingBottom: 21, paddingLeft: 47, paddingRight: 47 },
      },
      {
        case: 'paddingHorizontal false lays the content edge to edge despite side insets',
        props: { paddingHorizontal: false },
        metrics: LANDSCAPE,
        expected: { paddingLeft: 0, paddingRight: 0 },
      },
      {
        case: 'safe areas switched off',
        props: { safeAreaTop: false, safeAreaBottom: false, scrollable: false },
        metrics: TEST_METRICS,
        expected: { paddingTop: 0, paddingBottom: 0 },
      },
    ],
  )('$case', ({ props, metrics, expected }) => {
    renderWithProviders(
      <ScreenLayout {...props}>
        <Text>Contenido</Text>
      </ScreenLayout>,
      { metrics },
    );
    expect(screen.getByText('Contenido')).toBeOnTheScreen();
    // The scrolling and the fixed layout put this same test ID on their padded view, so one check
    // serves both.
    expect(screen.getByTestId('screen-content')).toHaveStyle(expected);
  });
});
