import type { Page } from 'playwright-core';

import type { Stack } from '../e2e/support/harness';
import * as frames from './support/browser-frames';
import { traceFrames } from './support/frame-trace';
import { floorOfScreen, reportFloor, type FloorList } from './support/list-floor';
import { median, report } from './support/measure';
import { printRendersPerCard, RENDER_COUNT_PROBE, startRenderCount } from './support/render-count';
import { explainLongTasks, explainSlowFrames, timeByFunction } from './support/trace-profile';

// The home feed's goal in the web build (dist/, built against E2E_API_PORT): a wheel scroll through the 60
// series, pages 2–3 loading on the way, under 4× CPU throttling, beside the same scroll over the same 60
// posters as plain <img> elements. Also the frames from the end of the splash to the first row of covers.
// With BENCH_PROFILE set, one more scroll runs under the sampling profiler after the measured ones and prints
// where its longest tasks, its frames with the most script and the whole scroll spent their time, and one
// more counts the components React ran in it (an export with `--source-maps` names them). Beside ours, the
// floor: the same FlashList over the same 60 cells with nothing of the app's in them (support/list-floor.ts).
const RUNS = 3;
const STEPS = 70;
const FEED_FLOOR = { list: '[data-testid="home-feed-list"]', card: '[data-testid^="feed-card-"]' };

/** The feed's FlashList as home-all-tab.tsx sets it up. */
const floorList = (origin: string): FloorList => ({
  list: 'flash-masonry',
  numColumns: 3,
  drawDistance: 250,
  scrollEventThrottle: 16,
  contentStyle: { paddingHorizontal: 8 },
  count: 60,
  images: Array.from({ length: 60 }, (_, i) => `${origin}/images/covers/${i + 1}.png`),
});

/** The feed from a fresh load, its first page drawn and settled. */
async function openFeed(stack: Stack, page: Page): Promise<void> {
  await page.goto(stack.appUrl + '/');
  await page.getByTestId('home-feed-list').locator('[data-testid^="feed-card-"] img').first().waitFor();
  await page.waitForTimeout(1500);
}

/** After the scroll the carousel and the ranking are out of view: what the page still runs meanwhile. */
const REST_MS = 3000;

/** The page's JavaScript over a rest of REST_MS, from a trace: the work of whatever still animates. */
async function restScriptMs(page: Page): Promise<number> {
  const { work } = await traceFrames(page, () => page.waitForTimeout(REST_MS));
  return work.scriptMs.reduce((sum, ms) => sum + ms, 0);
}

// Counts the probe's frames at the splash's end and at the first drawn cover; runs after the probe. It stops
// watching once the cover is there: its queries on every change of the page would count as the app's script.
const SPLASH_MARKS = `
  window.__marks = {};
  const watch = () => {
    const m = window.__marks;
    const splash = document.querySelector('[data-testid="splash-static"], [data-testid="splash-banner"]');
    if (splash && m.splashSeen === undefined) m.splashSeen = window.__frames.length;
    if (m.splashSeen !== undefined && !splash && m.splashEnd === undefined) m.splashEnd = window.__frames.length;
    if (m.splashEnd !== undefined && m.covers === undefined && document.querySelector('[data-testid^="feed-card-"] img')) {
      m.covers = window.__frames.length;
      marks.disconnect();
    }
  };
  const marks = new MutationObserver(watch);
  marks.observe(document, { subtree: true, childList: true, attributes: true });
`;

async function appRun(stack: Stack, page: Page) {
  stack.dev.state.requests.length = 0;
  await page.goto(stack.appUrl + '/');
  await page
    .getByTestId('home-feed-list')
    .locator('[data-testid^="feed-card-"] img')
    .first()
    .waitFor({ timeout: 30000 });
  const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
  await page.waitForTimeout(1500);
  const scroll = await frames.wheelScroll(page, '[data-testid="home-feed-list"]', STEPS);
  const pages = stack.dev.state.requests.filter(
    (r) => r.path === '/api/content/list' && r.query.personalized,
  );
  if (!pages.some((r) => r.query.page === '3')) throw new Error('the scroll did not reach page 3');
  return {
    scroll,
    coverFrames: (marks.covers ?? NaN) - (marks.splashEnd ?? NaN),
    restMs: await restScriptMs(page),
  };
}

/** One more scroll from a fresh load, under the profiler: its figures are not reported, only its time by function. */
async function profiledScroll(stack: Stack, page: Page): Promise<void> {
  await page.goto(stack.appUrl + '/');
  await page.getByTestId('home-feed-list').locator('[data-testid^="feed-card-"] img').first().waitFor();
  await page.waitForTimeout(1500);
  const { result, samples } = await frames.profiledWheelScroll(page, '[data-testid="home-feed-list"]', STEPS);
  explainLongTasks('home feed scroll (profiled)', result.events, samples);
  explainSlowFrames('home feed scroll (profiled)', result.events, samples);
  printReactShares(samples);
}

