/*
 * Runs HomeFeedController against a dev server started once on a free port, so that caching,
 * paging and failures go through real requests. Each test resets the server, builds a controller
 * with setup, calls its loaders and then checks both the controller's state and the requests the
 * server recorded. The clock's time is fixed while its timers are those of the moment, real ones
 * for requests and Jest's fake ones for the carousel. The carousel tests must therefore finish
 * setup, which talks to the server, before they install fake timers.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { apiClientFor } from '../../../test/api-client-for';

import type { Clock } from '@/platform/clock/types';

import { ContentService } from './content-service';
import { CoverImpressionTracker } from './cover-variants';
import { HomeFeedController, isHomeReady } from './home-feed-controller';
import { DEFAULT_HOME_LAYOUT, parseHomeLayout, type HomeLayoutConfig } from './home-layout';
import { HomePrefetchCache, prefetchHomeData } from './home-prefetch-cache';

let dev: DevServer;
/**
 * Prefetch stamps are written relative to this instant, so a prefetch's age in a test is exact and
 * doesn't grow while the test runs.
 */
const now = 1_760_000_000_000;
// Delegates, so fake timers installed later take over.
const clock: Clock = {
  // Only the time is frozen. The two timer methods look up the global at each call, so a
  // controller built before jest.useFakeTimers still gets the fake timers afterwards.
  now: () => now,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h),
};

