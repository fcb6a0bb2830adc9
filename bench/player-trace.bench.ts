import type { Page } from 'playwright-core';

import {
  FRAME_PROBE,
  readFrames,
  resetFrames,
  runWebBench,
  signedInPage,
  throttleCpu,
} from './support/browser-frames';
import { percentile, traceFrames } from './support/frame-trace';
import {
  printRenderCount,
  readRenderCount,
  RENDER_COUNT_PROBE,
  startRenderCount,
} from './support/render-count';
import type { Stack } from '../e2e/support/harness';
import { figure, median, msGoal, report } from './support/measure';
import {
  explainLongTasks,
  longestTaskByPhase,
  longestThreadTime,
  MARK_CATEGORIES,
  markPhase,
  printLoad,
  profiled,
} from './support/trace-profile';

// The player under 4× CPU throttling in the web build (dist/, built against E2E_API_PORT): a Chromium trace
// (CDP) over the controls' fade and a seek-bar drag while the episode plays, three times, each from the
// episode's start. Goal: no main-thread task over 50 ms. The baseline is the same trace over the bare playing
// video (no touches) just before. Where the longest tasks spent their time is printed from a sampling profile.
const RUNS = 3;
/** How long a tap's finger stays down. */
const TAP_MS = 80;

interface TraceStats {
  /** Over every thread of the trace. */
  longestTaskMs: number;
  /** On the page's main thread, where the app's JavaScript runs. */
  mainLongestTaskMs: number;
  /** By the thread's own time: the machine's load taken out. */
  mainLongestThreadMs: number;
  /** The main thread's longest task from the tap to the drag's start (the controls' fade in). */
  tapLongestTaskMs: number;
  tapLongestThreadMs: number;
  /** The main thread's longest task from the drag's start to the window's end (the seek and the fade out). */
  dragLongestTaskMs: number;
  dragLongestThreadMs: number;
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

async function traced(page: Page, what: string, act: () => Promise<void>): Promise<TraceStats> {
  const {
    result: { result: raf, work, events },
    samples,
  } = await profiled(page, () =>
    traceFrames(page, async () => {
      await resetFrames(page);
      await act();
      return (await readFrames(page)).onTimeShare;
    }, ['toplevel', 'disabled-by-default-devtools.timeline.frame', ...MARK_CATEGORIES]),
  );
  const mainLongest = explainLongTasks(what, events, samples);
  const phases = longestTaskByPhase(events, ['tap', 'drag']);
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur !== undefined);
  const frames = events
    .filter((e) => e.name === 'DrawFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const gaps = frames.slice(1).map((t, i) => (t - frames[i]) / 1000);
  return {
    longestTaskMs: Math.max(0, ...tasks.map((t) => (t.dur ?? 0) / 1000)),
    mainLongestTaskMs: mainLongest,
    mainLongestThreadMs: longestThreadTime(events),
    tapLongestTaskMs: phases.tap.ms,
    tapLongestThreadMs: phases.tap.threadMs,
    dragLongestTaskMs: phases.drag.ms,
    dragLongestThreadMs: phases.drag.threadMs,
    onTimeShare: gaps.length ? gaps.filter((g) => g <= 16.7 * 1.05).length / gaps.length : NaN,
    rafOnTimeShare: raf,
    frames: frames.length,
    scriptP95Ms: percentile(work.scriptMs, 0.95),
    renderingP95Ms: percentile(work.renderingMs, 0.95),
  };
}

/** Opens the episode at its start, unthrottled, and waits for it to play and its controls to hide. */
async function openPlaying(stack: Stack, page: Page): Promise<void> {
  await throttleCpu(page, 1);
  await page.goto(stack.appUrl + '/player/106?ep=1');
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1, undefined, {
    timeout: 40000,
  });
  await throttleCpu(page);
  await page.getByTestId('player-controls').waitFor({ state: 'detached', timeout: 20000 });
}

/**
 * A tap on the picture that shows the controls, then a drag along the seek bar and the fade out; `phase` is
 * told when each part starts.
 */
