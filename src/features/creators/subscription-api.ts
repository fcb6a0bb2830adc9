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
}
