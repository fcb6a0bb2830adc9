/*
 * Checks which stretches of content count as visible in a view, including its edges and the
 * unmeasured states.
 */
import { bandInView, type Band } from './scroll-band';

describe('bandInView', () => {
  const view: Band = { top: 1000, height: 800 };
  // The view spans 1000 to 1800. A band of 700 + 300 ends at 1000 and only touches it, so it is
  // out; one from 900 to 1050 overlaps by 50 and is in.
  test.each<[string, Band | null, Band, boolean]>([
    ['inside the view', { top: 1200, height: 300 }, view, true],
    ['reaching into the top edge', { top: 900, height: 150 }, view, true],
    ['reaching into the bottom edge', { top: 1790, height: 300 }, view, true],
    ['wholly above', { top: 200, height: 800 }, view, false],
    ['ending exactly where the view starts', { top: 700, height: 300 }, view, false],
    ['starting exactly where the view ends', { top: 1800, height: 300 }, view, false],
    ['not measured yet', null, view, true],
    ['in a list not laid out yet', { top: 5000, height: 10 }, { top: 0, height: 0 }, true],
  ])('%s', (_name, band, v, seen) => {
    expect(bandInView(band, v)).toBe(seen);
  });
});
