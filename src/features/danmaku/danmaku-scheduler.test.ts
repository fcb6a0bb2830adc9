/*
 * Tests the comment layer's parts without real timers: lane geometry, scheduling, layer updates,
 * frame guarding, clock sync, colours and the text cache. Time is passed in by hand, as seconds to
 * the scheduler's tick, as millisecond timestamps to the layer's frame and to the clock sync, and
 * as frame durations to the guard. Text widths come from a fixed rule of 10 px per character, so
 * positions can be worked out on paper.
 */
import { danmakuPaints, parseDanmakuColor, strokeWidthOf } from './danmaku-color';
import { DanmakuClockSync } from './danmaku-clock-sync';
import type { DanmakuItem } from './danmaku-item';
import { classifyDanmakuList, DanmakuLayerCore } from './danmaku-layer-core';
import { DanmakuScheduler } from './danmaku-scheduler';
import { DanmakuTextCache } from './danmaku-text-cache';
import { FrameGuard } from './frame-guard';
import { computeLaneGeometry } from './lane-geometry';

// Deterministic measure: 10 px per UTF-16 unit, so widths are known exactly.
const measure = (content: string) => content.length * 10;

/**
 * The default text has ten letters and so is 100 px wide. No sender is set, which leaves the
 * per-sender limit out of play unless a test passes userId.
 */
function item(id: string, videoTime: number, extra: Partial<DanmakuItem> = {}): DanmakuItem {
  return { id, videoTime, content: 'abcdefghij', mine: false, type: 0, likeCount: 0, status: 1, ...extra };
}

/**
 * 800 px in 8 s makes 100 px per second, the figure behind the positions expected below. A default
 * comment enters at x 800 and has left completely after 9 s. Without a cap argument the scheduler
 * keeps its own.
 */
function scheduler(lanes = 4, cap?: number): DanmakuScheduler {
  const s = new DanmakuScheduler(measure);
  s.setWidth(800);
  s.setTravel(8);
  s.setLanes(lanes);
  if (cap !== undefined) s.setLaneCap(cap);
  return s;
}

/**
 * Steps at 60 frames per second unless told otherwise. The small subtraction stops rounding in the
 * running sum from adding one more tick at the end.
 */
function runFor(s: DanmakuScheduler, seconds: number, dt = 1 / 60): void {
  for (let t = 0; t < seconds - 1e-9; t += dt) s.tick(dt);
}

describe('lane geometry', () => {
  // In these rows the lanes come to twice the lines, held down by what fits the height: 200 / 12.4
  // leaves room for 16, so 6 lines give 12 lanes with a cap of 16. Degraded, both fall to 6. A
  // height of 30 fits 2, and a height of 5 still gets one lane. An infinite height sets no limit,
  // so 4 lines give 8 lanes and a cap of 8.
  test.each([
    { lines: 6, fontSize: 12, height: 200, degraded: false, laneHeight: 12.4, lanes: 12, cap: 16 },
    { lines: 6, fontSize: 12, height: 200, degraded: true, laneHeight: 12.4, lanes: 6, cap: 6 },
    { lines: 2, fontSize: 12, height: 30, degraded: false, laneHeight: 12.4, lanes: 2, cap: 2 },
    { lines: 2, fontSize: 12, height: 30, degraded: true, laneHeight: 12.4, lanes: 2, cap: 2 },
    { lines: 4, fontSize: 12, height: 5, degraded: false, laneHeight: 12.4, lanes: 1, cap: 1 },
    { lines: 4, fontSize: 12, height: Infinity, degraded: false, laneHeight: 12.4, lanes: 8, cap: 8 },
  ])('lines $lines, height $height, degraded $degraded', ({ laneHeight, lanes, cap, ...input }) => {
    const g = computeLaneGeometry(input);
    expect(g.laneHeight).toBeCloseTo(laneHeight, 6);
    expect({ lanes: g.lanes, cap: g.cap }).toEqual({ lanes, cap });
  });
});

