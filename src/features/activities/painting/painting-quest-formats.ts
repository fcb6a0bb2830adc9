import {
  filledTextOf,
  flagOf,
  idText,
  intOf,
  isJsonMap,
  type JsonMap,
  mapOf,
  mapsOf,
  intOrNullOf,
  textOf,
} from '@/core/json-map';

// Readers of the quest's answers. Numbers are JSON numbers truncated to integers, booleans count only as
// JSON true, and a missing or null key takes its default.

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
    available: flagOf(data.available),
    hasSets: Array.isArray(data.sets) && data.sets.length > 0,
    score: intOf(progress.score, 0),
    target,
    tierSize: intOf(progress.tier_size, 33),
    chancesToday: intOf(progress.chances_today, 0),
    nextTierScore: intOf(progress.next_tier_score, target),
    remaining: intOf(chances.remaining, 0),
    poolEmpty: flagOf(data.pool_empty),
    paidEnabled: flagOf(paid.enabled),
    paidRemainingToday: intOf(paid.remaining_today, 1),
    cost: intOf(paid.cost, 0),
  };
}

/** A painted note, collected or behind an offered card. */
export interface PaintingNote {
  id: string | null;
  videoId: string | null;
  /** The full picture; "" when absent. */
  imageUrl: string;
  /** The picture shown in tiles and reveals; "" when absent. */
  thumbUrl: string;
  /** The voice recording; null for none. */
  audioUrl: string | null;
  /** "SSR", "SR" or "R" as sent; null when absent. */
  rarity: string | null;
  slotNo: number | null;
  setId: string | null;
  setName: string | null;
  setNameEn: string | null;
  /** ISO-8601. */
  obtainedAt: string | null;
  /**
   * The first media key that held something other than text, else null: the tiles still show what reads,
   * but the reveal treats the note as broken (see `parseNoteMedia`).
   */
  malformedMediaKey: string | null;
}

const MEDIA_KEYS = ['thumb_url', 'image_url', 'audio_url', 'source'] as const;

export function readPaintingNote(map: JsonMap): PaintingNote {
  return {
    id: idText(map.id),
    videoId: idText(map.video_id),
    imageUrl: textOf(map.image_url) ?? '',
    thumbUrl: textOf(map.thumb_url) ?? '',
    audioUrl: textOf(map.audio_url),
    rarity: textOf(map.rarity),
    slotNo: intOrNullOf(map.slot_no),
    setId: idText(map.set_id),
    setName: textOf(map.set_name),
    setNameEn: textOf(map.set_name_en),
    obtainedAt: textOf(map.obtained_at),
    malformedMediaKey:
      MEDIA_KEYS.find((key) => map[key] !== undefined && map[key] !== null && textOf(map[key]) === null) ??
      null,
  };
}

const noteOrNull = (value: unknown): PaintingNote | null =>
  isJsonMap(value) ? readPaintingNote(value) : null;

/** One face-down card of a draw. */
export interface DrawCandidate {
  /** "card" for a note card; anything else is a blank. */
  kind: string;
  /** Sent back with the pick; "" cannot be picked. */
  token: string;
  rarity: string | null;
  note: PaintingNote | null;
}

export function readDrawCandidate(map: JsonMap): DrawCandidate {
  return {
    kind: textOf(map.kind) ?? '',
    token: textOf(map.token) ?? '',
    rarity: textOf(map.rarity),
    note: noteOrNull(map.note),
  };
}

export interface DrawSession {
  sessionId: string;
  candidates: DrawCandidate[];
  cardBackUrl: string;
  /** Free draws left; null when the session does not say. */
  remainingChances: number | null;
  mock: boolean;
}

export function readDrawSession(data: JsonMap): DrawSession {
  return {
    sessionId: textOf(data.session_id) ?? '',
    candidates: mapsOf(data.candidates).map(readDrawCandidate),
    cardBackUrl: textOf(data.card_back_url) ?? '',
    remainingChances: intOrNullOf(data.remaining_chances),
    mock: flagOf(data.mock),
  };
}

export interface DrawResult {
  won: boolean;
  note: PaintingNote | null;
  remainingChances: number;
}

export function readDrawResult(data: JsonMap): DrawResult {
  return {
    won: flagOf(data.won),
    note: noteOrNull(data.note),
    remainingChances: intOf(data.remaining_chances, 0),
  };
}

export function candidateIsCard(candidate: DrawCandidate): boolean {
  return candidate.kind === 'card';
}

/** The note's rarity, else the candidate's, else "R". */
export function candidateRarity(candidate: DrawCandidate): string {
  return filledTextOf(candidate.note?.rarity) ?? filledTextOf(candidate.rarity) ?? 'R';
}

export function rarityRank(rarity: string): number {
  return rarity === 'SSR' ? 3 : rarity === 'SR' ? 2 : 1;
}

/** The first card of the highest rank; -1 when no candidate is a card. */
export function bestCandidateIndex(candidates: readonly DrawCandidate[]): number {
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
  return filledTextOf(result.note.rarity) ?? 'R';
}

export interface NoteSlot {
  note: PaintingNote | null;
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
    slots: mapsOf(raw.slots).map((s) => ({ note: noteOrNull(s.note), owned: flagOf(s.owned) })),
  };
}

export function readNoteSetsPage(data: JsonMap): NoteSetsPage {
  return {
    items: mapsOf(data.items).map((item) => {
      const video = mapOf(item.video);
      return {
        title: textOf(video.title) ?? '',
        cover: filledTextOf(video.cover),
        sets: mapsOf(item.sets).map(readNoteSet),
        remainingChances: intOf(item.remaining_chances, 0),
      };
    }),
    hasNext: flagOf(data.has_next),
  };
}

/** The set's title in the UI language: `title_en` for English when it is not empty. */
export function noteSetTitle(set: NoteSet, language: string): string {
  return language === 'en' && set.titleEn !== '' ? set.titleEn : set.title;
}
