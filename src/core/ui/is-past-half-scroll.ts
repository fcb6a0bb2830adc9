import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * The lists' next-page trigger: give it the event of a scroll movement that has ended (`onMomentumScrollEnd`,
 * or `onScrollEndDrag` when no momentum follows); true when the position is at least half of the scrollable
 * extent. A list that cannot scroll counts as past half.
 */
export function isPastHalfScroll(
  event: NativeSyntheticEvent<NativeScrollEvent> | NativeScrollEvent,
  { horizontal = false }: { horizontal?: boolean } = {},
): boolean {
  const e = 'nativeEvent' in event ? event.nativeEvent : event;
  const pixels = horizontal ? e.contentOffset.x : e.contentOffset.y;
  const maxExtent = horizontal
    ? Math.max(0, e.contentSize.width - e.layoutMeasurement.width)
    : Math.max(0, e.contentSize.height - e.layoutMeasurement.height);
  return pixels >= maxExtent / 2;
}
