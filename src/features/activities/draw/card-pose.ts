import { B1, B2, B3, bezierEase, clamp01, inOutEase, overshootEase } from './draw-curves';
import { SLOT_X, type ShufflePlan } from './shuffle-plan';

export const SHUFFLE_MS = 3760;
export const RESULT_MS = 2200;
export const PULSE_MS = 1400;
export const SHEEN_MS = 1700;
export const AMBIENT_MS = 9000;
/** The stage's moments on the shuffle timeline. */
export const TURN_START = 1950;
export const SWAP_START = 2450;
export const GATHER_START = 3380;
export const DEAL_START = 3550;
export const HIGHLIGHT_START = 820;
export const HIGHLIGHT_END = 2410;
/** On the result timeline: the reveal effects and their sound. */
export const REVEAL_AT = 470;

const SWAP_LENGTHS = [150, 150, 105, 105, 105, 105, 105, 105];

export interface CardPose {
  x: number;
  /** Downward positive. */
  y: number;
  /** Radians, clockwise positive. */
  rotation: number;
  opacity: number;
  /** Degrees: 0 shows the face, 180 the back. */
  flip: number;
  scale: number;
}

export interface CardSize {
  width: number;
  height: number;
}

export function cardSize(stageMaxWidth: number): CardSize {
  'worklet';
  const width = Math.max(0, Math.min(104, (stageMaxWidth - 64 - 28) / 3));
  return { width, height: (width * 185) / 104 };
}

function slotX(slot: number | undefined): number {
  'worklet';
  return slot === undefined ? 0 : (SLOT_X[slot] ?? 0);
}

/** Card i's pose at t ms on the shuffle timeline. */
export function cardPoseAt(plan: ShufflePlan, i: number, t: number): CardPose {
  'worklet';
  const delay = plan.dealDelays[i] ?? 0;
  const start = slotX(plan.startSlots[i]);
  if (t < TURN_START) {
    const m = clamp01((t - delay) / 560);
    const o = overshootEase(m);
    return {
      x: start,
      y: -400 * (1 - o),
      rotation: (i - 1) * 0.2 * (1 - m),
      opacity: clamp01((t - delay) / 190),
      flip: 0,
      scale: 0.92 + 0.08 * m,
    };
  }
  if (t < SWAP_START) {
    const l = inOutEase((t - TURN_START - (delay * 5) / 9) / 300);
    return { x: start, y: 0, rotation: 0, opacity: 1, flip: 180 * l, scale: 1 };
  }
  const path = plan.paths[i] ?? [];
  if (t < GATHER_START) {
    const r = t - SWAP_START;
    let s = 0;
    let k = 0;
    while (k < SWAP_LENGTHS.length - 1 && r >= s + SWAP_LENGTHS[k]) {
      s += SWAP_LENGTHS[k];
      k++;
    }
    const length = SWAP_LENGTHS[k];
    const q = clamp01((r - s) / length);
    const u = path[k] ?? 0;
    const v = path[k + 1] ?? u;
    const xu = slotX(u);
    const xv = slotX(v);
    const w = u < v ? -1 : u > v ? 1 : 0;
    const arc = Math.sin(Math.PI * q);
    return {
      x: xu + (xv - xu) * inOutEase(q),
      y: w === 0 ? 0 : 26 * w * arc,
      rotation: w === 0 ? 0 : -0.1 * w * arc,
      opacity: 1,
      flip: 180,
      scale: 1,
    };
  }
  const deck = plan.deckOffsets[i] ?? 0;
  const tilt = plan.tilts[i] ?? 0;
  if (t < DEAL_START) {
    const m = inOutEase((t - GATHER_START) / 170);
    return {
      x: slotX(path[path.length - 1]) * (1 - m),
      y: deck * m,
      rotation: tilt * (1 - m),
      opacity: 1,
      flip: 180,
      scale: 1 + 0.02 * m,
    };
  }
  const final = slotX(plan.finalSlots[i]);
  if (t < SHUFFLE_MS) {
    const m = overshootEase((t - DEAL_START) / 210);
    return { x: final * m, y: deck * (1 - m), rotation: tilt * (1 - m), opacity: 1, flip: 180, scale: 1 };
  }
  return { x: final, y: 0, rotation: 0, opacity: 1, flip: 180, scale: 1 };
}

