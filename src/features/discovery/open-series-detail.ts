import type { JsonMap } from '@/core/net/api-response';
import { go, push } from '@/core/navigation/navigation';
import { jsonText } from '@/core/json-map';

import { seriesExtraOf, type ContentItem } from './content-item';
import { trackCoverEvent, type CoverImpressionTracker } from './cover-variants';

/**
 * Fills the response cache with a series' detail before its page opens. The series-detail read plugs in
 * here; until it does, opening a series simply skips the warm-up.
 */
export type SeriesDetailWarmer = (seriesId: string) => Promise<unknown>;

let warmer: SeriesDetailWarmer = () => Promise.resolve();

export function setSeriesDetailWarmer(next: SeriesDetailWarmer): void {
  warmer = next;
}

function seriesIdOf(item: JsonMap): string {
  return jsonText(item.id) || jsonText(item.video_id);
}

export function detailLocation(seriesId: string): string {
  return `/detail/${encodeURIComponent(seriesId)}`;
}

/** The one way a list item opens its series: warm the detail, then push its page with the item as extra. */
export function openSeriesDetail(item: JsonMap, query?: string): void {
  const id = seriesIdOf(item);
  if (id === '') return;
  warmer(id).catch(() => undefined);
  const location = detailLocation(id);
  push(query ? `${location}?${query}` : location, item);
}

export interface CoverTapContext {
  tracker: CoverImpressionTracker;
  isLoggedIn(): boolean;
}

/** A tap on a home card: counted either way; signed out it detours through sign-in back to the series. */
export function handleCoverTap(item: ContentItem, context: CoverTapContext): void {
  trackCoverEvent(context.tracker, item, 'cover_click');
  const extra = seriesExtraOf(item);
  if (context.isLoggedIn()) {
    openSeriesDetail(extra);
    return;
  }
  const id = seriesIdOf(extra);
  if (id === '') return;
  go(`/login?redirect=${encodeURIComponent(detailLocation(id))}`);
}
