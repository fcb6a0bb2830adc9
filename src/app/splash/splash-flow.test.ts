/*
 * Pins down what the splash shows, how long it takes, and what it leaves in the banner cache. Each
 * runSplash test builds its dependencies with setup, which can seed a cached banner of a given
 * age, and then drives the run with timed under fake timers. Results are checked twice where it
 * matters: the banner returned, and the one stored afterwards, since the two can differ. The
 * countdown tests at the end drive SplashCountdown directly with the same fake clock.
 */
import { systemClock } from '@/platform/clock/system-clock';
import { memoryPreferences } from '@/platform/preferences/memory';
import type { Preferences } from '@/platform/preferences/types';

import { SPLASH_CACHE_KEY } from './splash-cache';
import { runSplash, SplashCountdown, type SplashDeps } from './splash-flow';

const HOUR = 3_600_000;
const banner = (id: number) => ({ id, image_url: `http://127.0.0.1/b${id}.jpg` });

/**
 * By default the cache is empty, the server has no banners, the random value is 0 and nobody is
 * signed in; a test names only what it changes.
 */
async function setup(
  options: { cachedAgoMs?: number; fetch?: SplashDeps['fetchBanners']; random?: number } = {},
) {
  // The seeded banner has id 99, which no server answer here uses, so the id alone tells where a
  // banner came from. Call this after fake timers are on, because the age is counted back from
  // Date.now().
  const preferences: Preferences = await memoryPreferences(
    options.cachedAgoMs === undefined
      ? {}
      : {
          [SPLASH_CACHE_KEY]: JSON.stringify({
            v: 1,
            ts: Date.now() - options.cachedAgoMs,
            data: banner(99),
          }),
        },
  );
  const deps: SplashDeps = {
    preferences,
    clock: systemClock,
    random: () => options.random ?? 0,
    fetchBanners: options.fetch ?? (() => Promise.resolve({ items: [] })),
    prefetchHomeData: jest.fn(),
    claimDailyLoginBonus: jest.fn(),
    isSignedIn: () => false,
  };
  return { deps, preferences };
}

/**
 * Gives undefined when the key is gone. It throws on text that is not JSON, so the
 * unreadable-cache test reads the raw string instead.
 */
function cachedId(preferences: Preferences): unknown {
  const raw = preferences.getString(SPLASH_CACHE_KEY);
  return raw === undefined ? undefined : (JSON.parse(raw) as { data: { id: number } }).data.id;
}

/** Runs the splash and reports when it settled, in fake milliseconds after the start. */
async function timed(deps: SplashDeps, untilMs: number) {
  const start = Date.now();
  let settled: { at: number; banner: unknown } | null = null;
  // The time is taken in the callback and not after the loop, so it is exact even though the loop
  // moves in steps of 100 ms: a run that settles at once reports 0, not 100.
  void runSplash(deps).then((b) => (settled = { at: Date.now() - start, banner: b }));
  // The async form lets promise callbacks run between timers, which the chain of fetch and waits
  // needs. If nothing settles by untilMs the result is null.
  for (let t = 0; t < untilMs && !settled; t += 100) await jest.advanceTimersByTimeAsync(100);
  // The cast is needed because TypeScript does not follow the assignment made inside the callback.
  return settled as { at: number; banner: unknown } | null;
}

