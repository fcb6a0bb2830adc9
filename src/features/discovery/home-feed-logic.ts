import type { JsonMap } from '@/core/net/api-response';
import type { RandomSource } from '@/platform/random/types';
import { filledTextOf, isJsonMap, jsonText, textOf } from '@/core/json-map';

import type { Banner } from './banner';
import { contentTagName, readContentTag, type ContentItem, type ContentTag } from './content-item';
import type { HomeLayoutConfig, HomeSection } from './home-layout';

export const MAX_DISPLAY_TAGS = 6;
export const SECTION_KEEP = 20;

export interface HomeSectionLists {
  readonly todayPicks: readonly ContentItem[];
  readonly updateFeed: readonly ContentItem[];
  readonly trendingRank: readonly ContentItem[];
  readonly activeRank: readonly ContentItem[];
  /** Divider banners by their id in text form. */
  readonly dividerBanners: ReadonlyMap<string, Banner>;
}

export interface AssembledSection {
  readonly section: HomeSection;
  readonly items: readonly ContentItem[];
}

/** A group of the tag bar: its type (the selection's key), its name and its tags. */
export interface TagGroup {
  type: string;
  name: string;
  nameEn: string;
  tags: ContentTag[];
}

/** Tag selection of the filter tab: group type → the selected tag id (null: none). */
export type TagSelection = Readonly<Record<string, string | null>>;

export function readTagGroup(map: JsonMap): TagGroup {
  const tags = Array.isArray(map.tags) ? map.tags : [];
  return {
    type: jsonText(map.type),
    name: textOf(map.name) ?? '',
    nameEn: textOf(map.name_en) ?? '',
    // A tag that is no map still takes its place in the row, as a chip with no id and no name.
    tags: tags.map((tag) => readContentTag(isJsonMap(tag) ? tag : {})),
  };
}

/** `title_en` in English when it is a non-empty text, else `title`, else "" (a watch history row). */
export function pickLocalizedTitle(item: JsonMap, language: string): string {
  if (language === 'en') {
    const en = filledTextOf(item.title_en);
    if (en !== null) return en;
  }
  return textOf(item.title) ?? '';
}

/** The same rule for a series of a list: `titleEn` in English when there is one, else `title`. */
export function itemTitle(item: ContentItem, language: string): string {
  return language === 'en' && item.titleEn !== null ? item.titleEn : item.title;
}

function shuffleInPlace<T>(list: T[], random: RandomSource): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
}

/**
 * Copies of the items with `displayTags`: their non-empty tag names, at most six, shuffled only when there are
 * more. The items are shared with the answers they were read from, so they are never written to.
 */
export function buildDisplayTags(
  items: readonly ContentItem[],
  language: string,
  random: RandomSource = Math.random,
): ContentItem[] {
  return items.map((item) => {
    const names: string[] = [];
    for (const tag of item.tags) {
      const name = contentTagName(tag, language);
      if (name !== '') names.push(name);
    }
    if (names.length > MAX_DISPLAY_TAGS) shuffleInPlace(names, random);
    return { ...item, displayTags: names.slice(0, MAX_DISPLAY_TAGS) };
  });
}

/** Copies whose `title` is the one to show in the language (the section cards show `title` as it stands). */
export function localizeTitles(items: readonly ContentItem[], language: string): ContentItem[] {
  return items.map((item) => ({ ...item, title: itemTitle(item, language) }));
}

/**
 * The sections to show, in layout order. Today's picks and updates skip series already shown above them; the
 * ranking neither skips nor hides anything.
 */
export function assembleHomeSections(layout: HomeLayoutConfig, lists: HomeSectionLists): AssembledSection[] {
  const shown = new Set<string>();
  const out: AssembledSection[] = [];
  for (const section of layout.sections) {
    if (!section.enabled) continue;
    if (section.type === 'divider') {
      if (lists.dividerBanners.has(section.bannerId)) out.push({ section, items: [] });
      continue;
    }
    if (section.type === 'rank_tabs') {
      const candidates = lists.trendingRank.length > 0 ? lists.trendingRank : lists.activeRank;
      const items = candidates.slice(0, section.limit);
      if (items.length > 0) out.push({ section, items });
      continue;
    }
    let candidates: readonly ContentItem[] = [];
    if (section.type === 'today_picks') candidates = lists.todayPicks;
    else if (section.type === 'update_feed')
      candidates = lists.updateFeed.filter((i) => i.regularEpCount >= 1);
    const items: ContentItem[] = [];
    for (const item of candidates) {
      if (items.length >= section.limit) break;
      if (shown.has(item.id)) continue;
      shown.add(item.id);
      items.push(item);
    }
    if (items.length > 0) out.push({ section, items });
  }
  return out;
}

/** One entry per distinct group type, nothing selected. */
export function emptyTagSelection(groups: readonly TagGroup[]): TagSelection {
  const out: Record<string, string | null> = {};
  for (const g of groups) out[g.type] = null;
  return out;
}

/** Selecting the selected tag again clears its group; another tag of the group replaces it. */
export function toggleTagSelection(selection: TagSelection, type: string, tagId: string): TagSelection {
  return { ...selection, [type]: selection[type] === tagId ? null : tagId };
}

/** Keeps the selections of the group types that the new groups still have. */
export function keepKnownSelections(selection: TagSelection, groups: readonly TagGroup[]): TagSelection {
  const known = emptyTagSelection(groups);
  const out: Record<string, string | null> = {};
  for (const type of Object.keys(selection)) if (type in known) out[type] = selection[type];
  return out;
}

/**
 * Feed items carrying any of the selected tags (groups combine with "any"); all items with no selection. The
 * tag ids were read to text once per answer: turning each numeric id into text on every run of the filter
 * cost as much as the rest of the filter together.
 */
export function filterFeedByTags(
  items: readonly ContentItem[],
  selection: TagSelection,
): readonly ContentItem[] {
  const selected = new Set<string>();
  for (const id of Object.values(selection)) if (id !== null) selected.add(id);
  if (selected.size === 0) return items;
  // A tag without an id matches no selection, not even a selected "".
  selected.delete('');
  return items.filter((item) => {
    for (const tag of item.tags) if (selected.has(tag.id)) return true;
    return false;
  });
}

/**
 * Whether the header, which follows the scroll up to the carousel's height and then stays, moves between two
 * scroll offsets: past that height it is held where it is, and setting the offset again would only run its
 * animated style for nothing on every scroll event.
 */
export function headerMoves(from: number, to: number, carouselHeight: number): boolean {
  return from !== to && (from < carouselHeight || to < carouselHeight);
}
