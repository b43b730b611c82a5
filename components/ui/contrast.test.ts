/*
 * Pins the contrast formula to known ratios, then checks that the shades built on it reach their
 * target without going darker than needed.
 */
import { badgeText, contrastRatio, readableShade, tintOverWhite } from './contrast';

describe('contrast', () => {
  test.each([
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#ffffff', 1],
    ['#0ea5e9', '#ffffff', 2.77],
    ['#6b7280', '#ffffff', 4.83],
  ])('%s on %s measures %p', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  test.each(['#F59E0B', '#10B981', '#EF4444', '#0ea5e9', '#8B5CF6'])(
    'a shade of %s reads as text on white and under white text',
    (color) => {
      const shade = readableShade(color);
      expect(contrastRatio(shade, '#ffffff')).toBeGreaterThanOrEqual(4.5);
      // Still the colour's hue, not black.
      expect(shade).not.toBe('#000000');
      // The upper bound catches a search that overshoots: steps of 2 % should stop soon after 4.5.
      expect(contrastRatio(shade, '#ffffff')).toBeLessThan(6);
    },
  );

  test('a colour that already reads is kept as it is', () => {
    expect(readableShade('#1f2937')).toBe('#1f2937');
    // Capitals survive because the input itself is returned; a computed shade would be in lower
    // case.
    expect(readableShade('#B91C1C')).toBe('#B91C1C');
  });
});

describe('badge text', () => {
  test.each(['#F59E0B', '#10B981', '#EF4444', '#258cf4', '#8B5CF6', '#1f2937'])(
    'text of %s reads on its own pale fill',
    (color) => {
      // The fill uses badgeText's default alpha, so both describe the same badge.
      expect(contrastRatio(badgeText(color), tintOverWhite(color, 0x20 / 255))).toBeGreaterThanOrEqual(4.5);
    },
  );
});
