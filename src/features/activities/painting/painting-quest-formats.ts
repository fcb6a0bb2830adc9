import { intOf, isJsonMap, type JsonMap, mapOf, mapsOf, textOf } from '@/core/json-map';

// Readers of the quest's answers. Numbers are JSON numbers truncated to integers, booleans count only as
// JSON true, and a missing or null key takes its default; notes stay maps so keys nobody reads travel on.

function copiedMapsOf(value: unknown): JsonMap[] {
  return mapsOf(value).map((m) => ({ ...m }));
}

/** Thrown when `data` is not the object an answer must carry. */
export class QuestFormatError extends TypeError {}

export function requireMap(data: unknown, what: string): JsonMap {
  if (!isJsonMap(data)) throw new QuestFormatError(`${what}: expected an object`);
  return data;
}

export interface DrawPanelInfo {
  available: boolean;
  hasSets: boolean;
  score: number;
  target: number;
  tierSize: number;
  chancesToday: number;
  nextTierScore: number;
  remaining: number;
  poolEmpty: boolean;
  paidEnabled: boolean;
  paidRemainingToday: number;
  cost: number;
}

export function readDrawPanelInfo(data: JsonMap): DrawPanelInfo {
  const progress = mapOf(data.progress);
  const chances = mapOf(data.chances);
  const paid = mapOf(data.paid_draw);
  const target = intOf(progress.target, 198);
  return {
    available: data.available === true,
    hasSets: Array.isArray(data.sets) && data.sets.length > 0,
    score: intOf(progress.score, 0),
    target,
    tierSize: intOf(progress.tier_size, 33),
    chancesToday: intOf(progress.chances_today, 0),
    nextTierScore: intOf(progress.next_tier_score, target),
    remaining: intOf(chances.remaining, 0),
    poolEmpty: data.pool_empty === true,
    paidEnabled: paid.enabled === true,
    paidRemainingToday: intOf(paid.remaining_today, 1),
    cost: intOf(paid.cost, 0),
  };
}

export interface DrawSession {
  sessionId: string;
  candidates: JsonMap[];
  cardBackUrl: string;
  /** Free draws left; null when the session does not say. */
  remainingChances: number | null;
  mock: boolean;
  /** The answer as received, copied. */
  raw: JsonMap;
}

export function readDrawSession(data: JsonMap): DrawSession {
  const remaining = data.remaining_chances;
  return {
    sessionId: textOf(data.session_id) ?? '',
    candidates: copiedMapsOf(data.candidates),
    cardBackUrl: textOf(data.card_back_url) ?? '',
    remainingChances:
      typeof remaining === 'number' && Number.isFinite(remaining) ? Math.trunc(remaining) : null,
    mock: data.mock === true,
    raw: { ...data },
  };
}

export interface DrawResult {
  won: boolean;
  note: JsonMap | null;
  remainingChances: number;
  raw: JsonMap;
}

export function readDrawResult(data: JsonMap): DrawResult {
  return {
    won: data.won === true,
    note: isJsonMap(data.note) ? { ...data.note } : null,
    remainingChances: intOf(data.remaining_chances, 0),
    raw: { ...data },
  };
}

export function candidateIsCard(candidate: JsonMap): boolean {
  return candidate.kind === 'card';
}

export function candidateToken(candidate: JsonMap): string {
  return textOf(candidate.token) ?? '';
}

/** The note's rarity, else the candidate's, else "R". */
export function candidateRarity(candidate: JsonMap): string {
  const note = candidate.note;
  if (isJsonMap(note) && typeof note.rarity === 'string' && note.rarity !== '') return note.rarity;
  if (typeof candidate.rarity === 'string' && candidate.rarity !== '') return candidate.rarity;
  return 'R';
}

export function rarityRank(rarity: string): number {
  return rarity === 'SSR' ? 3 : rarity === 'SR' ? 2 : 1;
}

/** The first card of the highest rank; -1 when no candidate is a card. */
export function bestCandidateIndex(candidates: readonly JsonMap[]): number {
  let best = -1;
  let bestRank = 0;
  candidates.forEach((c, i) => {
    if (!candidateIsCard(c)) return;
    const rank = rarityRank(candidateRarity(c));
    if (rank > bestRank) {
      best = i;
      bestRank = rank;
    }
  });
  return best;
}

/** The rarity a won note shows; null when the result carries no note. */
export function resultRarity(result: DrawResult | null): string | null {
  if (!result?.won || !result.note) return null;
  const r = result.note.rarity;
  return typeof r === 'string' && r !== '' ? r : 'R';
}

export interface NoteSlot {
  note: JsonMap | null;
  owned: boolean;
}

export interface NoteSet {
  title: string;
  titleEn: string;
  owned: number;
  total: number;
  cardBackUrl: string;
  slots: NoteSlot[];
}

export interface NoteSeries {
  title: string;
  cover: string | null;
  sets: NoteSet[];
  remainingChances: number;
}

export interface NoteSetsPage {
  items: NoteSeries[];
  hasNext: boolean;
}

function readNoteSet(raw: JsonMap): NoteSet {
  return {
    title: textOf(raw.title) ?? '',
    titleEn: textOf(raw.title_en) ?? '',
    owned: intOf(raw.owned, 0),
    total: intOf(raw.total, 10),
    cardBackUrl: textOf(raw.card_back_url) ?? '',
    slots: copiedMapsOf(raw.slots).map((s) => ({
      note: isJsonMap(s.note) ? { ...s.note } : null,
      owned: s.owned === true,
    })),
  };
}

export function readNoteSetsPage(data: JsonMap): NoteSetsPage {
  return {
    items: copiedMapsOf(data.items).map((item) => {
      const video = mapOf(item.video);
      return {
        title: textOf(video.title) ?? '',
        cover: typeof video.cover === 'string' && video.cover !== '' ? video.cover : null,
        sets: copiedMapsOf(item.sets).map(readNoteSet),
        remainingChances: intOf(item.remaining_chances, 0),
      };
    }),
    hasNext: data.has_next === true,
  };
}

/** The set's title in the UI language: `title_en` for English when it is not empty. */
export function noteSetTitle(set: NoteSet, language: string): string {
  return language === 'en' && set.titleEn !== '' ? set.titleEn : set.title;
}
