import { apiPath } from '@/core/net/api-path';
import { isJsonMap, type JsonMap } from '@/core/net/api-response';
import { ApiService } from '@/core/net/api-service';

import { readGifts, readTipResult, type Gift, type TipResult } from './gift';
import {
  readPointsLogPage,
  readPointsTotals,
  type PointsLogPage,
  type PointsTotals,
} from './points-log-entry';
import {
  readFirstBonus,
  readPaymentOrder,
  readRechargeOrder,
  readRechargeShop,
  NO_FIRST_BONUS,
  type FirstBonus,
  type PaymentOrder,
  type RechargeOrder,
  type RechargeShop,
} from './recharge-shop';
import { readRedeemGrant, type RedeemGrant } from './redeem-grant';
import { readVipInfo, readVipPurchase, type VipInfo, type VipPurchase } from './vip-info';

const PAGE_SIZE = 20;

function dataMap(code: number | string, data: unknown): JsonMap | null {
  return code === 0 && isJsonMap(data) ? data : null;
}

/** The recharge endpoints. */
export class PaymentApi extends ApiService {
  /** A refused answer is a shop that sells nothing. */
  async fetchRechargePackages(): Promise<RechargeShop> {
    const res = await this.getCached('/api/payment/packages', { forceRefresh: true });
    return readRechargeShop(dataMap(res.code, res.data));
  }

  /** A refused answer offers no bonus. */
  async fetchFirstRechargeBonus(): Promise<FirstBonus> {
    const res = await this.getCached('/api/payment/first-bonus');
    const data = dataMap(res.code, res.data);
    return data ? readFirstBonus(data) : NO_FIRST_BONUS;
  }

  async createRechargeOrder(packageId: string): Promise<RechargeOrder | null> {
    const res = await this.postJson('/api/payment/recharge', { packageId, channel: 'alipay' });
    const data = dataMap(res.code, res.data);
    return data ? readRechargeOrder(data) : null;
  }

  /** The order's status, always from the network (the orders path is on the cache's bypass list). */
  async fetchPaymentOrder(orderNo: string): Promise<PaymentOrder | null> {
    const res = await this.getCached(apiPath`/api/payment/orders/${orderNo}`);
    const data = dataMap(res.code, res.data);
    return data ? readPaymentOrder(data) : null;
  }

  /** After a paid order the first-recharge offer and every cached balance are out of date. */
  async forgetCachedWallet(): Promise<void> {
    await this.client.cache.invalidate('auto');
  }
}

/** The VIP membership endpoints. */
export class VipApi extends ApiService {
  async fetchVipInfo(force = false): Promise<VipInfo | null> {
    const res = await this.getCached('/api/vip/info', { forceRefresh: force });
    const data = dataMap(res.code, res.data);
    return data ? readVipInfo(data) : null;
  }

  async purchaseVip(plan: { months: number; days: number | null }): Promise<VipPurchase | null> {
    const body = plan.days !== null ? { days: plan.days } : { months: plan.months };
    const res = await this.postJson('/api/vip/purchase', body);
    const data = dataMap(res.code, res.data);
    return data ? readVipPurchase(data) : null;
  }

  /** The mine tab's profile copy still says what the membership was before the purchase. */
  async forgetCachedProfile(): Promise<void> {
    await this.client.cache.invalidate('profile');
  }
}

/** The ledger page's reads; both go through the response cache. */
export class PointsLogApi extends ApiService {
  async fetchPointsInfo(force = false): Promise<PointsTotals | null> {
    const res = await this.getCached('/api/user/points', { forceRefresh: force });
    const data = dataMap(res.code, res.data);
    return data ? readPointsTotals(data) : null;
  }

  async fetchPointsLog(page: number, force = false): Promise<PointsLogPage | null> {
    const res = await this.getCached('/api/user/points/log', {
      query: { page, size: PAGE_SIZE },
      forceRefresh: force,
    });
    const data = dataMap(res.code, res.data);
    return data ? readPointsLogPage(data) : null;
  }
}

/** Redemption codes. */
export class RedemptionApi extends ApiService {
  async redeemCode(code: string): Promise<RedeemGrant | null> {
    // What the code granted shows on series pages and in the unlocked list.
    const res = await this.postJson(
      '/api/redemption/redeem',
      { code },
      { clears: ['detail', 'mineUnlocks'] },
    );
    const data = dataMap(res.code, res.data);
    return data ? readRedeemGrant(data) : null;
  }
}

/** Gifts and tips to a series. */
export class TipApi extends ApiService {
  /** The gifts on offer; [] when the answer holds none. */
  async fetchGifts(): Promise<Gift[]> {
    const res = await this.getCached('/api/gifts');
    return readGifts(dataMap(res.code, res.data));
  }

  /** The tip answer (balance, quantity, rank), or null when the envelope failed. */
  async sendTip(seriesId: string, giftId: number, quantity: number): Promise<TipResult | null> {
    const res = await this.postJson('/api/tips', { videoId: seriesId, giftId, quantity });
    const data = dataMap(res.code, res.data);
    return data ? readTipResult(data) : null;
  }
}
