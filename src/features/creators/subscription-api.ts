import { apiPath } from '@/core/net/api-path';
import { isJsonMap, type JsonMap } from '@/core/net/api-response';
import { ApiService } from '@/core/net/api-service';
import { cachePolicies } from '@/core/storage/response-cache';

/** The creator subscription calls; the ranking is the home's second tab. */
export class SubscriptionApi extends ApiService {
  /** The first ten creators of a ranking kind and window: the data map, or null for a non-zero code. */
  async fetchSubscriptionRank(type: string, window: string, force = false): Promise<JsonMap | null> {
    const res = await this.getCached<JsonMap | null>('/api/subscriptions/rank', {
      query: { type, window, page: 1, size: 10 },
      policy: cachePolicies.subscriptionRank,
      forceRefresh: force,
      parser: (raw) => (isJsonMap(raw) ? raw : null),
    });
    return res.code === 0 ? (res.data ?? null) : null;
  }

  /** The creator's subscription offer and the viewer's subscription, null on a non-zero code. */
  async fetchCreatorSubscriptionInfo(creatorId: string, force = false): Promise<JsonMap | null> {
    const res = await this.getCached(apiPath`/api/subscriptions/creators/${creatorId}/info`, {
      forceRefresh: force,
    });
    return res.code === 0 && isJsonMap(res.data) ? res.data : null;
  }
}
