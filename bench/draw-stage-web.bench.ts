import type { Page } from 'playwright-core';

import type { Stack } from '../e2e/support/harness';
import * as frames from './support/browser-frames';
import { percentile, traceFrames } from './support/frame-trace';
import { figure, median, msGoal, report, reportMedians } from './support/measure';
import { explainLongTasks, longestThreadTime, printLoad, profiled } from './support/trace-profile';

// A whole card draw in the web build (dist/, built against E2E_API_PORT) under 4× CPU throttling: the
// shuffle, the pick and the win's effects, beside the same time over three static cards on a plain page.
// On the web Reanimated runs its frame clock on the page's one thread, so this is the worst case.
const RUNS = 3;
/**
 * How long a tap's finger stays down: a press and a release in the same instant would run both in one task,
 * which no phone delivers.
 */
const TAP_MS = 80;

interface DrawStats extends frames.FrameStats {
  /** The main thread's longest task by the thread's own time: the machine's load taken out (ms). */
  longestThreadMs: number;
}

/**
 * The frames while `run` goes on, with the page's JavaScript and the browser's rendering per frame; with
 * `what`, where the longest tasks spent their time (a sampling profile over the same window).
 */
async function withScript(page: Page, run: () => Promise<void>, what?: string): Promise<DrawStats> {
  const traced = () =>
    traceFrames(page, async () => {
      await frames.resetFrames(page);
      await run();
    });
  let trace;
  if (what) {
    const { result, samples } = await profiled(page, traced);
    trace = result;
    explainLongTasks(what, result.events, samples);
  } else {
    trace = await traced();
  }
  const { work, events } = trace;
  return {
    ...(await frames.readFrames(page)),
    longestThreadMs: longestThreadTime(events),
    scriptP95Ms: percentile(work.scriptMs, 0.95),
    renderingP95Ms: percentile(work.renderingMs, 0.95),
  };
}

async function drawRun(stack: Stack, page: Page, run: number) {
  await fetch(`${stack.dev.origins[0]}/__admin/painting`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ seriesId: '101', panel: { remaining: 5 } }),
  });
  await page.goto(stack.appUrl + '/detail/101');
  await page.getByTestId('draw-tag').filter({ hasText: 'Free' }).waitFor({ timeout: 30000 });
  await page.waitForTimeout(1000);
  const stats = await withScript(
    page,
    async () => {
      await page.getByTestId('draw-button').click({ delay: TAP_MS });
      await page.getByTestId('draw-phase-selecting').waitFor({ timeout: 30000 });
      await page.getByTestId('draw-card-0').click({ delay: TAP_MS });
      await page.getByTestId('draw-phase-won').waitFor({ timeout: 30000 });
      await page.waitForTimeout(2500);
    },
    `draw ${run + 1}`,
  );
  await page.getByTestId('draw-accept').click();
  await page.getByTestId('note-reveal-close').click({ timeout: 30000 });
  return stats;
}

const STATIC_CARDS = `<!doctype html><style>body{margin:0;background:#111;display:flex;gap:14px;justify-content:center;align-items:center;height:100vh}
  .c{width:98px;height:174px;border-radius:10px;border:1px solid #c9a;background:linear-gradient(135deg,#2b2140,#141021)}</style>
  <div class="c"></div><div class="c"></div><div class="c"></div>`;

void frames.runWebBench(async (stack) => {
  const { context, page } = await frames.signedInPage(stack, { throttle: true });
  const app = [];
  printLoad();
  for (let i = 0; i < RUNS; i++) app.push(await drawRun(stack, page, i));
  const base = await frames.plainRuns(context, STATIC_CARDS, RUNS, async (p) => {
    return withScript(p, () => p.waitForTimeout(7000));
  });
  report(
    'draw, longest task (4× CPU; goal ≤ 50 ms)',
    median(app.map((r) => r.longestTaskMs)) * 1e6,
    'three static cards',
    median(base.map((r) => r.longestTaskMs)) * 1e6,
    msGoal(50, false),
  );
  report(
    "draw, longest task by the thread's own time (4× CPU; goal ≤ 50 ms)",
    median(app.map((r) => r.longestThreadMs)) * 1e6,
    'three static cards',
    median(base.map((r) => r.longestThreadMs)) * 1e6,
    msGoal(50, false),
  );
  reportMedians(app, 'three static cards', base, [
    ['draw, rAF interval p95 (4× CPU)', (r) => r.rafP95Ms * 1e6],
    ['draw, JavaScript per frame p95 (4× CPU)', (r) => (r.scriptP95Ms ?? NaN) * 1e6],
    [
      "draw, style, layout and paint per frame p95 (4× CPU; the browser's own)",
      (r) => (r.renderingP95Ms ?? NaN) * 1e6,
    ],
  ]);
  figure(
    'draw, frames over 25 ms per 1000 frames',
    median(app.map((r) => r.slowFrameShare)) * 1000,
    'per mille',
  );
  console.log(JSON.stringify({ app, base }));
  printLoad();
});
