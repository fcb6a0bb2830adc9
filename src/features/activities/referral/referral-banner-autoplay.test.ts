/*
 * Drives the auto-advance with Jest's fake timers against an in-memory carousel, so that no test
 * waits in real time. The tests move the clock by whole intervals and compare the pages the timer
 * asked for.
 */
import { BANNER_AUTOPLAY_MS, startReferralBannerAutoplay } from './referral-banner-autoplay';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function carousel(bannerCount: number, width = 300) {
  // Logs only the timer's own moves: swipeTo changes the page without adding to it.
  const shown: number[] = [];
  let page = 0;
  let laidOut = width;
  const cancel = startReferralBannerAutoplay({
    bannerCount,
    pageWidth: () => laidOut,
    currentPage: () => page,
    showPage: (next) => {
      shown.push(next);
      page = next;
    },
  });
  return {
    shown,
    cancel,
    layOut: (w: number) => void (laidOut = w),
    swipeTo: (p: number) => void (page = p),
  };
}

describe('startReferralBannerAutoplay', () => {
  test('every 4 s the next page, after the last the first', () => {
    const c = carousel(3);
    jest.advanceTimersByTime(BANNER_AUTOPLAY_MS * 4);
    // Four ticks from page 0 of 3: 1, 2, (2 + 1) % 3 = 0, then 1 again.
    expect(c.shown).toEqual([1, 2, 0, 1]);
  });

  test('goes on from a page the viewer swiped to', () => {
    const c = carousel(4);
    c.swipeTo(2);
    jest.advanceTimersByTime(BANNER_AUTOPLAY_MS);
    expect(c.shown).toEqual([3]);
  });

  test.each([0, 1])('%i banners: no timer at all', (count) => {
    carousel(count);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('waits for the pages to be laid out, and stops when cancelled', () => {
    const c = carousel(2, 0);
    jest.advanceTimersByTime(BANNER_AUTOPLAY_MS);
    expect(c.shown).toEqual([]);
    c.layOut(300);
    jest.advanceTimersByTime(BANNER_AUTOPLAY_MS);
    expect(c.shown).toEqual([1]);
    c.cancel();
    expect(jest.getTimerCount()).toBe(0);
  });
});
