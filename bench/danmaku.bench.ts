/*
 * Plays one seeded batch of comments through two schedulers in lockstep, 3600 ticks per rate, and
 * compares the time of each tick and the share of shown comments that ever collide. The rate both
 * sizes the batch and seeds its generator, so a rate gets the same comments in every run. After
 * each pair of ticks both active lists go through the same overlap check, which gathers ids in
 * sets, so a comment that collides for many frames counts once.
 */
import type { DanmakuItem } from '../src/features/danmaku/danmaku-item';
import { DanmakuScheduler } from '../src/features/danmaku/danmaku-scheduler';
import { figure, report } from './support/measure';

// A seeded comment stream on a 1080 px stage at 60 fps for 60 s, through our scheduler and through a naive
// one that takes the first free lane and, when none is free, reuses a busy lane. Overlap: a shown comment
// whose box (x to x + width, by its lane band) meets another's at any frame.

const WIDTH = 1080;
const TRAVEL = 8;
const LANES = 12;
const SECONDS = 60;
const FPS = 60;
const CHAR = 12;

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 for a 32-bit state, so plain number arithmetic is exact before
    // `>>> 0` wraps it.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function stream(rate: number): DanmakuItem[] {
  const rnd = seeded(rate);
  return Array.from({ length: rate * SECONDS }, (_, i) => ({
    id: String(i),
    videoTime: rnd() * SECONDS,
    content: '彈'.repeat(2 + Math.floor(rnd() * 14)),
    userId: String(Math.floor(rnd() * 5000)),
    mine: false,
    type: 0,
    likeCount: 0,
    status: 1,
  }));
}

/**
 * Contents are 2 to 15 characters of one UTF-16 unit each, so widths run from 24 to 180 px.
 */
const measure = (content: string) => content.length * CHAR;

interface Box {
  id: string;
  lane: number;
  x: number;
  width: number;
}

/** First free lane at its time, else the lane that frees soonest (drawn over what is there). */
class NaiveScheduler {
  readonly active: Box[] = [];
  private clock = 0;
  private cursor = 0;
  private readonly free = new Array<number>(LANES).fill(0);
  private readonly items: DanmakuItem[];
  private readonly speed = WIDTH / TRAVEL;

  constructor(items: DanmakuItem[]) {
    // Sorts a copy: the stream comes in random time order, the cursor needs it ascending, and the
    // other scheduler holds the same array.
    this.items = [...items].sort((a, b) => a.videoTime - b.videoTime);
  }

  tick(dt: number): void {
    this.clock += dt;
    while (this.cursor < this.items.length && this.items[this.cursor].videoTime <= this.clock) {
      const item = this.items[this.cursor++];
      const width = measure(item.content);
      let lane = this.free.findIndex((f) => f <= item.videoTime);
      if (lane < 0) lane = this.free.indexOf(Math.min(...this.free));
      this.active.push({ id: item.id, lane, x: WIDTH, width });
      // The lane is free again once this comment's tail and a 16 px gap have entered: at 135 px/s,
      // a 180 px comment holds it for 196 / 135 ≈ 1.45 s.
      this.free[lane] = item.videoTime + (width + 16) / this.speed;
    }
    for (const a of this.active) a.x -= this.speed * dt;
    // Backwards, so a splice does not shift an entry that is still to be looked at.
    for (let i = this.active.length - 1; i >= 0; i--)
      if (this.active[i].x + this.active[i].width < 0) this.active.splice(i, 1);
  }
}

function overlapping(boxes: readonly Box[], into: Set<string>): void {
  const byLane = new Map<number, Box[]>();
  for (const b of boxes) {
    if (b.x >= WIDTH || b.x + b.width <= 0) continue;
    const list = byLane.get(b.lane) ?? [];
    list.push(b);
    byLane.set(b.lane, list);
  }
  for (const list of byLane.values()) {
    // Ordered by left edge, each box is compared with the one before it; edges that only touch do
    // not count.
    list.sort((a, b) => a.x - b.x);
    for (let i = 1; i < list.length; i++) {
      if (list[i].x < list[i - 1].x + list[i - 1].width) {
        into.add(list[i].id);
        into.add(list[i - 1].id);
      }
    }
  }
}

function percentile(sorted: number[], p: number): number {
  // With 3600 samples p99 reads index 3564; the clamp keeps p = 1 inside the array, which must be
  // sorted ascending.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

function run(rate: number) {
  const items = stream(rate);
  const ours = new DanmakuScheduler(measure);
  ours.setWidth(WIDTH);
  ours.setTravel(TRAVEL);
  ours.setLanes(LANES);
  ours.setLaneCap(LANES);
  ours.setItems(items);
  const naive = new NaiveScheduler(items);
  const dt = 1 / FPS;
  const oursMs: number[] = [];
  const naiveMs: number[] = [];
  const shown = new Set<string>();
  const naiveShown = new Set<string>();
  const overlap = new Set<string>();
  const naiveOverlap = new Set<string>();
  for (let f = 0; f < SECONDS * FPS; f++) {
    let t = process.hrtime.bigint();
    ours.tick(dt);
    oursMs.push(Number(process.hrtime.bigint() - t) / 1e6);
    t = process.hrtime.bigint();
    naive.tick(dt);
    naiveMs.push(Number(process.hrtime.bigint() - t) / 1e6);
    // Built outside the timed spans, so reshaping the list costs neither scheduler anything.
    const boxes = ours.active.map((a) => ({ id: a.item.id, lane: a.lane, x: a.x, width: a.width }));
    for (const b of boxes) if (b.x < WIDTH) shown.add(b.id);
    for (const b of naive.active) if (b.x < WIDTH) naiveShown.add(b.id);
    overlapping(boxes, overlap);
    overlapping(naive.active, naiveOverlap);
  }
  oursMs.sort((a, b) => a - b);
  naiveMs.sort((a, b) => a - b);
  return {
    rate,
    overlap: overlap.size / Math.max(1, shown.size),
    naiveOverlap: naiveOverlap.size / Math.max(1, naiveShown.size),
    shown: shown.size / items.length,
    p50Ms: percentile(oursMs, 0.5),
    p99Ms: percentile(oursMs, 0.99),
    naiveP99Ms: percentile(naiveMs, 0.99),
  };
}

// A comment holds a lane for about 118 / 135 ≈ 0.87 s on average, so 12 lanes take some 14 a
// second: even the lowest rate makes the naive scheduler reuse busy lanes.
for (const rate of [20, 100, 300]) {
  const r = run(rate);
  console.log(`DANMAKU ${JSON.stringify(r)}`);
  figure(`danmaku ${rate}/s overlap fraction`, r.overlap, 'fraction');
  figure(`danmaku ${rate}/s naive overlap fraction`, r.naiveOverlap, 'fraction');
  figure(`danmaku ${rate}/s shown fraction`, r.shown, 'fraction');
  report(`danmaku ${rate}/s frame p99`, r.p99Ms * 1e6, 'naive scheduler frame p99', r.naiveP99Ms * 1e6);
}
