/*
 * Checks that the slop brings small controls up to the touch target without overshooting, and
 * leaves larger ones alone.
 */
import { MIN_TOUCH_TARGET, touchSlop } from './touch-target';

describe('touchSlop', () => {
  test.each([
    // comment action icons, report entry, episode cells, a rank chip, the danmaku badge, an odd size
    [28, 28],
    [26, 26],
    [42, 42],
    [60, 22],
    [26, 18],
    [21, 21],
    [48, 48],
    [120, 56],
  ])('grows %s × %s to at least the target and no further than a dp past it', (width, height) => {
    // A side may be absent from the result and then counts as no extension.
    const slop = touchSlop(width, height);
    const w = width + (slop.left ?? 0) + (slop.right ?? 0);
    const h = height + (slop.top ?? 0) + (slop.bottom ?? 0);
    expect(w).toBeGreaterThanOrEqual(Math.max(width, MIN_TOUCH_TARGET));
    expect(h).toBeGreaterThanOrEqual(Math.max(height, MIN_TOUCH_TARGET));
    // The spare dp allows for an odd gap split into two equal whole sides: 27 becomes 14 + 14. For
    // a width of 120 both bounds are 120, so no slop is accepted.
    expect(w).toBeLessThanOrEqual(Math.max(width, MIN_TOUCH_TARGET + 1));
    expect(h).toBeLessThanOrEqual(Math.max(height, MIN_TOUCH_TARGET + 1));
  });
});
