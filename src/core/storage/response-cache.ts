import type { Clock } from '@/platform/clock/types';
import type { RandomSource } from '@/platform/random/types';

import type { JsonMap } from '../net/api-response';
import { buildCacheKey, namespacePrefix, type QueryMap } from './cache-key';
import type { DiskCache } from './disk-cache';
import { MemoryLru } from './memory-lru';

/** Whose copy a cached answer is: one per signed-in user, or one for everybody. */
export type CacheScope = 'user' | 'pub';

/** A cache namespace: how long a copy is fresh, lives in memory and on disk, and whom it belongs to. */
export interface CachePolicy {
  readonly name: string;
  readonly ttlMs: number;
  /** How long a copy stays on disk as a fallback: ttl when longer than 7 days, else 7 days. */
  readonly keepForMs: number;
  readonly memoryTtlMs: number;
  /** A stale disk copy may be returned while a background request refreshes it. */
  readonly staleWhileRevalidate: boolean;
  readonly scope: CacheScope;
}

const SEVEN_DAYS_MS = 7 * 24 * 60 * 60 * 1000;

/** A policy with the defaults: memory lifetime = ttl, no stale-while-revalidate, public, kept 7 days on disk. */
export function cachePolicy(
  name: string,
  ttlMs: number,
  options: {
    memoryTtlMs?: number;
    staleWhileRevalidate?: boolean;
    scope?: CacheScope;
    keepForMs?: number;
  } = {},
): CachePolicy {
  return {
    name,
    ttlMs,
    keepForMs: options.keepForMs ?? (ttlMs > SEVEN_DAYS_MS ? ttlMs : SEVEN_DAYS_MS),
    memoryTtlMs: options.memoryTtlMs ?? ttlMs,
    staleWhileRevalidate: options.staleWhileRevalidate ?? false,
    scope: options.scope ?? 'pub',
  };
}

const s = (seconds: number) => seconds * 1000;
const swr = (memorySeconds: number, scope: CacheScope) => ({
  memoryTtlMs: s(memorySeconds),
  staleWhileRevalidate: true,
  scope,
});

/**
 * The named namespaces. "detail" is user-scoped: the series detail carries the viewer's favourite,
 * follow, unlock and watch state, so one user's copy must never be served to another.
 */
export const cachePolicies = {
  auto: cachePolicy('auto', s(300), swr(30, 'user')),
  detail: cachePolicy('detail', s(300), swr(120, 'user')),
  homeList: cachePolicy('homeList', s(300), swr(300, 'pub')),
  homePersonalized: cachePolicy('homePersonalized', s(300), swr(300, 'user')),
  rank: cachePolicy('rank', s(300), swr(300, 'pub')),
  tags: cachePolicy('tags', s(300), swr(60, 'pub')),
  banners: cachePolicy('banners', s(300), swr(60, 'pub')),
  /** The popup position's own instance; same name and values as `banners`. */
  bannersPopup: cachePolicy('banners', s(300), swr(60, 'pub')),
  mineFollowing: cachePolicy('mineFollowing', s(120), swr(60, 'user')),
  mineUnlocks: cachePolicy('mineUnlocks', s(120), swr(60, 'user')),
  mineReservations: cachePolicy('mineReservations', s(120), swr(60, 'user')),
  mineFollowVideos: cachePolicy('mineFollowVideos', s(120), swr(60, 'user')),
  history: cachePolicy('history', s(120), swr(60, 'user')),
  profile: cachePolicy('profile', s(120), swr(60, 'user')),
  commentList: cachePolicy('commentList', s(60), swr(30, 'user')),
  activity: cachePolicy('activity', s(60), swr(60, 'user')),
  subscriptionRank: cachePolicy('subscriptionRank', s(300), swr(300, 'pub')),
  search: cachePolicy('search', s(60), swr(60, 'user')),
  hotWords: cachePolicy('hotWords', s(600), { memoryTtlMs: s(600), scope: 'pub' }),
} as const satisfies Record<string, CachePolicy>;

export interface CacheResult<T> {
  data: T | null;
  /** Served from memory or disk. */
  hit: boolean;
  /** The background refresh of a stale copy, when one was started. */
  revalidation: Promise<T | null> | null;
}

export interface CacheRequest<T> {
  policy: CachePolicy;
  path: string;
  query?: QueryMap | null;
  userId: string | null;
  forceRefresh?: boolean;
  /** The caller's own abort: it stops this caller waiting, and the request once no caller waits. */
  signal?: AbortSignal | null;
  /** Turns a stored or fetched envelope into the caller's data. */
  parse: (envelope: JsonMap) => T;
  /**
   * The network GET: the envelope of a successful answer, or null for any other answer. `signal` is the
   * shared request's, aborted only when every caller that joined it has aborted.
   */
  load: (signal: AbortSignal) => Promise<JsonMap | null>;
}

/** A caller that aborted its own wait; the others that joined the same request still get its answer. */
export class LoadAbortedError extends Error {
  override readonly name = 'AbortError';

  constructor() {
    super('aborted');
  }
}

interface SharedLoad {
  readonly promise: Promise<JsonMap | null>;
  readonly controller: AbortController;
  /** Callers still waiting; a caller without a signal never stops. */
  waiting: number;
}

export interface ResponseCacheDeps {
  clock: Clock;
  random: RandomSource;
  /** Absent: memory only (web builds and tests without files). */
  disk?: DiskCache | null;
}

/**
 * GET answers in two layers (a 100-entry memory LRU over the disk cache), per namespace. Concurrent
 * loads of one key share one request, cancelled only when every caller that joined it has aborted.
 * Invalidating a namespace also bumps its generation, so a load that started before the invalidation (and
 * may hold pre-write data) is not stored afterwards.
 */
