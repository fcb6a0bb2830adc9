import type { JsonMap } from '@/core/net/api-response';
import type { Clock } from '@/platform/clock/types';

import type { ContentService } from './content-service';
import { computeSectionLimit, type HomeLayoutConfig } from './home-layout';

export const PREFETCH_FRESH_MS = 300_000;

export type HomeContentReads = Pick<
  ContentService,
  'fetchContentList' | 'fetchRanking' | 'fetchTags' | 'fetchBanners'
>;

/** A section list asks for its limit plus five (room for the series that other sections took), 5–50. */
export function sectionListSize(limit: number): number {
  return Math.min(50, Math.max(5, limit + 5));
}

/** The four section lists of the home, asked together; fails when any of them fails. */
export function fetchHomeSectionLists(
  content: HomeContentReads,
  layout: HomeLayoutConfig,
  forceRefresh = false,
): Promise<(JsonMap | null)[]> {
  const rankSize = computeSectionLimit(layout, 'rank_tabs');
  return Promise.all([
    content.fetchContentList(1, {
      size: sectionListSize(computeSectionLimit(layout, 'today_picks')),
      recommend: true,
      forceRefresh,
    }),
    content.fetchContentList(1, {
      size: sectionListSize(computeSectionLimit(layout, 'update_feed')),
      forceRefresh,
    }),
    content.fetchRanking(rankSize, 'trending', { window: '7d', forceRefresh }),
    content.fetchRanking(rankSize, 'active', { window: '7d', forceRefresh }),
  ]);
}

function orNull(request: Promise<JsonMap | null>): Promise<JsonMap | null> {
  return request.catch(() => null);
}

/**
 * What the splash fetched for the home page, taken field by field by the first home feed controller. Values
 * count only within five minutes of `stamp`.
 */
export class HomePrefetchCache {
  bannersResult: JsonMap | null = null;
  tagsResult: JsonMap | null = null;
  feedResult: JsonMap | null = null;
  bannersRequest: Promise<JsonMap | null> | null = null;
  tagsRequest: Promise<JsonMap | null> | null = null;
  feedRequest: Promise<JsonMap | null> | null = null;
  /** Completes with an empty list when any of the four failed. */
  sectionListsRequest: Promise<(JsonMap | null)[]> | null = null;
  dividerBannersRequest: Promise<JsonMap | null> | null = null;
  stamp: number | null = null;

  isPrefetchFresh(now: number): boolean {
    if (this.stamp === null || now - this.stamp >= PREFETCH_FRESH_MS) return false;
    return (
      this.bannersResult !== null ||
      this.tagsResult !== null ||
      this.feedResult !== null ||
      this.sectionListsRequest !== null ||
      this.dividerBannersRequest !== null
    );
  }

  clearPrefetchCache(): void {
    this.bannersResult = null;
    this.tagsResult = null;
    this.feedResult = null;
    this.bannersRequest = null;
    this.tagsRequest = null;
    this.feedRequest = null;
    this.sectionListsRequest = null;
    this.dividerBannersRequest = null;
    this.stamp = null;
  }
}

export const homePrefetchCache = new HomePrefetchCache();

export interface PrefetchDeps {
  content: HomeContentReads;
  layout: () => HomeLayoutConfig;
  clock: Clock;
}

/** Started by the splash: the home's eight reads, none forced, failures turned into none. */
export function prefetchHomeData(cache: HomePrefetchCache, deps: PrefetchDeps): void {
  if (cache.bannersRequest !== null) return;
  const { content, clock } = deps;
  const keep = (request: Promise<JsonMap | null>, store: (data: JsonMap) => void) =>
    orNull(request).then((data) => {
      if (data !== null) {
        store(data);
        cache.stamp = clock.now();
      }
      return data;
    });
  cache.bannersRequest = keep(content.fetchBanners('home'), (d) => (cache.bannersResult = d));
  cache.tagsRequest = keep(content.fetchTags(), (d) => (cache.tagsResult = d));
  cache.feedRequest = keep(
    content.fetchContentList(1, { personalized: true }),
    (d) => (cache.feedResult = d),
  );
  cache.stamp = clock.now();
  cache.sectionListsRequest = fetchHomeSectionLists(content, deps.layout()).catch(() => []);
  cache.dividerBannersRequest = orNull(content.fetchBanners('divider'));
}
