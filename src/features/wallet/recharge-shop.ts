import { flagOf, intOf, isJsonMap, numberOf, textOf, type JsonMap } from '@/core/json-map';

/** A points package of the shop. */
export interface RechargePackage {
  /** Only a text id can be bought; a number or nothing leaves the package without one. */
  readonly id: string | null;
  readonly name: string;
  readonly nameEn: string;
  readonly priceYuan: number;
  readonly points: number;
  readonly bonusPoints: number;
}

/** GET /api/payment/packages: whether the shop sells, and what. */
export interface RechargeShop {
  readonly enabled: boolean;
  readonly packages: RechargePackage[];
}

export interface FirstBonus {
  readonly active: boolean;
  readonly mode: string;
  readonly value: number;
}

/** POST /api/payment/recharge: the order to pay. */
export interface RechargeOrder {
  /** "" when the answer names none. */
  readonly orderNo: string;
  readonly points: number;
  /** As sent; checked before anything opens it. */
  readonly payUrl: string;
}

/** GET /api/payment/orders/<no>. */
export interface PaymentOrder {
  /** "pending", "paid", …; null when the answer states none. */
  readonly status: string | null;
}

export const NO_FIRST_BONUS: FirstBonus = Object.freeze({ active: false, mode: 'none', value: 0 });

export function readRechargePackage(map: JsonMap): RechargePackage {
  return {
    id: textOf(map.id),
    name: textOf(map.name) ?? '',
    nameEn: textOf(map.nameEn) ?? '',
    priceYuan: numberOf(map.priceYuan),
    points: intOf(map.points),
    bonusPoints: intOf(map.bonusPoints),
  };
}

/** The shop of a packages answer; a refused answer (null) sells nothing. */
export function readRechargeShop(map: JsonMap | null): RechargeShop {
  const list = map?.packages;
  return {
    enabled: flagOf(map?.enabled),
    packages: Array.isArray(list) ? list.filter(isJsonMap).map(readRechargePackage) : [],
  };
}

export function readFirstBonus(map: JsonMap): FirstBonus {
  return { active: flagOf(map.isFirst), mode: textOf(map.mode) ?? 'none', value: intOf(map.value) };
}

export function readRechargeOrder(map: JsonMap): RechargeOrder {
  return {
    orderNo: textOf(map.orderNo) ?? '',
    points: intOf(map.points),
    payUrl: textOf(map.payUrl) ?? '',
  };
}

export function readPaymentOrder(map: JsonMap): PaymentOrder {
  return { status: textOf(map.status) };
}
