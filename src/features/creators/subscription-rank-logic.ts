/*
 * Pure rules of the subscription ranking: which kinds and time windows exist, how a chosen pair
 * becomes a storage key, and which texts a row shows. A kind is passed by its index in
 * `RANK_KINDS` when selecting and by its `type` when building texts.
 */
import type { Translate } from '@/core/i18n/i18n';

import type { SubscriptionRankEntry } from './subscription-api';

/**
 * The order matters: callers select a kind by its index, and the first window of a kind is its
 * fallback.
 */
export const RANK_KINDS = [
  { type: 'subscribers', labelKey: 'sub_rank_subscribers', windows: ['all', '7d'] },
  { type: 'rising', labelKey: 'sub_rank_rising', windows: ['7d'] },
  { type: 'segments', labelKey: 'sub_rank_segments', windows: ['all', '7d'] },
] as const;

export type RankWindow = 'all' | '7d';

/**
 * The index must lie within `RANK_KINDS`, or reading `type` throws. Index 1 with '7d' gives
 * "rising|7d".
 */
export function pairKey(kindIndex: number, window: string): string {
  return `${RANK_KINDS[kindIndex].type}|${window}`;
}

/** The window after a switch: the one asked for (or kept) when the kind allows it, else its first. */
export function allowedWindow(kindIndex: number, window: string): RankWindow {
  // Widened to plain strings because `includes` on the literal tuple would not accept any string.
  const windows: readonly string[] = RANK_KINDS[kindIndex].windows;
  return (windows.includes(window) ? window : windows[0]) as RankWindow;
}

/**
 * Whole rates lose the decimal, 12.0 reads "12"; others keep one, 12.25 reads "12.3".
 */
export function formatGrowthRate(rate: number): string {
  return Number.isInteger(rate) ? String(rate) : rate.toFixed(1);
}

export interface RowTexts {
  metric: string;
  sub: string | null;
}

/** The metric and the line under the name, by kind and window. */
export function subscriptionRankTexts(
  row: SubscriptionRankEntry,
  kind: string,
  window: string,
  t: Translate,
): RowTexts {
  const {
    subscriberCount: subscribers,
    newSubscribers7d: new7d,
    activeSegments: segments,
    segments7d,
    growthRate7d: rate,
  } = row;
  // This kind ignores `window`, as its figures cover seven days in either case.
  if (kind === 'rising') {
    return {
      metric: t('sub_rank_growth_format', { rate: formatGrowthRate(rate) }),
      sub: t('sub_rank_growth_sub_format', { new: new7d, total: subscribers }),
    };
  }
  // A segment counts as 30 days, so 4 segments show as 120.
  if (kind === 'segments') {
    return window === 'all'
      ? {
          metric: t('sub_rank_duration_format', { days: segments * 30 }),
          sub: t('sub_rank_duration_sub_format', { segments, count: subscribers }),
        }
      : {
          metric: t('sub_rank_duration_7d_format', { days: segments7d * 30 }),
          sub: t('sub_rank_duration_7d_sub_format', { segments: segments7d }),
        };
  }
  // In the 7-day window the new subscribers become the metric and the total moves below; over all
  // time the lower line is dropped when nobody is new.
  return window === 'all'
    ? {
        metric: t('sub_rank_subscribers_format', { count: subscribers }),
        sub: new7d >= 1 ? t('sub_rank_new_7d_format', { count: new7d }) : null,
      }
    : {
        metric: t('sub_rank_subscribers_format', { count: new7d }),
        sub: t('sub_rank_total_format', { count: subscribers }),
      };
}
