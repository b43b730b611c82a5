/*
 * Checks each layout in toastConfig by calling it the way a toast host would and reading the card
 * it draws. showLayout looks up the layout by type, hands it parameters and renders the result, so
 * a test goes through both the config and ToastAlert. The expected background is recomputed with
 * readableShade rather than written as a fixed colour.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/render';

import { contrastRatio, readableShade } from './contrast';
import { toastConfig } from './Toast';

function showLayout(type: string, text1: string, text2?: string) {
  const layout = toastConfig[type];
  const params = { type, text1, text2, position: 'top', isVisible: true, visibilityTime: 4000 } as Parameters<
    typeof layout
  >[0];
  renderWithProviders(<>{layout(params)}</>);
}

/**
 * The icon font draws a glyph as one character, so the map's code point becomes the text a query
 * can compare.
 */
const glyph = (name: keyof typeof MaterialIcons.glyphMap) =>
  String.fromCodePoint(Number(MaterialIcons.glyphMap[name]));

describe('toastConfig', () => {
  test.each([
    { type: 'success', hue: '#10B981', icon: 'check' as const },
    { type: 'error', hue: '#EF4444', icon: 'close' as const },
    { type: 'info', hue: '#3B82F6', icon: 'info' as const },
    { type: 'warning', hue: '#F59E0B', icon: 'warning' as const },
  ])('"$type" draws a shade of $hue and its glyph with title and message', ({ type, hue, icon }) => {
    showLayout(type, 'Bienvenido', 'Configuración guardada');
    const background = readableShade(hue, '#ffffff', 5.5);
    expect(contrastRatio(background, '#ffffff')).toBeGreaterThanOrEqual(5.5);
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: background });
    // The test ID is needed because every card also ends in a close glyph, the same one the error
    // type uses.
    expect(screen.getByTestId('toast-glyph')).toHaveTextContent(glyph(icon));
    expect(screen.getByText('Bienvenido')).toBeOnTheScreen();
    expect(screen.getByText('Configuración guardada')).toBeOnTheScreen();
  });

  test('an empty message leaves the title alone in the card', () => {
    showLayout('info', 'Sincronizado', '');
    // The title is followed at once by the closing glyph, so even an empty message line with text
    // in it would break this string.
    expect(screen.getByRole('alert')).toHaveTextContent(`${glyph('info')}Sincronizado${glyph('close')}`);
  });
});
