import { isJsonMap, type JsonMap } from '@/core/net/api-response';

import { ContentService } from './content-service';
import { contentIdOf } from './home-feed-logic';

const SHOWN = 9;

/** The series to show: the list without the page's own series, at most nine. */
export function pickRecommendations(items: readonly JsonMap[], seriesId: string | undefined): JsonMap[] {
  return items.filter((item) => seriesId === undefined || contentIdOf(item) !== seriesId).slice(0, SHOWN);
}

export async function loadDetailRecommendations(
  content: ContentService,
  seriesId: string | undefined,
): Promise<JsonMap[]> {
  const data = await content.fetchContentList(1, {
    personalized: true,
    size: seriesId === undefined ? 9 : 10,
  });
  const items = Array.isArray(data?.items) ? data.items.filter(isJsonMap) : [];
  return pickRecommendations(items, seriesId);
}