async function tapAndDrag(page: Page, phase: (name: 'tap' | 'drag') => Promise<void>): Promise<void> {
  const rect = await page.getByTestId('player-video-rect').boundingBox();
  if (!rect) throw new Error('no video rectangle');
  await phase('tap');
  // A finger rests on the glass for a while: a press and a release in the same instant would run both in
  // one task, which no phone delivers.
  await page.mouse.click(rect.x + rect.width / 2, rect.y + rect.height / 2, { delay: TAP_MS });
  await page.getByTestId('player-controls').waitFor({ timeout: 10000 });
  await page.waitForTimeout(400);
  const bar = await page.getByTestId('player-seek-area').boundingBox();
  if (!bar) throw new Error('no seek bar');
  const y = bar.y + bar.height / 2;
  // From a tenth to six tenths of the bar: a drag to the end would play the episode out, and the next
  // episode's opening would stand in the window as the drag's work.
  const from = bar.x + bar.width * 0.1;
  const to = bar.x + bar.width * 0.6;
  await phase('drag');
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 40; i++) await page.mouse.move(from + ((to - from) * i) / 40, y);
  await page.mouse.up();
  await page.waitForTimeout(3800);
}

void runWebBench(
  async (stack) => {
    printLoad();
    const { page } = await signedInPage(stack, { probe: FRAME_PROBE + RENDER_COUNT_PROBE });
    const base: TraceStats[] = [];
    const ours: TraceStats[] = [];
    for (let i = 0; i < RUNS; i++) {
      await openPlaying(stack, page);
      base.push(await traced(page, `playing video, no touches (${i + 1})`, () => page.waitForTimeout(2500)));
      ours.push(
        await traced(page, `player fade and seek drag (${i + 1})`, () =>
          tapAndDrag(page, (name) => markPhase(page, name)),
        ),
      );
    }
    // The components that render, counted in a run of its own: the count's walk of each commit would add to
    // the traced runs' tasks.
    await openPlaying(stack, page);
    let counting: 'tap' | 'drag' | null = null;
    const count = async () => {
      if (counting) printRenderCount(`renders, ${counting}`, await readRenderCount(page));
    };
    await tapAndDrag(page, async (name) => {
      await count();
      counting = name;
      await startRenderCount(page);
    });
    await count();
    const baseName = 'playing video, no touches';
    report(
      'player fade and seek drag, longest task, any thread (4× CPU)',
      median(ours.map((r) => r.longestTaskMs)) * 1e6,
      baseName,
      median(base.map((r) => r.longestTaskMs)) * 1e6,
    );
    report(
      'player fade and seek drag, longest main-thread task (4× CPU; goal ≤ 50 ms)',
      median(ours.map((r) => r.mainLongestTaskMs)) * 1e6,
      baseName,
      median(base.map((r) => r.mainLongestTaskMs)) * 1e6,
      msGoal(50, false),
    );
    const figures: [string, (r: TraceStats) => number, (r: TraceStats) => number][] = [
      [
        'player tap, longest main-thread task until the drag',
        (r) => r.tapLongestTaskMs,
        (r) => r.mainLongestTaskMs,
      ],
      [
        "player tap, longest main-thread task until the drag, by the thread's own time",
        (r) => r.tapLongestThreadMs,
        (r) => r.mainLongestThreadMs,
      ],
      [
        'player seek drag, longest main-thread task from the drag on',
        (r) => r.dragLongestTaskMs,
        (r) => r.mainLongestTaskMs,
      ],
      [
        "player seek drag, longest main-thread task from the drag on, by the thread's own time",
        (r) => r.dragLongestThreadMs,
        (r) => r.mainLongestThreadMs,
      ],
    ];
    for (const [name, ourValue, baseValue] of figures) {
      report(
        `${name} (4× CPU; goal ≤ 50 ms)`,
        median(ours.map(ourValue)) * 1e6,
        baseName,
        median(base.map(baseValue)) * 1e6,
        msGoal(50, false),
      );
    }
    report(
      'player fade and seek drag, JavaScript per frame p95 (4× CPU)',
      median(ours.map((r) => r.scriptP95Ms)) * 1e6,
      baseName,
      median(base.map((r) => r.scriptP95Ms)) * 1e6,
    );
    report(
      "player fade and seek drag, style, layout and paint per frame p95 (4× CPU; the browser's own)",
      median(ours.map((r) => r.renderingP95Ms)) * 1e6,
      baseName,
      median(base.map((r) => r.renderingP95Ms)) * 1e6,
    );
    figure(
      'player fade and seek drag, frames on time (16.7 ms)',
      median(ours.map((r) => r.onTimeShare)),
      'fraction',
    );
    figure(
      'playing video alone, frames on time (16.7 ms)',
      median(base.map((r) => r.onTimeShare)),
      'fraction',
    );
    figure(
      'player fade and seek drag, animation frames on time',
      median(ours.map((r) => r.rafOnTimeShare)),
      'fraction',
    );
    figure(
      'playing video alone, animation frames on time',
      median(base.map((r) => r.rafOnTimeShare)),
      'fraction',
    );
    console.log(JSON.stringify({ ours, base }));
    printLoad();
  },
  { videoPorts: [0] },
);
