import { filledTextOf, flagOf, intOf, isJsonMap, mapsOf, textOf, type JsonMap } from '@/core/json-map';

/** What a ledger line was spent on or earned for: a gift, an episode, a title. */
export interface PointsLogTarget {
  /** null for an absent or empty title, so the line leaves it out. */
  readonly title: string | null;
  /** null when the line names no episode. */
  readonly epNo: number | null;
  readonly label: string | null;
  readonly epType: string | null;
  readonly giftName: string | null;
  readonly giftQty: number;
}

/** One line of GET /api/user/points/log. */
export interface PointsLogEntry {
  /** "earn", "spend", or anything else (drawn as a change). */
  readonly type: string;
  readonly amount: number;
  readonly reason: string;
  readonly balanceAfter: number;
  readonly createdAt: string;
  readonly target: PointsLogTarget | null;
}

export interface PointsLogPage {
  readonly items: PointsLogEntry[];
  readonly hasNext: boolean;
}

/** The ledger header's totals; null where the answer leaves the key out, so the shown figure stays. */
export interface PointsTotals {
  readonly total: number | null;
  readonly free: number | null;
}

export function readPointsLogTarget(map: JsonMap): PointsLogTarget {
  return {
    title: filledTextOf(map.title),
    epNo: map.ep_no === undefined || map.ep_no === null ? null : intOf(map.ep_no),
    label: textOf(map.label),
    epType: textOf(map.ep_type),
    giftName: filledTextOf(map.gift_name),
    giftQty: intOf(map.gift_qty),
  };
}

export function readPointsLogEntry(map: JsonMap): PointsLogEntry {
  return {
    type: textOf(map.type) ?? '',
    amount: intOf(map.amount),
    reason: textOf(map.reason) ?? '',
    balanceAfter: intOf(map.balance_after),
    createdAt: textOf(map.created_at) ?? '',
    target: isJsonMap(map.target) ? readPointsLogTarget(map.target) : null,
  };
}

export function readPointsLogPage(map: JsonMap): PointsLogPage {
  return { items: mapsOf(map.items).map(readPointsLogEntry), hasNext: flagOf(map.has_next) };
}

export function readPointsTotals(map: JsonMap): PointsTotals {
  return {
    total: map.total_balance === undefined ? null : intOf(map.total_balance),
    free: map.free_balance === undefined ? null : intOf(map.free_balance),
  };
}
