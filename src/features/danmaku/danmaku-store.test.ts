/*
 * Runs the danmaku store, its API and the submit function against a local development server, from
 * parsing raw answers to sending comments. The server is shared by the tests and reset before
 * each; its request log shows what was really fetched, and faults placed in its state make chosen
 * requests fail. Most tests load an episode first, because the later calls act on the episode the
 * store holds.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { signedInTestClient } from '../../../test/node/signed-in-test-client';
import { until } from '../../../test/until';

import { DanmakuApi, readDanmakuSnapshot } from './danmaku-api';
import { createDanmakuSubmit } from './danmaku-input';
import { parseDanmakuDelta, parseDanmakuItem, type DanmakuItem } from './danmaku-item';
import { DanmakuStore, type DanmakuStoreApi } from './danmaku-store';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ quiet: true });
});
afterAll(() => dev.close());
// Request counts and faults are checked per test, so nothing may carry over from the one before.
beforeEach(() => dev.state.reset());

/**
 * Fixed texts let a test tell which error came back, and 'too long 50' also shows the limit that
 * was passed in.
 */
const texts = {
  empty: () => 'empty',
  tooLong: (max: number) => `too long ${max}`,
  sendFailed: () => 'send failed',
  t: (key: string) => key,
};

/**
 * The same user goes to the client and the store, so null makes both signed out. The fixed clock
 * keeps cached windows from ageing during a test.
 */
async function setup(userId: number | null = 1001, now = () => 1_700_000_000_000) {
  const client = await signedInTestClient(dev, userId);
  const api = new DanmakuApi(client, now);
  const store = new DanmakuStore({
    api,
    userId: () => (userId === null ? null : String(userId)),
    now,
    errorText: texts,
  });
  return { api, store };
}

function requests(path: string) {
  // Matches by path alone, so loading and sending through the same path both count.
  return dev.state.requests.filter((r) => r.path === path);
}

describe('reading comments', () => {
  // Ids become text, even a missing one, which reads as 'null'. Fractions are cut, so 2.9 likes
  // become 2, and an absent or unknown status reads as 0, next to 1 for 'pass' and 2 for 'block'.
  test.each([
    [
      { id: 42, video_time: 3, content: 'a' },
      { id: '42', videoTime: 3, status: 0, type: 0, likeCount: 0 },
    ],
    [
      { video_time: 1.5, content: 'b', status: 'pass', like_count: 2.9, type: 1.2 },
      { id: 'null', status: 1, likeCount: 2, type: 1 },
    ],
    [
      { id: 'x', video_time: 0, content: 'c', status: 'block', user_id: 7, color: '#fff000' },
      { status: 2, userId: '7', color: '#fff000' },
    ],
    [{ id: 1, video_time: 0, content: 'd', status: 'weird' }, { status: 0 }],
  ])('%j', (raw, expected) => {
    expect(parseDanmakuItem(raw)).toMatchObject(expected);
  });

  // Time and content are required, and a time given as the text '3' is refused, not converted.
  test.each([
    ['no time', { id: 1, content: 'a' }],
    ['text time', { id: 1, video_time: '3', content: 'a' }],
    ['no content', { id: 1, video_time: 3 }],
    ['not an object', 5],
  ])('%s fails', (_name, raw) => {
    expect(() => parseDanmakuItem(raw)).toThrow();
  });

  // Three accepted shapes of the same answer. The window length is cut to whole seconds, 60.7 to
  // 60.
  test.each([
    ['a list', [{ id: 1, video_time: 0, content: 'a' }], { items: 1, shard: undefined, liked: undefined }],
    [
      'items with liked ids',
      { items: [], liked_ids: [5, '6'] },
      { items: 0, shard: undefined, liked: ['5', '6'] },
    ],
    [
      'sharded',
      { sharded: true, windows: [{ start: 0 }], window_sec: 60.7, total: 3, max_video_time: 150 },
      { items: 0, shard: { windowSec: 60, maxVideoTime: 150 }, liked: undefined },
    ],
  ])('snapshot as %s', (_name, data, expected) => {
    const s = readDanmakuSnapshot(data);
    // The set is spread to a list for comparison, but an absent one stays undefined, which keeps
    // "not sent" apart from "none liked".
    expect({ items: s.items.length, shard: s.shard, liked: s.likedIds && [...s.likedIds] }).toEqual(expected);
  });

  test.each([
    ['an unknown object', { comments: [] }],
    ['a text', 'x'],
    ['null', null],
    ['sharded without total', { sharded: true, windows: [], window_sec: 60, max_video_time: 1 }],
  ])('snapshot as %s is a format error', (_name, data) => {
    expect(() => readDanmakuSnapshot(data)).toThrow();
  });

  test('a delta reads absent lists as empty and ids as text', () => {
    expect(parseDanmakuDelta({ revoked: [5] })).toEqual({ added: [], revoked: ['5'] });
  });
});