// React's own work that grows with the depth of the tree above a card rather than with the card: the context
// check of every memoised component that skips its render walks up through every ancestor, and every pointer
// event the scroll moves under the mouse is matched to its component and its listeners collected up to the root.
const DEPTH_BOUND = [
  'propagateParentContextChanges',
  'findInstanceBlockingTarget',
  'dispatchEventForPluginEventSystem',
  'accumulateSinglePhaseListeners',
  'accumulateEnterLeaveListenersForEvent',
  'getClosestInstanceFromNode',
];

/** The whole scroll's script, and the share of it that each of React's depth-bound functions took. */
function printReactShares(samples: Parameters<typeof timeByFunction>[0]): void {
  const first = samples[0]?.ts ?? 0;
  const last = samples[samples.length - 1]?.ts ?? 0;
  const { self } = timeByFunction(samples, first, last, {
    top: Infinity,
    dist: process.env.E2E_DIST ?? 'dist',
  });
  const total = self.reduce((sum, r) => sum + r.ms, 0);
  console.log(`home feed scroll (profiled): ${total.toFixed(1)} ms of script in the whole window, of which:`);
  for (const fn of DEPTH_BOUND) {
    const ms = self.filter((r) => r.fn.split(' ')[0] === fn).reduce((sum, r) => sum + r.ms, 0);
    console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${((ms / total) * 100).toFixed(1).padStart(4)} %  ${fn}`);
  }
}

/** One more scroll from a fresh load, counting the components each commit ran: the work per frame by name. */
async function countedScroll(stack: Stack, page: Page): Promise<void> {
  // From here on only: the measured scrolls ran without the hook.
  await page.addInitScript(RENDER_COUNT_PROBE);
  await page.goto(stack.appUrl + '/');
  await page.getByTestId('home-feed-list').locator('[data-testid^="feed-card-"] img').first().waitFor();
  await page.waitForTimeout(1500);
  await startRenderCount(page);
  const scroll = await frames.wheelScroll(page, '[data-testid="home-feed-list"]', STEPS);
  const feedCards = scroll.renders?.['feed-card']?.renders ?? 0;
  await printRendersPerCard(page, 'home feed scroll', feedCards, 'feed cards', 20);
}

function plainPosters(origin: string): string {
  const cells = Array.from(
    { length: 60 },
    (_, i) =>
      `<div class="c"><img src="${origin}/images/covers/${i + 1}.png" width="128" height="192"><p>Series ${i + 1}</p></div>`,
  ).join('');
  return `<!doctype html><style>body{margin:0}#s{height:100vh;overflow:auto;display:grid;grid-template-columns:repeat(3,1fr);gap:8px;padding:8px}
  .c img{width:100%;height:auto;aspect-ratio:2/3;object-fit:cover;border-radius:8px}</style><div id="s">${cells}</div>`;
}

void frames.runWebBench(async (stack) => {
  frames.reportLoad('before');
  const { context, page } = await frames.signedInPage(stack, {
    ready: 'home-feed-list',
    probe: frames.FRAME_PROBE + SPLASH_MARKS,
    throttle: true,
    context: { reducedMotion: process.env.BENCH_REDUCED_MOTION ? 'reduce' : 'no-preference' },
  });
  const app = [];
  for (let i = 0; i < RUNS; i++) app.push(await appRun(stack, page));
  if (process.env.BENCH_PROFILE) {
    await profiledScroll(stack, page);
    await countedScroll(stack, page);
  }
  const base = await frames.plainRuns(context, plainPosters(stack.dev.origins[0]), RUNS, async (p) => ({
    ...(await frames.wheelScroll(p, '#s', STEPS)),
    restMs: await restScriptMs(p),
  }));
  // Last, from a fresh load of the feed, which it then leaves: the figures above ran as they always have.
  await openFeed(stack, page);
  const floors = await floorOfScreen(page, floorList(stack.dev.origins[0]), FEED_FLOOR, {
    runs: RUNS,
    steps: STEPS,
    profile: process.env.BENCH_PROFILE ? 'home feed floor, cells of our shape (profiled)' : undefined,
  });
  frames.reportScroll(
    'home feed scroll',
    app.map((r) => r.scroll),
    '60 plain <img> posters',
    base,
  );
  reportFloor(
    'home feed',
    app.map((r) => r.scroll),
    floors,
  );
  report(
    `home feed at rest after the scroll, JavaScript over ${REST_MS / 1000} s (carousel and ranking out of view)`,
    median(app.map((r) => r.restMs)) * 1e6,
    'the plain posters at rest',
    median(base.map((r) => r.restMs)) * 1e6,
  );
  report(
    'frames from the splash’s end to the first row of covers (as ns)',
    median(app.map((r) => r.coverFrames)),
    'one frame',
    1,
  );
  frames.reportLoad('after');
  console.log(JSON.stringify({ app, base, floors }));
});
