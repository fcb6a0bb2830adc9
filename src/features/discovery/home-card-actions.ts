import type { ContentItem } from './content-item';
import { trackCoverEvent, type CoverImpressionTracker } from './cover-variants';
import { handleCoverTap } from './open-series-detail';

/** What a home card does: the tap through the sign-in check, and its one impression. */
export interface HomeCardActions {
  onTap(item: ContentItem): void;
  onImpress(item: ContentItem): void;
}

export function homeCardActions(tracker: CoverImpressionTracker, isLoggedIn: () => boolean): HomeCardActions {
  return {
    onTap: (item) => handleCoverTap(item, { tracker, isLoggedIn }),
    onImpress: (item) => trackCoverEvent(tracker, item, 'cover_impress'),
  };
}
