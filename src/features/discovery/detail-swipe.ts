export const DETAIL_TAB_COUNT = 3;
export const DETAIL_SWIPE_MIN_VELOCITY = 600;

/** The tab a horizontal fling moves to, or null; `velocity` in logical px/s, negative leftwards. */
export function detailSwipeTarget(tabIndex: number, velocity: number | null | undefined): number | null {
  const v = velocity ?? 0;
  if (Math.abs(v) < DETAIL_SWIPE_MIN_VELOCITY) return null;
  const target = v < 0 ? tabIndex + 1 : tabIndex - 1;
  return target >= 0 && target < DETAIL_TAB_COUNT ? target : null;
}
