import { execFileSync } from 'node:child_process';

import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { startStack, type Stack, type StackOptions } from '../../e2e/support/harness';
import { signIn } from '../../e2e/support/sign-in';
import { percentile, renderingIntervals, traceFrames, within } from './frame-trace';
import { figure, median, msGoal, report, reportMedians } from './measure';
import { explainLongTasks, explainSlowFrames, profiled, timeByFunction, type Sample } from './trace-profile';

/** The phone the web benches draw on. */
const PHONE_VIEWPORT = { width: 412, height: 892 };

// Strings, so the bundler's helpers never reach the page. Each part installs once per window: a page keeps its
// window across `setContent`, and a second rAF loop would add a zero-length interval to every frame.
const LONG_TASKS = `
  if (!window.__long) {
    window.__long = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__long.push(e.duration);
      }).observe({ type: 'longtask', buffered: true });
    } catch {}
  }`;
const FRAMES = `
  if (!window.__frames) {
    window.__frames = [];
    const tick = (t) => { window.__frames.push(t); requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  }`;

/** Records the page's main-thread tasks over 50 ms (`window.__long`, their durations in ms). */
export const LONG_TASK_PROBE = `(() => {${LONG_TASKS}\n})();`;

/** As LONG_TASK_PROBE, and the time of every animation frame (`window.__frames`). */
export const FRAME_PROBE = `(() => {${LONG_TASKS}${FRAMES}\n})();`;

export interface FrameStats {
  longestTaskMs: number;
  longTasksOver50: number;
  /** Share of rAF intervals above 25 ms. */
  slowFrameShare: number;
  /** Share of rAF intervals within 20 ms (16.7 ms and vsync jitter); NaN without any. */
  onTimeShare: number;
  rafP95Ms: number;
  /** rAF intervals recorded. */
  frames: number;
  /** From the trace: the page's JavaScript per main-thread frame, median and 95th percentile. */
  scriptP50Ms?: number;
  scriptP95Ms?: number;
  /** From the trace: the JavaScript's 95th percentile on the thread's own clock (see `scriptThreadMs`). */
  scriptThreadP95Ms?: number;
  /** From the trace: the browser's style, layout, paint and commit per main-thread frame, likewise. */
  renderingP50Ms?: number;
  renderingP95Ms?: number;
  /** Renders of each kind of list cell in the window, from the test build's counter (none on a plain page). */
  renders?: CellRenders;
}

/** Per kind of cell: its renders, and those with the same data as its previous render. */
export type CellRenders = Record<string, { renders: number; repeats: number }>;

/** The test build's render counter (src/core/ui/render-count.ts). */
const RENDER_COUNTS_GLOBAL = '__oviloRenders';

async function readRenders(page: Page): Promise<CellRenders> {
  const counts = await page.evaluate(
    (name) => (window as unknown as Record<string, CellRenders | undefined>)[name] ?? {},
    RENDER_COUNTS_GLOBAL,
  );
  return JSON.parse(JSON.stringify(counts)) as CellRenders;
}

function rendersSince(before: CellRenders, after: CellRenders): CellRenders {
  const out: CellRenders = {};
  for (const [kind, count] of Object.entries(after)) {
    const was = before[kind] ?? { renders: 0, repeats: 0 };
    out[kind] = { renders: count.renders - was.renders, repeats: count.repeats - was.repeats };
  }
  return out;
}

interface Probed {
  __frames?: number[];
  __long?: number[];
}

/** Starts a measuring window: forgets the frames and tasks recorded so far. */
export async function resetFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Probed;
    if (w.__frames) w.__frames.length = 0;
    if (w.__long) w.__long.length = 0;
  });
}

/** The frames and tasks since the last reset. */
export async function readFrames(page: Page): Promise<FrameStats> {
  return page.evaluate(() => {
    const w = window as unknown as Probed;
    const frames = w.__frames ?? [];
    const long = w.__long ?? [];
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    const sorted = [...gaps].sort((a, b) => a - b);
    return {
      longestTaskMs: Math.max(0, ...long),
      longTasksOver50: long.filter((d) => d > 50).length,
      slowFrameShare: gaps.filter((g) => g > 25).length / Math.max(1, gaps.length),
      onTimeShare: gaps.length ? gaps.filter((g) => g <= 20).length / gaps.length : NaN,
      rafP95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
      frames: gaps.length,
    };
  });
}

