/*
 * Drives the notifier over real HTTP against a local dev server, with the response cache in a
 * temporary directory and a clock the tests move by hand. `setup` wires the token store, client
 * and notifier and records the holders the store passes through. A test signs in, watches an id,
 * changes the server through `admin`, invalidates or refreshes, and waits with `settled`. Server
 * state and cache directory are renewed before each test, while the clock keeps its advances. A
 * test that relies on a stored copy must await `diskWrites` before it moves the clock and
 * invalidates.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevServer, type DevServer } from '../../../devserver/server';
import { CacheWritesCounted } from '../../../test/node/cache-writes-counted';
import { until } from '../../../test/until';

import { ApiClient } from '@/core/net/api-client';
import { TokenStore } from '@/core/storage/token-store';
import type { Clock } from '@/platform/clock/types';
import { memoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStore } from '@/platform/secure-store/memory';

import { withCreatorFollow } from './detail-mutations';
import type { SeriesDetailMap } from './series-detail';
import { SeriesDetailApi } from './series-detail-api';
import { isFirstLoad, SeriesDetailNotifier, type SeriesDetailHolder } from './series-detail-store';

let dev: DevServer;
let root: string;
/**
 * Not reset between tests. It only moves forward, and each test has its own cache directory, so an
 * earlier advance ages nothing here. The timers in `clock` stay real, so moving `now` fires none
 * of them.
 */
let now = 1_760_000_000_000;
const clock: Clock = { now: () => now, setTimeout, clearTimeout };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses are read from `dev.origins`.
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(async () => {
  dev.state.reset();
  // A fresh directory keeps an answer stored by one test from being the stored copy of the next.
  root = await mkdtemp(join(tmpdir(), 'series-detail-'));
});
// Cache writes are not awaited by their callers, so one may still touch the directory while it is
// removed; `maxRetries` repeats a removal that fails for that reason.
afterEach(() => rm(root, { recursive: true, force: true, maxRetries: 5 }));

interface Setup {
  notifier: SeriesDetailNotifier;
  user: { id: string | null };
  language: { code: string };
  signInAs(userId: number | null): Promise<void>;
  /** Every value the holder of `id` took, in order. */
  history(id: string): SeriesDetailHolder[];
  /** Waits until `count` answers in all are on disk: their writes are not awaited by the cache's callers. */
  diskWrites(count: number): Promise<void>;
}

async function setup(): Promise<Setup> {
  const tokens = new TokenStore(new MemorySecureStore());
  // Mutable objects read through closures: a test switches user or language by assigning a field,
  // and the same notifier sees it at its next call.
  const user: { id: string | null } = { id: null };
  const language = { code: 'zh-Hant' };
  const files = new CacheWritesCounted(root);
  const client = new ApiClient({
    preferences: await memoryPreferences({ api_host_pool: dev.origins }),
    tokens,
    device: { platform: 'android', manufacturer: null, model: null, osVersion: null },
    app: { version: '1.0.0', buildNumber: '1' },
    clock,
    files,
    random: () => 0.5,
  });
  client.hosts.setCurrentApiBase(dev.origins[0]);
  client.setSessionHooks({ onSessionInvalid: () => undefined, currentUserId: () => user.id });
  const notifier = new SeriesDetailNotifier({
    source: new SeriesDetailApi(client),
    language: () => language.code,
    userId: () => user.id,
  });
  const seen: Record<string, SeriesDetailHolder[]> = {};
  // Subscribed before any build, so the first loading holder is recorded too. Each store change
  // passes the whole record, but an untouched holder stays the same object; the identity check
  // therefore adds nothing to the list of 101 when 102 changes.
  notifier.store.subscribe((s) => {
    for (const [id, h] of Object.entries(s.holders)) {
      const list = (seen[id] ??= []);
      if (list.at(-1) !== h) list.push(h);
    }
  });
  return {
    notifier,
    user,
    language,
    signInAs: async (userId) => {
      if (userId === null) await tokens.clear();
      else {
        const pair = dev.state.issueTokens(userId);
        await tokens.save(pair.access, pair.refresh);
      }
      // Set after the tokens are stored, so a build that sees the new user also finds that user's
      // tokens. The text form matters because holders compare `ownerId` strictly.
      user.id = userId === null ? null : String(userId);
    },
    history: (id) => seen[id] ?? [],
    diskWrites: (count) => files.cacheWritten(count),
  };
}

const detailRequests = (id: string) => dev.state.requests.filter((r) => r.path === `/api/content/${id}`);

/**
 * An id with no holder, or with another user's, reads as loading, so this waits for it too. A
 * build that finds a stored copy ends loading before its fetch returns, so the result may be that
 * copy and not the fetched one.
 */
async function settled(notifier: SeriesDetailNotifier, id: string): Promise<SeriesDetailHolder> {
  await until(() => !notifier.holderOf(id).loading);
  return notifier.holderOf(id);
}

