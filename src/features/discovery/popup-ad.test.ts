/*
 * Checks the popup's box size against known screens and the timing of its appearance on fake
 * timers.
 */
import type { Clock } from '@/platform/clock/types';

import { readBanner } from './banner';
import { popupBoxSize, schedulePopupAd } from './popup-ad';

// On 400×500 the width of 300 would need a height of 400, above the limit of 375, so the width
// shrinks to 375 × 750 / 1000 = 281.25.
test.each([
  [
    '750×1000 on 400×800',
    { width: 750, height: 1000 },
    { width: 400, height: 800 },
    { width: 300, height: 400 },
  ],
  [
    '750×1000 on 400×500',
    { width: 750, height: 1000 },
    { width: 400, height: 500 },
    { width: 281.25, height: 375 },
  ],
  ['no size', {}, { width: 400, height: 800 }, { width: 300, height: 600 }],
])('a popup of %s', (_n, banner, screen, box) => {
  expect(popupBoxSize(readBanner(banner), screen)).toEqual(box);
});

describe('schedulePopupAd', () => {
  // The globals are looked up at each call, so the fake timers installed later by beforeEach take
  // effect.
  const clock: Clock = {
    now: () => Date.now(),
    setTimeout: (f, ms) => setTimeout(f, ms),
    clearTimeout: (h) => clearTimeout(h),
  };
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function run(readyAfterMs: number) {
    const shown: string[] = [];
    const start = Date.now();
    schedulePopupAd({
      request: Promise.resolve({ items: [{ id: 'first' }, { id: 'second' }] }),
      isMounted: () => true,
      isReady: () => Date.now() - start >= readyAfterMs,
      clock,
      show: (b) => void shown.push(b.id),
    });
    return shown;
  }

  test('opens the first banner 1 s after the home is ready', async () => {
    // The fifth poll, at 1000 ms, finds the home ready; the delay then ends at 2000 ms.
    const shown = run(1000);
    await jest.advanceTimersByTimeAsync(1999);
    expect(shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(shown).toEqual(['first']);
  });

  test('a home ready only after 50 polls gets no popup', async () => {
    // The poll at 10,200 ms is number 51 and stops before it asks about readiness.
    const shown = run(10_200);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(shown).toEqual([]);
  });
});
