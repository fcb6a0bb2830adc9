import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import type { Page } from 'playwright-core';

import { vlqFields } from '../../scripts/bundle-tally.mjs';
import { frameWork, percentile, type TraceEvent } from './frame-trace';

// Where a long task spends its time: a V8 sampling profile taken over the same window as the trace, summed
// into self time per function. The profiler starts before the trace does: its start logs every compiled
// function, a pause of a second or more on a throttled page that would otherwise stand as the longest task.
// Its samples carry the same monotonic clock as the trace's events, so a sample falls in a task by its time.
// With a web export built with source maps (`--source-maps`), the bundle's positions are read back to the
// source file and line; without one, the minified name and position stand.

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface Profile {
  nodes: { id: number; callFrame: CallFrame; children?: number[] }[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/** One sample: when it was taken (µs, the trace's clock) and its stack, the running function first. */
export interface Sample {
  ts: number;
  stack: CallFrame[];
}

/** Runs `run` under the page's sampling profiler; the samples come back in time order. */
export async function profiled<T>(
  page: Page,
  run: () => Promise<T>,
): Promise<{ result: T; samples: Sample[] }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await cdp.send('Profiler.start');
  let result: T;
  let profile: Profile;
  try {
    result = await run();
  } finally {
    profile = (await cdp.send('Profiler.stop')).profile;
    await cdp.detach();
  }
  const frames = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const parents = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
  const stacks = new Map<number, CallFrame[]>();
  const stackOf = (id: number): CallFrame[] => {
    let stack = stacks.get(id);
    if (!stack) {
      const parent = parents.get(id);
      stack = [frames.get(id)!, ...(parent === undefined ? [] : stackOf(parent))];
      stacks.set(id, stack);
    }
    return stack;
  };
  const deltas = profile.timeDeltas ?? [];
  let t = profile.startTime;
  const samples: Sample[] = [];
  (profile.samples ?? []).forEach((id, i) => {
    t += deltas[i] ?? 0;
    if (frames.has(id)) samples.push({ ts: t, stack: stackOf(id) });
  });
  return { result, samples };
}

/** The page's main thread: the renderer thread that took the most samples of script. */
export function mainThread(events: TraceEvent[]): string {
  const counts = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || (e.name !== 'FunctionCall' && e.name !== 'EvaluateScript' && e.name !== 'TimerFire'))
      continue;
    const key = `${e.pid}:${e.tid}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
}

interface Task {
  start: number;
  end: number;
  ms: number;
  /**
   * The time the thread itself ran (the trace's thread clock): the task's length without the time the
   * machine's other work held the thread off its core, so a loaded machine's figures can be read.
   */
  threadMs: number;
  /** What ran it: the event, the timer, the frame callback or the network answer. */
  kind: () => string;
}

/** What a task ran, from the first of its slices that names it. */
function taskKind(events: TraceEvent[], task: TraceEvent): string {
  const end = task.ts + (task.dur ?? 0);
  for (const e of events) {
    if (e.pid !== task.pid || e.tid !== task.tid || e.ts < task.ts || e.ts > end) continue;
    const data = (e.args as { data?: { type?: string; url?: string } } | undefined)?.data;
    if (e.name === 'EventDispatch') return `event ${data?.type ?? ''}`;
    if (e.name === 'XHRLoad' || e.name === 'XHRReadyStateChange') return `XHR ${data?.url ?? ''}`;
    if (e.name === 'FireAnimationFrame') return 'animation frame';
    if (e.name === 'TimerFire') return 'timer';
    if (e.name === 'RunMicrotasks') return 'microtasks';
  }
  return 'other';
}

/**
 * The top-level tasks of the page's main thread over `over` ms, the longest first. Other threads' tasks (the
 * compositor's, the video decoder's) do not hold up a tap's answer.
 */
export function longTasks(events: TraceEvent[], over = 0): Task[] {
  const main = mainThread(events);
  const own = events.filter((e) => `${e.pid}:${e.tid}` === main);
  return own
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur !== undefined && e.dur / 1000 > over)
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .map((e) => ({
      start: e.ts,
      end: e.ts + (e.dur ?? 0),
      ms: (e.dur ?? 0) / 1000,
      threadMs: ((e as TraceEvent & { tdur?: number }).tdur ?? NaN) / 1000,
      kind: () => taskKind(own, e),
    }));
}

const mapsByDist = new Map<string, SourceMaps>();
const sourceMaps = (dist: string) => {
  if (!mapsByDist.has(dist)) mapsByDist.set(dist, new SourceMaps(dist));
  return mapsByDist.get(dist)!;
};

/** Reads bundle positions back to source positions from the export's source maps. */
class SourceMaps {
  private maps = new Map<string, { sources: string[]; names: string[]; lines: number[][][] } | null>();

  constructor(private readonly dir: string) {}

  where(frame: CallFrame): string {
    const own = frame.functionName || '(anonymous)';
    if (!frame.url) return own;
    const map = this.load(new URL(frame.url).pathname);
    const segs = map?.lines[frame.lineNumber];
    if (!map || !segs)
      return `${own} ${basename(frame.url)}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    let hit: number[] | undefined;
    for (const s of segs) {
      if (s[0] > frame.columnNumber) break;
      if (s.length >= 4) hit = s;
    }
    if (!hit) return own;
    const source = map.sources[hit[1]].replace(/^.*?(node_modules\/|src\/)/, '$1');
    const name = hit.length >= 5 ? map.names[hit[4]] : undefined;
    return `${name ?? own} ${source}:${hit[2] + 1}`;
  }

  private load(pathname: string) {
    if (this.maps.has(pathname)) return this.maps.get(pathname) ?? null;
    const path = join(this.dir, `${pathname}.map`);
    const raw = existsSync(path)
      ? (JSON.parse(readFileSync(path, 'utf8')) as { sources: string[]; names: string[]; mappings: string })
      : null;
    const map = raw ? { sources: raw.sources, names: raw.names, lines: decodeMappings(raw.mappings) } : null;
    this.maps.set(pathname, map);
    return map;
  }
}

