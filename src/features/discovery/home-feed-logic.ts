import type { JsonMap } from '@/core/net/api-response';
import type { RandomSource } from '@/platform/random/types';
import { filledTextOf, isJsonMap, jsonText, textOf } from '@/core/json-map';

import type { HomeLayoutConfig, HomeSection } from './home-layout';

export const MAX_DISPLAY_TAGS = 6;
export const SECTION_KEEP = 20;

export interface HomeSectionLists {
  readonly todayPicks: readonly JsonMap[];
  readonly updateFeed: readonly JsonMap[];
  readonly trendingRank: readonly JsonMap[];
  readonly activeRank: readonly JsonMap[];
  /** Divider banners by their id in text form. */
  readonly dividerBanners: ReadonlyMap<string, JsonMap>;
}

export interface AssembledSection {
  readonly section: HomeSection;
  readonly items: readonly JsonMap[];
}

/** Tag selection of the filter tab: group type → the selected tag id (null: none). */
export type TagSelection = Readonly<Record<string, string | null>>;

export function contentIdOf(item: JsonMap): string {
  return jsonText(item.id);
}

/** `title_en` in English when it is a non-empty text, else `title`, else "". */
export function pickLocalizedTitle(item: JsonMap, language: string): string {
  if (language === 'en') {
    const en = filledTextOf(item.title_en);
    if (en !== null) return en;
  }
  return textOf(item.title) ?? '';
}

/** The same language rule for tags and tag groups (`name_en`, else `name`). */
export function localizedTagName(tag: unknown, language: string): string {
  if (!isJsonMap(tag)) return '';
  if (language === 'en') {
    const en = filledTextOf(tag.name_en);
    if (en !== null) return en;
  }
  return textOf(tag.name) ?? '';
}

function shuffleInPlace<T>(list: T[], random: RandomSource): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
}

/**
 * Copies of the items with `display_tags`: their non-empty tag names, at most six, shuffled only when there are
 * more. The answers are the response cache's own objects, so they are never written to.
 */
export function buildDisplayTags(
  items: readonly JsonMap[],
  language: string,
  random: RandomSource = Math.random,
): JsonMap[] {
  return items.map((item) => {
    const tags = Array.isArray(item.tags) ? item.tags : [];
    const names = tags.map((t) => localizedTagName(t, language)).filter((n) => n !== '');
    if (names.length > MAX_DISPLAY_TAGS) shuffleInPlace(names, random);
    return { ...item, display_tags: names.slice(0, MAX_DISPLAY_TAGS) };
  });
}

/** Copies whose `title` is the one to show in the language (the section cards show `title` as it stands). */
export function localizeTitles(items: readonly JsonMap[], language: string): JsonMap[] {
  return items.map((item) => ({ ...item, title: pickLocalizedTitle(item, language) }));
}

function hasRegularEpisode(item: JsonMap): boolean {
  const count = item.regular_ep_count;
  return typeof count === 'number' && Math.trunc(count) >= 1;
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
    let candidates: readonly JsonMap[] = [];
    if (section.type === 'today_picks') candidates = lists.todayPicks;
    else if (section.type === 'update_feed') candidates = lists.updateFeed.filter(hasRegularEpisode);
    const items: JsonMap[] = [];
    for (const item of candidates) {
      if (items.length >= section.limit) break;
      const id = contentIdOf(item);
      if (shown.has(id)) continue;
      shown.add(id);
      items.push(item);
    }
    if (items.length > 0) out.push({ section, items });
  }
  return out;
}

/** One entry per distinct group type, nothing selected. */
export function emptyTagSelection(groups: readonly JsonMap[]): TagSelection {
  const out: Record<string, string | null> = {};
  for (const g of groups) out[jsonText(g.type)] = null;
  return out;
}

/** Selecting the selected tag again clears its group; another tag of the group replaces it. */
export function toggleTagSelection(selection: TagSelection, type: string, tagId: string): TagSelection {
  return { ...selection, [type]: selection[type] === tagId ? null : tagId };
}

/** Keeps the selections of the group types that the new groups still have. */
export function keepKnownSelections(selection: TagSelection, groups: readonly JsonMap[]): TagSelection {
  const known = emptyTagSelection(groups);
  const out: Record<string, string | null> = {};
  for (const type of Object.keys(selection)) if (type in known) out[type] = selection[type];
  return out;
}

/** Feed items carrying any of the selected tags (groups combine with "any"); all items with no selection. */
export function filterFeedByTags(items: readonly JsonMap[], selection: TagSelection): readonly JsonMap[] {
  const selected = new Set<string>();
  for (const id of Object.values(selection)) if (id !== null) selected.add(id);
  if (selected.size === 0) return items;
  return items.filter((item) => {
    const tags = Array.isArray(item.tags) ? item.tags : [];
    return tags.some((t) => {
      const id = isJsonMap(t) ? jsonText(t.id) : '';
      return id !== '' && selected.has(id);
    });
  });
}