/** A mid-range phone's CPU: the page runs `rate` times slower. */
export async function throttleCpu(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export interface SignedInOptions {
  /** Where the sign-in page starts, with any redirect. */
  loginPath?: string;
  /** The test id that shows the app is ready after the sign-in; null to wait for nothing. */
  ready?: string | null;
  /** Installed in every document of the context before the app's scripts. */
  probe?: string;
  /** Slows the page 4× once signed in. */
  throttle?: boolean;
  context?: BrowserContextOptions;
}

/** A phone-sized context with the probe installed, signed in as the demo user. */
export async function signedInPage(
  stack: Stack,
  {
    loginPath = '/login',
    ready = 'main-tab-bar',
    probe = FRAME_PROBE,
    throttle = false,
    context: extra,
  }: SignedInOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'en-US',
    ...extra,
  });
  await context.addInitScript(probe);
  const page = await context.newPage();
  await page.goto(stack.appUrl + loginPath);
  await signIn(page, 'demo@ovilo.test', 'password123');
  if (ready) await page.getByTestId(ready).waitFor({ timeout: 30000 });
  if (throttle) await throttleCpu(page);
  return { context, page };
}

/** Runs a bench against the devserver, the web build and Chromium, closing them after; then ends the process. */
export async function runWebBench(
  run: (stack: Stack) => Promise<void>,
  options?: StackOptions,
): Promise<void> {
  const stack = await startStack(options);
  try {
    await run(stack);
  } finally {
    await stack.close();
  }
  // The browser's and servers' last handles can outlive close(); the figures are printed by now.
  process.exit(0);
}

/**
 * The baseline: `html` on a throttled page of the same context, `runs` times, each measured by `measure` in a
 * window that starts after a 500 ms settle.
 */
export async function plainRuns<T>(
  context: BrowserContext,
  html: string,
  runs: number,
  measure: (page: Page) => Promise<T>,
): Promise<T[]> {
  const page = await context.newPage();
  await page.evaluate(FRAME_PROBE);
  await throttleCpu(page);
  const results: T[] = [];
  for (let i = 0; i < runs; i++) {
    await page.setContent(html, { waitUntil: 'load' });
    await page.waitForTimeout(500);
    await resetFrames(page);
    results.push(await measure(page));
  }
  await page.close();
  return results;
}

/** Puts the mouse over the middle of `target`, where the wheel then scrolls. */
async function pointAt(page: Page, target: string): Promise<void> {
  const box = await page.locator(target).boundingBox();
  if (!box) throw new Error(`${target} is not on the page`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
}

/** `steps` 220 px wheel notches, one every 60 ms, then half a second for the list to settle. */
async function wheelNotches(page: Page, steps: number): Promise<void> {
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, 220);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(500);
}

/**
 * A wheel scroll of `steps` 220 px notches over `target`, a notch every 60 ms; the frames meanwhile, with the
 * main thread's work per frame split into script and rendering from a trace of the scroll.
 */
export async function wheelScroll(page: Page, target: string, steps: number): Promise<FrameStats> {
  await resetFrames(page);
  await pointAt(page, target);
  const rendersBefore = await readRenders(page);
  const { work } = await traceFrames(page, () => wheelNotches(page, steps));
  return {
    ...(await readFrames(page)),
    scriptP50Ms: percentile(work.scriptMs, 0.5),
    scriptP95Ms: percentile(work.scriptMs, 0.95),
    scriptThreadP95Ms: percentile(work.scriptThreadMs, 0.95),
    renderingP50Ms: percentile(work.renderingMs, 0.5),
    renderingP95Ms: percentile(work.renderingMs, 0.95),
    renders: rendersSince(rendersBefore, await readRenders(page)),
  };
}

/** JavaScript per frame while a list scrolls at 4× CPU, 95th percentile, at most. */
export const SCROLL_SCRIPT_P95_GOAL_MS = 8;

/**
 * Prints a scroll's figures, ours beside the baseline: tasks and frames, JavaScript and the browser's own
 * rendering per frame (p50, p95; the JavaScript's p95 with its goal), then the cells' renders per scroll.
 */
