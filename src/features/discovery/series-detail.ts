import {
  flagOf,
  idText,
  intOf,
  isJsonMap,
  mapOf,
  mapsOf,
  numberOf,
  textOf,
  wholeIdOf,
  type JsonMap,
} from '@/core/json-map';

import { readContentTag, type ContentTag } from './content-item';

/**
 * The server's map for one series, held as it came: the stored copy, the page's optimistic edits and the
 * player's route extra keep its shape. Every key is optional; `readSeriesDetail` gives the defaults, and a
 * flag counts only when it is the boolean true.
 */
export type SeriesDetailMap = JsonMap;

export interface CreatorBrief {
  id: string | null;
  name: string;
  avatar: string | null;
  badge: string | null;
  isCreator: boolean;
  followerCount: number;
  subscriberCount: number;
  subscribed: boolean;
  following: boolean;
}

export interface Episode {
  /** The episode id as a whole number; 0 when it is missing or not a number. */
  epId: number;
  /** `ep_no`, 1 when missing. */
  epNo: number;
  label: string | null;
  epType: string | null;
  isLocked: boolean;
  unlocked: boolean;
  pointsCost: number;
  watched: boolean;
  /** The map the server sent, handed to taps (unlock, player). */
  raw: JsonMap;
}

export function readCreatorBrief(value: unknown): CreatorBrief {
  const map = mapOf(value);
  return {
    id: idText(map.id),
    name: textOf(map.name) ?? '',
    avatar: textOf(map.avatar),
    badge: textOf(map.badge),
    isCreator: flagOf(map.is_creator),
    followerCount: intOf(map.follower_count),
    subscriberCount: intOf(map.subscriber_count),
    subscribed: flagOf(map.subscribed),
    following: flagOf(map.following),
  };
}

export function readEpisode(map: JsonMap): Episode {
  return {
    epId: wholeIdOf(map.ep_id),
    epNo: typeof map.ep_no === 'number' && Number.isFinite(map.ep_no) ? Math.trunc(map.ep_no) : 1,
    label: textOf(map.label),
    epType: textOf(map.ep_type),
    isLocked: flagOf(map.is_locked),
    unlocked: flagOf(map.unlocked),
    pointsCost: intOf(map.points_cost),
    watched: flagOf(map.watched),
    raw: map,
  };
}

export function readEpisodes(detail: SeriesDetailMap): Episode[] {
  return mapsOf(detail.episodes).map(readEpisode);
}

/** Ids of the episodes this user has watched; missing, non-numeric and non-positive ids never count. */
export function watchedEpisodeIdsOf(detail: SeriesDetailMap): ReadonlySet<number> {
  const ids = new Set<number>();
  for (const ep of mapsOf(detail.episodes)) {
    if (ep.watched !== true) continue;
    const id = wholeIdOf(ep.ep_id);
    if (id >= 1) ids.add(id);
  }
  return ids;
}

/** The fields of the detail the page shows, read once per held value. */
export interface SeriesDetail {
  title: string;
  cover: string;
  coverB: string | null;
  synopsis: string;
  ageRating: string;
  isInteractive: boolean;
  isOffline: boolean;
  tags: ContentTag[];
  badge: string | null;
  hotScore: number;
  commentCount: number;
  regularEpCount: number;
  totalRegularCount: number;
  isOngoing: boolean;
  isReserved: boolean;
  favorited: boolean;
  followed: boolean;
  tipAvailable: boolean;
  creator: CreatorBrief;
}

export function readSeriesDetail(detail: SeriesDetailMap): SeriesDetail {
  return {
    title: textOf(detail.title) ?? '',
    cover: textOf(detail.cover) ?? '',
    coverB: textOf(detail.cover_b),
    synopsis: textOf(detail.synopsis) ?? '',
    ageRating: textOf(detail.age_rating) ?? '',
    isInteractive: detail.type === 'interactive',
    isOffline: detail.status === 'offline',
    tags: mapsOf(detail.tags).map(readContentTag),
    badge: textOf(detail.badge),
    hotScore: numberOf(detail.hot_score),
    commentCount: intOf(detail.comment_count),
    regularEpCount: intOf(detail.regular_ep_count),
    totalRegularCount: intOf(detail.total_regular_count),
    isOngoing: flagOf(detail.is_ongoing),
    isReserved: flagOf(detail.is_reserved),
    favorited: flagOf(detail.favorited),
    followed: flagOf(detail.followed),
    tipAvailable: flagOf(detail.tip_available),
    creator: readCreatorBrief(detail.creator),
  };
}

/** A copy of the detail with some top-level keys replaced; the nested values stay shared, unedited. */
export function withDetailFields(detail: SeriesDetailMap, fields: JsonMap): SeriesDetailMap {
  return { ...detail, ...fields };
}

/** A copy whose creator map is a new map with the given keys replaced. */
export function withCreatorFields(detail: SeriesDetailMap, fields: JsonMap): SeriesDetailMap {
  const creator = mapOf(detail.creator);
  return { ...detail, creator: { ...creator, ...fields } };
}

/**
 * A copy whose episode list is a new list in which the episodes with the given id (compared as text) are
 * new maps with the given keys replaced; the other episode maps stay shared.
 */
export function withEpisodeFields(detail: SeriesDetailMap, epId: string, fields: JsonMap): SeriesDetailMap {
  if (!Array.isArray(detail.episodes)) return detail;
  const episodes = (detail.episodes as unknown[]).map((ep) =>
    isJsonMap(ep) && idText(ep.ep_id) === epId ? { ...ep, ...fields } : ep,
  );
  return { ...detail, episodes };
}
