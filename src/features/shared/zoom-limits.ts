export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

/** A pinch's scale held within 1 to 4 times. */
export function clampScale(scale: number): number {
  'worklet';
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** A pan offset that keeps the zoomed picture covering the page: at most half the overflow either way. */
export function clampPan(offset: number, size: number, scale: number): number {
  'worklet';
  const limit = (size * (scale - 1)) / 2;
  return Math.min(limit, Math.max(-limit, offset));
}

/** The viewer's first page: the asked-for one, held within the images. */
export function viewerStartIndex(initialIndex: number, count: number): number {
  if (count <= 0 || !Number.isFinite(initialIndex)) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(initialIndex)));
}
