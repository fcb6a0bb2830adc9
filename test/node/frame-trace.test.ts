import { frameWork, type TraceEvent } from '../../bench/support/frame-trace';

// A small trace in µs: two frames, a task whose script forced a layout, and a second task on another thread.
const slice = (name: string, ts: number, dur: number, tdur?: number, tid = 1): TraceEvent =>
  ({ name, ph: 'X', ts, dur, tdur, pid: 1, tid }) as TraceEvent;
const frame = (ts: number): TraceEvent => ({
  name: 'WebFrameWidgetImpl::BeginMainFrame',
  ph: 'X',
  ts,
  dur: 100,
  pid: 1,
  tid: 1,
});

describe('frameWork', () => {
  test.each([
    ['the thread ran the whole task', 10_000, 6, 6],
    ['the thread ran half of it', 5_000, 6, 3],
    ['a thread clock over the wall clock counts as the wall clock', 12_000, 6, 6],
    ['no thread clock at all', undefined, 6, 6],
  ])('%s (thread clock %s µs): script %s ms, on the thread %s ms', (_, tdur, script, onThread) => {
    const events = [
      frame(0),
      frame(20_000),
      frame(40_000),
      slice('RunTask', 1_000, 10_000, tdur),
      slice('FunctionCall', 1_000, 8_000),
      slice('Layout', 3_000, 2_000),
      // Another thread's script is not the page's.
      slice('FunctionCall', 21_000, 5_000, 5_000, 2),
    ];
    const work = frameWork(events);
    expect(work.scriptMs).toEqual([script, 0]);
    expect(work.renderingMs).toEqual([2, 0]);
    expect(work.scriptThreadMs[0]).toBeCloseTo(onThread, 6);
    expect(work.scriptThreadMs[1]).toBe(0);
  });
});
