import { intOf, intOrNullOf, isJsonMap, numberOf, type JsonMap } from '@/core/json-map';

export interface VipPlan {
  months: number;
  /** Only a trial plan has days. */
  days: number | null;
  points: number;
  discount: number;
  savePoints: number;
}

/** The plans of a VIP info answer, in the server's order; [] without a list. */
export function readVipPlans(info: JsonMap): VipPlan[] {
  const plans = info.plans;
  if (!Array.isArray(plans)) return [];
  return plans.filter(isJsonMap).map((p) => ({
    months: intOf(p.months, 1),
    days: intOrNullOf(p.days),
    points: intOf(p.points),
    discount: numberOf(p.discount, 10),
    savePoints: intOf(p.save_points),
  }));
}

/** The chosen plan by its place in the list (a trial and a 1-month plan share a month count). */
export function selectedVipPlan(plans: readonly VipPlan[], index: number): VipPlan | null {
  return plans[index] ?? plans[0] ?? null;
}

const pointsFormat = new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });

export function formatVipPoints(value: number): string {
  return pointsFormat.format(value);
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function vipDiscountText(discount: number, language: string): string {
  if (language.startsWith('zh')) return `${discount} 折`;
  return `${roundHalfAway((10 - discount) * 10)}% off`;
}

export function showsDiscountLine(plan: VipPlan): boolean {
  return plan.discount < 10 && plan.savePoints >= 1;
}
