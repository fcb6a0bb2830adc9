import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ARTIFACTS, type Stack } from '../e2e/support/harness';
import * as frames from './support/browser-frames';
import { figure, median, reportMedians } from './support/measure';

// The gift celebration's goal in the web build (dist/, built against E2E_API_PORT), where the animation runs
// on the JS thread: a celebration with a rank over the series detail page, under 4× CPU throttling, should
// keep every task under 50 ms and at most one frame in 60 over 25 ms, beside the same 2.7 s of the idle page.
// A first, uncounted run records a Chromium trace to e2e/artifacts/gift-celebration-trace.json.
const RUNS = 3;
const WINDOW_MS = 2700;

async function admin(stack: Stack, path: string, body: unknown): Promise<void> {
  await fetch(`${stack.dev.origins[0]}/__admin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** One tip from the sheet; the window starts when the celebration is drawn and lasts its 2.7 s. */
async function celebrationRun(stack: Stack, page: Page, trace: boolean): Promise<frames.FrameStats> {
  await admin(stack, 'wallet', { userId: 1001, free: 0, paid: 5000 });
  await page.getByTestId('detail-action-tip').click();
  await page.getByTestId('gift-grid').waitFor({ timeout: 30000 });
  await page.waitForTimeout(800);
  if (trace) await stack.browser.startTracing(page, { path: join(ARTIFACTS, 'gift-celebration-trace.json') });
  await page.getByTestId('gift-send').click();
  await page.getByTestId('gift-celebration-gift').waitFor({ timeout: 30000 });
  await frames.resetFrames(page);
  await page.waitForTimeout(WINDOW_MS);
  const stats = await frames.readFrames(page);
  if (trace) await stack.browser.stopTracing();
  await page.getByTestId('gift-celebration').waitFor({ state: 'detached', timeout: 30000 });
  const tips = stack.dev.state.requests.filter((r) => r.path === '/api/tips').length;
  if (tips === 0) throw new Error('no tip was sent');
  return stats;
}

async function idleRun(page: Page): Promise<frames.FrameStats> {
  await frames.resetFrames(page);
  await page.waitForTimeout(WINDOW_MS);
  return frames.readFrames(page);
}

void frames.runWebBench(async (stack) => {
  const { page } = await frames.signedInPage(stack);
  await page.goto(stack.appUrl + '/detail/101');
  await page.getByTestId('episode-grid').waitFor({ timeout: 30000 });
  await page.waitForTimeout(3000);
  await frames.throttleCpu(page);
  const idle: frames.FrameStats[] = [];
  const ours: frames.FrameStats[] = [];
  // The traced run is kept apart: tracing itself slows the page.
  await celebrationRun(stack, page, true);
  for (let i = 0; i < RUNS; i++) {
    idle.push(await idleRun(page));
    ours.push(await celebrationRun(stack, page, false));
  }
  reportMedians(ours, 'the idle detail page', idle, [
    ['gift celebration with a rank, longest task (4× CPU)', (r) => r.longestTaskMs * 1e6],
    ['gift celebration, frames over 25 ms per 60 frames (as ns)', (r) => r.slowFrameShare * 60],
  ]);
  figure(
    'gift celebration, tasks over 50 ms (median count)',
    median(ours.map((r) => r.longTasksOver50)),
    'tasks',
  );
  figure('gift celebration, frames drawn in 2.7 s (median)', median(ours.map((r) => r.frames)), 'frames');
  console.log(JSON.stringify({ ours, idle }));
});