/** A source map's `mappings`: per generated line, segments of absolute [column, source, line, column, name]. */
export function decodeMappings(mappings: string): number[][][] {
  const lines: number[][][] = [];
  const state = [0, 0, 0, 0, 0];
  for (const line of mappings.split(';')) {
    state[0] = 0;
    const segs: number[][] = [];
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const fields = vlqFields(seg);
      fields.forEach((f, i) => (state[i] += f));
      segs.push(state.slice(0, fields.length));
    }
    lines.push(segs);
  }
  return lines;
}

type Row = { fn: string; ms: number };

/**
 * Per function over the samples in [start, end], the largest first, in ms: its self time, and the time of
 * the app's own functions (src/) with what they called.
 */
export function timeByFunction(
  samples: Sample[],
  start: number,
  end: number,
  { top = 8, dist = 'dist' } = {},
): { self: Row[]; app: Row[] } {
  const sums = new FunctionTimes(sourceMaps(dist));
  sums.add(
    samples.filter((s) => s.ts >= start && s.ts <= end),
    end,
  );
  return sums.rows(top);
}

/** Sample time summed per function: self time, and the app's own functions (src/) with what they called. */
class FunctionTimes {
  private readonly self = new Map<string, number>();
  private readonly app = new Map<string, number>();

  constructor(private readonly maps: ReturnType<typeof sourceMaps>) {}

