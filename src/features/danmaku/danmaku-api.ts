/*
 * Talks to the danmaku endpoints and turns their untyped JSON into typed items. Apart from
 * reports, calls pass their envelope through one check that throws on a non-zero code, and replies
 * carrying comments then go through parsers that throw on an unknown shape. A snapshot either
 * holds the comments or describes the time windows to load them by. Loaded windows stay in a cache
 * on the instance, which expiry, posting and revocation thin out.
 */
import { flagOf, intOf, mapOf } from '@/core/json-map';
import { ApiException } from '@/core/net/api-exception';
import { apiPath } from '@/core/net/api-path';
import { isJsonMap, type ApiResponse, type JsonMap } from '@/core/net/api-response';
import { ApiService, type ApiServiceClient } from '@/core/net/api-service';

import { DanmakuFormatError, parseDanmakuItem, parseDanmakuList, type DanmakuItem } from './danmaku-item';

export interface DanmakuShardInfo {
  /**
   * Whole seconds, since the reader truncates: 60.9 becomes 60.
   */
  readonly windowSec: number;
  /** Windows starting after this second hold nothing. */
  readonly maxVideoTime: number;
}

export interface DanmakuSnapshot {
  /**
   * Empty whenever shard is set; the comments then come from loadDanmakuWindow.
   */
  readonly items: readonly DanmakuItem[];
  readonly shard?: DanmakuShardInfo;
  /**
   * Absent when the reply had no such list, which differs from an empty set, meaning nothing
   * liked.
   */
  readonly likedIds?: ReadonlySet<string>;
}

export interface DanmakuLikeResult {
  readonly liked: boolean;
  readonly likeCount: number;
}

interface WindowEntry {
  readonly items: readonly DanmakuItem[];
  /**
   * Milliseconds on the clock given to DanmakuApi.
   */
  readonly expiresAt: number;
}

const WINDOW_TTL_MS = 300_000;
const WINDOWS_PER_EPISODE = 120;
export const SNAPSHOT_SHAPE_MESSAGE = 'Unrecognised danmaku snapshot reply';

/**
 * The exception combines status 200 and a fixed code with the message from the envelope, so
 * callers go on only with data from a reply whose code is 0.
 */
function checked<T>(envelope: ApiResponse<T>): T {
  if (envelope.code !== 0) throw new ApiException(200, 'DANMAKU_BAD_RESPONSE', envelope.message);
  return envelope.data;
}

/**
 * Ids become strings so that a numeric 42 matches the item id "42"; anything but a list gives an
 * empty set.
 */
