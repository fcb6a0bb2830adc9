export const DETAIL_TAB_COUNT = 3;
export const DETAIL_SWIPE_MIN_VELOCITY = 600;

/** The tab a horizontal fling moves to, or null; `velocity` in logical px/s, negative leftwards. */
export function detailSwipeTarget(tabIndex: number, velocity: number | null | undefined): number | null {
  const v = velocity ?? 0;
  if (Math.abs(v) < DETAIL_SWIPE_MIN_VELOCITY) return null;
  const target = v < 0 ? tabIndex + 1 : tabIndex - 1;
  return target >= 0 && target < DETAIL_TAB_COUNT ? target : null;
}

const SWIPE_TAP_GUARD_MS = 300;

/**
 * A swipe between tabs that starts on an episode cell must not also open that episode: the browser still
 * delivers the cell's press when the pointer is lifted.
 */
export class SwipeTapGuard {
  private swipedAt = -Infinity;

  constructor(private readonly now: () => number = Date.now) {}

  /** The swipe started or ended. */
  markSwipe(): void {
    this.swipedAt = this.now();
  }

  allowsTap(): boolean {
    return this.now() - this.swipedAt >= SWIPE_TAP_GUARD_MS;
  }
}
