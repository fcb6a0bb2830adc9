import { isJsonMap } from '@/core/json-map';
import { apiPath } from '@/core/net/api-path';
import { parseApiResponse } from '@/core/net/api-response';
import { ApiService } from '@/core/net/api-service';
import { cachePolicies } from '@/core/storage/response-cache';

import { type SeriesDetailMap } from './series-detail';

export interface FetchSeriesDetailOptions {
  forceRefresh?: boolean;
  signal?: AbortSignal;
}

function detailPath(seriesId: string): string {
  return apiPath`/api/content/${seriesId}`;
}

/** The series detail reads: through the response cache, keyed by the signed-in user. */
export class SeriesDetailApi extends ApiService {
  /** The detail, or null when the server answered with a code other than 0 or no map. */
  async fetchSeriesDetail(
    seriesId: string,
    language: string,
    options: FetchSeriesDetailOptions = {},
  ): Promise<SeriesDetailMap | null> {
    const res = await this.getCached(detailPath(seriesId), {
      query: { lang: language },
      policy: cachePolicies.detail,
      forceRefresh: options.forceRefresh,
      signal: options.signal,
    });
    if (res.code !== 0) return null;
    return isJsonMap(res.data) ? res.data : null;
  }

  /** The stored detail of this user, fresh or stale, without a request. */
  async peekCachedDetail(seriesId: string, language: string): Promise<SeriesDetailMap | null> {
    const stored = await this.client.cache.readCachedResponse(
      cachePolicies.detail,
      detailPath(seriesId),
      { lang: language },
      this.client.userId,
    );
    if (!stored) return null;
    const envelope = parseApiResponse(stored);
    return envelope.code === 0 && isJsonMap(envelope.data) ? envelope.data : null;
  }

  /** Drops the stored details, so the next build asks the server (after the player, for its marks). */
  async forgetStoredDetails(): Promise<void> {
    await this.client.cache.invalidate('detail');
  }
}

/** What the detail holders call; `SeriesDetailApi` in the app, a stand-in in tests. */
export type SeriesDetailSource = Pick<SeriesDetailApi, 'fetchSeriesDetail' | 'peekCachedDetail'>;
