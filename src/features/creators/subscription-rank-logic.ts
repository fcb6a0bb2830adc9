import { intOf } from '@/core/json-map';
import type { JsonMap } from '@/core/net/api-response';
import type { Translate } from '@/core/i18n/i18n';

export const RANK_KINDS = [
  { type: 'subscribers', labelKey: 'sub_rank_subscribers', windows: ['all', '7d'] },
  { type: 'rising', labelKey: 'sub_rank_rising', windows: ['7d'] },
  { type: 'segments', labelKey: 'sub_rank_segments', windows: ['all', '7d'] },
] as const;

export type RankWindow = 'all' | '7d';

export function pairKey(kindIndex: number, window: string): string {
  return `${RANK_KINDS[kindIndex].type}|${window}`;
}

/** The window after a switch: the one asked for (or kept) when the kind allows it, else its first. */
export function allowedWindow(kindIndex: number, window: string): RankWindow {
  const windows: readonly string[] = RANK_KINDS[kindIndex].windows;
  return (windows.includes(window) ? window : windows[0]) as RankWindow;
}

export function formatGrowthRate(rate: number): string {
  return Number.isInteger(rate) ? String(rate) : rate.toFixed(1);
}

export interface RowTexts {
  metric: string;
  sub: string | null;
}

/** The metric and the line under the name, by kind and window. */
export function subscriptionRankTexts(row: JsonMap, kind: string, window: string, t: Translate): RowTexts {
  const subscribers = intOf(row.subscriber_count);
  const new7d = intOf(row.new_subscribers_7d);
  const segments = intOf(row.active_segments);
  const segments7d = intOf(row.segments_7d);
  const rate =
    typeof row.growth_rate_7d === 'number' && Number.isFinite(row.growth_rate_7d) ? row.growth_rate_7d : 0;
  if (kind === 'rising') {
    return {
      metric: t('sub_rank_growth_format', { rate: formatGrowthRate(rate) }),
      sub: t('sub_rank_growth_sub_format', { new: new7d, total: subscribers }),
    };
  }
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