beforeAll(async () => {
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => {
  // The tests compare exact request counts, so neither requests nor faults may carry over from the
  // test before.
  dev.state.reset();
});

async function setup(
  options: { layout?: HomeLayoutConfig; language?: string; prefetch?: HomePrefetchCache } = {},
) {
  const content = new ContentService(await apiClientFor(dev.origins, clock));
  const prefetch = options.prefetch ?? new HomePrefetchCache();
  const controller = new HomeFeedController({
    content,
    isShown: () => true,
    layout: () => options.layout ?? DEFAULT_HOME_LAYOUT,
    language: () => options.language ?? 'zh-Hant',
    failedText: () => 'failed',
    prefetch,
    clock,
    tracker: new CoverImpressionTracker(() => ({ track: () => undefined })),
  });
  return { controller, content, prefetch };
}

/**
 * The query is matched as a subset: a parameter that isn't named is not checked. A bare
 * '/api/content/list' therefore counts the feed pages, today's picks and the updates together.
 */
const hits = (path: string, query: Record<string, string> = {}) =>
  dev.state.requests.filter(
    (r) => r.path === path && Object.entries(query).every(([k, v]) => r.query[k] === v),
  );

/**
 * Polls up to 200 times, 10 ms apart, so about two seconds, then fails through the expect. It
 * waits on the global setTimeout and would hang under fake timers.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

const failPath = (path: string, count: number, status?: number) => {
  // Replaces the whole fault list. With a status the next `count` requests to the path fail as
  // HTTP errors; without one they get an envelope carrying a failure code.
  dev.state.pathFaults = [{ path, count, ...(status ? { status } : { code: 7 }) }];
};

describe('taking the splash prefetch', () => {
  // The two ages sit on either side of the limit: at 299 000 ms the stored banners are used and
  // nothing is fetched, at exactly 300 000 ms they are already stale.
  test.each([
    [299_000, 0],
    [300_000, 1],
  ])('a banners result %i ms old is fetched again %i times', async (age, fetched) => {
    const prefetch = new HomePrefetchCache();
    prefetch.bannersResult = { items: [{ id: 1 }, { id: 2 }] };
    prefetch.stamp = now - age;
    const { controller } = await setup({ prefetch });
    controller.loadHomeFeed();
    // isHomeReady says nothing about the carousel's banners, so their loading flag is waited for
    // as well; otherwise the count below could be read too early.
    await until(() => isHomeReady(controller.state) && !controller.state.bannersLoading);
    expect(hits('/api/content/banners', { position: 'home' })).toHaveLength(fetched);
    expect(hits('/api/content/list', { personalized: 'true', page: '1' })).toHaveLength(1);
    expect(hits('/api/content/rank')).toHaveLength(2);
    controller.dispose();
  });

  test('a prefetch holding only tags is fresh: tags come from it, the rest is fetched', async () => {
    const prefetch = new HomePrefetchCache();
    prefetch.tagsResult = { items: [{ type: 'genre', tags: [] }, { tags: [] }] };
    prefetch.stamp = now - 1000;
    const { controller } = await setup({ prefetch });
    controller.loadHomeFeed();
    // Checked without waiting, because a tags result already held is applied before loadHomeFeed
    // returns. The second group has no type and so gets the key ''.
    expect(controller.state.tagSelection).toEqual({ genre: null, '': null });
    await until(() => isHomeReady(controller.state));
    expect(hits('/api/content/tags')).toHaveLength(0);
    expect(hits('/api/content/banners', { position: 'home' })).toHaveLength(1);
  });

  test('a failed prefetched section request leaves the sections empty with no second request', async () => {
    // The fault has to be set before prefetchHomeData starts its requests, since it hits whichever
    // rank request arrives first.
    failPath('/api/content/rank', 1, 500);
    const prefetch = new HomePrefetchCache();
    const { controller, content } = await setup({ prefetch });
    prefetchHomeData(prefetch, { content, layout: () => DEFAULT_HOME_LAYOUT, clock });
    controller.loadHomeFeed();
    await until(() => isHomeReady(controller.state));
    expect(controller.state.todayPicks).toEqual([]);
    // One trending and one active request, both from the prefetch. A repeat by the controller
    // would raise this to 3 or 4.
    expect(hits('/api/content/rank')).toHaveLength(2);
    expect(hits('/api/content/list', { recommend: 'true' })).toHaveLength(1);
    // The splash's feed page 1 is taken, not asked for again.
    expect(hits('/api/content/list', { personalized: 'true' })).toHaveLength(1);
    expect(controller.state.feedItems).toHaveLength(20);
  });

  test('a prefetched feed request that answered none makes the controller ask for page 1 itself', async () => {
    const prefetch = new HomePrefetchCache();
    // null stands for a prefetch that failed. loadHomeFeed turns it into "no data given", which
    // makes loadFeedPage fetch page 1.
    prefetch.feedRequest = Promise.resolve(null);
    prefetch.bannersResult = { items: [] };
    prefetch.stamp = now;
    const { controller } = await setup({ prefetch });
    controller.loadHomeFeed();
    await until(() => controller.state.feedItems.length === 20);
    expect(hits('/api/content/list', { personalized: 'true' })).toHaveLength(1);
  });
});

test('all four section lists are asked for whatever the layout holds, sized limit + 5', async () => {
  const layout = parseHomeLayout({
    sections: [
      { type: 'update_feed', limit: 6 },
      { type: 'rank', limit: 12 },
    ],
  });
  const { controller } = await setup({ layout });
  await controller.loadHomeSectionLists();
  // The layout has no today's picks section, yet that list is requested too, with size 15. The
  // updates' limit of 6 gives 11, and the two rankings ask for 12, their limit as it is.
  expect(hits('/api/content/list', { recommend: 'true' }).map((r) => r.query.size)).toEqual(['15']);
  expect(hits('/api/content/list').find((r) => r.query.recommend === undefined)?.query.size).toBe('11');
  expect(hits('/api/content/rank').map((r) => [r.query.type, r.query.size, r.query.window])).toEqual([
    ['trending', '12', '7d'],
    ['active', '12', '7d'],
  ]);
  expect(controller.state.todayPicks.length).toBeLessThanOrEqual(20);
  // displayTags is null on an item as read, so an array here shows that the lists passed through
  // buildDisplayTags.
  expect(controller.state.todayPicks[0].displayTags).not.toBeNull();
});

describe('feed paging', () => {
  test('pages 2 and 3 extend the feed; the empty page 4 ends it and no page 5 is asked for', async () => {
    const { controller } = await setup();
    await controller.loadFeedPage();
    // The first three calls ask for pages 2, 3 and 4. Page 4 is empty and clears feedHasMore, so
    // the last two calls return without a request.
    for (let i = 0; i < 5; i++) await controller.loadMoreFeed();
    expect(controller.state.feedItems).toHaveLength(60);
    expect(controller.state.feedHasMore).toBe(false);
    expect(hits('/api/content/list').map((r) => r.query.page)).toEqual(['1', '2', '3', '4']);
    await controller.reloadFeed();
    expect(controller.state.feedHasMore).toBe(true);
    expect(controller.state.feedItems).toHaveLength(20);
  });

  test.each([
    ['an HTTP error', 500],
    ['a failure envelope', undefined],
  ])('a page failing with %s is asked for again, the shown items kept', async (_n, status) => {
    const { controller } = await setup();
    await controller.loadFeedPage();
    await controller.loadMoreFeed();
    failPath('/api/content/list', 1, status);
    await controller.loadMoreFeed();
    // feedPage stays at 2 because a failed page isn't applied, and that is why the next call asks
    // for page 3 again.
    expect(controller.state).toMatchObject({ feedError: 'failed', feedLoadingMore: false, feedPage: 2 });
    expect(controller.state.feedItems).toHaveLength(40);
    await controller.loadMoreFeed();
    expect(hits('/api/content/list').map((r) => r.query.page)).toEqual(['1', '2', '3', '3']);
    expect(controller.state.feedItems).toHaveLength(60);
    expect(controller.state.feedError).toBeNull();
  });

  test('a later page answering after a reload is dropped, not applied as page 1', async () => {
    const { controller } = await setup();
    await controller.loadFeedPage();
    dev.state.faults.set(dev.ports[0], { delayMs: 150 });
    const late = controller.loadMoreFeed();
    // The wait lets page 2 reach the server while the delay is in force. The fault is then cleared
    // so that the reload answers first and page 2 arrives after it.
    await new Promise((r) => setTimeout(r, 20));
    dev.state.faults.clear();
    await controller.reloadFeed(true);
    await late;
    // Page 2 would have appended 20 more items; only the ids of page 1 may be here.
    expect(controller.state.feedItems.map((i) => i.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => String(i + 1)),
    );
    expect(controller.state.feedPage).toBe(1);
  });
});

test('sections loaded in English and then in Chinese from the same cache show the Chinese titles', async () => {
  // Both controllers share this client, and with it the cached answers, though each has its own
  // ContentService.
  const client = await apiClientFor(dev.origins, clock);
  const make = (language: string) =>
    new HomeFeedController({
      content: new ContentService(client),
      isShown: () => true,
      layout: () => DEFAULT_HOME_LAYOUT,
      language: () => language,
      failedText: () => 'failed',
      prefetch: new HomePrefetchCache(),
      clock,
      tracker: new CoverImpressionTracker(() => ({ track: () => undefined })),
    });
  const en = make('en');
  await en.loadHomeSectionLists();
  const zh = make('zh-Hant');
  await zh.loadHomeSectionLists();
  // Two rank requests for two controllers show that the second was served from the cache. Had the
  // English titles been written into shared items, the Chinese check below would find them.
  expect(hits('/api/content/rank')).toHaveLength(2);
  const first = (c: HomeFeedController) => c.state.updateFeed[0].title;
  expect(first(en)).toBe('Star City');
  expect(first(zh)).toBe('星之城');
});

test('the carousel’s autoplay rests while it is out of view and steps again 3 s after it is back', async () => {
  const { controller } = await setup();
  jest.useFakeTimers();
  try {
    const steps: number[] = [];
    controller.attachPager({ animateToPage: (page) => steps.push(page) });
    controller.setBannerInView(false);
    // Passing the banners in avoids a request, which matters while the timers are fake. Loading
    // them tries to start the autoplay, which must refuse because the carousel is out of view.
    await controller.loadHomeBanners({ items: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    jest.advanceTimersByTime(7000);
    expect(steps).toEqual([]);
    controller.setBannerInView(true);
    jest.advanceTimersByTime(2999);
    expect(steps).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(steps).toEqual([1]);
    controller.setBannerInView(false);
    jest.advanceTimersByTime(9000);
    expect(steps).toEqual([1]);
    controller.dispose();
    // Coming back into view would normally start the autoplay, but after dispose it must not.
    controller.setBannerInView(true);
    jest.advanceTimersByTime(9000);
    expect(steps).toEqual([1]);
  } finally {
    // In a finally block, so a failed expect doesn't leave fake timers to the tests that follow.
    jest.useRealTimers();
  }
});

test('the carousel autoplays only with two banners or more, stepping every 3 s and wrapping to 0', async () => {
  const { controller } = await setup();
  jest.useFakeTimers();
  try {
    const steps: number[] = [];
    controller.attachPager({ animateToPage: (page) => steps.push(page) });
    await controller.loadHomeBanners({ items: [{ id: 1 }] });
    jest.advanceTimersByTime(7000);
    expect(steps).toEqual([]);
    await controller.loadHomeBanners({ items: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    // Index 2 is the last of three, so the next step is 2 + 1 = 3, which is past the end and
    // becomes 0.
    controller.setBannerIndex(2);
    jest.advanceTimersByTime(3000);
    expect(steps).toEqual([0]);
    controller.dispose();
    jest.advanceTimersByTime(9000);
    expect(steps).toEqual([0]);
  } finally {
    jest.useRealTimers();
  }
});