describe('DanmakuScheduler', () => {
  // Six comments due at once each need a lane of their own, since none has moved away from the
  // right edge yet. Four lanes are open and a fifth may be added, so the sixth comment has to
  // queue.
  test('lanes fill even indices first, then odd ones, then open up to the cap', () => {
    const s = scheduler(4, 5);
    s.setItems(['a', 'b', 'c', 'd', 'e', 'f'].map((id) => item(id, 0)));
    s.tick(0.001);
    expect(s.active.map((a) => a.lane)).toEqual([0, 2, 1, 3, 4]);
    expect(s.queued.map((q) => q.id)).toEqual(['f']);
  });

  // With eight lanes, room is not the reason the third comment is missing. The empty queue shows
  // it was dropped and will not appear later.
  test('a sender with two comments on screen is dropped for good, even with a lane free', () => {
    const s = scheduler(8);
    s.setItems(['a', 'b', 'c'].map((id) => item(id, 1, { userId: 'u1' })));
    runFor(s, 1.1);
    expect(s.active.map((a) => a.item.id)).toEqual(['a', 'b']);
    expect(s.queued).toHaveLength(0);
  });

  test('own comments queue ahead of others, others are dropped at 20, and the wait ends at 0.5 s', () => {
    const s = scheduler(1, 1);
    const others = Array.from({ length: 22 }, (_, i) => item(`o${i}`, 0.01));
    s.setItems([item('first', 0), ...others]);
    // Makes all 23 comments due in one tick. One takes the lane, 20 queue, and the last two are
    // dropped.
    s.tick(0.02);
    expect(s.queued).toHaveLength(20);
    s.insertItem(item('m1', 0.02, { mine: true }));
    s.insertItem(item('m2', 0.02, { mine: true }));
    // Own comments go before the others but keep their order among themselves, so m2 stands behind
    // m1.
    expect(s.queued.slice(0, 3).map((q) => q.id)).toEqual(['m1', 'm2', 'o0']);
    // After 0.62 s the first comment has moved about 62 px, less than its own 100 px, so the lane
    // cannot have opened. The queue is empty because the waits ran out.
    runFor(s, 0.6);
    expect(s.queued).toHaveLength(0);
    expect(s.active.map((a) => a.item.id)).toEqual(['first']);
  });

  test('a queued comment takes a lane that opens within its wait', () => {
    const s = scheduler(1, 1);
    s.setItems([item('a', 0), item('b', 0)]);
    s.tick(0.01);
    expect(s.queued.map((q) => q.id)).toEqual(['b']);
    // Raising the cap does not place the comment by itself in this test; the tick that follows is
    // what is checked.
    s.setLaneCap(2);
    s.tick(0.01);
    expect(s.active.map((a) => [a.item.id, a.lane])).toEqual([
      ['a', 0],
      ['b', 1],
    ]);
  });

  // The limit lies somewhere from 1.0 s up to below 1.5 s, with 1.0 s still admitted.
  test.each([
    { behind: 0.8, admitted: true },
    { behind: 1.0, admitted: true },
    { behind: 1.5, admitted: false },
  ])('an appended comment $behind s behind the clock is admitted: $admitted', ({ behind, admitted }) => {
    const s = scheduler();
    s.setItems([]);
    runFor(s, 3);
    const clock = s.clockSec;
    s.insertItem(item('late', clock - behind));
    expect(s.active.length).toBe(admitted ? 1 : 0);
    // A late comment is placed where it would be had it started on time: 0.8 s behind at 100 px
    // per second puts it at 720, not at the right edge.
    if (admitted) expect(s.active[0].x).toBeCloseTo(800 - behind * 100, 6);
  });

  test('a future comment inserted waits for its time', () => {
    const s = scheduler();
    s.setItems([]);
    s.insertItem(item('later', 0.5));
    runFor(s, 0.4);
    expect(s.active).toHaveLength(0);
    runFor(s, 0.2);
    expect(s.active).toHaveLength(1);
  });

  // A long stall must not make comments leap ahead, so one tick adds at most 0.1 s. Zero and
  // negative steps leave the clock where it is.
  test('a 150 ms frame advances the clock by 0.1 s only', () => {
    const s = scheduler();
    s.tick(0.15);
    expect(s.clockSec).toBeCloseTo(0.1, 9);
    s.tick(0);
    s.tick(-1);
    expect(s.clockSec).toBeCloseTo(0.1, 9);
  });

  // A soft sync ignores an offset of 1 s and takes one of 2 s, keeping the comments on screen. A
  // hard sync moves the clock even for 0.5 s and clears them.
  test.each([
    { hard: false, offset: 1.0, clears: false, moves: false },
    { hard: false, offset: 2.0, clears: false, moves: true },
    { hard: true, offset: 0.5, clears: true, moves: true },
  ])('syncClock hard=$hard at $offset s', ({ hard, offset, clears, moves }) => {
    const s = scheduler();
    s.setItems([item('a', 0.5)]);
    runFor(s, 1);
    const before = s.clockSec;
    s.syncClock(hard, before + offset);
    expect(s.clockSec).toBeCloseTo(moves ? before + offset : before, 9);
    expect(s.active.length).toBe(clears ? 0 : 1);
  });

  // Overfills two lanes on purpose: 20 comments fall due each second, with widths from 30 to 110
  // px. The 900 frames run for 15 s, with the width changed after 5 s and the travel time after 10
  // s while comments are still on screen.
  test('comments of one lane keep 16 px apart at every frame, also across a width or speed change', () => {
    const s = scheduler(2, 2);
    const items = Array.from({ length: 400 }, (_, i) =>
      item(`c${i}`, i * 0.05, { content: 'x'.repeat(3 + (i % 9)) }),
    );
    s.setItems(items);
    const check = () => {
      for (const a of s.active) {
        for (const b of s.active) {
          if (a === b || a.lane !== b.lane) continue;
          // Either comment may be the one ahead, so both orders are tried. The tiny tolerance
          // absorbs rounding in the positions.
          const apart = a.x + a.width + 16 <= b.x + 1e-6 || b.x + b.width + 16 <= a.x + 1e-6;
          expect(apart).toBe(true);
        }
      }
    };
    for (let f = 0; f < 900; f++) {
      if (f === 300) s.setWidth(400);
      if (f === 600) s.setTravel(10);
      s.tick(1 / 60);
      check();
    }
  });

  test('the last extra lane closes once it is empty', () => {
    const s = scheduler(1, 2);
    s.setItems([item('a', 0), item('b', 0)]);
    s.tick(0.01);
    expect(s.openLanes).toBe(2);
    // By 9.01 s both comments have travelled 901 px, just past the 800 px of the layer plus their
    // own 100 px, so the extra lane is empty and closes.
    runFor(s, 9);
    expect(s.openLanes).toBe(1);
  });
});

