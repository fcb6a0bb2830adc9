import type { Page } from 'playwright-core';

import { startStack, type Stack } from '../e2e/support/harness';
import { signIn } from '../e2e/support/sign-in';
import { figure, report } from './support/measure';

// A whole card draw in the web build (dist/, built against E2E_API_PORT) under 4× CPU throttling: the
// shuffle, the pick and the win's effects, beside the same time over three static cards on a plain page.
// On the web Reanimated runs its frame clock on the page's one thread, so this is the worst case.
const RUNS = 3;
const VIEWPORT = { width: 412, height: 892 };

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

interface DrawStats {
  longestTaskMs: number;
  rafP95Ms: number;
  slowFrameShare: number;
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function resetProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __long: number[] };
    w.__frames.length = 0;
    w.__long.length = 0;
  });
}

async function readProbe(page: Page): Promise<DrawStats> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __long: number[] };
    const gaps = w.__frames.slice(1).map((t, i) => t - w.__frames[i]);
    const sorted = [...gaps].sort((a, b) => a - b);
    return {
      longestTaskMs: Math.max(0, ...w.__long),
      rafP95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
      slowFrameShare: gaps.filter((g) => g > 25).length / Math.max(1, gaps.length),
    };
  });
}

async function drawRun(stack: Stack, page: Page): Promise<DrawStats> {
  await fetch(`${stack.dev.origins[0]}/__admin/painting`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ seriesId: '101', panel: { remaining: 5 } }),
  });
  await page.goto(stack.appUrl + '/detail/101');
  await page.getByTestId('draw-tag').filter({ hasText: 'Free' }).waitFor({ timeout: 30000 });
  await page.waitForTimeout(1000);
  await resetProbe(page);
  await page.getByTestId('draw-button').click();
  await page.getByTestId('draw-phase-selecting').waitFor({ timeout: 30000 });
  await page.getByTestId('draw-card-0').click();
  await page.getByTestId('draw-phase-won').waitFor({ timeout: 30000 });
  await page.waitForTimeout(2500);
  const stats = await readProbe(page);
  await page.getByTestId('draw-accept').click();
  await page.getByTestId('note-reveal-close').click({ timeout: 30000 });
  return stats;
}

const STATIC_CARDS = `<!doctype html><style>body{margin:0;background:#111;display:flex;gap:14px;justify-content:center;align-items:center;height:100vh}
  .c{width:98px;height:174px;border-radius:10px;border:1px solid #c9a;background:linear-gradient(135deg,#2b2140,#141021)}</style>
  <div class="c"></div><div class="c"></div><div class="c"></div>`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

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
    const app: DrawStats[] = [];
    for (let i = 0; i < RUNS; i++) app.push(await drawRun(stack, page));

    const plain = await context.newPage();
    await throttle(plain);
    const base: DrawStats[] = [];
    for (let i = 0; i < RUNS; i++) {
      await plain.setContent(STATIC_CARDS, { waitUntil: 'load' });
      await plain.evaluate(PROBE);
      await plain.waitForTimeout(7000);
      base.push(await readProbe(plain));
    }
    const ms = 1e6;
    report(
      'draw, longest task (4× CPU)',
      median(app.map((r) => r.longestTaskMs)) * ms,
      'three static cards',
      median(base.map((r) => r.longestTaskMs)) * ms,
    );
    report(
      'draw, rAF interval p95 (4× CPU)',
      median(app.map((r) => r.rafP95Ms)) * ms,
      'three static cards',
      median(base.map((r) => r.rafP95Ms)) * ms,
    );
    figure(
      'draw, frames over 25 ms per 1000 frames',
      median(app.map((r) => r.slowFrameShare)) * 1000,
      'per mille',
    );
    console.log(JSON.stringify({ app, base }));
  } finally {
    await stack.close();
  }
  process.exit(0);
}

void main();
