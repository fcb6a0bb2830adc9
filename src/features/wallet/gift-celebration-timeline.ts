// The gift celebration as pure functions of the time t (ms) since it started, so each frame is a value of t.

export const DURATION_WITH_RANK_MS = 2700;
export const DURATION_WITHOUT_RANK_MS = 1400;

/** The progress of the phase [a, b] at t, within 0..1. */
export function phaseProgress(t: number, a: number, b: number): number {
  'worklet';
  if (b <= a) return t >= b ? 1 : 0;
  return Math.min(1, Math.max(0, (t - a) / (b - a)));
}

/**
 * A cubic Bézier easing from (0, 0) to (1, 1) through (x1, y1) and (x2, y2): y for x, found by bisection on the
 * curve's x (monotonic for control x values within 0..1). 0 and 1 come back unchanged.
 */
function bezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  'worklet';
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const at = (p1: number, p2: number, s: number) => {
    const u = 1 - s;
    return 3 * u * u * s * p1 + 3 * u * s * s * p2 + s * s * s;
  };
  let lo = 0;
  let hi = 1;
  let s = x;
  for (let i = 0; i < 30; i++) {
    s = (lo + hi) / 2;
    if (at(x1, x2, s) < x) lo = s;
    else hi = s;
  }
  return at(y1, y2, (lo + hi) / 2);
}

export function easeOut(x: number): number {
  'worklet';
  return bezier(0, 0, 0.58, 1, x);
}
export function easeIn(x: number): number {
  'worklet';
  return bezier(0.42, 0, 1, 1, x);
}
export function easeInOut(x: number): number {
  'worklet';
  return bezier(0.42, 0, 0.58, 1, x);
}
export function easeOutBack(x: number): number {
  'worklet';
  return bezier(0.175, 0.885, 0.32, 1.275, x);
}
export function easeInCubic(x: number): number {
  'worklet';
  return bezier(0.55, 0.055, 0.675, 0.19, x);
}
export function easeOutCubic(x: number): number {
  'worklet';
  return bezier(0.215, 0.61, 0.355, 1.0, x);
}

/** Rises from 0 to 0.25 over the first 40 % and falls back to 0. */
export function giftPulseCurve(x: number): number {
  'worklet';
  if (x <= 0 || x >= 1) return 0;
  return x < 0.4 ? 0.25 * easeOut(x / 0.4) : 0.25 * (1 - easeIn((x - 0.4) / 0.6));
}

/** Rounds halves away from zero (Math.round takes -2.5 to -2). */
export function roundHalfAway(x: number): number {
  'worklet';
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The counted quantity: from 1 to the quantity between 150 and 650 ms. */
export function quantityAt(t: number, quantity: number): number {
  'worklet';
  return roundHalfAway((quantity - 1) * easeOutCubic(phaseProgress(t, 150, 650)) + 1);
}

/** Where the rank count starts: the old rank, else nine places lower (at most 99). */
export function rankStart(rank: number, oldRank: number | null): number {
  'worklet';
  return oldRank ?? Math.min(rank + 9, 99);
}

/** The counted rank: from its start to the rank between 1150 and 1600 ms. */
export function rankAt(t: number, rank: number, oldRank: number | null): number {
  'worklet';
  const start = rankStart(rank, oldRank);
  return roundHalfAway(start + (rank - start) * easeOutCubic(phaseProgress(t, 1150, 1600)));
}

export interface CelebrationFrame {
  backdropOpacity: number;
  giftScale: number;
  giftLift: number;
  quantityScale: number;
  cardScale: number;
  cardLift: number;
}

/** Every drawn value at t; `pulse` is the throb animation's value (0..1), `height` the screen's. */
export function celebrationFrame(
  t: number,
  withRank: boolean,
  pulse: number,
  height: number,
): CelebrationFrame {
  'worklet';
  const duration = withRank ? DURATION_WITH_RANK_MS : DURATION_WITHOUT_RANK_MS;
  const fadeFrom = withRank ? 2350 : 1050;
  const fly = easeInCubic(phaseProgress(t, 1050, 1390));
  const cardFly = easeInCubic(phaseProgress(t, 2350, 2700));
  return {
    backdropOpacity:
      0.5 * easeOut(phaseProgress(t, 0, 150)) * (1 - easeIn(phaseProgress(t, fadeFrom, duration))),
    giftScale: (0.25 + 0.75 * easeOutBack(phaseProgress(t, 0, 300))) * (1 + 0.12 * fly),
    giftLift: -0.55 * height * fly,
    quantityScale: 1 + 0.22 * easeInOut(pulse),
    cardScale:
      (0.3 + 0.7 * easeOutBack(phaseProgress(t, 1050, 1330))) *
      (1 + 0.1 * cardFly) *
      (1 + giftPulseCurve(phaseProgress(t, 1600, 1920))),
    cardLift: -0.55 * height * cardFly,
  };
}

/** The rank line around its number: the text before the first "{n}" and after it, up to a second one. */
export function splitRankLine(text: string): { before: string; after: string } {
  const at = text.indexOf('{n}');
  if (at < 0) return { before: text, after: '' };
  const rest = text.slice(at + 3);
  const next = rest.indexOf('{n}');
  return { before: text.slice(0, at), after: next < 0 ? rest : rest.slice(0, next) };
}
