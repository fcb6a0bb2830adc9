import type { CreatorSubscriptionInfo, MySubscriptionState, SubscriptionPlan } from './subscription-api';

export type PlanName = 'month' | 'quarter' | 'year';

export const PLAN_NAMES: readonly PlanName[] = ['month', 'quarter', 'year'];

/** The offer's first plan of that name and tier; a plan without a boolean `auto` matches neither tier. */
export function findSubscriptionPlan(
  info: CreatorSubscriptionInfo | null,
  plan: string,
  auto: boolean,
): SubscriptionPlan | null {
  return info?.plans.find((p) => p.plan === plan && p.auto === auto) ?? null;
}

/** The viewer's points in an offer; 0 without one. */
export function subscriptionBalance(info: CreatorSubscriptionInfo | null): number {
  return info?.pointsBalance ?? 0;
}

const NO_SUBSCRIPTION: MySubscriptionState = { entitled: false, autoRenew: false, periodEnd: null };

export function mySubscriptionOf(info: CreatorSubscriptionInfo | null): MySubscriptionState {
  return info?.mySubscription ?? NO_SUBSCRIPTION;
}

/** The i18n key of a plan's label; anything unknown reads as a month. */
export function subscriptionPlanLabelKey(plan: string | null): string {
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
  plan: SubscriptionPlan | null,
  languageCode: string,
  t: (key: string, args: Record<string, string>) => string,
): string {
  const discount = plan?.discount ?? 10;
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