describe('DanmakuLayerCore', () => {
  const base = { playing: true, lines: 2, fontSize: 12, opacity: 1, travelSeconds: 8 };
  const layout = (key: { content: string }) => ({ width: measure(key.content), layout: null });

  // Objects are compared by identity, not by id or content. A list of equal length counts as the
  // same even when its objects differ, and a longer one is an append only when it keeps the
  // leading objects.
  test.each([
    {
      name: 'same length, other objects',
      next: () => [item('x', 0), item('y', 0)],
      change: 'same',
    },
    {
      name: 'same leading objects, longer',
      next: (l: DanmakuItem[]) => [...l, item('z', 0)],
      change: 'append',
    },
    {
      name: 'longer, other first object',
      next: (l: DanmakuItem[]) => [item('w', 0), ...l],
      change: 'replace',
    },
    { name: 'shorter', next: (l: DanmakuItem[]) => l.slice(1), change: 'replace' },
  ])('$name is $change', ({ next, change }) => {
    const list = [item('a', 0), item('b', 0)];
    expect(classifyDanmakuList(list, next(list))).toBe(change);
  });

  test('a same-length list leaves the schedule untouched; showing the layer again is an append', () => {
    const first = [item('a', 0.2), item('b', 0.3)];
    const core = new DanmakuLayerCore(layout, { ...base, items: first });
    core.layout(800, 100);
    for (let f = 1; f <= 60; f++) core.frame((f * 1000) / 60);
    expect(core.scheduler.active).toHaveLength(2);
    // The new list has b2 in place of b, but its length is unchanged, so the comments already
    // scheduled stay.
    core.update({ ...base, items: [item('a', 0.2), item('b2', 0.3)] });
    expect(core.scheduler.active.map((a) => a.item.id)).toEqual(['a', 'b']);
    core.update({ ...base, items: [] });
    expect(core.scheduler.active).toHaveLength(0);
    // Growing from an empty list counts as an append, and the clock still stands near 1 s. The
    // comment at 0.2 is about 0.8 s late and is admitted, the one at -1 is about 2 s late and is
    // not, and the one at 5 waits.
    core.update({ ...base, items: [item('old', -1), item('a', 0.2), item('future', 5)] });
    expect(core.scheduler.active.map((a) => a.item.id)).toEqual(['a']);
  });

  test('a font size change restarts the lanes so wider text cannot grow into its neighbour', () => {
    const core = new DanmakuLayerCore(layout, { ...base, items: [item('a', 0)] });
    core.layout(800, 100);
    core.frame(16);
    expect(core.scheduler.active).toHaveLength(1);
    // The list is passed on unchanged, so the cleared lanes can only come from the font size.
    core.update({ ...base, fontSize: 19, items: core.current.items });
    expect(core.scheduler.active).toHaveLength(0);
  });

  // At font size 12 a lane is 12.4 px high, so y 14 falls in the second band and y 5 in the first.
  // The three comments have the same width and start together, so one x lies inside each of them
  // and y alone decides.
  test('hit test picks the comment whose lane top is nearest above the point', () => {
    const core = new DanmakuLayerCore(layout, {
      ...base,
      items: ['top', 'two', 'odd'].map((id) => item(id, 0)),
    });
    core.layout(800, 100);
    core.frame(16);
    const lanes = core.scheduler.active.map((a) => [a.item.id, a.lane]);
    expect(lanes).toEqual([
      ['top', 0],
      ['two', 2],
      ['odd', 1],
    ]);
    const px = core.scheduler.active[0].x + 5;
    expect(core.hitTest(px, 14)?.id).toBe('odd');
    expect(core.hitTest(px, 5)?.id).toBe('top');
    // Lane 2 ends at about 37 px, so y 60 is below the lowest comment even though its top is the
    // nearest one above.
    expect(core.hitTest(px, 60)).toBeNull();
    expect(core.hitTest(core.scheduler.active[0].x - 50, 5)).toBeNull();
  });
});