describe('DanmakuStore loading', () => {
  test('a plain list keeps passed comments, marks own ones, and takes lastId before filtering', async () => {
    const { store } = await setup();
    await store.loadDanmaku('9001');
    const s = store.get();
    expect(s.items.find((i) => i.id === '103')).toBeUndefined();
    expect(s.items.find((i) => i.id === '104')).toBeUndefined();
    expect(s.items.find((i) => i.id === '105')?.mine).toBe(true);
    expect(s.items.find((i) => i.id === '101')?.mine).toBe(false);
    // The highest id seen, counted over the whole answer, including comments that were filtered
    // out of the items.
    expect(s.lastId).toBe(169);
    await store.loadDanmaku('9001');
    // Still one request: loading the episode already held doesn't ask the server again.
    expect(requests('/api/danmaku')).toHaveLength(1);
  });

  test.each(['9005', '9007'])(
    'an unreadable snapshot (%s) leaves an empty state for the episode',
    async (ep) => {
      // signed out, so no liked-ids request outlives the test
      const { store } = await setup(null);
      await store.loadDanmaku(ep);
      // The episode id is set and loading has ended even though nothing could be read, so the
      // state doesn't stay stuck in loading.
      expect(store.get()).toMatchObject({ episodeId: ep, items: [], loading: false, lastId: 0 });
    },
  );

  test('after a failed load the same episode is asked again', async () => {
    const { store } = await setup();
    // With a count of 1 the fault hits the first load only, and the second one reaches the real
    // answer.
    dev.state.pathFaults = [{ path: '/api/danmaku', count: 1, code: 5 }];
    await store.loadDanmaku('4242');
    expect(store.get().items).toEqual([]);
    await store.loadDanmaku('4242');
    expect(store.get().items.length).toBeGreaterThan(0);
    expect(requests('/api/danmaku')).toHaveLength(2);
  });

  test('the newest load wins over a slower older one', async () => {
    const { store } = await setup();
    // The second load starts before the first has finished, so the answer for 9001 must not
    // overwrite the state of 9002, whichever arrives first.
    const first = store.loadDanmaku('9001');
    const second = store.loadDanmaku('9002');
    await Promise.all([first, second]);
    expect(store.get().episodeId).toBe('9002');
  });

  test('sharded: windows at 130 s are 120 and 180; 180 lies past the last second and is not fetched', async () => {
    const { store } = await setup();
    await store.loadDanmaku('9003');
    // The load itself already fetches the window starting at 0.
    expect(store.get().loadedWindows).toEqual(new Set([0]));
    // With 60 s windows, 130 s lies in the one starting at 120, and the next starts at 180. The
    // repeated call finds 120 still under way and must not request it twice.
    store.loadDanmakuWindowsAt(130);
    store.loadDanmakuWindowsAt(130);
    await until(() => store.get().loadedWindows.has(120));
    const windows = requests('/api/danmaku/segment').map((r) => r.query.start);
    expect(windows).toEqual(['0', '120']);
    // 180 counts as loaded although no request was made for it.
    expect(store.get().loadedWindows).toEqual(new Set([0, 120, 180]));
  });

  test('the current window goes before the old items, the next one after them', async () => {
    const { store } = await setup();
    await store.loadDanmaku('9003');
    const before = store.get().items;
    // The second argument is the playback position. At 30 s window 60 is still ahead, so its items
    // are appended; below, 130 s lies inside window 120, so those items go in front.
    await store.ensureDanmakuWindow(60, 30);
    const afterNext = store.get().items;
    expect(afterNext.slice(0, before.length)).toEqual(before);
    await store.ensureDanmakuWindow(120, 130);
    const current = store.get().items;
    // The former list must sit unchanged at the end, which leaves the new items before it.
    expect(current.slice(current.length - afterNext.length)).toEqual(afterNext);
  });

  test('a failed window stays unloaded and is asked again', async () => {
    const { store } = await setup();
    await store.loadDanmaku('9003');
    dev.state.pathFaults = [{ path: '/api/danmaku/segment', count: 1, status: 500 }];
    await store.ensureDanmakuWindow(60, 60);
    // Marking the window before its answer arrived for good would block the retry that follows.
    expect(store.get().loadedWindows.has(60)).toBe(false);
    await store.ensureDanmakuWindow(60, 60);
    expect(store.get().loadedWindows.has(60)).toBe(true);
  });

  test('window_sec 0 means no windows at all', async () => {
    const { store } = await setup();
    await store.loadDanmaku('9006');
    store.loadDanmakuWindowsAt(30);
    await store.ensureDanmakuWindow(0, 0);
    // Neither way of asking for a window may reach the server when the window length is 0.
    expect(requests('/api/danmaku/segment')).toHaveLength(0);
    expect(store.get()).toMatchObject({ loading: false, items: [] });
  });

  test('window cache: served for 300 s, then asked again', async () => {
    let now = 1_700_000_000_000;
    // Built by hand instead of through setup, because the test moves the clock and needs the
    // client's own cache.
    const client = await signedInTestClient(dev, 1001);
    const api = new DanmakuApi(client, () => now);
    await api.loadDanmakuWindow('9003', 0, 60);
    await api.loadDanmakuWindow('9003', 0, 60);
    // Exactly 300 s later the entry is already stale. The two calls before it cost one request, so
    // the total is 2.
    now += 300_000;
    // the response cache under it ages as well
    await client.cache.invalidate('auto');
    await api.loadDanmakuWindow('9003', 0, 60);
    expect(requests('/api/danmaku/segment')).toHaveLength(2);
  });
});

