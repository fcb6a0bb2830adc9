import { flagOf, intOf, isJsonMap, textOf, type JsonMap } from '@/core/json-map';

import { readVipPlans, type VipPlan } from './vip-plans';

/** What a member has used: counts as the server wrote them. */
export interface VipUsage {
  readonly episodes: string;
  readonly hours: string;
}

/** GET /api/vip/info. */
export interface VipInfo {
  readonly isVip: boolean;
  /** The shop offers membership. */
  readonly enabled: boolean;
  readonly totalPoints: number;
  readonly vipExpireAt: string | null;
  /** null when the answer carries no usage map. */
  readonly usage: VipUsage | null;
  readonly plans: VipPlan[];
}

/** POST /api/vip/purchase: the membership's new end. */
export interface VipPurchase {
  readonly vipExpireAt: string | null;
}

function usageText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '0';
}

export function readVipInfo(map: JsonMap): VipInfo {
  const usage = map.usage;
  return {
    isVip: flagOf(map.is_vip),
    enabled: flagOf(map.enabled),
    totalPoints: intOf(map.total_points),
    vipExpireAt: textOf(map.vip_expire_at),
    usage: isJsonMap(usage) ? { episodes: usageText(usage.episodes), hours: usageText(usage.hours) } : null,
    plans: readVipPlans(map),
  };
}

export function readVipPurchase(map: JsonMap): VipPurchase {
  return { vipExpireAt: textOf(map.vip_expire_at) };
}
