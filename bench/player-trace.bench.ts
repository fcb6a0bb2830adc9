import type { Page } from 'playwright-core';

import { readFrames, resetFrames, runWebBench, signedInPage, throttleCpu } from './support/browser-frames';
import { percentile, traceFrames } from './support/frame-trace';
import { figure, report } from './support/measure';

// The player under 4× CPU throttling in the web build (dist/, built against E2E_API_PORT): a Chromium trace
// (CDP) over the controls' fade and a seek-bar drag while the episode plays. Goal: no task over 50 ms and
// 95 % of frames within 16.7 ms. The baseline is the same trace over the bare playing video (no touches).
interface TraceStats {
  longestTaskMs: number;
  /** Drawn frames (trace) within 16.7 ms of the previous one. */
  onTimeShare: number;
  /** The page's animation-frame callbacks within 20 ms (16.7 ms and vsync jitter) of the previous one. */
  rafOnTimeShare: number;
  frames: number;
  /** The page's JavaScript per main-thread frame, 95th percentile (ms). */
  scriptP95Ms: number;
  /** The browser's style, layout and paint per main-thread frame, 95th percentile (ms). */
  renderingP95Ms: number;
}

async function traced(page: Page, act: () => Promise<void>): Promise<TraceStats> {
  await resetFrames(page);
  const {
    result: raf,
    work,
    events,
  } = await traceFrames(page, async () => {
    await act();
    return (await readFrames(page)).onTimeShare;
  }, ['toplevel', 'disabled-by-default-devtools.timeline.frame']);
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur !== undefined);
  const frames = events
    .filter((e) => e.name === 'DrawFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const gaps = frames.slice(1).map((t, i) => (t - frames[i]) / 1000);
  return {
    longestTaskMs: Math.max(0, ...tasks.map((t) => (t.dur ?? 0) / 1000)),
    onTimeShare: gaps.length ? gaps.filter((g) => g <= 16.7 * 1.05).length / gaps.length : NaN,
    rafOnTimeShare: raf,
    frames: frames.length,
    scriptP95Ms: percentile(work.scriptMs, 0.95),
    renderingP95Ms: percentile(work.renderingMs, 0.95),
  };
}

void runWebBench(
  async (stack) => {
    const { page } = await signedInPage(stack);
    await page.goto(stack.appUrl + '/player/106?ep=1');
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1, undefined, {
      timeout: 40000,
    });
    await throttleCpu(page);
    const rect = await page.getByTestId('player-video-rect').boundingBox();
    if (!rect) throw new Error('no video rectangle');
    await page.getByTestId('player-controls').waitFor({ state: 'detached', timeout: 20000 });
    const base = await traced(page, () => page.waitForTimeout(2500));
    const ours = await traced(page, async () => {
      await page.mouse.click(rect.x + rect.width / 2, rect.y + rect.height / 2);
      await page.getByTestId('player-controls').waitFor({ timeout: 10000 });
      await page.waitForTimeout(400);
      const bar = await page.getByTestId('player-seek-area').boundingBox();
      if (!bar) throw new Error('no seek bar');
      const y = bar.y + bar.height / 2;
      await page.mouse.move(bar.x + 4, y);
      await page.mouse.down();
      for (let i = 1; i <= 40; i++) await page.mouse.move(bar.x + 4 + ((bar.width - 8) * i) / 40, y);
      await page.mouse.up();
      await page.waitForTimeout(3800);
    });
    report(
      'player fade and seek drag, longest task (4× CPU)',
      ours.longestTaskMs * 1e6,
      'playing video, no touches',
      base.longestTaskMs * 1e6,
    );
    report(
      'player fade and seek drag, JavaScript per frame p95 (4× CPU)',
      ours.scriptP95Ms * 1e6,
      'playing video, no touches',
      base.scriptP95Ms * 1e6,
    );
    figure('player fade and seek drag, style, layout and paint per frame p95', ours.renderingP95Ms, 'ms');
    figure('playing video alone, style, layout and paint per frame p95', base.renderingP95Ms, 'ms');
    figure('player fade and seek drag, frames on time (16.7 ms)', ours.onTimeShare, 'fraction');
    figure('playing video alone, frames on time (16.7 ms)', base.onTimeShare, 'fraction');
    figure('player fade and seek drag, animation frames on time', ours.rafOnTimeShare, 'fraction');
    figure('playing video alone, animation frames on time', base.rafOnTimeShare, 'fraction');
    console.log(JSON.stringify({ ours, base }));
  },
  { videoPorts: [0] },
);