  /** Adds samples in order; each lasts until the next, the last until `end`. */
  add(within: Sample[], end: number): void {
    within.forEach((s, i) => {
      const ms = ((within[i + 1]?.ts ?? end) - s.ts) / 1000;
      const names = s.stack.map((f) => this.maps.where(f));
      this.self.set(names[0], (this.self.get(names[0]) ?? 0) + ms);
      for (const name of new Set(names.filter((n) => / src\//.test(n))))
        this.app.set(name, (this.app.get(name) ?? 0) + ms);
    });
  }

  rows(top: number): { self: Row[]; app: Row[] } {
    const rows = (sums: Map<string, number>) =>
      [...sums.entries()]
        .map(([fn, ms]) => ({ fn, ms }))
        .filter((e) => !/^\((idle|program|root)\)/.test(e.fn))
        .sort((a, b) => b.ms - a.ms)
        .slice(0, top);
    return { self: rows(this.self), app: rows(this.app) };
  }
}

/** Prints the top self times of a window under a heading. */
export function printTimeByFunction(heading: string, { self, app }: { self: Row[]; app: Row[] }): void {
  console.log(`${heading}, self time:`);
  for (const r of self) console.log(`  ${r.ms.toFixed(1).padStart(7)} ms  ${r.fn}`);
  console.log(`${heading}, the app's functions with their callees:`);
  for (const r of app) console.log(`  ${r.ms.toFixed(1).padStart(7)} ms  ${r.fn}`);
}

/** The machine's load when a bench ran: its figures read against it. */
export function printLoad(): void {
  console.log(`uptime: ${execFileSync('uptime', { encoding: 'utf8' }).trim()}`);
}

/**
 * Prints where the main thread's longest tasks (those over 50 ms, or the longest one) and the whole window
 * spent their time; returns the longest task's length (ms).
 */
export function explainLongTasks(
  what: string,
  events: TraceEvent[],
  samples: Sample[],
  { most = 4, dist = process.env.E2E_DIST ?? 'dist' } = {},
): number {
  const tasks = longTasks(events);
  const shown = tasks.filter((t, i) => i === 0 || t.ms > 50).slice(0, most);
  for (const task of shown) {
    const heading = `${what}: a ${task.ms.toFixed(1)} ms task, ${task.threadMs.toFixed(1)} ms on its thread (${task.kind()})`;
    printTimeByFunction(heading, timeByFunction(samples, task.start, task.end, { dist, top: 6 }));
  }
  const first = samples[0]?.ts ?? 0;
  const last = samples[samples.length - 1]?.ts ?? 0;
  printTimeByFunction(`${what}: the whole window`, timeByFunction(samples, first, last, { dist, top: 12 }));
  return tasks[0]?.ms ?? 0;
}

/** Add to `traceFrames`' categories to see the page's `performance.mark` calls. */
export const MARK_CATEGORIES = ['blink.user_timing'];

/** Marks a phase's start in the trace (with MARK_CATEGORIES). */
export async function markPhase(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => performance.mark(n), name);
}

/**
 * The longest main-thread task of each phase, by its length and by its thread's own time (ms): from the
 * phase's mark to the next one's, the last to the trace's end. A task counts in the phase it started in.
 */
export function longestTaskByPhase(
  events: TraceEvent[],
  phases: string[],
): Record<string, { ms: number; threadMs: number }> {
  const marks = (events as (TraceEvent & { cat?: string })[]).filter((e) => e.cat === 'blink.user_timing');
  const starts = phases.map((p) => marks.find((e) => e.name === p)?.ts ?? NaN);
  const tasks = longTasks(events);
  const out: Record<string, { ms: number; threadMs: number }> = {};
  phases.forEach((p, i) => {
    const from = starts[i];
    const to = starts[i + 1] ?? Infinity;
    const within = tasks.filter((t) => t.start >= from && t.start < to);
    out[p] = {
      ms: Math.max(0, ...within.map((t) => t.ms)),
      threadMs: Math.max(0, ...within.map((t) => t.threadMs)),
    };
  });
  return out;
}

/** The longest main-thread task by its thread's own time (ms). */
export function longestThreadTime(events: TraceEvent[]): number {
  return Math.max(0, ...longTasks(events).map((t) => t.threadMs));
}

/** The page's frames as [start, end] in the trace's clock (µs), in order. */
function frameWindows(events: TraceEvent[]): [number, number][] {
  const main = mainThread(events);
  const starts = events
    .filter((e) => `${e.pid}:${e.tid}` === main && e.name === 'WebFrameWidgetImpl::BeginMainFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  return starts.slice(1).map((end, i) => [starts[i], end]);
}

/**
 * Prints where the frames with the most JavaScript (those at or above the `share` percentile of the
 * trace's script per frame, the frames a p95 figure is made of) spent it, by function. A sample in a
 * layout the script forced counts as the script's own here, though the per-frame figure leaves it out.
 */
export function explainSlowFrames(
  what: string,
  events: TraceEvent[],
  samples: Sample[],
  { share = 0.95, top = 16, dist = process.env.E2E_DIST ?? 'dist' } = {},
): void {
  const { scriptMs } = frameWork(events);
  const windows = frameWindows(events);
  const limit = percentile(scriptMs, share);
  const slow = windows.filter((_, i) => (scriptMs[i] ?? 0) >= limit && limit > 0);
  const sums = new FunctionTimes(sourceMaps(dist));
  for (const [start, end] of slow)
    sums.add(
      samples.filter((s) => s.ts >= start && s.ts < end),
      end,
    );
  const heading = `${what}: the ${slow.length} frames of ${limit.toFixed(1)} ms of script or more`;
  printTimeByFunction(heading, sums.rows(top));
}
