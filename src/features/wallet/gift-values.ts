import type { TipResult } from './gift';

export const TIP_PRESETS = [1, 9, 66, 88] as const;
export const MAX_TIP_QUANTITY = 999;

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

export interface CelebrationInfo {
  giftIcon: string;
  quantity: number;
  nickname: string;
  avatar: string | null;
  rank: number | null;
  oldRank: number | null;
}

/** What the sheet resolves with: the tip's answer and the sent gift's picture. */
export interface SentTip extends TipResult {
  readonly giftIcon: string;
}

/** The celebration of a tip, from the sheet's result and the signed-in user. */
export function celebrationInfoOfTip(
  result: SentTip,
  user: { nickname: string | null; avatarUrl: string | null },
  anonymous: string,
): CelebrationInfo {
  return {
    giftIcon: result.giftIcon,
    quantity: result.quantity,
    nickname: user.nickname ? user.nickname : anonymous,
    avatar: user.avatarUrl ? user.avatarUrl : null,
    rank: result.rank,
    oldRank: result.oldRank,
  };
}
