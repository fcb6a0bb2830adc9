import type { Page } from 'playwright-core';

import { startStack, type Stack } from '../e2e/support/harness';
import { signIn } from '../e2e/support/sign-in';
import { report } from './support/measure';

// The home feed's goal in the web build (dist/, built against E2E_API_PORT): a wheel scroll through the 60
// series, pages 2–3 loading on the way, under 4× CPU throttling, beside the same scroll over the same 60
// posters as plain <img> elements. Also the frames from the end of the splash to the first row of covers.
const RUNS = 3;
const STEPS = 70;
const VIEWPORT = { width: 412, height: 892 };

interface ScrollStats {
  longestTaskMs: number;
  longTasksOver50: number;
  /** Share of rAF intervals above 25 ms. */
  slowFrameShare: number;
}

const PROBE = `
  window.__frames = [];
  window.__long = [];
  const tick = (t) => { window.__frames.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__long.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  window.__marks = {};
  const watch = () => {
    const m = window.__marks;
    const splash = document.querySelector('[data-testid="splash-static"], [data-testid="splash-banner"]');
    if (splash && m.splashSeen === undefined) m.splashSeen = window.__frames.length;
    if (m.splashSeen !== undefined && !splash && m.splashEnd === undefined) m.splashEnd = window.__frames.length;
    if (m.splashEnd !== undefined && m.covers === undefined && document.querySelector('[data-testid^="feed-card-"] img')) {
      m.covers = window.__frames.length;
    }
  };
  new MutationObserver(watch).observe(document, { subtree: true, childList: true, attributes: true });
`;

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function scrollStats(page: Page, target: string): Promise<ScrollStats> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __long: number[] };
    w.__frames.length = 0;
    w.__long.length = 0;
  });
  const box = await page.locator(target).boundingBox();
  if (!box) throw new Error(`${target} is not on the page`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < STEPS; i++) {
    await page.mouse.wheel(0, 220);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __long: number[] };
    const gaps = w.__frames.slice(1).map((t, i) => t - w.__frames[i]);
    return {
      longestTaskMs: Math.max(0, ...w.__long),
      longTasksOver50: w.__long.filter((d) => d > 50).length,
      slowFrameShare: gaps.filter((g) => g > 25).length / Math.max(1, gaps.length),
    };
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function appRun(stack: Stack, page: Page): Promise<{ scroll: ScrollStats; coverFrames: number }> {
  stack.dev.state.requests.length = 0;
  await page.goto(stack.appUrl + '/');
  await page
    .getByTestId('home-feed-list')
    .locator('[data-testid^="feed-card-"] img')
    .first()
    .waitFor({ timeout: 30000 });
  const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
  await page.waitForTimeout(1500);
  const scroll = await scrollStats(page, '[data-testid="home-feed-list"]');
  const pages = stack.dev.state.requests.filter(
    (r) => r.path === '/api/content/list' && r.query.personalized,
  );
  if (!pages.some((r) => r.query.page === '3')) throw new Error('the scroll did not reach page 3');
  return { scroll, coverFrames: (marks.covers ?? NaN) - (marks.splashEnd ?? NaN) };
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

async function main() {
  const stack = await startStack();
  try {
    const context = await stack.browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 1,
      locale: 'en-US',
      reducedMotion: process.env.BENCH_REDUCED_MOTION ? 'reduce' : 'no-preference',
    });
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await page.goto(stack.appUrl + '/login');
    await signIn(page, 'demo@ovilo.test', 'password123');
    await page.getByTestId('home-feed-list').waitFor({ timeout: 30000 });
    await throttle(page);
    const app = [];
    for (let i = 0; i < RUNS; i++) app.push(await appRun(stack, page));

    const plain = await context.newPage();
    await throttle(plain);
    const base = [];
    for (let i = 0; i < RUNS; i++) {
      await plain.setContent(plainPosters(stack.dev.origins[0]), { waitUntil: 'load' });
      await plain.evaluate(PROBE);
      await plain.waitForTimeout(500);
      base.push(await scrollStats(plain, '#s'));
    }
    const ms = 1e6;
    report(
      'home feed scroll, longest task (4× CPU)',
      median(app.map((r) => r.scroll.longestTaskMs)) * ms,
      '60 plain <img> posters',
      median(base.map((r) => r.longestTaskMs)) * ms,
    );
    report(
      'home feed scroll, long tasks over 50 ms (count, as ns)',
      median(app.map((r) => r.scroll.longTasksOver50)),
      '60 plain <img> posters',
      median(base.map((r) => r.longTasksOver50)),
    );
    report(
      'home feed scroll, frames over 25 ms per 1000 frames (as ns)',
      median(app.map((r) => r.scroll.slowFrameShare)) * 1000,
      '60 plain <img> posters',
      median(base.map((r) => r.slowFrameShare)) * 1000,
    );
    report(
      'frames from the splash’s end to the first row of covers (as ns)',
      median(app.map((r) => r.coverFrames)),
      'one frame',
      1,
    );
    console.log(JSON.stringify({ app, base }));
  } finally {
    await stack.close();
  }
  process.exit(0);
}

void main();
