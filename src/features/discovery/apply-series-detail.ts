import { readSeriesDetail, watchedEpisodeIdsOf, type SeriesDetailMap } from './series-detail';

/** The fields of the detail page that follow the held map, refreshed at every build of its data view. */
export interface DetailPageFields {
  isInteractive: boolean;
  favorited: boolean;
  isReserved: boolean;
  isOngoing: boolean;
  followed: boolean;
  tipAvailable: boolean;
  hotScore: number;
  regularEpCount: number;
  creatorId: string | null;
  creatorAvatar: string | null;
  creatorBadge: string | null;
  creatorName: string;
  isCreator: boolean;
  subscribed: boolean;
  creatorFollowing: boolean;
  followerCount: number;
  subscriberCount: number;
  watchedEpisodeIds: ReadonlySet<number>;
}

/** The page's own state that outlives one build. */
export interface DetailPageState {
  tabIndex: number;
  initialTabSet: boolean;
  notesPrecached: boolean;
}

export const INITIAL_DETAIL_PAGE_STATE: DetailPageState = Object.freeze({
  tabIndex: 0,
  initialTabSet: false,
  notesPrecached: false,
});

export const COMMENTS_TAB = 2;
export const ARCHIVE_TAB = 1;

export interface AppliedSeriesDetail {
  fields: DetailPageFields;
  page: DetailPageState;
  /** The notes precache is to start now (once per page). */
  startNotesPrecache: boolean;
  /** The creator whose subscription state is to be loaded, or null. */
  subscriptionCreatorId: string | null;
}

/**
 * What one build of the data view takes from the detail: the page fields, the initial tab (a comment id
 * opens the comments, an interactive series its archive; a regular one is tried again next build), and
 * which once-per-page work is due.
 */
export function applySeriesDetail(
  page: DetailPageState,
  detail: SeriesDetailMap,
  { commentId }: { commentId: string | null },
): AppliedSeriesDetail {
  const view = readSeriesDetail(detail);
  const { creator } = view;
  let next = page;
  const startNotesPrecache = !page.notesPrecached;
  if (startNotesPrecache) next = { ...next, notesPrecached: true };
  if (!next.initialTabSet) {
    if (commentId !== null) next = { ...next, tabIndex: COMMENTS_TAB, initialTabSet: true };
    else if (view.isInteractive) next = { ...next, tabIndex: ARCHIVE_TAB, initialTabSet: true };
  }
  const fields: DetailPageFields = {
    isInteractive: view.isInteractive,
    favorited: view.favorited,
    isReserved: view.isReserved,
    isOngoing: view.isOngoing,
    followed: view.followed,
    tipAvailable: view.tipAvailable,
    hotScore: view.hotScore,
    regularEpCount: view.regularEpCount,
    creatorId: creator.id,
    creatorAvatar: creator.avatar,
    creatorBadge: creator.badge,
    creatorName: creator.name,
    isCreator: creator.isCreator,
    subscribed: creator.subscribed,
    creatorFollowing: creator.following,
    followerCount: creator.followerCount,
    subscriberCount: creator.subscriberCount,
    watchedEpisodeIds: watchedEpisodeIdsOf(detail),
  };
  const subscriptionCreatorId = creator.isCreator && creator.id ? creator.id : null;
  return { fields, page: next, startNotesPrecache, subscriptionCreatorId };
}

/** The heat the title block shows: the detail's, else the opening list item's, else 0. */
export function resolveHeatScore(hotScore: number, initialItem: SeriesDetailMap | null): number {
  if (hotScore > 0) return hotScore;
  const fromItem = initialItem?.hot_score;
  return typeof fromItem === 'number' && Number.isFinite(fromItem) ? fromItem : 0;
}
