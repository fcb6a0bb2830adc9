import type { CDPSession, Page } from 'playwright-core';

// Splits the renderer's main-thread time per frame into the page's own JavaScript and the browser's style,
// layout and paint work, from a Chrome trace of the measured window. The long-task probe sees only tasks over
// 50 ms and cannot tell whose work a task was; the trace names every slice.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Script the page runs, and the garbage collection it causes. */
const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'FireIdleCallback',
  'XHRReadyStateChange',
  'XHRLoad',
  'V8.Execute',
  'v8.callFunction',
  'MinorGC',
  'MajorGC',
  'v8.compile',
  'v8.compileModule',
]);

/** The browser's own rendering work on the main thread, forced by a script's read or not. */
const RENDERING = new Set([
  'Blink.ForcedStyleAndLayout.UpdateTime',
  'UpdateLayoutTree',
  'RecalculateStyles',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'UpdateLayer',
  'UpdateLayerTree',
  'Commit',
  'HitTest',
  'IntersectionObserverController::computeIntersections',
  'ScrollLayer',
]);

export interface FrameWork {
  /** Per frame: the page's JavaScript, without the rendering work it forced (ms). */
  scriptMs: number[];
  /** Per frame: style, layout, paint and commit on the main thread (ms). */
  renderingMs: number[];
  /**
   * Per frame: the JavaScript as `scriptMs`, each slice scaled by the share of its task's time the thread
   * itself ran (the trace's thread clock), so the time a loaded machine kept the thread off its core is left
   * out. Read beside `scriptMs` when the load average is above the machine's cores.
   */
  scriptThreadMs: number[];
}

type Interval = [start: number, end: number];

/** The union of intervals, as disjoint sorted intervals. */
function union(intervals: Interval[]): Interval[] {
  const sorted = [...intervals].sort((a, b) => a[0] - b[0]);
  const out: Interval[] = [];
  for (const [s, e] of sorted) {
    const last = out[out.length - 1];
    if (last && s <= last[1]) last[1] = Math.max(last[1], e);
    else out.push([s, e]);
  }
  return out;
}

/** `a` minus `b`, both disjoint and sorted. */
function subtract(a: Interval[], b: Interval[]): Interval[] {
  const out: Interval[] = [];
  let j = 0;
  for (const [s0, e] of a) {
    let s = s0;
    while (j < b.length && b[j][1] <= s) j++;
    let k = j;
    while (k < b.length && b[k][0] < e) {
      if (b[k][0] > s) out.push([s, b[k][0]]);
      s = Math.max(s, b[k][1]);
      k++;
    }
    if (s < e) out.push([s, e]);
  }
  return out;
}

/** Sums each interval's length into the frame its start falls in. */
function perFrame(intervals: Interval[], frames: number[]): number[] {
  const sums = new Array<number>(Math.max(0, frames.length - 1)).fill(0);
  let f = 0;
  for (const [s, e] of intervals) {
    while (f < frames.length - 1 && frames[f + 1] <= s) f++;
    if (s < frames[0] || f >= sums.length) continue;
    sums[f] += (e - s) / 1000;
  }
  return sums;
}

/** The page's main thread: the renderer thread that ran the most script. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const counts = new Map<string, number>();
  for (const e of events) {
    if (e.ph === 'X' && SCRIPT.has(e.name)) {
      const key = `${e.pid}:${e.tid}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  const best = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
  if (!best) throw new Error('the trace holds no script');
  const [pid, tid] = best[0].split(':').map(Number);
  return { pid, tid };
}

/** Reads a finished trace into frames of script and rendering time. */
export function frameWork(events: TraceEvent[]): FrameWork {
  const { pid, tid } = mainThread(events);
  const own = events.filter((e) => e.pid === pid && e.tid === tid);
  const slices = (names: Set<string>) =>
    union(own.filter((e) => e.ph === 'X' && names.has(e.name)).map((e) => [e.ts, e.ts + (e.dur ?? 0)]));
  const rendering = slices(RENDERING);
  const script = subtract(slices(SCRIPT), rendering);
  const frames = own
    .filter((e) => e.name === 'WebFrameWidgetImpl::BeginMainFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  if (frames.length < 2) throw new Error('the trace holds no frames');
  return {
    scriptMs: perFrame(script, frames),
    renderingMs: perFrame(rendering, frames),
    scriptThreadMs: perFrame(onThread(script, own), frames),
  };
}

/** Each interval scaled to the share of its enclosing task that the thread ran (thread clock / wall clock). */
function onThread(intervals: Interval[], own: TraceEvent[]): Interval[] {
  const tasks = own
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur)
    .map((e) => ({
      start: e.ts,
      end: e.ts + (e.dur ?? 0),
      share: Math.min(1, ((e as TraceEvent & { tdur?: number }).tdur ?? e.dur ?? 0) / (e.dur ?? 1)),
    }))
    .sort((a, b) => a.start - b.start);
  let t = 0;
  return intervals.map(([s, e]) => {
    while (t < tasks.length && tasks[t].end <= s) t++;
    const task = tasks[t];
    const share = task && task.start <= s ? task.share : 1;
    return [s, s + (e - s) * share];
  });
}

/** The value below which `share` of the values fall. */
export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink',
];

/**
 * Traces the renderer while `run` goes on and returns its result with the frames' work, and the trace itself
 * for readers of other events (`categories` adds theirs).
 */
export async function traceFrames<T>(
  page: Page,
  run: () => Promise<T>,
  categories: string[] = [],
): Promise<{ result: T; work: FrameWork; events: TraceEvent[] }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => {
    events.push(...(d.value as unknown as TraceEvent[]));
  });
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: [...CATEGORIES, ...categories], recordMode: 'recordAsMuchAsPossible' },
  });
  let result: T;
  try {
    result = await run();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  return { result, work: frameWork(events), events };
}

/**
 * The main thread's style, layout, paint and commit slices of a trace as disjoint sorted intervals (µs): a
 * script's read of a size or position runs the layout inside the script's own call, and a sampling profile
 * charges it to that function.
 */
export function renderingIntervals(events: TraceEvent[]): Interval[] {
  const { pid, tid } = mainThread(events);
  return union(
    events
      .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && RENDERING.has(e.name))
      .map((e): Interval => [e.ts, e.ts + (e.dur ?? 0)]),
  );
}

/** Whether `ts` falls in one of `intervals` (disjoint and sorted). */
export function within(intervals: Interval[], ts: number): boolean {
  let lo = 0;
  let hi = intervals.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (intervals[mid][1] <= ts) lo = mid + 1;
    else if (intervals[mid][0] > ts) hi = mid - 1;
    else return true;
  }
  return false;
}
