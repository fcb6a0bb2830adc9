import type { JsonMap } from '@/core/net/api-response';
import { go, push } from '@/core/navigation/navigation';
import { jsonText } from '@/core/json-map';

import { seriesExtraOf, type ContentItem } from './content-item';
import { trackCoverEvent, type CoverImpressionTracker } from './cover-variants';

/** Fills the response cache with a series' detail before its page opens (a failure is left to the page). */
export type SeriesDetailWarmer = (seriesId: string) => Promise<unknown>;

/** Opens a list item's series page; `query` is added to the page's location. */
export type SeriesOpener = (item: JsonMap, query?: string) => void;

function seriesIdOf(item: JsonMap): string {
  return jsonText(item.id) || jsonText(item.video_id);
}

export function detailLocation(seriesId: string): string {
  return `/detail/${encodeURIComponent(seriesId)}`;
}

/** The one way a list item opens its series: warm the detail, then push its page with the item as extra. */
export function openSeriesDetail(item: JsonMap, warm: SeriesDetailWarmer, query?: string): void {
  const id = seriesIdOf(item);
  if (id === '') return;
  warm(id).catch(() => undefined);
  const location = detailLocation(id);
  push(query ? `${location}?${query}` : location, item);
}

/** The app's opener: every series it opens is warmed through this detail read, in the language of the moment. */
export function seriesOpener(
  details: { fetchSeriesDetail(seriesId: string, language: string): Promise<unknown> },
  language: () => string,
): SeriesOpener {
  return (item, query) => openSeriesDetail(item, (id) => details.fetchSeriesDetail(id, language()), query);
}

export interface CoverTapContext {
  tracker: CoverImpressionTracker;
  isLoggedIn(): boolean;
  openSeries: SeriesOpener;
}

/** A tap on a home card: counted either way; signed out it detours through sign-in back to the series. */
export function handleCoverTap(item: ContentItem, context: CoverTapContext): void {
  trackCoverEvent(context.tracker, item, 'cover_click');
  const extra = seriesExtraOf(item);
  if (context.isLoggedIn()) {
    context.openSeries(extra);
    return;
  }
  const id = seriesIdOf(extra);
  if (id === '') return;
  go(`/login?redirect=${encodeURIComponent(detailLocation(id))}`);
}
