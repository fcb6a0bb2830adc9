/** v clamped to [0, 1]. */
export function clamp01(v: number): number {
  'worklet';
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** Starts at 0, peaks at about 1.132 when v = 5/9 and settles at 1. */
export function overshootEase(v: number): number {
  'worklet';
  const u = clamp01(v) - 1;
  return 1 + 3 * u * u * u + 2 * u * u;
}

/** The cubic ease-in-out. */
export function inOutEase(v: number): number {
  'worklet';
  const c = clamp01(v);
  if (c < 0.5) return 4 * c * c * c;
  const u = 2 - 2 * c;
  return 1 - (u * u * u) / 2;
}

/** Control points of a cubic Bézier timing curve through (0, 0) and (1, 1). */
export type BezierPoints = readonly [number, number, number, number];

export const B1: BezierPoints = [0.22, 1.2, 0.36, 1.0];
export const B2: BezierPoints = [0.215, 0.61, 0.355, 1.0];
/** The CSS ease curve. */
export const B3: BezierPoints = [0.25, 0.1, 0.25, 1.0];
export const B4: BezierPoints = [0.15, 0.6, 0.4, 1.0];
/** The reveal's curves: E1 equals B2, E2 the CSS ease-out, E3 overshoots. */
export const E1: BezierPoints = B2;
export const E2: BezierPoints = [0, 0, 0.58, 1];
export const E3: BezierPoints = [0.175, 0.885, 0.32, 1.275];

function bezierAxis(a: number, b: number, s: number): number {
  'worklet';
  const r = 1 - s;
  return 3 * r * r * s * a + 3 * r * s * s * b + s * s * s;
}

function bezierSlope(a: number, b: number, s: number): number {
  'worklet';
  const r = 1 - s;
  return 3 * r * r * a + 6 * r * s * (b - a) + 3 * s * s * (1 - b);
}

/**
 * The curve's y at time x (clamped to [0, 1]): x is inverted by Newton steps, falling back to bisection where
 * the slope is flat, so the result is within 1e-6 of the exact curve.
 */
export function bezierEase(points: BezierPoints, x: number): number {
  'worklet';
  const v = clamp01(x);
  if (v === 0 || v === 1) return v;
  const x1 = points[0];
  const y1 = points[1];
  const x2 = points[2];
  const y2 = points[3];
  let s = v;
  for (let i = 0; i < 8; i++) {
    const err = bezierAxis(x1, x2, s) - v;
    if (Math.abs(err) < 1e-7) return bezierAxis(y1, y2, s);
    const slope = bezierSlope(x1, x2, s);
    if (Math.abs(slope) < 1e-6) break;
    s -= err / slope;
  }
  let lo = 0;
  let hi = 1;
  s = v;
  for (let i = 0; i < 40; i++) {
    const at = bezierAxis(x1, x2, s);
    if (Math.abs(at - v) < 1e-7) break;
    if (at < v) lo = s;
    else hi = s;
    s = (lo + hi) / 2;
  }
  return bezierAxis(y1, y2, s);
}