describe('FrameGuard', () => {
  // 42 good and 17 slow frames make 59, so the next slow one is both the 18th slow frame and the
  // 60th in the window. The 150 ms frame leaves the verdict as it was, and recovery comes on
  // exactly the 240th good frame.
  test('18 slow of 60 degrades; 240 good frames recover; frames over 100 ms are ignored', () => {
    const g = new FrameGuard();
    for (let i = 0; i < 42; i++) g.onFrame(16);
    for (let i = 0; i < 17; i++) g.onFrame(30);
    expect(g.onFrame(30)).toBe(true);
    expect(g.onFrame(150)).toBe(true);
    for (let i = 0; i < 239; i++) expect(g.onFrame(16)).toBe(true);
    expect(g.onFrame(16)).toBe(false);
  });

  // The 43 good frames fill the window to 60, so the verdict is taken with one slow frame too few.
  test('17 slow frames in a window do not degrade', () => {
    const g = new FrameGuard();
    for (let i = 0; i < 17; i++) g.onFrame(30);
    let last = false;
    for (let i = 0; i < 43; i++) last = g.onFrame(16);
    expect(last).toBe(false);
  });
});

describe('DanmakuClockSync', () => {
  const t0 = 1_700_000_000_000;

  // The position keeps close to real time, so the soft result at 3000 ms is a routine correction
  // and not a reaction to drift. After markSeek the next step is hard, though only 500 ms have
  // passed.
  test('first sync is hard, then soft only after 2.5 s, a seek is hard at once', () => {
    const c = new DanmakuClockSync();
    expect(c.stepClockSync(false, true, t0, 0, 1)).toEqual({ positionSec: 0, hard: true });
    expect(c.stepClockSync(false, true, t0 + 500, 0, 1)).toBeNull();
    expect(c.stepClockSync(false, true, t0 + 2500, 2, 1)).toBeNull();
    expect(c.stepClockSync(false, true, t0 + 3000, 3, 1)).toEqual({ positionSec: 3, hard: false });
    c.markSeek();
    expect(c.stepClockSync(false, true, t0 + 3500, 40, 1)).toEqual({ positionSec: 40, hard: true });
  });

  // In the first row 2.6 s of play from position 10 would reach 12.6, so 15 is 2.4 s off and calls
  // for a hard sync. With buffering in between, the correction stays soft.
  test.each([
    { buffered: false, position: 15, hard: true },
    { buffered: true, position: 12, hard: false },
  ])('a drift of 1.5-3 s, buffered $buffered, is hard: $hard', ({ buffered, position, hard }) => {
    const c = new DanmakuClockSync();
    c.stepClockSync(false, true, t0, 10, 1);
    c.stepClockSync(buffered, true, t0 + 1300, 11, 1);
    expect(c.stepClockSync(false, true, t0 + 2600, position, 1)).toEqual({ positionSec: position, hard });
  });

  // 3 s of real time at double rate is 6 s of video, so 16 is where playback should be. Counted at
  // normal rate it would look 3 s ahead.
  test('the run time counts at the playback rate', () => {
    const c = new DanmakuClockSync();
    c.stepClockSync(false, true, t0, 10, 2);
    c.stepClockSync(false, true, t0 + 1500, 13, 2);
    expect(c.stepClockSync(false, true, t0 + 3000, 16, 2)).toEqual({ positionSec: 16, hard: false });
  });

  // The first half pauses and resumes, so a jump to 30 gives no correction yet. The second half
  // goes from 10 back to 8 without markSeek and gets none either, although 5 s have passed.
  test('a large drift right after play waits for settling; a backward step without a seek is ignored', () => {
    const c = new DanmakuClockSync();
    c.stepClockSync(false, true, t0, 10, 1);
    c.stepClockSync(false, false, t0 + 500, 10, 1);
    expect(c.stepClockSync(false, true, t0 + 1000, 30, 1)).toBeNull();
    const back = new DanmakuClockSync();
    back.stepClockSync(false, true, t0, 10, 1);
    expect(back.stepClockSync(false, true, t0 + 5000, 8, 1)).toBeNull();
  });
});

