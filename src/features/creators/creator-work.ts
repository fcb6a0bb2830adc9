import { filledTextOf, flagOf, idText, mapsOf, textOf, type JsonMap } from '@/core/json-map';

/** A series a creator made, as the creator page, the subscriptions and the subscription ranking show it. */
export interface CreatorWork {
  /** The id in text form (`video_id` where `id` is missing), "" when neither is there. */
  id: string;
  title: string;
  /** The English title when it is a non-empty text. */
  titleEn: string | null;
  cover: string | null;
  isNew: boolean;
  /** A number, or a number sent as text; null otherwise. */
  hotScore: number | null;
  ageRating: string | null;
  /** The map the server sent: what opening the series hands its page, never read field by field. */
  raw: JsonMap;
}

function hotScoreOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return null;
}

export function readCreatorWork(map: JsonMap): CreatorWork {
  return {
    id: idText(map.id) ?? idText(map.video_id) ?? '',
    title: textOf(map.title) ?? '',
    titleEn: filledTextOf(map.title_en),
    cover: filledTextOf(map.cover),
    isNew: flagOf(map.is_new),
    hotScore: hotScoreOf(map.hot_score),
    ageRating: filledTextOf(map.age_rating),
    raw: map,
  };
}

/** The works of a list, skipping anything in it that is not a map. */
export function readCreatorWorks(value: unknown): CreatorWork[] {
  return mapsOf(value).map(readCreatorWork);
}

/** The title a work's card shows: the English one in English when there is one. */
export function workTitle(work: CreatorWork, language: string): string {
  return language === 'en' && work.titleEn !== null ? work.titleEn : work.title;
}
