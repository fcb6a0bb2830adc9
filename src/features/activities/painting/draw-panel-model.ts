/*
 * Derives what the draw card shows from a single server answer, without keeping state, and maps
 * the quest's error codes to text keys. The hint and the tag are each picked by a chain of cases
 * in which the first match wins: an empty pool beats a free draw, which beats the daily limit. The
 * controller uses the same values to decide whether a tap may draw, so card and tap agree.
 */
import type { DrawPanelInfo } from './painting-quest-formats';

/**
 * `Math.round` alone turns -2.5 into -2; this gives -3.
 */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

export type DrawHint =
  | { kind: 'completed' }
  | { kind: 'done' }
  | { kind: 'maxed' }
  | { kind: 'progress'; percent: number; nextPercent: number };

export type DrawTag =
  | { key: 'draw_tag_completed' }
  | { key: 'draw_tag_free' }
  | { key: 'draw_tag_points'; n: number }
  | { key: 'draw_tag_maxed' }
  | { key: 'draw_tag_next'; pct: number };

export interface DrawPanelValues {
  visible: boolean;
  tierCount: number;
  percent: number;
  nextPercent: number;
  freeDraw: boolean;
  pointsDraw: boolean;
  cost: number;
  doneToday: boolean;
  drawEnabled: boolean;
  remaining: number;
  hint: DrawHint;
  tag: DrawTag;
}

/**
 * Everything the panel shows, from one answer. A points draw needs a cost of at least 1 here as in the
 * sheet: a free "points" draw is an offer the server never makes on purpose.
 */
export function drawPanelValues(info: DrawPanelInfo | null): DrawPanelValues | null {
  if (!info) return null;
  // A target of 100 with tiers of 30 gives 3.33, so 3 tiers; a tier size below 1 falls back to 6
  // and avoids dividing by zero.
  const tierCount = info.tierSize < 1 ? 6 : roundHalfAway(info.target / info.tierSize);
  const percent = info.target >= 1 ? clamp(roundHalfAway((info.score / info.target) * 100), 0, 100) : 0;
  // Rounded up and held at 1 or more, so a small gap never reads as 0%: 1 point missing of 300 is
  // 0.33, shown as 1.
  const nextPercent =
    info.target >= 1 ? clamp(Math.ceil(((info.nextTierScore - info.score) / info.target) * 100), 1, 100) : 0;
  const freeDraw = info.remaining >= 1;
  const pointsDraw = info.paidEnabled && info.paidRemainingToday >= 1 && info.cost >= 1;
  const doneToday = info.chancesToday >= tierCount;
  const drawEnabled = !info.poolEmpty && (freeDraw || pointsDraw);
  // Has no case for a points draw: the hint keeps showing progress while the tag names the price.
  const hint: DrawHint = info.poolEmpty
    ? { kind: 'completed' }
    : freeDraw
      ? { kind: 'done' }
      : doneToday
        ? { kind: 'maxed' }
        : { kind: 'progress', percent, nextPercent };
  const tag: DrawTag = info.poolEmpty
    ? { key: 'draw_tag_completed' }
    : freeDraw
      ? { key: 'draw_tag_free' }
      : pointsDraw
        ? { key: 'draw_tag_points', n: info.cost }
        : doneToday
          ? { key: 'draw_tag_maxed' }
          : { key: 'draw_tag_next', pct: nextPercent };
  return {
    visible: info.available && info.hasSets,
    tierCount,
    percent,
    nextPercent,
    freeDraw,
    pointsDraw,
    cost: info.cost,
    doneToday,
    drawEnabled,
    remaining: info.remaining,
    hint,
    tag,
  };
}

const DRAW_ERROR_KEYS: Record<string, string> = {
  DRAW_POOL_EMPTY: 'draw_pool_empty',
  DRAW_NO_CHANCE: 'draw_no_chance',
  DRAW_POINTS_LIMIT: 'draw_points_limit',
  DRAW_POINTS_DISABLED: 'draw_points_disabled',
};

/** The quest's own codes get their texts; anything else the general API error text. */
export function drawErrorKey(code: string): string | null {
  // The own-property check keeps a code such as "toString" from finding an inherited member.
  return Object.hasOwn(DRAW_ERROR_KEYS, code) ? DRAW_ERROR_KEYS[code] : null;
}