/** How much the winning card grows: to 80, 60 or 50 % of the stage width by rarity; 1 without a note. */
export function winScale(stageWidth: number, cardWidth: number, rarity: string | null): number {
  'worklet';
  if (rarity === null || cardWidth <= 0) return 1;
  const k = rarity === 'SSR' ? 0.8 : rarity === 'SR' ? 0.6 : 0.5;
  return (stageWidth * k) / cardWidth;
}

export type CardRole = 'won' | 'lost' | 'other';

/** A card's pose d ms into the result timeline, from where it stood when the shuffle ended. */
export function resultPose(base: CardPose, role: CardRole, d: number, scale: number): CardPose {
  'worklet';
  const b = clamp01(d / 450);
  if (role === 'won') {
    const e = bezierEase(B1, b);
    return {
      x: base.x * (1 - e),
      y: base.y * (1 - e) - 18 * e,
      rotation: base.rotation,
      opacity: base.opacity,
      flip: 180 * (1 - inOutEase(d / 430)),
      scale: base.scale * (1 + (scale - 1) * e),
    };
  }
  if (role === 'lost') return { ...base, flip: 180 * (1 - inOutEase(d / 430)) };
  const e = bezierEase(B2, b);
  return {
    ...base,
    opacity: base.opacity * (1 - 0.45 * e),
    scale: base.scale * (1 - 0.12 * e),
    flip: 180 * (1 - inOutEase((d - 280) / 320)),
  };
}

/** What a card draws itself with besides its pose. */
export interface CardLook {
  glow: number;
  pulse: number;
  sheen: number;
  blank: boolean;
  pickingLit: boolean;
  backGlow: number;
  /** Multiplies the pose's opacity (the others dim while the best card is highlighted). */
  dim: number;
}

export interface StageMoment {
  /** Shuffle timeline, ms. */
  t: number;
  /** Result timeline, ms; -1 without a result. */
  d: number;
  /** 0..1..0 every 2 × PULSE_MS on a win. */
  pulse: number;
  /** 0..1 every SHEEN_MS on a win. */
  sheen: number;
  best: number;
  picked: number;
  picking: boolean;
  won: boolean;
}

export function cardLook(i: number, m: StageMoment): CardLook {
  'worklet';
  const hasResult = m.d >= 0;
  const highlight = !hasResult && m.best >= 0 && m.t >= HIGHLIGHT_START && m.t < HIGHLIGHT_END;
  const isBest = i === m.best;
  const winner = hasResult && m.won && i === m.picked;
  let glow = 0;
  if (isBest && (highlight || hasResult)) glow = clamp01((m.t - HIGHLIGHT_START) / 450);
  else if (winner) glow = clamp01(m.d / 300);
  let sheen = 0;
  if (winner) sheen = m.sheen;
  else if (isBest && highlight) sheen = bezierEase(B3, clamp01((m.t - 870) / 950));
  return {
    glow,
    pulse: winner ? 0.55 + 0.45 * m.pulse : 0,
    sheen,
    blank: hasResult && i !== m.picked,
    pickingLit: m.picking && i === m.picked,
    backGlow: winner ? 0.7 : 0,
    dim: highlight && !isBest ? 0.78 : 1,
  };
}

/** A triangle wave over the pulse timeline running forward and backward. */
export function pulseValue(elapsedMs: number): number {
  'worklet';
  const p = (Math.max(0, elapsedMs) % (2 * PULSE_MS)) / PULSE_MS;
  return p <= 1 ? p : 2 - p;
}

export function loopValue(elapsedMs: number, periodMs: number): number {
  'worklet';
  return (Math.max(0, elapsedMs) % periodMs) / periodMs;
}
