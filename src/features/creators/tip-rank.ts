import { filledTextOf, idText, intOf, isJsonMap, type JsonMap, mapsOf } from '@/core/json-map';

/** One tipper on the podium or in the list. */
export interface TipRankEntry {
  /** The place as sent (a number or a text); "" when not sent. */
  readonly rank: string;
  /** Null unless a non-empty text. */
  readonly avatar: string | null;
  /** Null unless a non-empty text (the view then names an anonymous user). */
  readonly nickname: string | null;
  /** Whole points, 0 when not sent. */
  readonly totalPoints: number;
}

/** The viewer's own line. */
export interface MyTipRank {
  /** Null when the viewer is not ranked. */
  readonly rank: string | null;
  readonly total: number;
}

/** One page of a creator's tip board. */
export interface TipRankPage {
  /** Places 1, 2 and 3; null for an empty place. */
  readonly podium: readonly (TipRankEntry | null)[];
  readonly list: readonly TipRankEntry[];
  readonly myRank: MyTipRank | null;
  readonly hasNext: boolean;
}

export function readTipRankEntry(m: JsonMap): TipRankEntry {
  return {
    rank: idText(m.rank) ?? '',
    avatar: filledTextOf(m.avatar),
    nickname: filledTextOf(m.nickname),
    totalPoints: intOf(m.total_points),
  };
}

function readPodium(value: unknown): (TipRankEntry | null)[] {
  const list = Array.isArray(value) ? value.slice(0, 3) : [];
  const slots = list.map((v) => (isJsonMap(v) ? readTipRankEntry(v) : null));
  while (slots.length < 3) slots.push(null);
  return slots;
}

export function readTipRankPage(data: JsonMap): TipRankPage {
  const mine = isJsonMap(data.my_rank) ? data.my_rank : null;
  return {
    podium: readPodium(data.podium),
    list: mapsOf(data.list).map(readTipRankEntry),
    myRank: mine && { rank: idText(mine.rank), total: intOf(mine.total) },
    hasNext: data.has_next === true,
  };
}
