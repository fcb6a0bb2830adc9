import type { DanmakuItem } from './danmaku-item';
import type { ActiveDanmaku } from './danmaku-scheduler';

/** The drawn comment under a point; between stacked comments the one whose top is nearest above it. */
export function hitTestDanmaku(
  active: readonly ActiveDanmaku[],
  layerWidth: number,
  laneHeight: number,
  px: number,
  py: number,
): DanmakuItem | null {
  let best: ActiveDanmaku | null = null;
  let bestDistance = Infinity;
  for (const a of active) {
    if (!(a.x < layerWidth && a.x + a.width > 0 && a.x <= px && px <= a.x + a.width)) continue;
    const top = a.lane * laneHeight;
    if (!(top <= py && py < top + 2 * laneHeight)) continue;
    if (py - top < bestDistance) {
      best = a;
      bestDistance = py - top;
    }
  }
  return best?.item ?? null;
}
