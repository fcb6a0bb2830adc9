import { isJsonMap, type JsonMap } from '@/core/net/api-response';

export const TIP_PRESETS = [1, 9, 66, 88] as const;
export const MAX_TIP_QUANTITY = 999;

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

export function clampTipQuantity(n: number): number {
  return Math.min(MAX_TIP_QUANTITY, Math.max(1, Math.trunc(n)));
}

/** What the quantity field's text stands for: digits as typed, 1 for an empty or unreadable text. */
export function parseTipQuantity(text: string): number {
  if (!/^\d+$/.test(text)) return 1;
  return clampTipQuantity(Number(text));
}

/** Only digits, at most three. */
export function quantityFieldText(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 3);
}

function whole(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

export interface CelebrationInfo {
  giftIcon: string;
  quantity: number;
  nickname: string;
  avatar: string | null;
  rank: number | null;
  oldRank: number | null;
}

/** The celebration of a tip, from the sheet's result and the signed-in user. */
export function celebrationInfoOfTip(
  result: JsonMap,
  user: { nickname: string | null; avatarUrl: string | null },
  anonymous: string,
): CelebrationInfo {
  const myRank = isJsonMap(result.my_rank) ? result.my_rank : null;
  return {
    giftIcon: typeof result.gift_icon === 'string' ? result.gift_icon : '',
    quantity: whole(result.quantity) ?? 0,
    nickname: user.nickname ? user.nickname : anonymous,
    avatar: user.avatarUrl ? user.avatarUrl : null,
    rank: whole(myRank?.rank),
    oldRank: whole(result.old_rank),
  };
}

/** The new total of a tip's balance map (free + paid), or null when the answer carried none. */
export function tipBalanceTotal(result: JsonMap): number | null {
  if (!isJsonMap(result.balance)) return null;
  return (whole(result.balance.free) ?? 0) + (whole(result.balance.paid) ?? 0);
}
