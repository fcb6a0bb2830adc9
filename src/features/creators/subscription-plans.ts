import { intOf, isJsonMap, type JsonMap } from '@/core/json-map';

export type PlanName = 'month' | 'quarter' | 'year';

export const PLAN_NAMES: readonly PlanName[] = ['month', 'quarter', 'year'];

/** The offer's first plan of that name and tier; a plan without a boolean `auto` matches neither tier. */
export function findSubscriptionPlan(info: JsonMap | null, plan: string, auto: boolean): JsonMap | null {
  const plans = Array.isArray(info?.plans) ? info.plans : [];
  for (const p of plans) {
    if (isJsonMap(p) && p.plan === plan && typeof p.auto === 'boolean' && p.auto === auto) return p;
  }
  return null;
}

/** The viewer's points in an offer: `total_points` when sent, else free plus paid. */
export function subscriptionBalance(info: JsonMap | null): number {
  if (typeof info?.total_points === 'number') return intOf(info.total_points);
  return intOf(info?.free_points) + intOf(info?.paid_points);
}

export interface MySubscriptionState {
  entitled: boolean;
  autoRenew: boolean;
  periodEnd: unknown;
}

export function mySubscriptionOf(info: JsonMap | null): MySubscriptionState {
  const mine = isJsonMap(info?.my_subscription) ? info.my_subscription : null;
  return {
    entitled: mine?.entitled === true,
    autoRenew: mine?.auto_renew === true,
    periodEnd: mine?.period_end ?? null,
  };
}

/** The i18n key of a plan's label; anything unknown reads as a month. */
export function subscriptionPlanLabelKey(plan: unknown): string {
  if (plan === 'quarter') return 'sub_plan_quarter';
  if (plan === 'year') return 'sub_plan_year';
  return 'sub_plan_month';
}

/** The route of a creator's page, or null for an empty id (which would open nothing). */
export function creatorPageLocation(creatorId: string): string | null {
  return creatorId === '' ? null : `/creator/${encodeURIComponent(creatorId)}`;
}

/**
 * A plan's discount badge: "8.5折" in Chinese, "15% off" elsewhere; "" without a discount below 10.
 * `t` fills the named argument of its key.
 */
export function subscriptionDiscountBadge(
  plan: JsonMap | null,
  languageCode: string,
  t: (key: string, args: Record<string, string>) => string,
): string {
  const discount = typeof plan?.discount === 'number' && Number.isFinite(plan.discount) ? plan.discount : 10;
  if (discount >= 10) return '';
  if (languageCode === 'zh') {
    const d = String(Number(discount.toFixed(2)));
    return t('unlock_sub_badge_zhe', { d });
  }
  const off = (10 - discount) * 10;
  // Halves away from zero; the float error of (10 - d) * 10 is rounded off first.
  const p = Math.sign(off) * Math.round(Math.abs(Number(off.toFixed(6))));
  return t('unlock_sub_badge_off', { p: String(p) });
}