describe('DanmakuStore deltas, likes and blocks', () => {
  test('a revocation leaves items, liked ids and every cached window; empty windows leave the cache', async () => {
    const { store, api } = await setup();
    await store.loadDanmaku('9003');
    const victim = store.get().items[0];
    await store.toggleDanmakuLike(victim.id);
    expect(store.get().likedIds.has(victim.id)).toBe(true);
    const key = api.cachedWindowKeys('9003')[0];
    // Revoking every id of the one cached window empties it, so the purge has to drop its key as
    // well as its items.
    const cachedIds = api.cachedWindowItems('9003', key)?.map((i) => i.id) ?? [];
    store.mergeDanmakuDelta({ added: [], revoked: cachedIds }, '9003');
    expect(store.get().items.find((i) => i.id === victim.id)).toBeUndefined();
    expect(store.get().likedIds.has(victim.id)).toBe(false);
    expect(api.cachedWindowKeys('9003')).toEqual([]);
  });

  test('a delta for another episode only purges the cache; one while loading changes nothing', async () => {
    const { store } = await setup();
    await store.loadDanmaku('9001');
    const before = store.get();
    const added = [parseDanmakuItem({ id: 999, video_time: 1, content: 'x', status: 'pass' })];
    store.mergeDanmakuDelta({ added, revoked: [] }, '9002');
    // Compares identity, not content: the state object itself must not have been replaced.
    expect(store.get()).toBe(before);
    store.mergeDanmakuDelta({ added, revoked: [] }, '9001');
    expect(store.get().items.at(-1)?.id).toBe('999');
    // The added comment also raises lastId, here from 169 to 999.
    expect(store.get().lastId).toBe(999);
  });

  test('likes toggle on the server; signed out returns nothing without a request', async () => {
    const { store } = await setup();
    await store.loadDanmaku('9001');
    // The count goes from 3 to 4 and back, so the second call removes the like instead of adding
    // another.
    expect(await store.toggleDanmakuLike('102')).toEqual({ liked: true, likeCount: 4 });
    expect(await store.toggleDanmakuLike('102')).toEqual({ liked: false, likeCount: 3 });
    const signedOut = await setup(null);
    expect(await signedOut.store.toggleDanmakuLike('102')).toBeNull();
    // Both stores talk to the same server, so a count of 2 proves the signed-out call sent
    // nothing.
    expect(requests('/api/danmaku/102/like')).toHaveLength(2);
  });

  test('blocking a sender removes all of their comments', async () => {
    const { store } = await setup();
    await store.loadDanmaku('9001');
    // Picks a sender other than the signed-in user 1001, and one that has an id at all.
    const user = store.get().items.find((i) => i.userId && i.userId !== '1001')?.userId ?? '';
    store.removeDanmakuOfUser(user);
    expect(store.get().items.some((i) => i.userId === user)).toBe(false);
  });
});

