import {
  filledTextOf,
  flagOf,
  intOf,
  isJsonMap,
  jsonText,
  mapOf,
  mapsOf,
  numberOf,
  textOf,
  type JsonMap,
} from '@/core/json-map';

import { readItems } from './content-service';

/** A tag of a series or of the tag bar; `nameEn` is "" when the server sends none. */
export interface ContentTag {
  /** The id in text form ("" when missing): selections and chips compare it as text. */
  id: string;
  name: string;
  nameEn: string;
}

/** A ranking item's metric badge or reason line: its kind and its figures (0 when missing). */
export interface RankFigure {
  type: string;
  value: number;
  extra: number;
}

/** One series of a list answer: the feed, the section lists, the ranking, search and recommendations. */
export interface ContentItem {
  /** The id in text form, "" when missing. */
  id: string;
  title: string;
  /** The English title when it is a non-empty text. */
  titleEn: string | null;
  cover: string | null;
  coverB: string | null;
  /** The cover variant a prepared item was shown with; null until one is chosen. */
  coverVariant: 'A' | 'B' | null;
  tags: ContentTag[];
  /** The tag names the card shows; null when the item was never prepared and the server sent none. */
  displayTags: string[] | null;
  regularEpCount: number;
  isNew: boolean;
  hotScore: number | null;
  ageRating: string | null;
  synopsis: string;
  creatorName: string;
  creatorAvatar: string | null;
  metric: RankFigure | null;
  reason: RankFigure | null;
  /** The map the server sent: what opening the series hands its page, never read field by field. */
  raw: JsonMap;
}

export function readContentTag(map: JsonMap): ContentTag {
  return { id: jsonText(map.id), name: textOf(map.name) ?? '', nameEn: textOf(map.name_en) ?? '' };
}

/** The name a tag or tag group shows: the English one in English when there is one. */
export function contentTagName(tag: Pick<ContentTag, 'name' | 'nameEn'>, locale: string): string {
  return locale === 'en' && tag.nameEn !== '' ? tag.nameEn : tag.name;
}

export function readRankFigure(value: unknown): RankFigure | null {
  if (!isJsonMap(value)) return null;
  return { type: textOf(value.type) ?? '', value: numberOf(value.value), extra: numberOf(value.extra) };
}

function readDisplayTags(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;
}

function readCoverVariant(value: unknown): 'A' | 'B' | null {
  return value === 'A' || value === 'B' ? value : null;
}

export function readContentItem(map: JsonMap): ContentItem {
  const creator = mapOf(map.creator);
  return {
    id: jsonText(map.id),
    title: textOf(map.title) ?? '',
    titleEn: filledTextOf(map.title_en),
    cover: textOf(map.cover),
    coverB: textOf(map.cover_b),
    coverVariant: readCoverVariant(map._cover_variant),
    tags: mapsOf(map.tags).map(readContentTag),
    displayTags: readDisplayTags(map.display_tags),
    regularEpCount: intOf(map.regular_ep_count),
    isNew: flagOf(map.is_new),
    hotScore: typeof map.hot_score === 'number' ? map.hot_score : null,
    ageRating: textOf(map.age_rating),
    synopsis: textOf(map.synopsis) ?? '',
    creatorName: textOf(creator.name) ?? '',
    creatorAvatar: textOf(creator.avatar),
    metric: readRankFigure(map.metric),
    reason: readRankFigure(map.reason),
    raw: map,
  };
}

/** The series of a list answer, each read once; throws like `readItems` on a broken list. */
export function readContentItems(data: JsonMap | null | undefined): ContentItem[] {
  return readItems(data).map(readContentItem);
}

/**
 * What opening an item hands the series page: the server's map with the title and cover the card showed,
 * the same keys the page (and a stored web history entry) reads.
 */
export function seriesExtraOf(item: ContentItem): JsonMap {
  return { ...item.raw, title: item.title, cover: item.cover };
}
