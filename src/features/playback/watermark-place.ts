export const WATERMARK_STEP_MS = 5_000;
export const WATERMARK_MOVE_MS = 1_500;

/** The watermark's next place as ratios of the picture: left 4–34 %, top 8–80 %. */
export function nextWatermarkPlace(a: () => number, b: () => number): { x: number; y: number } {
  return { x: 0.04 + 0.3 * a(), y: 0.08 + 0.72 * b() };
}