export class ResponseCache {
  readonly memory: MemoryLru<JsonMap>;
  readonly disk: DiskCache | null;
  private readonly inFlight = new Map<string, SharedLoad>();
  private readonly generations = new Map<string, number>();
  private readonly clock: Clock;
  private readonly random: RandomSource;

  constructor(deps: ResponseCacheDeps) {
    this.clock = deps.clock;
    this.random = deps.random;
    this.disk = deps.disk ?? null;
    this.memory = new MemoryLru(deps.clock, 100);
  }

  async fetchThroughCache<T>(req: CacheRequest<T>): Promise<CacheResult<T>> {
    const key = buildCacheKey(req.policy, req.path, req.query, req.userId);
    if (!req.forceRefresh) {
      const inMemory = this.memory.get(key);
      if (inMemory) return { data: req.parse(inMemory), hit: true, revalidation: null };
      const onDisk = await this.disk?.readDiskEntry(key, req.policy.staleWhileRevalidate);
      if (onDisk?.fresh) {
        this.memory.put(key, onDisk.data, this.clock.now() + req.policy.memoryTtlMs);
        return { data: req.parse(onDisk.data), hit: true, revalidation: null };
      }
      if (onDisk) {
        const revalidation = this.dedupeInFlight(key, req)
          .then((raw) => (raw ? req.parse(raw) : null))
          .catch(() => null);
        return { data: req.parse(onDisk.data), hit: true, revalidation };
      }
    }
    try {
      const raw = await this.dedupeInFlight(key, req);
      return { data: raw ? req.parse(raw) : null, hit: false, revalidation: null };
    } catch (failure) {
      const fallback = await this.disk?.readDiskEntry(key, true);
      if (fallback) return { data: req.parse(fallback.data), hit: true, revalidation: null };
      throw failure;
    }
  }

  /**
   * The stored envelope of a GET without any request: memory first, then disk, stale copies included. A
   * fresh disk copy is also put back into memory (for the policy's plain memory lifetime).
   */
  async readCachedResponse(
    policy: CachePolicy,
    path: string,
    query: QueryMap | null | undefined,
    userId: string | null,
  ): Promise<JsonMap | null> {
    const key = buildCacheKey(policy, path, query, userId);
    const inMemory = this.memory.get(key);
    if (inMemory) return inMemory;
    const onDisk = await this.disk?.readDiskEntry(key, true);
    if (!onDisk) return null;
    if (onDisk.fresh) this.memory.put(key, onDisk.data, this.clock.now() + policy.memoryTtlMs);
    return onDisk.data;
  }

  /** Clears a namespace from memory and disk; completes when both are cleared. */
  async invalidate(name: string): Promise<void> {
    const prefix = namespacePrefix(name);
    this.generations.set(name, this.generationOf(name) + 1);
    this.memory.removePrefix(prefix);
    // Callers that arrive after this point start a new load instead of joining a pre-write one.
    for (const key of [...this.inFlight.keys()]) if (key.startsWith(prefix)) this.inFlight.delete(key);
    await this.disk?.removeDiskKeysByPrefix(prefix);
  }

  /** Clears several namespaces (after a write, or when the server's content version rises). */
  async purgeNamespaces(names: readonly string[]): Promise<void> {
    await Promise.all(names.map((n) => this.invalidate(n)));
  }

  private generationOf(name: string): number {
    return this.generations.get(name) ?? 0;
  }

  private dedupeInFlight<T>(key: string, req: CacheRequest<T>): Promise<JsonMap | null> {
    const { signal } = req;
    if (signal?.aborted) return Promise.reject(new LoadAbortedError());
    const shared = this.inFlight.get(key) ?? this.startSharedLoad(key, req);
    shared.waiting++;
    if (!signal) return shared.promise;
    return new Promise<JsonMap | null>((resolve, reject) => {
      const leave = () => {
        reject(new LoadAbortedError());
        shared.waiting--;
        if (shared.waiting > 0) return;
        if (this.inFlight.get(key) === shared) this.inFlight.delete(key);
        shared.controller.abort();
      };
      signal.addEventListener('abort', leave, { once: true });
      shared.promise.finally(() => signal.removeEventListener('abort', leave)).then(resolve, reject);
    });
  }

  private startSharedLoad<T>(key: string, req: CacheRequest<T>): SharedLoad {
    const controller = new AbortController();
    const shared: SharedLoad = {
      promise: this.loadAndStore(key, req, controller.signal),
      controller,
      waiting: 0,
    };
    this.inFlight.set(key, shared);
    const forget = () => {
      if (this.inFlight.get(key) === shared) this.inFlight.delete(key);
    };
    void shared.promise.then(forget, forget);
    return shared;
  }

  private async loadAndStore<T>(
    key: string,
    req: CacheRequest<T>,
    signal: AbortSignal,
  ): Promise<JsonMap | null> {
    const { policy } = req;
    const generation = this.generationOf(policy.name);
    const raw = await req.load(signal);
    if (!raw) return null;
    const stillWanted = () => this.generationOf(policy.name) === generation;
    if (!stillWanted()) return raw;
    const now = this.clock.now();
    const jitter = 0.8 + 0.4 * this.random();
    this.memory.put(key, raw, now + policy.memoryTtlMs * jitter);
    void this.disk?.writeDiskEntry(
      key,
      raw,
      now + policy.ttlMs * jitter,
      now + policy.keepForMs,
      stillWanted,
    );
    return raw;
  }
}
