/*
 * Turns the server's untyped layout into a list of home sections the page can rely on, and reads
 * request sizes from it. Parsing goes entry by entry: unknown entries drop out, survivors get
 * defaults and clamped limits, and ranking entries are then merged into one. A malformed limit
 * aborts the whole parse through a private error, which falls back to the default layout.
 */
import { isJsonMap } from '@/core/net/api-response';
import { jsonText } from '@/core/json-map';

export const SECTION_TYPES = [
  'today_picks',
  'update_feed',
  'rank_tabs',
  'trending',
  'rank',
  'divider',
] as const;
export type SectionType = (typeof SECTION_TYPES)[number];
/**
 * All three are accepted from the server, but after merging only rank_tabs remains, so
 * computeSectionLimit finds no trending or rank section in a parsed layout and returns 10 for
 * them.
 */
const RANKING_TYPES: readonly string[] = ['rank_tabs', 'trending', 'rank'];

export interface HomeSection {
  readonly type: SectionType;
  readonly enabled: boolean;
  readonly limit: number;
  readonly title: string;
  readonly bannerId: string;
}

export interface HomeLayoutConfig {
  readonly sections: readonly HomeSection[];
}

const DEFAULT_LIMIT = 10;

function defaultSection(type: SectionType): HomeSection {
  return { type, enabled: true, limit: DEFAULT_LIMIT, title: '', bannerId: '' };
}

export const DEFAULT_HOME_LAYOUT: HomeLayoutConfig = Object.freeze({
  sections: [defaultSection('today_picks'), defaultSection('update_feed'), defaultSection('rank_tabs')],
});

/**
 * A type of its own lets parseHomeLayout catch bad layout data alone and rethrow every other
 * error.
 */
class LayoutReadError extends Error {}

function isSectionType(value: string): value is SectionType {
  return (SECTION_TYPES as readonly string[]).includes(value);
}

function clamp(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, n));
}

/** One section of the server's layout, or null for an entry of an unknown type. A non-number limit throws. */
export function parseHomeSection(value: unknown): HomeSection | null {
  if (!isJsonMap(value)) return null;
  const type = jsonText(value.type);
  if (!isSectionType(type)) return null;
  const raw = value.limit;
  let limit = DEFAULT_LIMIT;
  if (raw !== undefined && raw !== null) {
    if (typeof raw !== 'number' || !Number.isFinite(raw)) throw new LayoutReadError('limit is not a number');
    // The fraction is cut before clamping: 7.9 becomes 7, and 3.9 on an update_feed becomes 3 and
    // is then raised to 4.
    limit = Math.trunc(raw);
  }
  // The default passes through here too, and every parsed limit ends between 3 or 4 and 20.
  limit = RANKING_TYPES.includes(type) ? clamp(limit, 3, 20) : clamp(limit, 4, 20);
  return {
    type,
    enabled: value.enabled !== false,
    limit,
    title: jsonText(value.title),
    bannerId: jsonText(value.bannerId),
  };
}

/** All ranking entries become one "rank_tabs" section at the place of the first of them. */
export function mergeRankSections(sections: readonly HomeSection[]): HomeSection[] {
  const out: HomeSection[] = [];
  // Index in out of the merged ranking section, or -1 until one is seen. It stays valid because
  // out only grows at its end.
  let rankAt = -1;
  for (const section of sections) {
    if (!RANKING_TYPES.includes(section.type)) {
      out.push(section);
      continue;
    }
    if (rankAt < 0) {
      rankAt = out.length;
      out.push({ ...section, type: 'rank_tabs', bannerId: '' });
      continue;
    }
    const kept = out[rankAt];
    // A new object replaces the kept one, so the input sections are never changed. The first
    // non-empty title wins, whether or not its section is enabled.
    out[rankAt] = {
      type: 'rank_tabs',
      enabled: kept.enabled || section.enabled,
      limit: Math.max(kept.limit, section.limit),
      title: kept.title !== '' ? kept.title : section.title,
      bannerId: '',
    };
  }
  return out;
}

/** The server's layout object; anything unreadable gives the default layout, an empty list no sections. */
export function parseHomeLayout(value: unknown): HomeLayoutConfig {
  if (!isJsonMap(value) || !Array.isArray(value.sections)) return DEFAULT_HOME_LAYOUT;
  try {
    const parsed = value.sections.map(parseHomeSection).filter((s): s is HomeSection => s !== null);
    return { sections: mergeRankSections(parsed) };
  } catch (failure) {
    if (failure instanceof LayoutReadError) return DEFAULT_HOME_LAYOUT;
    throw failure;
  }
}

/** The request size a section type asks for: the largest limit among its enabled sections, else 10. */
export function computeSectionLimit(layout: HomeLayoutConfig, type: SectionType): number {
  let best = 0;
  for (const s of layout.sections) if (s.enabled && s.type === type && s.limit > best) best = s.limit;
  // Parsed limits are at least 3, so a best below 1 means no enabled section of this type was
  // found.
  return best < 1 ? DEFAULT_LIMIT : best;
}
