import { apiPath } from '@/core/net/api-path';
import { isJsonMap, type JsonMap } from '@/core/net/api-response';
import { ApiService } from '@/core/net/api-service';

import { readGifts, readTipResult, type Gift, type TipResult } from './gift';

const PAGE_SIZE = 20;

function dataMap(code: number | string, data: unknown): JsonMap | null {
  return code === 0 && isJsonMap(data) ? data : null;
}

/** The recharge endpoints. */
export class PaymentApi extends ApiService {
  async fetchRechargePackages(): Promise<JsonMap | null> {
    const res = await this.getCached('/api/payment/packages', { forceRefresh: true });
    return dataMap(res.code, res.data);
  }

  async fetchFirstRechargeBonus(): Promise<JsonMap | null> {
    const res = await this.getCached('/api/payment/first-bonus');
    return dataMap(res.code, res.data);
  }

  async createRechargeOrder(packageId: string): Promise<JsonMap | null> {
    const res = await this.postJson('/api/payment/recharge', { packageId, channel: 'alipay' });
    return dataMap(res.code, res.data);
  }

  /** The order's status, always from the network (the orders path is on the cache's bypass list). */
  async fetchPaymentOrder(orderNo: string): Promise<JsonMap | null> {
    const res = await this.getCached(apiPath`/api/payment/orders/${orderNo}`);
    return dataMap(res.code, res.data);
  }

  /** After a paid order the first-recharge offer and every cached balance are out of date. */
  async forgetCachedWallet(): Promise<void> {
    await this.client.cache.invalidate('auto');
  }
}

/** The VIP membership endpoints. */
export class VipApi extends ApiService {
  async fetchVipInfo(force = false): Promise<JsonMap | null> {
    const res = await this.getCached('/api/vip/info', { forceRefresh: force });
    return dataMap(res.code, res.data);
  }

  async purchaseVip(plan: { months: number; days: number | null }): Promise<JsonMap | null> {
    const body = plan.days !== null ? { days: plan.days } : { months: plan.months };
    const res = await this.postJson('/api/vip/purchase', body);
    return dataMap(res.code, res.data);
  }

  /** The mine tab's profile copy still says what the membership was before the purchase. */
  async forgetCachedProfile(): Promise<void> {
    await this.client.cache.invalidate('profile');
  }
}

/** The ledger page's reads; both go through the response cache. */
export class PointsLogApi extends ApiService {
  async fetchPointsInfo(force = false): Promise<JsonMap | null> {
    const res = await this.getCached('/api/user/points', { forceRefresh: force });
    return dataMap(res.code, res.data);
  }

  async fetchPointsLog(page: number, force = false): Promise<JsonMap | null> {
    const res = await this.getCached('/api/user/points/log', {
      query: { page, size: PAGE_SIZE },
      forceRefresh: force,
    });
    return dataMap(res.code, res.data);
  }
}

/** Redemption codes. */
export class RedemptionApi extends ApiService {
  async redeemCode(code: string): Promise<JsonMap | null> {
    // What the code granted shows on series pages and in the unlocked list.
    const res = await this.postJson(
      '/api/redemption/redeem',
      { code },
      { clears: ['detail', 'mineUnlocks'] },
    );
    return dataMap(res.code, res.data);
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
