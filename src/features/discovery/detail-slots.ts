import type { ComponentType } from 'react';

import type { PresignPageMemory } from './presign-first-episode';
import type { SeriesDetail } from './series-detail';

/** What the detail page's actions may change or know; every detail action is built over it. */
export interface DetailActionContext {
  seriesId: string;
  /** The held detail the page shows. */
  detail: SeriesDetail;
  creatorId: string | null;
  /** Replaces the held detail with the mutation's result (a new map; edit nothing in place). */
  updateSeriesDetail(mutation: (detail: SeriesDetail) => SeriesDetail): void;
  /** Builds the holder again (after the player closes). */
  invalidateSeriesDetail(): void;
}

/** The page's controls whose work other areas own; a missing callback draws its control disabled. */
export interface DetailActions {
  onEpisodeTap?: (episode: SeriesDetail) => void;
  reserveSeries?: () => void;
  shareSeries?: () => void;
  showDetailReportDialog?: () => void;
  followCreatorFromDetail?: () => void;
  favoriteFromDetail?: () => void;
  followSeriesFromDetail?: () => void;
  openDetailSubscribe?: () => void;
  openGiftSheet?: () => void;
  favoriteBusy?: boolean;
  followBusy?: boolean;
  creatorFollowBusy?: boolean;
  reserveBusy?: boolean;
  subscriptionOpen?: boolean;
}

export interface CommentListSlotProps {
  seriesId: string;
  epNo: null;
  focusCommentId: string | null;
  bottomInset: number;
}

/**
 * The pieces of the detail page that other areas build, plugged in once at start. Until one is provided
 * its place stays empty (views) or its control is drawn disabled (actions); none of them pretends to work.
 */
export interface DetailSlots {
  /** The cover variant a title block shows. */
  pickCoverUrl: (cover: string, coverB: string | null) => string;
  CommentList: ComponentType<CommentListSlotProps> | null;
  ChatEntryCard: ComponentType<{ seriesId: string; title: string }> | null;
  InteractiveProgressPanel: ComponentType<{ seriesId: string }> | null;
  DrawPanel: ComponentType<{ seriesId: string }> | null;
  DetailRecommendations: ComponentType<{ seriesId: string }> | null;
  /** A hook: called once per render of the data view. */
  useDetailActions: (context: DetailActionContext) => DetailActions;
  precacheSeriesNotes: ((seriesId: string) => Promise<void>) | null;
  loadDetailCreatorSubscription: ((creatorId: string) => void) | null;
  presignFirstEpisode: ((detail: SeriesDetail, page: PresignPageMemory) => void) | null;
}

const NO_ACTIONS: DetailActions = Object.freeze({});

export const EMPTY_DETAIL_SLOTS: DetailSlots = Object.freeze({
  pickCoverUrl: (cover: string) => cover,
  CommentList: null,
  ChatEntryCard: null,
  InteractiveProgressPanel: null,
  DrawPanel: null,
  DetailRecommendations: null,
  useDetailActions: () => NO_ACTIONS,
  precacheSeriesNotes: null,
  loadDetailCreatorSubscription: null,
  presignFirstEpisode: null,
});

let slots: DetailSlots = EMPTY_DETAIL_SLOTS;

/** Fills some slots; the others keep what they had. */
export function provideDetailSlots(provided: Partial<DetailSlots>): void {
  slots = { ...slots, ...provided };
}

export function detailSlots(): DetailSlots {
  return slots;
}
