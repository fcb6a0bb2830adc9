/*
 * Drives ResponseCache over a real MemoryLru and a DiskCache on an in-memory file store. Most
 * tests plant a disk copy whose fresh-until time lies before or after the shared `now`, call the
 * cache with a load function standing in for the network, and then look at the answer and at both
 * layers. Deferred promises hold a load or a write open so that an invalidation or a second call
 * can fall in between. The planted copies are found because keyOf and request describe the same
 * path, query and user.
 */
import type { Clock } from '@/platform/clock/types';
import { MemoryFileStore } from '@/platform/files/memory';

import type { JsonMap } from '../net/api-response';
import { buildCacheKey } from './cache-key';
import { DiskCache } from './disk-cache';
import { MemoryLru } from './memory-lru';
import { cachePolicies, ResponseCache, type CachePolicy } from './response-cache';

const T0 = 1_760_000_000_000;
let now = T0;
const clock: Clock = { now: () => now, setTimeout, clearTimeout };

/**
 * Fixed randomness makes the jittered memory lifetime repeatable. The disk layer is returned too,
 * so that tests can plant copies and inspect them without going through the response cache.
 */
function setup(random = () => 0.5) {
  const disk = new DiskCache(new MemoryFileStore(), clock);
  return { disk, cache: new ResponseCache({ clock, random, disk }) };
}

/**
 * Both layers store the whole envelope while fetchThroughCache answers with the parsed part.
 * Expectations therefore use { n: 1 } for fetch results but env(1) for disk, memory and
 * readCachedResponse.
 */
const env = (n: number): JsonMap => ({ code: 0, message: 'ok', data: { n } });
const parse = (e: JsonMap) => e.data as { n: number };

