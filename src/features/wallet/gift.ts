import { intOf, intOrNullOf, isJsonMap, mapOf, textOf, type JsonMap } from '@/core/json-map';

/** A gift of the tip sheet, from GET /api/gifts. */
export interface Gift {
  /** The id the gift is sent with; null draws the gift disabled (see `giftIdOf`). */
  readonly id: number | null;
  /** The id as the server wrote it, for the cell's test id ("" for anything but a text or a number). */
  readonly idText: string;
  readonly iconUrl: string;
  readonly name: string;
  readonly price: number;
}

/**
 * The id a gift is sent with: only a safe integer whose decimal text is the gift's id. Anything else ("g7",
 * "007", an id past 2^53 that would lose digits) has no id to send, and the gift is drawn disabled.
 */
export function giftIdOf(gift: JsonMap): number | null {
  const id = gift.id;
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id : null;
  if (text === null || !/^-?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) && String(value) === text ? value : null;
}

export function readGift(map: JsonMap): Gift {
  const id = map.id;
  return {
    id: giftIdOf(map),
    idText: typeof id === 'string' || typeof id === 'number' ? String(id) : '',
    iconUrl: textOf(map.iconUrl) ?? '',
    name: textOf(map.name) ?? '',
    price: intOf(map.price),
  };
}

/** The gifts of a GET /api/gifts `data` map; [] without a list. */
export function readGifts(data: JsonMap | null): Gift[] {
  return Array.isArray(data?.items) ? data.items.filter(isJsonMap).map(readGift) : [];
}

/** What POST /api/tips answers. */
export interface TipResult {
  /** The wallet after the tip (free + paid), null when the answer carried no balance. */
  readonly balanceTotal: number | null;
  readonly quantity: number;
  /** The tipper's rank after the tip, and before it; null when not stated. */
  readonly rank: number | null;
  readonly oldRank: number | null;
}

export function readTipResult(map: JsonMap): TipResult {
  const balance = isJsonMap(map.balance) ? map.balance : null;
  return {
    balanceTotal: balance ? intOf(balance.free) + intOf(balance.paid) : null,
    quantity: intOf(map.quantity),
    rank: intOrNullOf(mapOf(map.my_rank).rank),
    oldRank: intOrNullOf(map.old_rank),
  };
}
