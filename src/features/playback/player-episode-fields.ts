/*
 * Turns loosely typed series and episode maps from the API into partial session fields, checking
 * the type of each value and using a default where it does not fit. Both functions only build an
 * object for the caller to merge, and neither changes its input.
 */
import { isJsonMap, type JsonMap } from '@/core/net/api-response';

import { parseEpisodeId } from './next-episode-prep';
import type { PlaybackSession } from './playback-session';

const isExtraEpisode = (epNo: number, epType: string | null) => epType === 'special' || epNo >= 9001;

/** The series fields of the player's session, read from the series detail; `fallbackId` when it names none. */
export function seriesFieldsOf(detail: JsonMap, fallbackId: string): Partial<PlaybackSession> {
  // A creator that is not a map becomes an empty one, so the creator fields below fall to their
  // defaults without further checks.
  const creator = isJsonMap(detail.creator) ? detail.creator : {};
  const txt = (v: unknown) => (typeof v === 'string' ? v : null);
  // Cuts to a whole number: 12.9 gives 12, while NaN, a missing value or the text "12" gives 0.
  const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
  const episodes = Array.isArray(detail.episodes) ? detail.episodes.filter(isJsonMap) : [];
  // A numeric id becomes text; a missing or empty one leaves this empty, and `fallbackId` is used.
  const idText = typeof detail.id === 'number' || typeof detail.id === 'string' ? String(detail.id) : '';
  const watched = new Set<number>();
  for (const e of episodes) {
    const id = parseEpisodeId(e.ep_id);
    // Only a literal `true` with a positive id counts.
    if (e.watched === true && id > 0) watched.add(id);
  }
  return {
    videoId: idText || fallbackId,
    seriesTitle: txt(detail.title),
    isOngoing: detail.is_ongoing === true,
    creatorId: typeof creator.id === 'number' ? String(creator.id) : txt(creator.id),
    creatorName: txt(creator.name) ?? '',
    creatorAvatar: txt(creator.avatar),
    creatorIsCreator: creator.is_creator === true,
    synopsis: txt(detail.synopsis) ?? '',
    favorited: detail.favorited === true,
    favoriteCount: int(detail.favorite_count),
    shareCount: int(detail.share_count),
    commentCount: int(detail.comment_count),
    episodes,
    watchedEpisodeIds: watched,
  };
}

/**
 * The episode fields of the session for the episode numbered `epNo`: its id (now counted as watched), lock,
 * price, thumb and title (the number text, and the label unless it is an extra episode).
 */
export function episodeFieldsOf(
  entry: JsonMap,
  epNo: number,
  watchedBefore: ReadonlySet<number>,
  episodeNumberText: (epNo: number, epType: string | null) => string,
): Partial<PlaybackSession> {
  const epId = parseEpisodeId(entry.ep_id);
  const epType = typeof entry.ep_type === 'string' ? entry.ep_type : null;
  const label = typeof entry.label === 'string' ? entry.label.trim() : '';
  let title = episodeNumberText(epNo, epType);
  // For a label " Finale " the number text is followed by one space and "Finale"; a blank label
  // adds nothing.
  if (!isExtraEpisode(epNo, epType) && label) title += ` ${label}`;
  // Works on a copy, so the caller's set stays unchanged and the session gets a new reference.
  const watched = new Set(watchedBefore);
  if (epId > 0) watched.add(epId);
  return {
    epId,
    watchedEpisodeIds: watched,
    episodeLocked: entry.is_locked === true && entry.unlocked !== true,
    pointsCost: typeof entry.points_cost === 'number' ? Math.trunc(entry.points_cost) : 0,
    liked: entry.thumbed === true,
    likeCount: typeof entry.thumb_count === 'number' ? Math.trunc(entry.thumb_count) : 0,
    episodeTitle: title,
  };
}