export function reportScroll(
  what: string,
  ours: FrameStats[],
  baselineName: string,
  base: FrameStats[],
): void {
  const ms = (value: number | undefined) => (value ?? NaN) * 1e6;
  reportMedians(ours, baselineName, base, [
    [`${what}, longest task (4× CPU)`, (s) => s.longestTaskMs * 1e6],
    [`${what}, long tasks over 50 ms (count, as ns)`, (s) => s.longTasksOver50],
    [`${what}, frames over 25 ms per 1000 frames (as ns)`, (s) => s.slowFrameShare * 1000],
    [`${what}, JavaScript per frame p50 (4× CPU)`, (s) => ms(s.scriptP50Ms)],
    [
      `${what}, style, layout and paint per frame p50 (4× CPU; the browser's own)`,
      (s) => ms(s.renderingP50Ms),
    ],
    [
      `${what}, style, layout and paint per frame p95 (4× CPU; the browser's own)`,
      (s) => ms(s.renderingP95Ms),
    ],
    [
      `${what}, JavaScript per frame p95 on the thread's own clock (4× CPU; a loaded machine's waits left out)`,
      (s) => ms(s.scriptThreadP95Ms),
    ],
  ]);
  report(
    `${what}, JavaScript per frame p95 (4× CPU)`,
    median(ours.map((s) => ms(s.scriptP95Ms))),
    baselineName,
    median(base.map((s) => ms(s.scriptP95Ms))),
    msGoal(SCROLL_SCRIPT_P95_GOAL_MS, false),
  );
  const kinds = [...new Set(ours.flatMap((s) => Object.keys(s.renders ?? {})))].sort();
  for (const kind of kinds) {
    const count = (s: FrameStats) => s.renders?.[kind] ?? { renders: 0, repeats: 0 };
    figure(`${what}, ${kind} renders per scroll`, median(ours.map((s) => count(s).renders)), 'renders');
    figure(
      `${what}, ${kind} renders with unchanged data per scroll`,
      median(ours.map((s) => count(s).repeats)),
      'renders',
    );
  }
}

/** Prints the machine's load (`uptime`), as the figures beside it depend on it. */
export function reportLoad(when: string): void {
  const uptime = execFileSync('uptime', { encoding: 'utf8' }).trim();
  console.log(`uptime ${when}: ${uptime}`);
  const load = /load averages?:\s*([\d.]+)/.exec(uptime);
  if (load) figure(`load average over 1 min, ${when}`, Number(load[1]), 'load');
}

/** The package (or the app's folder) a profile row's source belongs to. */
function sourceArea(row: string): string {
  const source = row.split(' ').pop() ?? '';
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1];
  const app = /^src\/((?:[^/]+\/){0,3})/.exec(source);
  return app ? `src/${app[1]}` : '(browser, unmapped)';
}

/** Stands for the samples taken while the browser ran style or layout inside a script's call. */
const FORCED_FRAME = {
  functionName: '(style and layout forced by a read)',
  url: '',
  lineNumber: 0,
  columnNumber: 0,
};

/**
 * `wheelScroll`'s notches over `target` traced under the sampling profiler, apart from the measured runs (the
 * profiler slows the page): the trace's events and the profile's samples.
 */
export async function profiledWheelScroll(page: Page, target: string, steps: number) {
  await pointAt(page, target);
  return profiled(page, () => traceFrames(page, () => wheelNotches(page, steps)));
}

/**
 * A run of `wheelScroll`'s notches under the sampling profiler, apart from the measured runs (the profiler
 * slows the page): where the longest tasks and the whole scroll spent their JavaScript, by function and by
 * package, and the scroll's long tasks meanwhile.
 */
export async function explainScroll(page: Page, target: string, steps: number, what: string): Promise<void> {
  const { result, samples } = await profiledWheelScroll(page, target, steps);
  explainLongTasks(what, result.events, samples);
  const first = samples[0]?.ts ?? 0;
  const last = samples[samples.length - 1]?.ts ?? 0;
  // The layout a read forces is the browser's work, counted apart from the JavaScript per frame: charged
  // to the reading function (a list's measuring), it would stand as that package's JavaScript. A sample
  // in a rendering slice with a script on its stack is such a read.
  const forced = renderingIntervals(result.events);
  const charged = samples.map((s): Sample =>
    within(forced, s.ts) && s.stack.some((f) => f.url) ? { ts: s.ts, stack: [FORCED_FRAME] } : s,
  );
  const dist = process.env.E2E_DIST ?? 'dist';
  const { self } = timeByFunction(charged, first, last, { top: Infinity, dist });
  const areas = new Map<string, number>();
  const areaOf = (fn: string) => (fn === FORCED_FRAME.functionName ? fn : sourceArea(fn));
  for (const r of self) areas.set(areaOf(r.fn), (areas.get(areaOf(r.fn)) ?? 0) + r.ms);
  console.log(`${what}: self time by package, the style and layout forced by reads apart`);
  for (const [area, ms] of [...areas.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${area}`);
}

/**
 * A run of `wheelScroll`'s notches under the sampling profiler that prints where the frames with the most
 * JavaScript spent it: the frames a JavaScript-per-frame p95 is made of, rather than the long tasks or the
 * whole window, which page arrivals and the idle frames between notches dominate.
 */
export async function explainSlowScrollFrames(
  page: Page,
  target: string,
  steps: number,
  what: string,
): Promise<void> {
  const { result, samples } = await profiledWheelScroll(page, target, steps);
  explainSlowFrames(what, result.events, samples, { top: 24 });
}
