import type { DanmakuItem } from './danmaku-item';
import { DanmakuScheduler } from './danmaku-scheduler';
import { DanmakuTextCache, type DanmakuLayoutFn } from './danmaku-text-cache';
import { FrameGuard } from './frame-guard';
import { hitTestDanmaku } from './hit-test-danmaku';
import { computeLaneGeometry, laneHeightOf } from './lane-geometry';

/** What the player hands the layer on every render. */
export interface DanmakuLayerInputs {
  readonly items: readonly DanmakuItem[];
  readonly playing: boolean;
  readonly lines: number;
  readonly fontSize: number;
  readonly opacity: number;
  readonly travelSeconds: number;
}

/** How a new items list relates to the last one. */
export type DanmakuListChange = 'same' | 'append' | 'replace';

/**
 * Same length is no change (an element replaced in place: a like count, the server's copy of a sent
 * comment); a longer list starting with the very same objects is an append; anything else replaces.
 */
export function classifyDanmakuList(
  previous: readonly DanmakuItem[],
  next: readonly DanmakuItem[],
): DanmakuListChange {
  if (previous === next || previous.length === next.length) return 'same';
  if (next.length < previous.length) return 'replace';
  for (let i = 0; i < previous.length; i++) if (previous[i] !== next[i]) return 'replace';
  return 'append';
}

/**
 * The layer without its renderer: scheduler, frame guard, lane geometry and text cache, driven by the
 * inputs, the layout and the frame clock. The renderer draws `active` after every `frame`.
 */
export class DanmakuLayerCore {
  readonly textCache: DanmakuTextCache;
  readonly scheduler: DanmakuScheduler;
  private readonly guard = new FrameGuard();
  private inputs: DanmakuLayerInputs;
  private width = 0;
  private height = Infinity;
  private degraded = false;
  private lastElapsedMs = 0;
  laneHeight: number;

  constructor(layout: DanmakuLayoutFn, inputs: DanmakuLayerInputs) {
    this.textCache = new DanmakuTextCache(layout);
    this.inputs = inputs;
    this.laneHeight = laneHeightOf(inputs.fontSize);
    this.scheduler = new DanmakuScheduler((content) =>
      this.textCache.measureDanmaku(content, this.inputs.fontSize),
    );
    this.scheduler.setLanes(inputs.lines);
    this.scheduler.setTravel(inputs.travelSeconds);
    this.scheduler.setItems(inputs.items);
  }

  get current(): DanmakuLayerInputs {
    return this.inputs;
  }

  get isDegraded(): boolean {
    return this.degraded;
  }

  update(next: DanmakuLayerInputs): void {
    const prev = this.inputs;
    this.inputs = next;
    if (next.lines !== prev.lines) this.scheduler.setLanes(next.lines);
    if (next.travelSeconds !== prev.travelSeconds) this.scheduler.setTravel(next.travelSeconds);
    if (next.fontSize !== prev.fontSize) {
      this.scheduler.fontChanged();
      this.applyGeometry();
    } else if (next.lines !== prev.lines) {
      this.applyGeometry();
    }
    if (!next.playing && prev.playing) this.lastElapsedMs = 0;
    const change = classifyDanmakuList(prev.items, next.items);
    if (change === 'append') {
      for (let i = prev.items.length; i < next.items.length; i++) this.scheduler.insertItem(next.items[i]);
    } else if (change === 'replace') {
      this.scheduler.setItems(next.items);
    }
  }

  layout(width: number, height: number): void {
    if (width > 0) {
      this.width = width;
      this.scheduler.setWidth(width);
    }
    this.height = height;
    this.applyGeometry();
  }

  private applyGeometry(): void {
    const g = computeLaneGeometry({
      fontSize: this.inputs.fontSize,
      lines: this.inputs.lines,
      height: this.height,
      degraded: this.degraded,
    });
    this.laneHeight = g.laneHeight;
    if (this.scheduler.laneCount !== g.lanes) this.scheduler.setLanes(g.lanes);
    if (this.scheduler.laneCap !== g.cap) this.scheduler.setLaneCap(g.cap);
  }

  /** Called once per display frame with the ticker's elapsed time since it started. */
  frame(elapsedMs: number): void {
    const dtMs = elapsedMs - this.lastElapsedMs;
    this.lastElapsedMs = elapsedMs;
    const degraded = this.guard.onFrame(dtMs);
    if (degraded !== this.degraded) {
      this.degraded = degraded;
      this.applyGeometry();
    }
    this.scheduler.tick(dtMs / 1000);
  }

  /** The ticker restarts its elapsed time from 0 after each stop. */
  restartTicker(): void {
    this.lastElapsedMs = 0;
  }

  syncClock(hard: boolean, positionSec: number): void {
    this.scheduler.syncClock(hard, positionSec);
  }

  hitTest(px: number, py: number): DanmakuItem | null {
    if (!(this.width > 0)) return null;
    return hitTestDanmaku(this.scheduler.active, this.width, this.laneHeight, px, py);
  }

  get layerWidth(): number {
    return this.width;
  }
}