function textIds(raw: unknown): Set<string> {
  return new Set(Array.isArray(raw) ? raw.map((v) => String(v)) : []);
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** The three shapes of the snapshot's data; any other is a format error. */
export function readDanmakuSnapshot(data: unknown): DanmakuSnapshot {
  if (Array.isArray(data)) return { items: parseDanmakuList(data) };
  if (!isJsonMap(data)) throw new DanmakuFormatError(SNAPSHOT_SHAPE_MESSAGE);
  const likedIds = Array.isArray(data.liked_ids) ? textIds(data.liked_ids) : undefined;
  const withLiked = likedIds ? { likedIds } : {};
  // Tested before items, so a sharded reply that also has items still yields an empty list.
  if (data.sharded === true) {
    const { windows, window_sec: windowSec, total, max_video_time: maxVideoTime } = data;
    // The windows are only validated, not kept; an empty list passes.
    const windowsOk = Array.isArray(windows) && windows.every((w) => isJsonMap(w) && isNumber(w.start));
    if (!windowsOk || !isNumber(windowSec) || !isNumber(total) || !isNumber(maxVideoTime)) {
      throw new DanmakuFormatError('sharded reply without its window fields');
    }
    return { items: [], shard: { windowSec: Math.trunc(windowSec), maxVideoTime }, ...withLiked };
  }
  if (Array.isArray(data.items)) return { items: parseDanmakuList(data.items), ...withLiked };
  throw new DanmakuFormatError(SNAPSHOT_SHAPE_MESSAGE);
}

/** A window's reply: a list, or an object holding the list as `items`. */
function readWindow(data: unknown): DanmakuItem[] {
  if (isJsonMap(data) && Array.isArray(data.items)) return parseDanmakuList(data.items);
  return parseDanmakuList(data);
}

/** The danmaku calls; windows are kept 300 s, at most 120 per episode. */
export class DanmakuApi extends ApiService {
  /**
   * Episode id, then "start:end", then the entry. Bounds must match exactly: 0:30 and 0:60 are
   * separate entries even though they overlap.
   */
  private readonly windowCache = new Map<string, Map<string, WindowEntry>>();

  constructor(
    client: ApiServiceClient,
    private readonly now: () => number = Date.now,
  ) {
    super(client);
  }

  async loadDanmakuSnapshot(episodeId: string, withLiked: boolean): Promise<DanmakuSnapshot> {
    const query = withLiked ? { episodeId, withLiked: '1' } : { episodeId };
    return readDanmakuSnapshot(checked(await this.getCached('/api/danmaku', { query })));
  }

  async loadDanmakuWindow(episodeId: string, start: number, end: number): Promise<readonly DanmakuItem[]> {
    const key = `${start}:${end}`;
    const cached = this.windowCache.get(episodeId)?.get(key);
    // An entry stored at 1000 expires at 301000 and is already stale at that very millisecond.
    if (cached && cached.expiresAt > this.now()) return cached.items;
    const data = checked(await this.getCached('/api/danmaku/segment', { query: { episodeId, start, end } }));
    // Frozen because the cache and its callers share this one array.
    const items = Object.freeze(readWindow(data));
    // Looked up again after the await, since postDanmaku may have dropped the episode's map
    // meanwhile and a reference from before would fill a detached one.
    let windows = this.windowCache.get(episodeId);
    if (!windows) {
      windows = new Map();
      this.windowCache.set(episodeId, windows);
    }
    // Read again so that the lifetime counts from the reply, not from the request.
    const now = this.now();
    for (const [k, e] of windows) if (e.expiresAt <= now) windows.delete(k);
    // Expired windows go first; if 120 live ones remain, all are dropped and the new window starts
    // over alone.
    if (windows.size >= WINDOWS_PER_EPISODE) windows.clear();
    windows.set(key, { items, expiresAt: now + WINDOW_TTL_MS });
    return items;
  }

  async fetchLikedDanmakuIds(episodeId: string): Promise<Set<string>> {
    const data = checked(await this.getCached('/api/danmaku/liked', { query: { episodeId } }));
    return textIds(isJsonMap(data) ? data.ids : undefined);
  }

  async postDanmakuLike(id: string): Promise<DanmakuLikeResult> {
    const data = checked(await this.postJson(apiPath`/api/danmaku/${id}/like`));
    const map = mapOf(data);
    return { liked: flagOf(map.liked), likeCount: intOf(map.like_count) };
  }

  /** Posts an own comment; the stored copy keeps the sent item's `mine`. */
  async postDanmaku(item: DanmakuItem, episodeId: string): Promise<DanmakuItem> {
    const body: JsonMap = { episodeId, videoTime: item.videoTime, content: item.content };
    // Type 0 can be left out because parseDanmakuItem also reads a missing type as 0.
    if (item.type !== 0) body.type = item.type;
    if (item.color !== undefined) body.color = item.color;
    const data = checked(await this.postJson('/api/danmaku', body));
    // Done before the answer is read, so even an unreadable one leaves no cached window lacking
    // the new comment.
    this.windowCache.delete(episodeId);
    if (!isJsonMap(data)) throw new DanmakuFormatError('send answer without the comment');
    // The parser sets mine to false, so the flag has to be copied over.
    return { ...parseDanmakuItem(data), mine: item.mine };
  }

  /** The reply's data when the report was taken, else null. */
  async reportDanmaku(id: string, reason: string, detail: string): Promise<unknown> {
    const body: JsonMap = detail === '' ? { reason } : { reason, detail };
    const envelope = await this.postJson(apiPath`/api/content/danmaku/${id}/report`, body);
    // The empty object keeps an accepted report without data apart from a refused one.
    return envelope.code === 0 ? (envelope.data ?? {}) : null;
  }

  /**
   * Takes revoked comments out of cached windows, which would otherwise bring them back until they
   * expire.
   */
  purgeRevokedDanmaku(episodeId: string, revokedIds: readonly string[]): void {
    const windows = this.windowCache.get(episodeId);
    if (!windows || revokedIds.length === 0) return;
    const revoked = new Set(revokedIds);
    for (const [key, entry] of windows) {
      const kept = entry.items.filter((i) => !revoked.has(i.id));
      if (kept.length === entry.items.length) continue;
      // An emptied window is removed, so its next load asks the server; a thinned one keeps its
      // old expiry.
      if (kept.length === 0) windows.delete(key);
      else windows.set(key, { items: Object.freeze(kept), expiresAt: entry.expiresAt });
    }
  }

  /** For tests and diagnostics: the keys of an episode's cached windows. */
  cachedWindowKeys(episodeId: string): string[] {
    return [...(this.windowCache.get(episodeId)?.keys() ?? [])];
  }

  /**
   * Ignores expiry, so it can return a window that loadDanmakuWindow would fetch again.
   */
  cachedWindowItems(episodeId: string, key: string): readonly DanmakuItem[] | undefined {
    return this.windowCache.get(episodeId)?.get(key)?.items;
  }
}
