import { apiPath } from '@/core/net/api-path';
import { ApiService } from '@/core/net/api-service';
import { flagOf, intOf, isJsonMap, type JsonMap } from '@/core/json-map';
import type { QueryMap } from '@/core/storage/cache-key';
import { cachePolicies, type CachePolicy } from '@/core/storage/response-cache';

export type { JsonMap };

export interface ContentListOptions {
  size?: number;
  recommend?: boolean;
  personalized?: boolean;
  forceRefresh?: boolean;
}

export interface RevalidatingOptions {
  forceRefresh?: boolean;
  /** Receives the data of a background refresh of a stale stored copy. */
  onRevalidated?: (data: JsonMap | null) => void;
}

export type BannerPosition = 'home' | 'divider' | 'popup' | 'splash';

/** The free card draws an unlock earned. */
export interface PaintingChance {
  earned: number;
}

/** What an unlock answers: whether it took, and the free draws it may have earned. */
export interface UnlockResult {
  ok: boolean;
  paintingChance: PaintingChance | null;
}

export function readUnlockResult(map: JsonMap): UnlockResult {
  const chance = map.painting_chance;
  return {
    ok: flagOf(map.ok),
    paintingChance: isJsonMap(chance) ? { earned: intOf(chance.earned) } : null,
  };
}

/**
 * Whether an unlock answer granted the episodes. Only an `ok` true counts: an error envelope (no result) and an
 * answer without it are refusals, so the episode stays locked and nothing plays as if the points were spent.
 */
export function unlockTook(result: UnlockResult | null): result is UnlockResult {
  return result?.ok === true;
}

/** The `items` of a list answer; a missing or null list counts as empty, anything else is a broken answer. */
export function readItems(data: JsonMap | null | undefined): JsonMap[] {
  const items = data?.items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new TypeError('items is not a list');
  return items.filter(isJsonMap);
}

/**
 * The content API's discovery reads. Every read goes through the response cache and answers the envelope's
 * data map, or null when the server answered with a non-zero code.
 */
export class ContentService extends ApiService {
  fetchContentList(page: number, options: ContentListOptions = {}): Promise<JsonMap | null> {
    const query: Record<string, string | number | boolean> = { page };
    if (options.size !== undefined) query.size = options.size;
    if (options.recommend !== undefined) query.recommend = options.recommend;
    if (options.personalized) query.personalized = 'true';
    // Later pages fall to the default namespace: only the first page is worth a policy of its own.
    const policy =
      page === 1 ? (options.personalized ? cachePolicies.homePersonalized : cachePolicies.homeList) : null;
    return this.read('/api/content/list', query, policy, options);
  }

  fetchRanking(
    size: number,
    type: string,
    options: { window?: string; forceRefresh?: boolean } = {},
  ): Promise<JsonMap | null> {
    const query = { type, window: options.window ?? '7d', page: 1, size };
    return this.read('/api/content/rank', query, cachePolicies.rank, options);
  }

  fetchTags(options: RevalidatingOptions = {}): Promise<JsonMap | null> {
    return this.read('/api/content/tags', undefined, cachePolicies.tags, options);
  }

  fetchBanners(position: BannerPosition, options: RevalidatingOptions = {}): Promise<JsonMap | null> {
    const policy = position === 'popup' ? cachePolicies.bannersPopup : cachePolicies.banners;
    return this.read('/api/content/banners', { position }, policy, options);
  }

  // ---- writes on a series and its episodes: each answers the envelope's data map, null on a non-zero
  // code, and empties the cached copies it makes wrong before it resolves ----

  /** A 402 `ApiException` when the points do not suffice. */
  async unlockEpisode(seriesId: string, episodeId: number): Promise<UnlockResult | null> {
    const data = await this.write('/api/unlock', { videoId: seriesId, ep: episodeId }, [
      'detail',
      'mineUnlocks',
    ]);
    return data && readUnlockResult(data);
  }

  async unlockVideoBundle(seriesId: string): Promise<UnlockResult | null> {
    const data = await this.write('/api/unlock/bundle', { videoId: seriesId }, ['detail', 'mineUnlocks']);
    return data && readUnlockResult(data);
  }

  reserveVideo(seriesId: string): Promise<JsonMap | null> {
    return this.write('/api/user/reserve', { videoId: seriesId }, ['detail', 'mineReservations']);
  }

  // The detail carries `followed` too; left alone, the 300 s copy would turn the button back.
  followVideo(seriesId: string): Promise<JsonMap | null> {
    return this.write('/api/user/follow-video', { videoId: seriesId }, ['mineFollowVideos', 'detail']);
  }

  /** {favorited, favorite_count} after the toggle. */
  toggleFavorite(seriesId: string): Promise<JsonMap | null> {
    return this.write('/api/user/favorite', { videoId: seriesId }, ['detail']);
  }

  /** {thumbed, thumb_count}: the episode's state after the request (the request carries no wanted state). */
  postEpisodeThumb(seriesId: string, epNo: number): Promise<JsonMap | null> {
    return this.write('/api/user/thumb', { videoId: seriesId, epNo }, ['detail']);
  }

  /** Counts a share of the series: {share_count}. */
  reportContentShare(seriesId: string): Promise<JsonMap | null> {
    return this.write(apiPath`/api/content/${seriesId}/share`, undefined, []);
  }

  /** True when the server took the report. */
  async postContentReport(seriesId: string, reason: string, detail: string): Promise<boolean> {
    const body: JsonMap = { reason };
    if (detail !== '') body.detail = detail;
    const envelope = await this.postJson(apiPath`/api/content/${seriesId}/report`, body);
    return envelope.code === 0 && envelope.data !== null && envelope.data !== undefined;
  }

  private async write(path: string, body: JsonMap | undefined, clears: readonly string[]) {
    const envelope = await this.postJson(path, body, { clears });
    if (envelope.code !== 0) return null;
    return isJsonMap(envelope.data) ? envelope.data : {};
  }

  /**
   * The server's home layout: the answer's `data` as it came (a map, null, or absent when the body is no
   * envelope). Outside the response cache: the layout keeps a day-long copy of its own.
   */
  async fetchHomeLayout(): Promise<unknown> {
    const body = await this.fetchJson('/api/app/home-layout');
    return isJsonMap(body) ? body.data : undefined;
  }

  fetchHotWords(signal?: AbortSignal): Promise<JsonMap | null> {
    return this.read('/api/content/search/hot', undefined, cachePolicies.hotWords, {}, signal);
  }

  fetchSuggestions(query: string, signal?: AbortSignal): Promise<JsonMap | null> {
    return this.read('/api/content/search/suggest', { q: query }, null, {}, signal);
  }

  /** Only page 1 has a policy of its own; later pages fall to the default namespace. */
  fetchSearchResults(query: string, page: number, signal?: AbortSignal): Promise<JsonMap | null> {
    return this.read(
      '/api/content/search',
      { q: query, page },
      page === 1 ? cachePolicies.search : null,
      {},
      signal,
    );
  }

  private async read(
    path: string,
    query: QueryMap | undefined,
    policy: CachePolicy | null,
    options: RevalidatingOptions,
    signal?: AbortSignal,
  ): Promise<JsonMap | null> {
    const res = await this.getCached<JsonMap | null>(path, {
      query,
      policy,
      signal,
      forceRefresh: options.forceRefresh,
      parser: (raw) => (isJsonMap(raw) ? raw : null),
      onRevalidated: options.onRevalidated,
    });
    return res.code === 0 ? (res.data ?? null) : null;
  }
}
