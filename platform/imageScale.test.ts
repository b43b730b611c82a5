/*
 * Checks receiptSize against a table of original and kept sizes. The strip shows the lower bound:
 * 40000×10 scales by 0.04, which makes the short side 0.4, rounded to 0 and then raised to 1.
 */
import { RECEIPT_MAX_SIDE, receiptSize } from './imageScale.types';

describe('the size a receipt is kept at', () => {
  test.each([
    ['a landscape photo shrinks to the limit', 4000, 3000, 1600, 1200],
    ['a portrait photo keeps standing', 3000, 4000, 1200, 1600],
    ['a small photo is never enlarged', 800, 600, 800, 600],
    ['a photo at the limit stays', 1600, 900, 1600, 900],
    ['an odd ratio rounds to whole pixels', 4032, 3024, 1600, 1200],
    ['a long strip keeps at least a pixel', 40000, 10, 1600, 1],
  ])('%s: %i×%i → %i×%i', (_, width, height, keptWidth, keptHeight) => {
    const kept = receiptSize(width, height);
    expect(kept).toEqual({ width: keptWidth, height: keptHeight });
    expect(Math.max(kept.width, kept.height)).toBeLessThanOrEqual(RECEIPT_MAX_SIDE);
  });
});
