import type { Page } from 'playwright-core';

import { startStack, type Stack } from '../e2e/support/harness';
import { signIn } from '../e2e/support/sign-in';
import { report } from './support/measure';

// The square feed's goal in the web build (dist/, built against E2E_API_PORT): a wheel scroll through 100
// posts of the two-column grid, pages 2–5 loading on the way, under 4× CPU throttling, has no task over
// 50 ms and at most 1 frame in 60 over 25 ms; beside the same posts' covers as plain <img> cards.
const RUNS = 3;
const STEPS = 90;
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

async function appRun(stack: Stack, page: Page): Promise<ScrollStats> {
  stack.dev.state.requests.length = 0;
  await page.goto(stack.appUrl + '/square');
  await page.getByTestId('square-feed-grid').locator('[data-testid="square-post-card"]').first().waitFor({
    timeout: 30000,
  });
  await page.waitForTimeout(1500);
  const scroll = await scrollStats(page, '[data-testid="square-feed-grid"]');
  const pages = stack.dev.state.requests.filter((r) => r.path === '/api/square/posts');
  if (!pages.some((r) => r.query.page === '5')) throw new Error('the scroll did not reach page 5');
  return scroll;
}

function plainCards(origin: string): string {
  const ratios = ['400x300', '300x400', '400x400', '480x240', '240x480', '360x270'];
  const cells = Array.from(
    { length: 100 },
    (_, i) =>
      `<div class="c"><img src="${origin}/square-img/${ratios[i % 6]}/${i % 97}.png" height="${150 + ((i * 37) % 70)}"><p>Post ${i + 1}</p><small>#topic · 12 · 3</small></div>`,
  ).join('');
  return `<!doctype html><style>body{margin:0}#s{height:100vh;overflow:auto;columns:2;column-gap:8px;padding:8px}
  .c{break-inside:avoid;margin-bottom:8px;border-radius:8px;overflow:hidden;background:#fff}
  .c img{width:100%;object-fit:cover;display:block}</style><div id="s">${cells}</div>`;
}

async function main() {
  const stack = await startStack();
  try {
    const context = await stack.browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 1,
      locale: 'en-US',
    });
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await page.goto(stack.appUrl + '/login');
    await signIn(page, 'demo@ovilo.test', 'password123');
    await page.getByTestId('main-tab-bar').waitFor({ timeout: 30000 });
    await throttle(page);
    const app = [];
    for (let i = 0; i < RUNS; i++) app.push(await appRun(stack, page));

    const plain = await context.newPage();
    await throttle(plain);
    const base = [];
    for (let i = 0; i < RUNS; i++) {
      await plain.setContent(plainCards(stack.dev.origins[0]), { waitUntil: 'load' });
      await plain.evaluate(PROBE);
      await plain.waitForTimeout(500);
      base.push(await scrollStats(plain, '#s'));
    }
    const ms = 1e6;
    report(
      'square feed scroll, longest task (4× CPU)',
      median(app.map((r) => r.longestTaskMs)) * ms,
      '100 plain <img> cards',
      median(base.map((r) => r.longestTaskMs)) * ms,
    );
    report(
      'square feed scroll, long tasks over 50 ms (count, as ns)',
      median(app.map((r) => r.longTasksOver50)),
      '100 plain <img> cards',
      median(base.map((r) => r.longTasksOver50)),
    );
    report(
      'square feed scroll, frames over 25 ms per 1000 frames (as ns)',
      median(app.map((r) => r.slowFrameShare)) * 1000,
      '100 plain <img> cards',
      median(base.map((r) => r.slowFrameShare)) * 1000,
    );
    console.log(JSON.stringify({ app, base }));
  } finally {
    await stack.close();
  }
  process.exit(0);
}

void main();
