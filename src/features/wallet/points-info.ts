import { intOf, type JsonMap } from '@/core/json-map';

/** The wallet's points as GET /api/user/points states them. */
export interface PointsInfo {
  /** All points the user can spend; null when the answer states none. */
  readonly totalBalance: number | null;
  readonly freeBalance: number;
  readonly paidBalance: number;
  /** Points that expire soon. */
  readonly expiringPoints: number;
}

/** Absent or null counts as 0; anything else that is not an integer makes the whole answer unreadable. */
function strictWholeOf(value: unknown): number | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/**
 * Reads a points answer. A total or an expiring count sent as a fraction or a text is a broken answer, not
 * a zero: null, so the shown balance stays what it was. The free and paid parts are cut to whole numbers.
 */
export function readPointsInfo(map: JsonMap): PointsInfo | null {
  const total = strictWholeOf(map.total_balance);
  const expiring = strictWholeOf(map.expiring_points);
  if (total === undefined || expiring === undefined) return null;
  return {
    totalBalance: total,
    freeBalance: intOf(map.free_balance),
    paidBalance: intOf(map.paid_balance),
    expiringPoints: expiring ?? 0,
  };
}

/** The balance the answer states, null when it states none. */
export function totalBalanceOf(info: PointsInfo | null | undefined): number | null {
  return info?.totalBalance ?? null;
}

/** What an unlock or a gift can spend: the free and the paid points, null without an answer. */
export function pointsTotalOf(info: PointsInfo | null): number | null {
  return info ? info.freeBalance + info.paidBalance : null;
}