function deferred<T>() {
  // The definite-assignment marks are sound because a Promise runs its executor synchronously:
  // both functions are set before deferred() returns.
  let resolve!: (v: T) => void;
  let reject!: (f: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function request(
  policy: CachePolicy,
  load: () => Promise<JsonMap | null>,
  extra: { forceRefresh?: boolean } = {},
) {
  return { policy, path: '/api/content/tags', query: { lang: 'en' }, userId: '7', parse, load, ...extra };
}

/**
 * Has to repeat the path, query and user id of request(). If they differ, the hash or the user
 * part changes and a planted copy is simply never found.
 */
const keyOf = (policy: CachePolicy) => buildCacheKey(policy, '/api/content/tags', { lang: 'en' }, '7');

beforeEach(() => {
  now = T0;
});

describe('MemoryLru', () => {
  test('keeps the 100 most recently used entries', () => {
    const lru = new MemoryLru<number>(clock);
    for (let i = 0; i < 100; i++) lru.put(`k${i}`, i, T0 + 1000);
    expect(lru.get('k1')).toBe(1);
    // The 101st entry pushes the size over the capacity, and k0 is first in the map's order, so it
    // goes. k1 had just been moved to the end by its read.
    lru.put('k100', 100, T0 + 1000);
    expect([lru.count, lru.get('k0'), lru.get('k1'), lru.get('k2')]).toEqual([100, undefined, 1, 2]);
  });

  test('an expired entry is dropped when read', () => {
    const lru = new MemoryLru<number>(clock);
    lru.put('k', 1, T0 + 10);
    now = T0 + 11;
    // The order inside the array matters: get runs first and removes the expired entry, so the
    // count read after it is 0.
    expect([lru.get('k'), lru.count]).toEqual([undefined, 0]);
  });
});

describe('fetch', () => {
  test('a network load is stored in memory with jitter and on disk; the next call needs no request', async () => {
    const { cache, disk } = setup(() => 0);
    const load = jest.fn(async () => env(1));
    const first = await cache.fetchThroughCache(request(cachePolicies.tags, load));
    expect(first).toEqual({ data: { n: 1 }, hit: false, revalidation: null });
    // The fetch does not wait for its disk write. One turn of the event loop lets the pending
    // promise steps over the in-memory store finish before the index is inspected.
    await new Promise((r) => setImmediate(r));
    expect(disk.has(keyOf(cachePolicies.tags))).toBe(true);
    now = T0 + 48_000; // 0.8 × the 60 s memory lifetime
    expect(await cache.fetchThroughCache(request(cachePolicies.tags, load))).toMatchObject({
      data: { n: 1 },
      hit: true,
    });
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a fresh disk copy is served and put in memory without a request', async () => {
    const { cache, disk } = setup();
    // Fresh until T0 + 1000 with the clock at T0, so the copy can answer without a request. The
    // memory count below shows that it was also promoted.
    await disk.writeDiskEntry(keyOf(cachePolicies.tags), env(2), T0 + 1000, T0 + 9000);
    const load = jest.fn(async () => env(3));
    expect(await cache.fetchThroughCache(request(cachePolicies.tags, load))).toMatchObject({
      data: { n: 2 },
      hit: true,
    });
    expect(cache.memory.count).toBe(1);
    expect(load).not.toHaveBeenCalled();
  });

  test('a stale copy of a stale-while-revalidate policy is served at once and refreshed behind it', async () => {
    const { cache, disk } = setup();
    // A fresh-until time of T0 - 1 makes the copy stale at once, while the later expiry keeps it
    // usable as a fallback.
    await disk.writeDiskEntry(keyOf(cachePolicies.tags), env(1), T0 - 1, T0 + 9000);
    const answer = deferred<JsonMap | null>();
    // The load is still unresolved when this await completes, which proves that the stale answer
    // did not wait for the network.
    const result = await cache.fetchThroughCache(request(cachePolicies.tags, () => answer.promise));
    expect(result).toMatchObject({ data: { n: 1 }, hit: true });
    // A stale copy is not promoted to memory, where it would pass for fresh on the next call.
    // Memory is filled once the revalidation has delivered its answer.
    expect(cache.memory.count).toBe(0);
    answer.resolve(env(2));
    await expect(result.revalidation).resolves.toEqual({ n: 2 });
    expect(cache.memory.count).toBe(1);
  });

  test('the same stale copy under a policy without it is used only when the request fails', async () => {
    const { cache, disk } = setup();
    const policy = cachePolicies.hotWords;
    await disk.writeDiskEntry(keyOf(policy), env(1), T0 - 1, T0 + 9000);
    const ok = await cache.fetchThroughCache(request(policy, async () => env(2)));
    expect(ok).toMatchObject({ data: { n: 2 }, hit: false });
    // Clears what the successful fetch stored. Without this, the copy of env(2) would answer the
    // next call and the failing load would never run.
    await cache.invalidate(policy.name);
    await disk.writeDiskEntry(keyOf(policy), env(1), T0 - 1, T0 + 9000);
    const failing = await cache.fetchThroughCache(
      request(policy, async () => {
        throw new Error('offline');
      }),
    );
    expect(failing).toMatchObject({ data: { n: 1 }, hit: true });
  });

  test('a failure without any stored copy reaches the caller', async () => {
    const { cache } = setup();
    const load = async () => {
      throw new Error('offline');
    };
    await expect(cache.fetchThroughCache(request(cachePolicies.tags, load))).rejects.toThrow('offline');
  });

  test('an unsuccessful answer keeps the older copy and gives a miss without data', async () => {
    const { cache, disk } = setup();
    await disk.writeDiskEntry(keyOf(cachePolicies.tags), env(1), T0 - 1, T0 + 9000);
    const result = await cache.fetchThroughCache(
      request(cachePolicies.tags, async () => null, { forceRefresh: true }),
    );
    expect(result).toEqual({ data: null, hit: false, revalidation: null });
    expect((await disk.readDiskEntry(keyOf(cachePolicies.tags), true))?.data).toEqual(env(1));
  });

  test('concurrent loads of one key share a request; forceRefresh joins it too', async () => {
    const { cache } = setup();
    const answer = deferred<JsonMap | null>();
    const load = jest.fn(() => answer.promise);
    const calls = [
      cache.fetchThroughCache(request(cachePolicies.tags, load)),
      cache.fetchThroughCache(request(cachePolicies.tags, load)),
      cache.fetchThroughCache(request(cachePolicies.tags, load, { forceRefresh: true })),
    ];
    // Gives all three calls time to get past their storage lookups and meet on the one pending
    // load before it is answered.
    await new Promise((r) => setImmediate(r));
    answer.resolve(env(5));
    expect((await Promise.all(calls)).map((r) => r.data)).toEqual([{ n: 5 }, { n: 5 }, { n: 5 }]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test("a joined load fails with its starter's failure; a joiner falls back to a stored copy", async () => {
    const { cache, disk } = setup();
    const starter = deferred<JsonMap | null>();
    const joinerLoad = jest.fn(async () => env(9));
    const first = cache.fetchThroughCache(request(cachePolicies.hotWords, () => starter.promise));
    // Lets the first call find the cache empty and start its load. The stale copy is planted after
    // that, so both calls can get it only by asking the disk again once the load has failed.
    await new Promise((r) => setImmediate(r));
    await disk.writeDiskEntry(keyOf(cachePolicies.hotWords), env(1), T0 - 1, T0 + 9000);
    const second = cache.fetchThroughCache(
      request(cachePolicies.hotWords, joinerLoad, { forceRefresh: true }),
    );
    starter.reject(new Error('canceled'));
    await expect(first).resolves.toMatchObject({ data: { n: 1 }, hit: true });
    await expect(second).resolves.toMatchObject({ data: { n: 1 }, hit: true });
    // The joiner's own load would have succeeded with env(9), yet it is not tried: joining means
    // sharing the starter's outcome, including its failure.
    expect(joinerLoad).not.toHaveBeenCalled();
  });
});

describe('invalidation', () => {
  test('clears one namespace from memory and disk and leaves the others', async () => {
    const { cache, disk } = setup();
    await cache.fetchThroughCache(request(cachePolicies.tags, async () => env(1)));
    await cache.fetchThroughCache(request(cachePolicies.rank, async () => env(2)));
    // Both disk writes must have been indexed before the purge; otherwise the missing tags entry
    // would prove nothing about the removal.
    await new Promise((r) => setImmediate(r));
    await cache.purgeNamespaces(['tags']);
    // No wait for file deletion is needed, because has() asks the index and drop() updates that
    // immediately.
    expect([disk.has(keyOf(cachePolicies.tags)), disk.has(keyOf(cachePolicies.rank))]).toEqual([false, true]);
    expect(cache.memory.count).toBe(1);
  });

  test('a load in flight while its namespace is invalidated is not stored afterwards', async () => {
    const { cache, disk } = setup();
    const before = deferred<JsonMap | null>();
    const pending = cache.fetchThroughCache(request(cachePolicies.auto, () => before.promise));
    // Makes sure the first load is really in flight when the namespace is invalidated.
    await new Promise((r) => setImmediate(r));
    await cache.invalidate('auto');
    const after = jest.fn(async () => env(2));
    // Must start its own request instead of joining the older load, whose answer may predate the
    // change behind the invalidation. The call count of `after` checks this.
    const fresh = cache.fetchThroughCache(request(cachePolicies.auto, after));
    before.resolve(env(1));
    // The earlier caller still receives the answer it asked for; the invalidation merely keeps
    // that answer out of the stores.
    expect((await pending).data).toEqual({ n: 1 });
    expect((await fresh).data).toEqual({ n: 2 });
    expect(after).toHaveBeenCalledTimes(1);
    await new Promise((r) => setImmediate(r));
    const stored = await disk.readDiskEntry(keyOf(cachePolicies.auto), true);
    expect(stored?.data).toEqual(env(2));
    expect(await cache.fetchThroughCache(request(cachePolicies.auto, after))).toMatchObject({
      data: { n: 2 },
      hit: true,
    });
  });

  test('a disk write still running when its namespace is invalidated is discarded', async () => {
    const files = new MemoryFileStore();
    const write = deferred<void>();
    // Bound before the method is replaced, so that the replacement reaches the original instead of
    // calling itself.
    const writeText = files.writeText.bind(files);
    files.writeText = async (path, text) => {
      await write.promise;
      return writeText(path, text);
    };
    const disk = new DiskCache(files, clock);
    const cache = new ResponseCache({ clock, random: () => 0.5, disk });
    // Resolves although writeText is blocked, so the invalidation below runs before the file is
    // indexed and finds no disk entry to remove.
    await cache.fetchThroughCache(request(cachePolicies.auto, async () => env(1)));
    await cache.invalidate('auto');
    write.resolve();
    // DiskCache asks stillWanted before and again after writing. The short real delay lets the
    // released write finish and its file be removed again.
    await new Promise((r) => setTimeout(r, 10));
    expect(disk.count).toBe(0);
    // An empty index is not enough: a leftover file would be indexed again by the next process.
    expect(files.files.size).toBe(0);
  });
});

describe('readCachedResponse', () => {
  const read = (cache: ResponseCache, userId = '7') =>
    cache.readCachedResponse(cachePolicies.detail, '/api/content/tags', { lang: 'en' }, userId);

  test('nothing stored gives null and sends nothing', async () => {
    const { cache } = setup();
    // readCachedResponse is given no load function, so a miss has nowhere to go but null.
    await expect(read(cache)).resolves.toBeNull();
  });

  test('a fresh disk copy is returned and kept in memory for the plain memory lifetime', async () => {
    const { cache, disk } = setup();
    const key = keyOf(cachePolicies.detail);
    // Fresh on disk for 300 s, longer than the 120 s memory lifetime, so the disappearance checked
    // below must come from the memory limit. Asking cache.memory directly keeps the still fresh
    // disk copy out of the result.
    await disk.writeDiskEntry(key, env(1), T0 + 300_000, T0 + 999_999_999);
    await expect(read(cache)).resolves.toEqual(env(1));
    // Exactly the memory lifetime, no jitter: still there at 120 s, gone just after.
    now = T0 + 120_000;
    expect(cache.memory.get(key)).toEqual(env(1));
    now = T0 + 120_001;
    expect(cache.memory.get(key)).toBeUndefined();
  });

  test('a stale disk copy is returned but not put in memory', async () => {
    const { cache, disk } = setup();
    const key = keyOf(cachePolicies.detail);
    await disk.writeDiskEntry(key, env(2), T0 + 1000, T0 + 999_999_999);
    // Four seconds past the fresh-until time. The envelope is still good enough to show, but
    // staying out of memory keeps it from being taken for a fresh one.
    now = T0 + 5000;
    await expect(read(cache)).resolves.toEqual(env(2));
    expect(cache.memory.get(key)).toBeUndefined();
  });

  test("another user's copy is not found", async () => {
    const { cache } = setup();
    await cache.fetchThroughCache({ ...request(cachePolicies.detail, async () => env(3)) });
    await expect(read(cache, '7')).resolves.toEqual(env(3));
    // The path and query hash are the same for both users; the keys differ in the scope part, u7
    // against u8.
    await expect(read(cache, '8')).resolves.toBeNull();
  });
});

test('the series detail is cached per user', () => {
  expect(cachePolicies.detail).toMatchObject({ scope: 'user', ttlMs: 300_000, memoryTtlMs: 120_000 });
  // The tests above that use hotWords for the fallback after a failed request depend on this being
  // false.
  expect(cachePolicies.hotWords.staleWhileRevalidate).toBe(false);
  // Seven days, or 604 800 000 ms, for every policy; a new policy with another value fails here.
  expect(Object.values(cachePolicies).every((p) => p.keepForMs === 7 * 24 * 3600 * 1000)).toBe(true);
});
