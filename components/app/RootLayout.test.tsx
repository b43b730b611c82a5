import { useFonts } from 'expo-font';
import { renderRouter, screen } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';
import { Text } from 'react-native';

import { RootLayout } from './RootLayout';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  ...jest.requireActual('expo-splash-screen'),
  hideAsync: jest.fn(async () => undefined),
}));

const fontState = jest.mocked(useFonts);

function launch() {
  return renderRouter(
    { _layout: RootLayout, index: () => <Text>Pantalla de inicio</Text> },
    { initialUrl: '/' },
  );
}

describe('RootLayout', () => {
  beforeEach(() => jest.mocked(SplashScreen.hideAsync).mockClear());

  test('keeps the splash up and shows no screen while the icon font is loading', () => {
    fontState.mockReturnValue([false, null]);
    launch();

    expect(screen.queryByText('Pantalla de inicio')).not.toBeOnTheScreen();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  });

  test.each([
    { case: 'has loaded', state: [true, null] as ReturnType<typeof useFonts> },
    { case: 'failed to load', state: [false, new Error('sin fuente')] as ReturnType<typeof useFonts> },
  ])('once the font $case, hides the splash and shows the start screen', ({ state }) => {
    fontState.mockReturnValue(state);
    launch();

    expect(screen.getByText('Pantalla de inicio')).toBeOnTheScreen();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });
});
