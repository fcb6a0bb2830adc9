import type { Page } from 'playwright-core';

import type { Stack } from '../e2e/support/harness';
import {
  explainScroll,
  explainSlowScrollFrames,
  plainRuns,
  reportLoad,
  reportScroll,
  runWebBench,
  signedInPage,
  wheelScroll,
} from './support/browser-frames';
import { DOM_WRITES_PROBE, printDomWrites, readDomWrites, startDomWrites } from './support/dom-writes';
import { floorOfScreen, reportFloor, type FloorList } from './support/list-floor';
import { printRendersPerCard, RENDER_COUNT_PROBE, startRenderCount } from './support/render-count';

// The square feed's goal in the web build (dist/, built against E2E_API_PORT): a wheel scroll through 100
// posts of the two-column grid, pages 2–5 loading on the way, under 4× CPU throttling, has no task over
// 50 ms and at most 1 frame in 60 over 25 ms; beside the same posts' covers as plain <img> cards, and beside
// the floor: the same FlashList over the same 100 cells with nothing of the app's in them (support/list-floor.ts).
// With BENCH_PROFILE set, one more profiled scroll prints the frames with the most script, one more counts
// the components React ran in it (an export with `--source-maps` names them), and one more the DOM writes.
const RUNS = 3;
const STEPS = 90;

const GRID = '[data-testid="square-feed-grid"]';

const RATIOS = ['400x300', '300x400', '400x400', '480x240', '240x480', '360x270'];
const coverUrl = (origin: string, i: number) => `${origin}/square-img/${RATIOS[i % 6]}/${i % 97}.png`;

/** The grid's FlashList as square-feed.tsx sets it up on a phone (the tab bar's 56 px under the list). */
const floorList = (origin: string): FloorList => ({
  list: 'flash-masonry',
  numColumns: 2,
  scrollEventThrottle: 16,
  contentStyle: { paddingHorizontal: 4, paddingBottom: 56 + 88 },
  count: 100,
  images: Array.from({ length: 100 }, (_, i) => coverUrl(origin, i)),
});

async function openFeed(stack: Stack, page: Page) {
  stack.dev.state.requests.length = 0;
  await page.goto(stack.appUrl + '/square');
  await page.getByTestId('square-feed-grid').locator('[data-testid="square-post-card"]').first().waitFor({
    timeout: 30000,
  });
  await page.waitForTimeout(1500);
}

async function appRun(stack: Stack, page: Page) {
  await openFeed(stack, page);
  const scroll = await wheelScroll(page, GRID, STEPS);
  const pages = stack.dev.state.requests.filter((r) => r.path === '/api/square/posts');
  if (!pages.some((r) => r.query.page === '5')) throw new Error('the scroll did not reach page 5');
  return scroll;
}

/** One more scroll, counting the components each commit ran: the work per drawn card, by name. */
async function countedScroll(stack: Stack, page: Page): Promise<void> {
  // From here on only: the measured scrolls ran without the hook.
  await page.addInitScript(RENDER_COUNT_PROBE);
  await openFeed(stack, page);
  await startRenderCount(page);
  const scroll = await wheelScroll(page, GRID, STEPS);
  const cards = scroll.renders?.['square-post-card']?.renders ?? 0;
  await printRendersPerCard(page, 'square feed scroll', cards, 'post cards', 30);
}

/** One more scroll, counting what it writes into the page: a figure the machine's load leaves alone. */
async function writesOfScroll(stack: Stack, page: Page): Promise<void> {
  await page.addInitScript(DOM_WRITES_PROBE);
  await openFeed(stack, page);
  await startDomWrites(page);
  const scroll = await wheelScroll(page, GRID, STEPS);
  const cards = scroll.renders?.['square-post-card']?.renders ?? 0;
  printDomWrites(`square feed scroll (${cards} post cards drawn)`, await readDomWrites(page));
}

function plainCards(origin: string): string {
  const cells = Array.from(
    { length: 100 },
    (_, i) =>
      `<div class="c"><img src="${coverUrl(origin, i)}" height="${150 + ((i * 37) % 70)}"><p>Post ${i + 1}</p><small>#topic · 12 · 3</small></div>`,
  ).join('');
  return `<!doctype html><style>body{margin:0}#s{height:100vh;overflow:auto;columns:2;column-gap:8px;padding:8px}
  .c{break-inside:avoid;margin-bottom:8px;border-radius:8px;overflow:hidden;background:#fff}
  .c img{width:100%;object-fit:cover;display:block}</style><div id="s">${cells}</div>`;
}

void runWebBench(async (stack) => {
  reportLoad('before');
  const { context, page } = await signedInPage(stack, { throttle: true });
  const app = [];
  for (let i = 0; i < RUNS; i++) app.push(await appRun(stack, page));
  const base = await plainRuns(context, plainCards(stack.dev.origins[0]), RUNS, (p) =>
    wheelScroll(p, '#s', STEPS),
  );
  reportScroll('square feed scroll', app, '100 plain <img> cards', base);
  await openFeed(stack, page);
  await explainScroll(page, GRID, STEPS, 'square feed scroll, profiled');
  // BENCH_PROFILE adds the frames the JavaScript p95 is made of, from one more profiled scroll.
  if (process.env.BENCH_PROFILE) {
    await openFeed(stack, page);
    await explainSlowScrollFrames(page, GRID, STEPS, 'square feed scroll, profiled');
    await countedScroll(stack, page);
    await writesOfScroll(stack, page);
  }
  // Last, from a fresh load of the feed, which it then leaves: the figures above ran as they always have.
  await openFeed(stack, page);
  const floors = await floorOfScreen(
    page,
    floorList(stack.dev.origins[0]),
    { list: GRID, card: '[data-testid="square-post-card"]' },
    {
      runs: RUNS,
      steps: STEPS,
      profile: process.env.BENCH_PROFILE ? 'square feed floor, cells of our shape (profiled)' : undefined,
    },
  );
  reportFloor('square feed', app, floors);
  reportLoad('after');
  console.log(JSON.stringify({ app, base, floors }));
});