const titleOf = (h: SeriesDetailHolder) => h.value?.title;
const admin = (path: string, body: unknown) =>
  fetch(`${dev.origins[0]}/__admin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('series detail holders', () => {
  test('a first build loads; a second open shows the held value with no request', async () => {
    const { notifier, signInAs } = await setup();
    await signInAs(1001);
    expect(isFirstLoad(notifier.holderOf('101'))).toBe(true);
    const unwatch = notifier.watch('101');
    expect(titleOf(await settled(notifier, '101'))).toBe('霸總的契約新娘');
    // Lowers the watcher count from 1 to 0 but leaves the holder in place. The second watch finds
    // it owned by the same user and not stale, so it starts no build.
    unwatch();
    notifier.watch('101');
    expect(notifier.holderOf('101').loading).toBe(false);
    expect(detailRequests('101')).toHaveLength(1);
    expect(detailRequests('101')[0].query).toEqual({ lang: 'zh-Hant' });
  });

  test('invalidation reloads and keeps the value on screen meanwhile', async () => {
    const { notifier, signInAs, diskWrites, history } = await setup();
    await signInAs(1001);
    notifier.watch('101');
    await settled(notifier, '101');
    // Without this wait the rebuild could look for a stored copy before the first answer has
    // reached the disk.
    await diskWrites(1);
    now += 400_000;
    notifier.invalidate('101');
    // Read with no await between: `invalidate` runs the build synchronously up to its first await,
    // by which time `loading` is already true and the old value is kept.
    const during = notifier.holderOf('101');
    expect([during.loading, titleOf(during)]).toEqual([true, '霸總的契約新娘']);
    expect(isFirstLoad(during)).toBe(false);
    await settled(notifier, '101');
    // A null value with `hasValue` true means the server had none; the reload must not pass
    // through that state.
    expect(history('101').some((h) => h.value === null && h.hasValue)).toBe(false);
  });

  test('a failure without a stored copy is the error; with one, the stored copy stays', async () => {
    const { notifier, signInAs, diskWrites } = await setup();
    await signInAs(1001);
    await admin('detail-fault', { seriesId: 102, status: 500 });
    notifier.watch('102');
    const failed = await settled(notifier, '102');
    expect([failed.hasValue, failed.error !== null]).toEqual([false, true]);

    notifier.watch('101');
    await settled(notifier, '101');
    // The count runs over all series of the test, so 1 relies on the failed load of 102 having
    // stored nothing.
    await diskWrites(1);
    await admin('detail-fault', { seriesId: 101, status: 500 });
    now += 400_000;
    notifier.invalidate('101');
    const kept = await settled(notifier, '101');
    expect([titleOf(kept), kept.error]).toEqual(['霸總的契約新娘', null]);
  });

  test('a non-zero code with nothing stored is none; a 404 is an error', async () => {
    const { notifier, signInAs } = await setup();
    await signInAs(1001);
    notifier.watch('406');
    notifier.watch('999');
    const none = await settled(notifier, '406');
    const missing = await settled(notifier, '999');
    // The non-zero code resolves to null, which the build keeps as data: `hasValue` true, no
    // error. The 404 rejects and ends in the error branch.
    expect([none.hasValue, none.value, none.error]).toEqual([true, null, null]);
    expect(missing.error).toMatchObject({ status: 404 });
  });

  test('a stale copy shows; the newer one only after the next build', async () => {
    const { notifier, signInAs, diskWrites } = await setup();
    await signInAs(1001);
    notifier.watch('101');
    await settled(notifier, '101');
    await diskWrites(1);
    // Changes the server alone; the disk still holds the old title.
    await admin('detail', { seriesId: 101, series: { title: '新標題' } });
    now += 400_000;
    notifier.invalidate('101');
    const stale = await settled(notifier, '101');
    expect(titleOf(stale)).toBe('霸總的契約新娘');
    // The stale copy was refreshed behind it; once that answer is stored the next build shows it.
    await diskWrites(2);
    // The clock has not moved since the second write, so this build finds the new title in the
    // stored copy.
    notifier.invalidate('101');
    expect(titleOf(await settled(notifier, '101'))).toBe('新標題');
  });

  test('refresh is forced and passes through no loading state', async () => {
    const { notifier, signInAs, history } = await setup();
    await signInAs(1001);
    notifier.watch('101');
    await settled(notifier, '101');
    await admin('detail', { seriesId: 101, series: { title: '新標題' } });
    const before = history('101').length;
    await notifier.refreshSeriesDetail('101');
    // Slicing at `before` leaves what the refresh alone produced: one entry, because it patches
    // the holder once, after the fetch. The clock was not moved, so an unforced fetch could have
    // answered with the old title.
    expect(
      history('101')
        .slice(before)
        .map((h) => [h.loading, titleOf(h)]),
    ).toEqual([[false, '新標題']]);
  });

  test('a sign-in rebuilds; user B never sees user A’s favourite, unlock or watched marks', async () => {
    const { notifier, signInAs } = await setup();
    await admin('detail', { userId: 1001, seriesId: 101, fields: { favorited: true } });
    await signInAs(1001);
    notifier.watch('101');
    const seenByA = (await settled(notifier, '101')).value as SeriesDetailMap;
    expect(seenByA.favorited).toBe(true);

    await signInAs(1004);
    // Nothing has touched the store yet. The holder belongs to '1001' while the user is now
    // '1004', so `holderOf` answers with the initial holder.
    expect(isFirstLoad(notifier.holderOf('101'))).toBe(true);
    notifier.invalidateAll();
    // The build replaces a holder of another owner instead of patching it, so A's value is not
    // carried into B's loading state.
    expect(isFirstLoad(notifier.holderOf('101'))).toBe(true);
    const seenByB = (await settled(notifier, '101')).value as SeriesDetailMap;
    const episodes = seenByB.episodes as SeriesDetailMap[];
    expect(seenByB.favorited).toBe(false);
    expect(episodes.some((e) => e.watched === true || e.unlocked === true)).toBe(false);
    // Two requests, both signed in: B's detail came from the server and not from the copy stored
    // for A.
    expect(detailRequests('101').map((r) => r.headers.authorization !== undefined)).toEqual([true, true]);
  });

  test('a language change rebuilds with the new lang', async () => {
    const { notifier, signInAs, language } = await setup();
    await signInAs(1001);
    notifier.watch('101');
    await settled(notifier, '101');
    language.code = 'en';
    notifier.invalidateAll();
    expect(titleOf(await settled(notifier, '101'))).toBe('The Contract Bride');
  });

  test('update replaces the held map with a new one; without a value it does nothing', async () => {
    const { notifier, signInAs } = await setup();
    await signInAs(1001);
    // No holder exists yet, so the mutation is not even called; the later load still shows
    // `favorited` false.
    notifier.update('101', (d) => ({ ...d, favorited: true }));
    notifier.watch('101');
    const held = (await settled(notifier, '101')).value as SeriesDetailMap;
    notifier.update('101', (d) => ({ ...d, favorited: true }));
    const edited = notifier.holderOf('101').value as SeriesDetailMap;
    // The spread is shallow, so the new map shares the very same `episodes` list, and the earlier
    // map keeps its false flag.
    expect([held.favorited, edited.favorited, edited.episodes === held.episodes]).toEqual([
      false,
      true,
      true,
    ]);
  });

  // Columns are the case name, the follower count passed in and the count expected afterwards.
  // With null, the 88 that came with the detail stays.
  test.each([
    ['with a count', 500, 500],
    ['without one, the held count stays', null, 88],
  ])(
    "a creator's follow reaches every held series of that creator, %s; others stay as they were",
    async (_name, count, shown) => {
      const { notifier, signInAs } = await setup();
      await signInAs(1001);
      for (const id of ['101', '102', '103']) notifier.watch(id);
      for (const id of ['101', '102', '103']) await settled(notifier, id);
      const other = notifier.holderOf('102');
      notifier.updateEvery(withCreatorFollow({ creatorId: 'c1', following: true, followerCount: count }));
      for (const id of ['101', '103']) {
        expect(notifier.holderOf(id).value?.creator).toMatchObject({
          id: 'c1',
          following: true,
          follower_count: shown,
        });
      }
      // Same object, not merely equal: a mutation that returns its input makes `updateEvery` skip
      // the patch.
      expect(notifier.holderOf('102')).toBe(other);
    },
  );

  test('an id from outside stays one path segment of the detail GET', async () => {
    const { notifier, signInAs } = await setup();
    await signInAs(1001);
    notifier.watch('../user/profile');
    expect((await settled(notifier, '../user/profile')).error).toMatchObject({ status: 404 });
    // Unescaped, `/api/content/../user/profile` would be normalised to `/api/user/profile`, a
    // different endpoint. With the slashes encoded, the id remains a single segment.
    expect(dev.state.requests.map((r) => r.path)).toContain('/api/content/..%2Fuser%2Fprofile');
  });

  test('a newer build aborts the older one, whose outcome is dropped', async () => {
    const { notifier, signInAs, history } = await setup();
    await signInAs(1001);
    await admin('detail-fault', { seriesId: 103, delayMs: 300 });
    notifier.watch('103');
    // Gives the first build time to send its request, which the server holds for 300 ms, so the
    // next build has one to abort.
    await new Promise((r) => setTimeout(r, 50));
    await admin('detail-fault', { seriesId: 103 });
    notifier.invalidate('103');
    const done = await settled(notifier, '103');
    // Together with the 50 ms above this outlasts the 300 ms delay, so a late outcome of the first
    // build would be in the history by now.
    await new Promise((r) => setTimeout(r, 400));
    expect(done.error).toBeNull();
    expect(history('103').filter((h) => h.error !== null)).toEqual([]);
  });
});