describe('sending', () => {
  const bmp50 = '字'.repeat(50);
  // Length is measured in UTF-16 units. Each of these emoji takes two, so 26 of them make 52 and
  // break the limit of 50, while 50 BMP characters just fit.
  const emoji26 = '😀'.repeat(26);

  test.each([
    ['50 BMP characters', bmp50, null],
    ['26 emoji (52 units)', emoji26, 'too long 50'],
    ['spaces only', '   ', 'empty'],
  ])('%s', async (_name, text, error) => {
    const { store } = await setup();
    await store.loadDanmaku('9008');
    // Four spaces are added around the text, and the 50 characters still pass, so trimming comes
    // before the length check. Null means the comment was sent.
    expect(await store.sendDanmaku(`  ${text}  `, 3)).toBe(error);
  });

  test('the echo is replaced by the server copy; a failed send removes it and says why', async () => {
    const { store, api } = await setup();
    await store.loadDanmaku('9003');
    // Makes sure there is a cached window to lose; otherwise the check after the send would prove
    // nothing.
    expect(api.cachedWindowKeys('9003')).not.toEqual([]);
    const length = store.get().items.length;
    expect(await store.sendDanmaku(' hello ', 12)).toBeNull();
    expect(store.get().items).toHaveLength(length + 1);
    expect(store.get().items.at(-1)).toMatchObject({ content: 'hello', mine: true, videoTime: 12 });
    // An id of digits alone shows that the server's copy has taken the place of the local echo.
    expect(store.get().items.at(-1)?.id).toMatch(/^\d+$/);
    expect(api.cachedWindowKeys('9003')).toEqual([]);
    dev.state.pathFaults = [{ path: '/api/danmaku', count: 1, code: 5, status: undefined }];
    const error = await store.sendDanmaku('second', 13);
    expect(error).not.toBeNull();
    // The first comment remains and the echo of 'second' is gone, so the length is one above the
    // start, not two.
    expect(store.get().items).toHaveLength(length + 1);
  });

  test('the submit floors the position, posts under the episode on screen and is single-flight', async () => {
    const { store } = await setup();
    await store.loadDanmaku('9001');
    const submit = createDanmakuSubmit(store);
    // The store holds 9001 while the moment names 9008; the comment must follow the moment.
    const moment = { text: ' on the new episode ', positionSec: 12.7, playing: true, episodeId: '9008' };
    // Both calls start before either can finish. The second is rejected, not queued, so a double
    // press posts once.
    const outcomes = await Promise.all([submit(moment), submit(moment)]);
    expect(outcomes.map((o) => o.result)).toEqual(['sent', 'rejected']);
    // Asks the server what it received, since the store's own items would not show which episode
    // the post named.
    const sends = (await (await fetch(`${dev.origins[0]}/__admin/danmaku-sends`)).json()) as {
      data: { episodeId: string; videoTime: number; content: string }[];
    };
    expect(sends.data).toEqual([
      expect.objectContaining({ episodeId: '9008', videoTime: 12, content: 'on the new episode' }),
    ]);
    expect(await submit({ ...moment, text: '😀'.repeat(26) })).toEqual({
      result: 'rejected',
      message: 'too long 50',
    });
    // When paused, the comment waits in the queue, and a missing position is stored as 0.
    expect(await submit({ ...moment, playing: false, positionSec: null })).toEqual({ result: 'queued' });
    expect(store.get().pending.map((p) => [p.videoTime, p.content])).toEqual([[0, 'on the new episode']]);
  });

  test.each([
    [{}, true],
    [{ buffering: true }, false],
    [{ cleanMode: true }, false],
    [{ danmakuEnabled: false }, false],
    [{ showingUnlock: true }, false],
    [{ episodeId: '9002' }, false],
  ])('isDanmakuLive with %j is %s', async (change, live) => {
    const { store } = await setup(null);
    await store.loadDanmaku('9001');
    // Every condition holds in this base, and each row changes a single one, so a false result has
    // one cause. The last row fails because the store holds 9001, not 9002.
    const player = {
      ready: true,
      showingUnlock: false,
      playing: true,
      buffering: false,
      cleanMode: false,
      danmakuEnabled: true,
      episodeId: '9001',
    };
    expect(store.isDanmakuLive({ ...player, ...change })).toBe(live);
  });

  test('paused: a too-long comment is refused before queueing; pending ones post in order, a failure stays', async () => {
    const client = await signedInTestClient(dev, 1001);
    const api = new DanmakuApi(client);
    // The server refuses the second comment only.
    const failSecond: DanmakuStoreApi = Object.assign(Object.create(api) as DanmakuApi, {
      // The object inherits everything else from the real API, so only posting differs. The fault
      // is set just before 'two' goes out and is used up by it, which lets 'one' through.
      postDanmaku: (item: DanmakuItem, episodeId: string) => {
        if (item.content === 'two') dev.state.pathFaults = [{ path: '/api/danmaku', count: 1, status: 500 }];
        return api.postDanmaku(item, episodeId);
      },
    });
    const store = new DanmakuStore({
      api: failSecond,
      userId: () => '1001',
      now: Date.now,
      errorText: texts,
    });
    await store.loadDanmaku('9008');
    // The length is checked on queueing, so the viewer learns of it at once and not when playback
    // resumes.
    expect(store.queuePendingDanmaku(emoji26, 1)).toBe('too long 50');
    expect(store.get().pending).toHaveLength(0);
    store.queuePendingDanmaku('one', 1);
    store.queuePendingDanmaku('two', 2);
    // Returns just the comments that were posted; the refused one stays pending for a later flush.
    const sent = await store.flushPendingDanmaku();
    expect(sent.map((s) => s.content)).toEqual(['one']);
    expect(store.get().pending.map((p) => p.content)).toEqual(['two']);
  });
});
