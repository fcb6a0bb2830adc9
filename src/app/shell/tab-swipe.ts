export const TAB_COUNT = 4;
export const SWIPE_MIN_VELOCITY = 600;

/** The tab a horizontal fling goes to, or null; `velocity` in logical pixels per second, negative leftwards. */
export function tabSwipeTarget(current: number, velocity: number | null | undefined): number | null {
  const v = velocity ?? 0;
  if (Math.abs(v) < SWIPE_MIN_VELOCITY) return null;
  const target = v < 0 ? current + 1 : current - 1;
  return target >= 0 && target < TAB_COUNT ? target : null;
}

export const MINE_TAB = 3;

/** Entering the mine tab from another tab asks it to refresh; staying on it or starting on it does not. */
export function entersMineTab(previous: number | null, next: number): boolean {
  return previous !== null && previous !== MINE_TAB && next === MINE_TAB;
}
