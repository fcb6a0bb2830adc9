import { flagOf, idText, intOf, intOrNullOf, mapsOf, textOf, type JsonMap } from '@/core/json-map';

/**
 * A series row of the mine tab's lists (follow updates, history, favourites, reservations, unlocks): the
 * poster's texts, the counts its label and the favourites filter read, and where a history row resumes.
 */
export interface MineSeriesEntry {
  readonly kind: 'series';
  /** "" when the row names no series. */
  readonly videoId: string;
  readonly title: string;
  readonly titleEn: string;
  /** The cover's address as sent, relative or absolute; "" without one. */
  readonly cover: string;
  /** null when the row sends no number: the poster then draws no count. */
  readonly epCount: number | null;
  readonly watchedEpNo: number;
  readonly regularEpCount: number;
  /** null when the row sends no number: the label then says only "unlocked". */
  readonly unlockedEpCount: number | null;
  readonly ageRating: string | null;
  readonly type: string | null;
  /** The history row's episode; null when it names none. */
  readonly epNo: number | null;
  /** Seconds into the episode, cut to whole ones. */
  readonly progress: number;
  /** The server's row, handed on unchanged as the series page's route extra. */
  readonly source: JsonMap;
}

/** A followed creator of the mine tab's last list. */
export interface FollowedCreator {
  readonly kind: 'creator';
  readonly id: string;
  readonly name: string;
  readonly avatar: string;
  readonly videoCount: number;
}

export type MineListEntry = MineSeriesEntry | FollowedCreator;

/** A page of one of the lists. */
export interface MineListPage<T extends MineListEntry = MineListEntry> {
  readonly items: T[];
  /** Only the boolean true counts. */
  readonly hasNext: boolean;
}

export function readMineSeriesEntry(map: JsonMap): MineSeriesEntry {
  return {
    kind: 'series',
    videoId: idText(map.video_id) ?? '',
    title: idText(map.title) ?? '',
    titleEn: idText(map.title_en) ?? '',
    cover: idText(map.cover) ?? '',
    epCount: intOrNullOf(map.ep_count),
    watchedEpNo: intOf(map.watched_ep_no),
    regularEpCount: intOf(map.regular_ep_count),
    unlockedEpCount: intOrNullOf(map.unlocked_ep_count),
    ageRating: idText(map.age_rating) || null,
    type: textOf(map.type),
    epNo: intOrNullOf(map.ep_no),
    progress: intOf(map.progress),
    source: map,
  };
}

export function readFollowedCreator(map: JsonMap): FollowedCreator {
  return {
    kind: 'creator',
    id: idText(map.id) ?? '',
    name: idText(map.name) ?? '',
    avatar: idText(map.avatar) ?? '',
    videoCount: intOf(map.video_count),
  };
}

/** The rows of a list answer's `data` (anything but maps skipped) and whether more pages follow. */
export function readMineListPage<T extends MineListEntry>(
  map: JsonMap,
  readItem: (item: JsonMap) => T,
): MineListPage<T> {
  return { items: mapsOf(map.items).map(readItem), hasNext: flagOf(map.has_next) };
}
