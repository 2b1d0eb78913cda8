/*
 * Checks, over several screen widths and channel counts, that liveScrollOffset keeps the selected
 * card whole inside the viewport and never moves the row back as the index grows.
 */
import { describe, expect, it } from 'vitest';
import { LIVE_CARD_W, LIVE_PAD_W, LIVE_PITCH_W, LIVE_VIEWPORT_W, liveScrollOffset } from './live-row';

describe('live row scrolling', () => {
  it.each([
    [1920, 40],
    [1280, 40],
    [3840, 8],
    [1920, 3],
  ])('at %i px with %i channels every selected card lies wholly in the viewport', (width, count) => {
    const viewport = LIVE_VIEWPORT_W * width;
    // Below the lowest possible offset, 0, so the first card passes.
    let last = -1;
    for (let i = 0; i < count; i++) {
      const offset = liveScrollOffset(i, count, width);
      const left = LIVE_PAD_W * width + i * LIVE_PITCH_W * width - offset;
      expect(left).toBeGreaterThanOrEqual(0);
      // The margin absorbs floating-point rounding at the row's end.
      expect(left + LIVE_CARD_W * width).toBeLessThanOrEqual(viewport + 1e-6);
      expect(offset).toBeGreaterThanOrEqual(last);
      last = offset;
    }
  });
});