describe('runSplash', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-01T10:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  test('no banner from the server and no cache: ends 1.5 s after the answer', async () => {
    const { deps } = await setup();
    // The default answer arrives at once, so the whole 1500 ms is the wait that follows it.
    expect(await timed(deps, 3000)).toEqual({ at: 1500, banner: null });
    expect(deps.prefetchHomeData).toHaveBeenCalledTimes(1);
  });

  test('a shortened wait ends the splash that much sooner, the prefetch started all the same', async () => {
    const { deps } = await setup();
    expect(await timed({ ...deps, waitMs: 0 }, 3000)).toEqual({ at: 0, banner: null });
    expect(deps.prefetchHomeData).toHaveBeenCalledTimes(1);
  });

  test('a request that needs 3 s to fail keeps the static view 4.5 s, then shows the cached banner', async () => {
    const fetch = () =>
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('timeout')), 3000));
    const { deps, preferences } = await setup({ cachedAgoMs: HOUR, fetch });
    // 3000 ms until the request fails plus the 1500 ms wait. The cached banner is an hour old and
    // a failure does not remove it.
    expect(await timed(deps, 6000)).toEqual({ at: 4500, banner: banner(99) });
    expect(cachedId(preferences)).toBe(99);
  });

  // The two ages lie on either side of the 24-hour limit. At 25 hours the read itself deletes the
  // entry, so nothing is left to show or to find afterwards.
  test.each([
    [23 * HOUR, banner(99), 99],
    [25 * HOUR, null, undefined],
  ])('a network failure with a cache saved %p ms ago shows %j', async (ago, expected, left) => {
    const { deps, preferences } = await setup({
      cachedAgoMs: ago,
      fetch: () => Promise.reject(new Error('x')),
    });
    expect((await timed(deps, 3000))?.banner).toEqual(expected);
    expect(cachedId(preferences)).toBe(left);
  });

  test('empty items remove the cache, yet the banner read before the answer shows this one time', async () => {
    const { deps, preferences } = await setup({ cachedAgoMs: HOUR });
    expect((await timed(deps, 3000))?.banner).toEqual(banner(99));
    // The returned banner and the stored one part ways here: 99 is shown, but the next start will
    // not find it.
    expect(cachedId(preferences)).toBeUndefined();
  });

  // Null and a missing list both count as an answer of "no banners", unlike a rejected request,
  // which keeps the cache.
  test.each([
    [null, 'the content service has none'],
    [{}, 'items is missing'],
  ])('%j (%s) clears the cache', async (answer: unknown, _name: string) => {
    const { deps, preferences } = await setup({ cachedAgoMs: HOUR, fetch: () => Promise.resolve(answer) });
    await timed(deps, 3000);
    expect(cachedId(preferences)).toBeUndefined();
  });

  // The value is scaled to the list length: 0.5 of three is 1.5, which lands on index 1 and so on
  // id 2. The picked banner replaces the cached 99.
  test.each([
    [0, 1],
    [0.5, 2],
    [0.999, 3],
  ])('random %p picks banner %i of three and caches it', async (random, id) => {
    const fetch = () => Promise.resolve({ items: [banner(1), banner(2), banner(3)] });
    const { deps, preferences } = await setup({ cachedAgoMs: HOUR, fetch, random });
    expect((await timed(deps, 3000))?.banner).toEqual(banner(id));
    expect(cachedId(preferences)).toBe(id);
  });

  test.each([
    [{ items: 'x' }, 'items that are not a list'],
    [{ items: ['x'] }, 'a picked item that is not a map'],
  ])(
    '%j (%s): no banner from the server, cache unchanged and used',
    async (answer: unknown, _name: string) => {
      // With random at 0 the picked item is the first one, the string "x". A malformed answer is
      // treated like a failed request and not like an empty list.
      const { deps, preferences } = await setup({ cachedAgoMs: HOUR, fetch: () => Promise.resolve(answer) });
      expect((await timed(deps, 3000))?.banner).toEqual(banner(99));
      expect(cachedId(preferences)).toBe(99);
    },
  );

  test('a banner without an image URL ends the splash as if there were none', async () => {
    const { deps } = await setup({ fetch: () => Promise.resolve({ items: [{ id: 5 }] }) });
    expect((await timed(deps, 3000))?.banner).toBeNull();
  });

  test('an unreadable cache yields nothing and stays', async () => {
    const { deps, preferences } = await setup({ fetch: () => Promise.reject(new Error('x')) });
    // Written after setup, which can seed only well-formed JSON.
    await preferences.setString(SPLASH_CACHE_KEY, '{not json');
    expect((await timed(deps, 3000))?.banner).toBeNull();
    expect(preferences.getString(SPLASH_CACHE_KEY)).toBe('{not json');
  });

  test.each([
    [false, 0],
    [true, 1],
  ])('signed in %p: the daily-login bonus is claimed %i times', async (signedIn, times) => {
    const { deps } = await setup();
    // Replaced before the run starts, as setup always begins signed out.
    deps.isSignedIn = () => signedIn;
    await timed(deps, 3000);
    expect(deps.claimDailyLoginBonus).toHaveBeenCalledTimes(times);
  });
});

describe('SplashCountdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('counts 4, 3, 2, 1 and ends at the fourth tick', () => {
    const seen: number[] = [];
    const done = jest.fn();
    const c = new SplashCountdown(systemClock, () => seen.push(c.secondsLeft), done);
    // Records the starting value by hand, because the first tick comes a second later and already
    // shows 3.
    seen.push(c.secondsLeft);
    c.start();
    // Ticks at 1000, 2000 and 3000 ms give 3, 2 and 1; the last millisecond below brings the
    // fourth tick, which ends the countdown.
    jest.advanceTimersByTime(3999);
    expect(seen).toEqual([4, 3, 2, 1]);
    expect(done).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  test('skip ends at once, only once, and stops the ticks', () => {
    const onTick = jest.fn();
    const done = jest.fn();
    const c = new SplashCountdown(systemClock, onTick, done);
    c.start();
    // Long enough for one tick, at 1000 ms. The 10 seconds after the two skips must add neither
    // another tick nor a second call of done.
    jest.advanceTimersByTime(1500);
    c.skip();
    c.skip();
    jest.advanceTimersByTime(10_000);
    expect(onTick).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
