import { readContentItem, type ContentItem } from './content-item';
import { ContentService } from './content-service';
import { isJsonMap } from '@/core/json-map';

const SHOWN = 9;

/** The series to show: the list without the page's own series, at most nine. */
export function pickRecommendations(
  items: readonly ContentItem[],
  seriesId: string | undefined,
): ContentItem[] {
  return items.filter((item) => seriesId === undefined || item.id !== seriesId).slice(0, SHOWN);
}

export async function loadDetailRecommendations(
  content: ContentService,
  seriesId: string | undefined,
): Promise<ContentItem[]> {
  const data = await content.fetchContentList(1, {
    personalized: true,
    size: seriesId === undefined ? 9 : 10,
  });
  // Unlike the feed, a list that is no list shows no recommendations rather than failing.
  const items = Array.isArray(data?.items) ? data.items.filter(isJsonMap).map(readContentItem) : [];
  return pickRecommendations(items, seriesId);
}