describe('painting', () => {
  // Six hex digits are read with or without the leading #. Short forms, forms with alpha and text
  // that is not hex give white instead of an error.
  test.each([
    ['#FF8000', { r: 255, g: 128, b: 0 }],
    ['FF8000', { r: 255, g: 128, b: 0 }],
    ['#F80', { r: 255, g: 255, b: 255 }],
    ['#FF800080', { r: 255, g: 255, b: 255 }],
    ['ZZZZZZ', { r: 255, g: 255, b: 255 }],
  ])('parseDanmakuColor(%s)', (text, rgb) => {
    expect(parseDanmakuColor(text)).toEqual(rgb);
  });

  // 2.28 is 0.12 of size 19, while the same share of 12 would be 1.44, less than the 1.5 expected
  // for small text. The opacity goes into the fill and the outline alike.
  test('stroke widths and paints: own green over amber, others white over black', () => {
    expect(strokeWidthOf(12)).toBe(1.5);
    expect(strokeWidthOf(19)).toBeCloseTo(2.28, 9);
    expect(danmakuPaints(true, '#00FF00', 0.8)).toEqual({
      fill: 'rgba(0,255,0,0.8)',
      outline: 'rgba(255,213,79,0.8)',
    });
    expect(danmakuPaints(false, undefined, 0.5)).toEqual({
      fill: 'rgba(255,255,255,0.5)',
      outline: 'rgba(0,0,0,0.5)',
    });
  });

  test('the text cache lays out each key once and evicts the least recently used after 200', () => {
    const cache = new DanmakuTextCache((k) => ({ width: measure(k.content), layout: null }));
    const key = (n: number) => ({ content: `c${n}`, fontSize: 12, mine: false, opacity: 1 });
    for (let n = 0; n < 200; n++) cache.lookupDanmakuText(key(n));
    // Looking key 0 up again makes key 1 the oldest, so adding key 200 pushes out key 1. Key 0 is
    // then found without a build, key 1 has to be built again, and a different opacity counts as a
    // new key.
    cache.lookupDanmakuText(key(0));
    expect(cache.builds).toBe(200);
    cache.lookupDanmakuText(key(200));
    expect(cache.size).toBe(200);
    cache.lookupDanmakuText(key(0));
    expect(cache.builds).toBe(201);
    cache.lookupDanmakuText(key(1));
    expect(cache.builds).toBe(202);
    cache.lookupDanmakuText({ ...key(0), opacity: 0.5 });
    expect(cache.builds).toBe(203);
  });
});
