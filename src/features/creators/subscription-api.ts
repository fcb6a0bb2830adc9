import { apiPath } from '@/core/net/api-path';
import { isJsonMap, type JsonMap } from '@/core/net/api-response';
import { ApiService } from '@/core/net/api-service';
import { cachePolicies } from '@/core/storage/response-cache';

function dataOf(code: number | string, data: unknown): JsonMap | null {
  return code === 0 && isJsonMap(data) ? data : null;
}

/**
 * The creator subscription calls. Reads answer the data map, or null for a non-zero code; an `ApiException`
 * (401, 402, no connection) reaches the caller. A purchase or a renewal change empties the `auto` copies, so
 * the reads after it reach the server.
 */
export class SubscriptionApi extends ApiService {
  /** The first ten creators of a ranking kind and window. */
  async fetchSubscriptionRank(type: string, window: string, force = false): Promise<JsonMap | null> {
    const res = await this.getCached<JsonMap | null>('/api/subscriptions/rank', {
      query: { type, window, page: 1, size: 10 },
      policy: cachePolicies.subscriptionRank,
      forceRefresh: force,
      parser: (raw) => (isJsonMap(raw) ? raw : null),
    });
    return res.code === 0 ? (res.data ?? null) : null;
  }

  /** The creator's subscription offer, the viewer's subscription and the viewer's points. */
  async fetchCreatorSubscriptionInfo(creatorId: string, force = false): Promise<JsonMap | null> {
    const res = await this.getCached(apiPath`/api/subscriptions/creators/${creatorId}/info`, {
      forceRefresh: force,
    });
    return dataOf(res.code, res.data);
  }

  /** The viewer's own subscriptions (`items`). */
  async fetchMySubscriptions(force = false): Promise<JsonMap | null> {
    const res = await this.getCached('/api/subscriptions/mine', { forceRefresh: force });
    return dataOf(res.code, res.data);
  }

  /** The creators the viewer is or was subscribed to, with their works; always from the server. */
  async fetchSubscribedCreators(): Promise<JsonMap | null> {
    const res = await this.getCached('/api/subscriptions/creators', { forceRefresh: true });
    return dataOf(res.code, res.data);
  }

  /** The purchase answer (`period_end`), or null when the envelope failed. */
  async subscribeCreator(creatorId: string, autoRenew: boolean, plan: string): Promise<JsonMap | null> {
    const res = await this.postJson('/api/subscriptions/subscribe', { creatorId, plan, autoRenew });
    const data = dataOf(res.code, res.data);
    // The held series details still lock the creator's episodes; `auto` alone does not hold them.
    if (data) await this.client.cache.invalidate('detail');
    return data;
  }

  /** The first 20 subscription orders. */
  async fetchSubscriptionOrders(): Promise<JsonMap | null> {
    const res = await this.getCached('/api/subscriptions/orders', { query: { page: 1, size: 20 } });
    return dataOf(res.code, res.data);
  }

  /** True when the server took the change. */
  async setAutoRenew(creatorId: string, autoRenew: boolean): Promise<boolean> {
    const res = await this.postJson(apiPath`/api/subscriptions/${creatorId}/auto-renew`, { autoRenew });
    return res.code === 0;
  }
}
