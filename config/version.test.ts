/*
 * Checks that versionLabel shows a reported version unchanged and falls back to 1.0.1 for null,
 * undefined and an empty string.
 */
import { versionLabel } from './version';

describe('displayed version', () => {
  test.each([
    { reported: '2.4.0', label: 'Versión 2.4.0' },
    { reported: null, label: 'Versión 1.0.1' },
    { reported: undefined, label: 'Versión 1.0.1' },
    { reported: '', label: 'Versión 1.0.1' },
  ])('platform reports $reported → "$label"', ({ reported, label }) => {
    expect(versionLabel(reported)).toBe(label);
  });
});
