import type { ScrollingText } from '@/platform/canvas/types';

import type { DanmakuLayerCore } from './danmaku-layer-core';
import type { ActiveDanmaku } from './danmaku-scheduler';
import type { DanmakuRuns } from './danmaku-text-layout';
import { danmakuTextTop } from './lane-geometry';

// A clock step larger than any frame's (the scheduler caps a frame at 0.1 s) is a jump: a soft sync, a seek.
const CLOCK_JUMP_SEC = 0.25;

/** What the device layer hands its canvas: the comments on screen, their motion and the clock they were taken at. */
export interface DanmakuCommit {
  readonly texts: readonly ScrollingText[];
  readonly clockSec: number;
  readonly speed: number;
}

function sameActiveSet(a: readonly ActiveDanmaku[], b: readonly ActiveDanmaku[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Decides, after every scheduler frame, whether the canvas needs a new list: only when a comment entered or
 * left, the paints or the speed changed, or the clock jumped. Between those the positions follow from the
 * clock alone, so no React render happens.
 */
export class DanmakuCommitGate {
  private active: readonly ActiveDanmaku[] = [];
  private clockSec = Number.NaN;
  private fontSize = Number.NaN;
  private opacity = Number.NaN;
  private speed = Number.NaN;

  shouldCommit(core: DanmakuLayerCore): boolean {
    const s = core.scheduler;
    const { fontSize, opacity } = core.current;
    const jumped = !(Math.abs(s.clockSec - this.clockSec) <= CLOCK_JUMP_SEC);
    this.clockSec = s.clockSec;
    if (
      !jumped &&
      fontSize === this.fontSize &&
      opacity === this.opacity &&
      s.speed === this.speed &&
      sameActiveSet(this.active, s.active)
    ) {
      return false;
    }
    this.active = s.active.slice();
    this.fontSize = fontSize;
    this.opacity = opacity;
    this.speed = s.speed;
    return true;
  }
}

/** The active comments as scrolling texts: outline run under fill run, each from the shared text cache. */
export function danmakuCommitOf(core: DanmakuLayerCore): DanmakuCommit {
  const s = core.scheduler;
  const { fontSize, opacity } = core.current;
  const clockSec = s.clockSec;
  const speed = s.speed;
  const texts = s.active.map((a) => {
    const entry = core.textCache.lookupDanmakuText({
      content: a.item.content,
      fontSize,
      mine: a.item.mine,
      color: a.item.color,
      opacity,
    });
    return {
      runs: (entry.layout as DanmakuRuns)(),
      left: a.x + speed * clockSec,
      top: danmakuTextTop(a.lane, core.laneHeight, fontSize),
      width: a.width,
    };
  });
  return { texts, clockSec, speed };
}
