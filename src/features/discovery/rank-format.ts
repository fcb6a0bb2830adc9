import type { TranslateArgs } from '@/core/i18n/fill-placeholders';
import { thousandsCount, type LargeCountForm } from '@/core/ui/heat-text';

import type { RankFigure } from './content-item';

export type RankWindow = 'today' | '7d' | 'all';

function integerPart(value: number): string {
  return String(Math.trunc(value) + 0);
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Counts in units of ten thousand from 10,000 on ("1.2" + "hot_wan"); smaller counts as whole numbers. */
export function formatWanCount(value: number, wan: string): string {
  if (value < 10000) return String(roundHalfAwayFromZero(value) + 0);
  return `${(value / 10000).toFixed(1).replace(/\.0$/, '')}${wan}`;
}

/** A ranking count in the language's form: `formatWanCount` in Chinese, "12.3K" in English. */
export function formatRankCount(value: number, form: LargeCountForm): string {
  if (form.kind === 'wan') return formatWanCount(value, form.unit);
  const { number, unit } = thousandsCount(value);
  return `${number}${unit}`;
}

export type RankMetricIcon = 'rise' | 'fall' | '🔥' | '💎' | '⭐';

export interface RankMetricBadge {
  icon: RankMetricIcon;
  text: string;
  /** The palette colour of the icon and number. */
  tone: 'gold' | 'textSecondary';
}

/** What the card's metric badge draws, or null when the metric draws nothing. */
export function rankMetricBadge(metric: RankFigure | null, form: LargeCountForm): RankMetricBadge | null {
  if (metric === null) return null;
  const { value } = metric;
  switch (metric.type) {
    case 'rise':
      return value > 0 ? { icon: 'rise', text: integerPart(value), tone: 'gold' } : null;
    case 'growth':
      return value >= 0
        ? { icon: 'rise', text: `${integerPart(value)}%`, tone: 'gold' }
        : { icon: 'fall', text: `${integerPart(-value)}%`, tone: 'textSecondary' };
    case 'hot':
      return { icon: '🔥', text: formatRankCount(value, form), tone: 'gold' };
    case 'tip':
      return { icon: '💎', text: formatRankCount(value, form), tone: 'gold' };
    case 'rate':
      return { icon: '⭐', text: `${integerPart(value)}%`, tone: 'gold' };
    default:
      return null;
  }
}

export interface RankReasonLine {
  key: string;
  args?: TranslateArgs;
}

const todayOr7d = (window: string) => (window === 'today' ? 'today' : '7d');

/** The translation key and named arguments of the card's reason line, or null when it has none. */
export function rankReasonLine(
  reason: RankFigure | null,
  window: string,
  form: LargeCountForm,
): RankReasonLine | null {
  if (reason === null) return null;
  const { value: v, extra: e } = reason;
  const wanOf = (n: number) => formatRankCount(n, form);
  switch (reason.type) {
    case 'rise':
      return v > 0 ? { key: `rank_reason_rise_${todayOr7d(window)}`, args: { n: integerPart(v) } } : null;
    case 'hot':
      return { key: `rank_reason_hot_${window}`, args: { v: wanOf(v) } };
    case 'plays': {
      const key = `rank_reason_plays_${todayOr7d(window)}`;
      return e > 0 ? { key: `${key}_u`, args: { v: wanOf(v), u: wanOf(e) } } : { key, args: { v: wanOf(v) } };
    }
    case 'tippers':
      return { key: 'rank_reason_tippers', args: { u: integerPart(v) } };
    case 'viewers':
      return { key: 'rank_reason_viewers', args: { u: wanOf(v) } };
    case 'tip':
      return { key: `rank_reason_tip_${window}`, args: { v: wanOf(v), u: integerPart(e) } };
    case 'completion':
      return { key: `rank_reason_rate_${window}`, args: { v: integerPart(v), u: wanOf(e) } };
    case 'launch':
      return v > 0
        ? { key: 'rank_reason_launch_days', args: { n: integerPart(v) } }
        : { key: 'rank_reason_launch_today' };
    default:
      return null;
  }
}

/** The synopsis shows for "hot" and "rating"; the tag row for every kind but "rating". */
export function rankCardShows(kind: string): { synopsis: boolean; tags: boolean } {
  return { synopsis: kind === 'hot' || kind === 'rating', tags: kind !== 'rating' };
}

/**
 * How many of the tags fit in one row of `available` width, each tag `width + 12` wide and 4 apart. The
 * first always stays (its chip is cut to the row); the first one that overflows ends the row.
 */
export function fittingRankTagCount(textWidths: readonly number[], available: number): number {
  let total = 0;
  for (let i = 0; i < textWidths.length; i++) {
    total += textWidths[i] + 12 + (i > 0 ? 4 : 0);
    if (i > 0 && total > available) return i;
  }
  return textWidths.length;
}
