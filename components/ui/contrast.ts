// Contrast as WCAG 2.2 measures it, and the shades of a colour that reach it: a status
// keeps its hue (amber stays amber) while its text gets dark enough to be read.

/** Normal text needs 4.5:1 against what lies behind it. */
export const TEXT_CONTRAST = 4.5;

type Rgb = [number, number, number];

function rgbOf(hex: string): Rgb {
  const digits = hex.replace('#', '');
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits.slice(0, 6);
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as Rgb;
}

const hexOf = (rgb: Rgb) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

function luminance([r, g, b]: Rgb): number {
  const [lr, lg, lb] = [r, g, b].map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [high, low] = [luminance(rgbOf(a)), luminance(rgbOf(b))].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

const toward = (rgb: Rgb, share: number): Rgb => rgb.map((c) => c * (1 - share)) as Rgb;

/**
 * `color` itself when it already reads on `background`, else the lightest darker shade
 * of it that does. Made for text on a light background, and for a fill under white text.
 */
export function readableShade(color: string, background = '#ffffff', ratio = TEXT_CONTRAST): string {
  const rgb = rgbOf(color);
  for (let step = 0; step <= 100; step += 2) {
    const shade = toward(rgb, step / 100);
    if (contrastRatio(hexOf(shade), background) >= ratio) return step === 0 ? color : hexOf(shade);
  }
  return '#000000';
}

/** `color` laid at `alpha` over white, as a pale badge of that colour looks. */
export function tintOverWhite(color: string, alpha: number): string {
  const rgb = rgbOf(color);
  return hexOf(rgb.map((c) => c * alpha + 255 * (1 - alpha)) as Rgb);
}

const badgeShades = new Map<string, string>();

/**
 * The text colour of a badge filled with `color` at `alpha` over white: the colour
 * itself where it reads, else its darker shade. Remembered, since every card asks.
 */
export function badgeText(color: string, alpha = 0x20 / 255): string {
  const key = `${color}|${alpha}`;
  let shade = badgeShades.get(key);
  if (shade === undefined) {
    // A margin over 4.5:1: badges also sit on cards a shade darker than white.
    shade = readableShade(color, tintOverWhite(color, alpha), 5);
    badgeShades.set(key, shade);
  }
  return shade;
}
