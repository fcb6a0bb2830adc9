import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ARTIFACTS, startStack, type Stack } from '../e2e/support/harness';
import { signIn } from '../e2e/support/sign-in';
import { figure, report } from './support/measure';

// The gift celebration's goal in the web build (dist/, built against E2E_API_PORT), where the animation runs
// on the JS thread: a celebration with a rank over the series detail page, under 4× CPU throttling, should
// keep every task under 50 ms and at most one frame in 60 over 25 ms, beside the same 2.7 s of the idle page.
// A first, uncounted run records a Chromium trace to e2e/artifacts/gift-celebration-trace.json.
const RUNS = 3;
const WINDOW_MS = 2700;
const VIEWPORT = { width: 412, height: 892 };

interface WindowStats {
  longestTaskMs: number;
  longTasksOver50: number;
  /** Share of rAF intervals above 25 ms. */
  slowFrameShare: number;
  frames: number;
}

const PROBE = `
  window.__frames = [];
  window.__long = [];
  const tick = (t) => { window.__frames.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__long.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  } catch {}
`;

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

async function readProbe(page: Page): Promise<WindowStats> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __long: number[] };
    const gaps = w.__frames.slice(1).map((t, i) => t - w.__frames[i]);
    return {
      longestTaskMs: Math.max(0, ...w.__long),
      longTasksOver50: w.__long.filter((d) => d > 50).length,
      slowFrameShare: gaps.filter((g) => g > 25).length / Math.max(1, gaps.length),
      frames: gaps.length,
    };
  });
}

async function admin(stack: Stack, path: string, body: unknown): Promise<void> {
  await fetch(`${stack.dev.origins[0]}/__admin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** One tip from the sheet; the window starts when the celebration is drawn and lasts its 2.7 s. */
async function celebrationRun(stack: Stack, page: Page, trace: boolean): Promise<WindowStats> {
  await admin(stack, 'wallet', { userId: 1001, free: 0, paid: 5000 });
  await page.getByTestId('detail-action-tip').click();
  await page.getByTestId('gift-grid').waitFor({ timeout: 30000 });
  await page.waitForTimeout(800);
  if (trace) await stack.browser.startTracing(page, { path: join(ARTIFACTS, 'gift-celebration-trace.json') });
  await page.getByTestId('gift-send').click();
  await page.getByTestId('gift-celebration-gift').waitFor({ timeout: 30000 });
  await resetProbe(page);
  await page.waitForTimeout(WINDOW_MS);
  const stats = await readProbe(page);
  if (trace) await stack.browser.stopTracing();
  await page.getByTestId('gift-celebration').waitFor({ state: 'detached', timeout: 30000 });
  const tips = stack.dev.state.requests.filter((r) => r.path === '/api/tips').length;
  if (tips === 0) throw new Error('no tip was sent');
  return stats;
}

async function idleRun(page: Page): Promise<WindowStats> {
  await resetProbe(page);
  await page.waitForTimeout(WINDOW_MS);
  return readProbe(page);
}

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
    await page.goto(stack.appUrl + '/detail/101');
    await page.getByTestId('episode-grid').waitFor({ timeout: 30000 });
    await page.waitForTimeout(3000);
    await throttle(page);
    const idle: WindowStats[] = [];
    const ours: WindowStats[] = [];
    // The traced run is kept apart: tracing itself slows the page.
    await celebrationRun(stack, page, true);
    for (let i = 0; i < RUNS; i++) {
      idle.push(await idleRun(page));
      ours.push(await celebrationRun(stack, page, false));
    }
    const ms = 1e6;
    report(
      'gift celebration with a rank, longest task (4× CPU)',
      median(ours.map((r) => r.longestTaskMs)) * ms,
      'the idle detail page',
      median(idle.map((r) => r.longestTaskMs)) * ms,
    );
    report(
      'gift celebration, frames over 25 ms per 60 frames (as ns)',
      median(ours.map((r) => r.slowFrameShare)) * 60,
      'the idle detail page',
      median(idle.map((r) => r.slowFrameShare)) * 60,
    );
    figure(
      'gift celebration, tasks over 50 ms (median count)',
      median(ours.map((r) => r.longTasksOver50)),
      'tasks',
    );
    figure('gift celebration, frames drawn in 2.7 s (median)', median(ours.map((r) => r.frames)), 'frames');
    console.log(JSON.stringify({ ours, idle }));
  } finally {
    await stack.close();
  }
  process.exit(0);
}

void main();
