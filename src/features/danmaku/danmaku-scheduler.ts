import type { DanmakuItem } from './danmaku-item';

export interface ActiveDanmaku {
  readonly item: DanmakuItem;
  readonly width: number;
  readonly lane: number;
  /** Left edge in layer pixels; written by every tick. */
  x: number;
}

interface QueuedDanmaku {
  readonly item: DanmakuItem;
  readonly width: number;
  readonly expiry: number;
}

const LANE_GAP = 16;
const QUEUE_LIMIT = 20;
const QUEUE_WAIT_SEC = 0.5;
const LATE_ADMIT_SEC = 1.0;
const MAX_DT_SEC = 0.1;
const SPAWN_EPSILON = 0.000001;
const BUSY_SENDER_ON_SCREEN = 2;

function compareItems(a: DanmakuItem, b: DanmakuItem): number {
  return a.videoTime - b.videoTime || b.likeCount - a.likeCount;
}

/** First index whose videoTime is at or above `t` (or above it, with `after`). */
function bisect(items: readonly DanmakuItem[], t: number, after: boolean): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const v = items[mid].videoTime;
    if (v < t || (after && v === t)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Decides when and in which lane each comment enters, all in episode seconds and layer pixels. A lane takes
 * a new comment only once the previous one is 16 px ahead of it, and every comment moves at the same speed,
 * so comments of one lane never meet. When no lane is free a comment waits up to 0.5 s in a bounded queue
 * (own comments first) or is dropped; a sender with two comments on screen is dropped.
 */
export class DanmakuScheduler {
  private W = 390;
  private T = 8;
  private lanes = 4;
  private cap: number | undefined;
  private clock = 0;
  private items: DanmakuItem[] = [];
  private cursor = 0;
  readonly active: ActiveDanmaku[] = [];
  private queue: QueuedDanmaku[] = [];
  private laneFree: number[] = [];

  constructor(private readonly measure: (content: string) => number) {}

  get clockSec(): number {
    return this.clock;
  }

  get width(): number {
    return this.W;
  }

  get laneCount(): number {
    return this.lanes;
  }

  get laneCap(): number {
    return this.cap ?? this.lanes;
  }

  get openLanes(): number {
    return this.laneFree.length;
  }

  get queued(): readonly DanmakuItem[] {
    return this.queue.map((q) => q.item);
  }

  /** px per second: every comment crosses the layer in the travel time. */
  get speed(): number {
    return this.W / this.T;
  }

  setItems(list: readonly DanmakuItem[]): void {
    this.items = [...list].sort(compareItems);
    this.restartLanes(this.clock);
  }

  /** Clears the screen and the queue and starts the lanes afresh from `positionSec`. */
  private restartLanes(positionSec: number): void {
    this.clock = positionSec;
    this.active.length = 0;
    this.queue = [];
    this.laneFree.length = Math.min(this.laneFree.length, this.lanes);
    this.laneFree.fill(0);
    this.cursor = bisect(this.items, positionSec, false);
  }

  insertItem(item: DanmakuItem): void {
    const at = bisect(this.items, item.videoTime, true);
    this.items.splice(at, 0, item);
    if (item.videoTime <= this.clock) {
      if (this.clock - item.videoTime <= LATE_ADMIT_SEC) this.admit(item);
      this.cursor++;
    }
  }

  setLanes(n: number): void {
    this.lanes = Math.max(n, 1);
    if (this.cap !== undefined && this.cap < this.lanes) this.cap = this.lanes;
    while (this.laneFree.length < this.lanes) this.laneFree.push(0);
  }

  setLaneCap(n: number): void {
    this.cap = Math.max(n, this.lanes);
  }

  /**
   * A new width changes the speed of every comment, which would close the gaps between comments already
   * in a lane: the lanes restart instead, as after a seek.
   */
  setWidth(w: number): void {
    if (!(w > 0) || w === this.W) return;
    this.W = w;
    if (this.active.length > 0 || this.queue.length > 0) this.restartLanes(this.clock);
  }

  /** As for the width: another travel time changes the speed, so the lanes restart. */
  setTravel(t: number): void {
    if (!(t > 0) || t === this.T) return;
    this.T = t;
    if (this.active.length > 0 || this.queue.length > 0) this.restartLanes(this.clock);
  }

  /** Widths were measured at the old size, so comments on screen would grow into each other. */
  fontChanged(): void {
    this.restartLanes(this.clock);
  }

  private findFreeLane(t: number): number {
    const n = this.laneFree.length;
    for (let lane = 0; lane < n; lane += 2) if (this.laneFree[lane] <= t) return lane;
    for (let lane = 1; lane < n; lane += 2) if (this.laneFree[lane] <= t) return lane;
    return -1;
  }

  private senderBusy(item: DanmakuItem): boolean {
    const user = item.userId;
    if (!user) return false;
    let count = 0;
    for (const a of this.active) {
      if (a.item.userId === user && ++count >= BUSY_SENDER_ON_SCREEN) return true;
    }
    return false;
  }

  private place(item: DanmakuItem, lane: number, width: number): void {
    const speed = this.speed;
    this.active.push({ item, width, lane, x: this.W - (this.clock - item.videoTime) * speed });
    this.laneFree[lane] = item.videoTime + (width + LANE_GAP) / speed;
  }

  private openLane(): number {
    if (this.laneFree.length >= this.laneCap) return -1;
    this.laneFree.push(0);
    return this.laneFree.length - 1;
  }

  private admit(item: DanmakuItem): void {
    if (this.senderBusy(item)) return;
    const width = this.measure(item.content);
    let lane = this.findFreeLane(item.videoTime);
    if (lane < 0) lane = this.openLane();
    if (lane >= 0) this.place(item, lane, width);
    else this.enqueue(item, width);
  }

  private enqueue(item: DanmakuItem, width: number): void {
    const entry = { item, width, expiry: this.clock + QUEUE_WAIT_SEC };
    if (item.mine) {
      let at = 0;
      while (at < this.queue.length && this.queue[at].item.mine) at++;
      this.queue.splice(at, 0, entry);
    } else if (this.queue.length < QUEUE_LIMIT) {
      this.queue.push(entry);
    }
  }

  tick(dt: number): void {
    if (!(dt > 0)) return;
    this.clock += Math.min(dt, MAX_DT_SEC);
    while (
      this.cursor < this.items.length &&
      this.items[this.cursor].videoTime <= this.clock + SPAWN_EPSILON
    ) {
      this.admit(this.items[this.cursor]);
      this.cursor++;
    }
    if (this.queue.length > 0) this.walkQueue();
    const speed = this.speed;
    for (const a of this.active) a.x = this.W - speed * (this.clock - a.item.videoTime);
    let kept = 0;
    for (const a of this.active) if (a.x + a.width >= 0) this.active[kept++] = a;
    this.active.length = kept;
    while (
      this.laneFree.length > this.lanes &&
      !this.active.some((a) => a.lane === this.laneFree.length - 1)
    ) {
      this.laneFree.pop();
    }
  }

  private walkQueue(): void {
    this.queue = this.queue.filter((q) => q.expiry > this.clock);
    const waiting: QueuedDanmaku[] = [];
    for (const q of this.queue) {
      if (this.senderBusy(q.item)) continue;
      let lane = this.findFreeLane(q.item.videoTime);
      if (lane < 0) lane = this.openLane();
      if (lane >= 0) this.place(q.item, lane, q.width);
      else waiting.push(q);
    }
    this.queue = waiting;
  }

  syncClock(hard: boolean, positionSec: number): void {
    if (hard) {
      this.restartLanes(positionSec);
      return;
    }
    if (Math.abs(positionSec - this.clock) > 1.2) this.clock = positionSec;
  }
}
