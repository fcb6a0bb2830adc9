import type { ContentItem } from './content-item';
import { trackCoverEvent, type CoverImpressionTracker } from './cover-variants';
import { handleCoverTap, type SeriesOpener } from './open-series-detail';

/** What a home card does: the tap through the sign-in check, and its one impression. */
export interface HomeCardActions {
  onTap(item: ContentItem): void;
  onImpress(item: ContentItem): void;
}

export function homeCardActions(
  tracker: CoverImpressionTracker,
  isLoggedIn: () => boolean,
  openSeries: SeriesOpener,
): HomeCardActions {
  return {
    onTap: (item) => handleCoverTap(item, { tracker, isLoggedIn, openSeries }),
    onImpress: (item) => trackCoverEvent(tracker, item, 'cover_impress'),
  };
}
