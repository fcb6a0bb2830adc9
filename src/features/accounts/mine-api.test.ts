import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { create } from 'zustand';

import { startDevServer, type DevServer } from '../../../devserver/server';
import { until } from '../../../test/until';

import { ApiClient } from '@/core/net/api-client';
import { ApiService } from '@/core/net/api-service';
import { EMPTY_SESSION } from '@/core/session/session-state';
import type { SessionNotifier, SessionProfile } from '@/core/session/session-store';
import type { JsonMap } from '@/core/net/api-response';
import { cachePolicies } from '@/core/storage/response-cache';
import type { SessionState } from '@/core/session/session-state';
import { TokenStore } from '@/core/storage/token-store';
import { NodeFileStore } from '@/platform/files/node-file-store';
import { memoryImagePicker, pickedBytes } from '@/platform/image-picker/memory';
import { memoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStore } from '@/platform/secure-store/memory';

import { fetchMineListPage } from './fetch-mine-list-page';
import { MineApi } from './mine-api';
import {
  readMineListPage,
  readMineSeriesEntry,
  type MineListPage,
  type MineSeriesEntry,
} from './mine-list-entry';
import type { MineFlows } from './mine-flows';
import { EMPTY_MINE_LIST, MineListsNotifier, createMineListsStore } from './mine-lists-notifier';
import { createMineLists } from './mine-services';
import {
  editNickname,
  INITIAL_MINE_PAGE,
  openVipFromQuery,
  pickAndUploadAvatar,
  promptDeleteHistoryItem,
  type MinePageDeps,
  type MinePageFields,
  type MinePageHandle,
} from './mine-page-flows';
import { cacheSizeBytes, clearCaches, directoryFileBytes } from './settings-cache';

/**
 * Starts from the empty session, so a test signs in and out by replacing the state with or without
 * an access token.
 */
const createSessionStore = () => create<SessionState>()(() => EMPTY_SESSION);

let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the real address has
  // to be read from `dev.origins`.
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
// Many tests assert exact request counts, and some change how the server answers, so neither may
// carry over into the next test.
beforeEach(() => dev.state.reset());

/**
 * Builds a client that is already signed in, without a login request: the tokens are issued
 * straight from the server's state and then saved in the client. Preferences and token store are
 * new on each call, so two tests do not share them.
 */
async function signedInClient(userId = 1001) {
  const client = new ApiClient({
    preferences: await memoryPreferences({ api_host_pool: dev.origins }),
    tokens: new TokenStore(new MemorySecureStore()),
    device: { platform: 'android', manufacturer: null, model: null, osVersion: null },
    app: { version: '1.0.0', buildNumber: '1' },
    // A constant in place of random numbers keeps whatever the client derives from them
    // repeatable.
    random: () => 0.5,
  });
  client.hosts.setCurrentApiBase(dev.origins[0]);
  client.setSessionHooks({ onSessionInvalid: () => undefined, currentUserId: () => String(userId) });
  const pair = dev.state.issueTokens(userId);
  await client.saveTokens(pair.access, pair.refresh);
  return client;
}

/** Discovery's history loader as the tests stand it in: page 1 through the `history` policy. */
function historyLoader(client: ApiClient) {
  // Page 1 goes through the cache policy and later pages pass null, which the caching test below
  // relies on. An answer with a code other than 0 becomes null, not an exception.
  const service = new ApiService(client);
  return async (page: number): Promise<MineListPage<MineSeriesEntry> | null> => {
    const res = await service.getCached('/api/playback/history', {
      query: { page, size: 20 },
      policy: page === 1 ? cachePolicies.history : null,
    });
    return res.code === 0 ? readMineListPage(res.data as JsonMap, readMineSeriesEntry) : null;
  };
}

/**
 * Matches the exact path without the query, so a DELETE on a history item is not counted with the
 * history list. It reads the log when called, so call it after awaiting the flow.
 */
const sent = (path: string) => dev.state.requests.filter((r) => r.path === path);

describe('list dispatch and cache policies', () => {
  // Page 2 is asked for in every row. The following list has no paging, so its query stays empty,
  // and the unknown tab 9 ends up at that same list. Expected values are strings because the
  // server reads them from the URL.
  test.each([
    [0, '/api/user/follow-videos', { page: '2', size: '20' }],
    [1, '/api/playback/history', { page: '2', size: '20' }],
    [2, '/api/user/favorites', { page: '2', size: '20' }],
    [3, '/api/user/reservations', { page: '2', size: '20' }],
    [4, '/api/user/unlocks', { page: '2', size: '20' }],
    [5, '/api/user/following', {}],
    [9, '/api/user/following', {}],
  ])('tab %s asks %s with %j', async (tab, path, query) => {
    const client = await signedInClient();
    const fetch = fetchMineListPage(new MineApi(client), historyLoader(client));
    const data = await fetch(tab, 2);
    expect(Array.isArray(data?.items)).toBe(true);
    expect(sent(path).map((r) => r.query)).toEqual([query]);
  });

  // Every tab's first page is fetched twice, then history page 2 twice. The second round must come
  // from the cache, leaving one request per list, while history shows '1' once and '2' twice.
  test('page 1 of the cached lists comes from the cache; later history pages always go to the network', async () => {
    const client = await signedInClient();
    const fetch = fetchMineListPage(new MineApi(client), historyLoader(client));
    for (const tab of [0, 1, 2, 3, 4, 5]) {
      await fetch(tab, 1);
      await fetch(tab, 1);
    }
    await fetch(1, 2);
    await fetch(1, 2);
    const paths = [
      '/api/user/follow-videos',
      '/api/user/favorites',
      '/api/user/reservations',
      '/api/user/unlocks',
      '/api/user/following',
    ];
    for (const path of paths) expect(sent(path)).toHaveLength(1);
    expect(sent('/api/playback/history').map((r) => r.query.page)).toEqual(['1', '2', '2']);
  });

  test('a failing history loader fails the history tab, and its first load ends as loaded and empty', async () => {
    const client = await signedInClient();
    // The loader rejects, yet `loadMineList` must resolve. Ending with `loaded` true and no items
    // keeps the tab from looking as if it were still loading.
    const lists = new MineListsNotifier(
      fetchMineListPage(new MineApi(client), () => Promise.reject(new Error('history unreachable'))),
      createMineListsStore(),
    );
    await lists.loadMineList(1);
    expect(lists.list(1)).toMatchObject({ loaded: true, loading: false, items: [] });
  });
});

/**
 * An in-memory page for the flows. `patch` replaces the fields with a merged copy, so read them
 * through `fields()` after the flow instead of keeping an earlier result. `t` returns the key
 * itself, followed by its arguments as JSON if there are any (`k` with `{ n: 2 }` gives
 * `k:{"n":2}`), so assertions do not depend on translations. `shown` stays true throughout.
 */
function pageHandle(fields: Partial<MinePageFields> = {}) {
  let current: MinePageFields = { ...INITIAL_MINE_PAGE, ...fields };
  const said: string[] = [];
  const handle: MinePageHandle = {
    shown: () => true,
    fields: () => current,
    patch: (changes) => (current = { ...current, ...changes }),
    say: (text) => said.push(text),
    t: (key, args) => (args ? `${key}:${JSON.stringify(args)}` : key),
  };
  return { handle, said, fields: () => current };
}

/**
 * Combines the real API and list notifier with a plain object as the session, whose nickname and
 * picture the tests inspect directly. `flows` is empty here; a test that opens a sheet has to
 * assign its own.
 */
async function pageDeps(client: ApiClient) {
  const api = new MineApi(client);
  const session = {
    state: {
      account: 'demo@ovilo.test',
      nickname: '小鹿' as string | null,
      avatarUrl: null as string | null,
    },
    // Copies the nickname alone, the one profile value the tests read back from the session.
    applyProfileToSession: (profile: SessionProfile) => {
      session.state.nickname = profile.nickname;
      return Promise.resolve();
    },
    setSessionAvatarUrl: (url: string) => {
      session.state.avatarUrl = url;
      return Promise.resolve();
    },
  };
  const lists = new MineListsNotifier(fetchMineListPage(api, historyLoader(client)), createMineListsStore());
  const deps: MinePageDeps = {
    api,
    lists,
    session,
    flows: {} as MineFlows,
    refreshUnreadCount: () => Promise.resolve(),
  };
  return { deps, session, lists };
}

/**
 * The avatar tests share this payload, and the first of them compares it with what the server
 * serves back.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

describe('avatar answers', () => {
  test('a stored avatar becomes the session picture; it is served back as the bytes sent', async () => {
    const client = await signedInClient();
    const { deps, session } = await pageDeps(client);
    const page = pageHandle();
    await pickAndUploadAvatar(page.handle, deps, memoryImagePicker([pickedBytes(JPEG)]));
    expect(page.said).toEqual(['mine_uploading', 'mine_avatar_updated']);
    expect(session.state.avatarUrl).toMatch(/^\/api\/user\/avatar-files\/1001-\d+\.jpg$/);
    // The stored picture address is a path without a host, so the server's origin is put in front.
    // This is the global `fetch`, unlike the local of the same name in the list tests.
    const served = await fetch(dev.origins[0] + (session.state.avatarUrl ?? ''));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
    expect(String(sent('/api/user/avatar')[0].body)).toContain('filename="avatar.jpg"');
  });

  test.each([
    [
      'a refusal with a message shows it',
      { code: 4010, message: 'Pictures are being reviewed' },
      'Pictures are being reviewed',
    ],
    ['a refusal without one shows the fallback', { code: 4010, message: '' }, 'mine_upload_failed'],
  ])('%s and keeps the old picture', async (_name, refuse, text) => {
    // Tells the server to refuse the next avatar handling with the given answer. An empty message
    // has to lead to the fallback key, and in both rows the session picture stays null.
    await fetch(`${dev.origins[0]}/__admin/mine`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refuseAvatar: refuse }),
    });
    const client = await signedInClient();
    const { deps, session } = await pageDeps(client);
    const page = pageHandle();
    await pickAndUploadAvatar(page.handle, deps, memoryImagePicker([pickedBytes(JPEG)]));
    expect(page.said).toEqual(['mine_uploading', text]);
    expect(session.state.avatarUrl).toBeNull();
  });

  // A null entry makes the picker report a cancelled choice. The empty message list also shows
  // that `mine_uploading` is not said until a picture has been chosen.
  test('a cancelled pick sends nothing and says nothing', async () => {
    const client = await signedInClient();
    const { deps } = await pageDeps(client);
    const page = pageHandle();
    await pickAndUploadAvatar(page.handle, deps, memoryImagePicker([null]));
    expect(page.said).toEqual([]);
    expect(sent('/api/user/avatar')).toHaveLength(0);
  });
});

describe('nickname changes', () => {
  // The first row repeats the nickname that `pageDeps` puts in the session, which is what makes it
  // unchanged; undefined stands for closing the dialog.
  test.each([
    ['an unchanged name', '小鹿'],
    ['an empty name', ''],
    ['a cancelled dialog', undefined],
  ])('%s sends no request', async (_name, answer) => {
    const client = await signedInClient();
    const { deps } = await pageDeps(client);
    const page = pageHandle();
    await editNickname(page.handle, deps, () => Promise.resolve(answer));
    expect(sent('/api/user/profile')).toHaveLength(0);
  });

  // The limit is 3 and the page starts with one change used, so the dialog is offered 3 - 1 = 2,
  // then 1, then 0. The third attempt is still sent at 0 remaining, and it is the server that
  // refuses it, so the count stays at 3 and the second new name remains.
  test('a change takes the server count; past the limit the server refuses with its message', async () => {
    const client = await signedInClient();
    const { deps, session } = await pageDeps(client);
    const page = pageHandle({ nicknameChangeCount: 1 });
    const remainingAsked: number[] = [];
    // Replaces the nickname dialog: it records how many changes the flow says are left and answers
    // with a fixed name.
    const ask = (name: string) => (_current: string, remaining: number) => {
      remainingAsked.push(remaining);
      return Promise.resolve(name);
    };
    await editNickname(page.handle, deps, ask('二號'));
    await editNickname(page.handle, deps, ask('三號'));
    await editNickname(page.handle, deps, ask('四號'));
    expect(remainingAsked).toEqual([2, 1, 0]);
    expect(page.said).toEqual([
      'mine_nickname_updated',
      'mine_nickname_updated',
      'The nickname can be changed at most 3 times',
    ]);
    expect(page.fields().nicknameChangeCount).toBe(3);
    expect(session.state.nickname).toBe('三號');
  });
});

describe('history deletion', () => {
  test('an id with a space and a slash is sent as one encoded segment; the tab reloads from the server', async () => {
    await fetch(`${dev.origins[0]}/__admin/history`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        items: [
          { video_id: 7, ep_no: 2 },
          { video_id: 'h 3/x', ep_no: 1 },
        ],
      }),
    });
    const client = await signedInClient();
    const { deps, lists } = await pageDeps(client);
    // Loading page 1 first fills the history cache. The second request for page '1' expected below
    // therefore proves that the reload after deleting bypasses or drops the cached copy.
    await lists.loadMineList(1);
    const page = pageHandle();
    await promptDeleteHistoryItem(page.handle, deps, readMineSeriesEntry({ video_id: 'h 3/x' }), () =>
      Promise.resolve(true),
    );
    expect(page.said).toEqual(['history_deleted']);
    const del = dev.state.requests.find((r) => r.method === 'DELETE');
    // An unencoded slash would split the id into two path segments, so the space must arrive as
    // %20 and the slash as %2F.
    expect(del?.path).toBe('/api/playback/history/h%203%2Fx');
    expect(sent('/api/playback/history').map((r) => r.query.page)).toEqual(['1', '1']);
    // The numeric id 7 from the seeded history is read back as the string '7'.
    expect(lists.list(1).items.map((e) => (e.kind === 'series' ? e.videoId : e.id))).toEqual(['7']);
    expect(page.fields().deletingVideoId).toBeNull();
  });

  // A refusal and a dismissed dialog are separate rows because one answers false and the other
  // undefined; neither may count as consent.
  test.each([
    ['cancel', false, []],
    ['dismissed', undefined, []],
  ])('%s deletes nothing', async (_name, answer, said) => {
    const client = await signedInClient();
    const { deps } = await pageDeps(client);
    const page = pageHandle();
    await promptDeleteHistoryItem(page.handle, deps, readMineSeriesEntry({ video_id: 'h1' }), () =>
      Promise.resolve(answer),
    );
    expect(page.said).toEqual(said);
    expect(dev.state.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  test('a refusal says the deletion failed and keeps the list', async () => {
    const client = await signedInClient();
    const { deps } = await pageDeps(client);
    const page = pageHandle();
    await promptDeleteHistoryItem(
      page.handle,
      deps,
      readMineSeriesEntry({ video_id: 'not-in-history' }),
      () => Promise.resolve(true),
    );
    expect(page.said).toEqual(['history_delete_failed']);
  });
});

describe('cache size', () => {
  let root: string;
  beforeEach(async () => {
    // A new folder per test keeps the byte totals exact, and it is removed again afterwards.
    root = await mkdtemp(join(tmpdir(), 'mine-cache-'));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  // The two files directly in the folder give 1000 + 24 = 1024 bytes; the nested 5000 are left
  // out. Adding a media cache of 1047552 gives 1048576. A missing folder counts as 0, and a media
  // cache that fails or is absent adds nothing instead of failing the whole sum.
  test('counts the files directly in the image cache and the media cache, not those in sub-folders', async () => {
    await mkdir(join(root, 'images', 'nested'), { recursive: true });
    await writeFile(join(root, 'images', 'a.img'), Buffer.alloc(1000));
    await writeFile(join(root, 'images', 'b.img'), Buffer.alloc(24));
    await writeFile(join(root, 'images', 'nested', 'c.img'), Buffer.alloc(5000));
    const files = new NodeFileStore(root);
    expect(await directoryFileBytes(files, 'images')).toBe(1024);
    expect(await directoryFileBytes(files, 'missing')).toBe(0);
    expect(await cacheSizeBytes(() => Promise.resolve(1047552), files, 'images')).toBe(1048576);
    expect(await cacheSizeBytes(() => Promise.reject(new Error('no cache')), files, 'images')).toBe(1024);
    expect(await cacheSizeBytes(null, files, 'images')).toBe(1024);
    // Where the loader keeps no files of the app (the browser), only the media cache counts.
    expect(await cacheSizeBytes(() => Promise.resolve(2048), files, null)).toBe(2048);
  });
});

describe('the VIP hand-off and the sign-out', () => {
  test('/mine?vip=1 drops the query once, waits for the sheet, then reloads the profile', async () => {
    const client = await signedInClient();
    const { deps } = await pageDeps(client);
    let closeSheet: () => void = () => undefined;
    // The sheet stays open until the test calls `closeSheet`, which receives the promise's
    // resolver when the flow opens the sheet.
    deps.flows = { showVipSheet: () => new Promise<void>((resolve) => (closeSheet = resolve)) } as MineFlows;
    const frames: (() => void)[] = [];
    const afterFrame = (run: () => void) => {
      frames.push(run);
      return () => frames.splice(frames.indexOf(run), 1);
    };
    const page = pageHandle();
    const guard = { current: false };
    const moves: string[] = [];
    // Both calls share one guard, as repeated renders of a page would, so the second must not
    // schedule another frame.
    openVipFromQuery(page.handle, deps, '1', guard, () => moves.push('/mine'), afterFrame);
    openVipFromQuery(page.handle, deps, '1', guard, () => moves.push('/mine'), afterFrame);
    expect(frames).toHaveLength(1);
    frames[0]();
    expect(moves).toEqual(['/mine']);
    // A short wait gives a reload that started too early the time to reach the server; the next
    // check would otherwise pass simply by running first.
    await new Promise((r) => setTimeout(r, 20));
    expect(sent('/api/user/profile')).toHaveLength(0);
    closeSheet();
    // The reload is not awaited by the test, so it polls until the profile's value has arrived in
    // the page fields.
    await until(() => page.fields().likesReceived === 128);
    expect(sent('/api/user/profile')).toHaveLength(1);
    expect(guard.current).toBe(false);
    expect(page.fields().likesReceived).toBe(128);
  });

  test('a hand-off cancelled before its frame can run again later', () => {
    const frames: (() => void)[] = [];
    const guard = { current: false };
    const page = pageHandle();
    // The frame is cancelled before it runs, so the empty dependencies are enough. Cancelling must
    // also release the guard, or a later hand-off would be blocked.
    const cancel = openVipFromQuery(
      page.handle,
      {} as MinePageDeps,
      '1',
      guard,
      () => undefined,
      (run) => {
        frames.push(run);
        return () => frames.pop();
      },
    );
    cancel();
    expect(frames).toHaveLength(0);
    expect(guard.current).toBe(false);
  });

  test("the lists are dropped when the session ends, so the next user never sees the previous user's", async () => {
    const client = await signedInClient();
    const store = createSessionStore();
    // Passing true replaces the whole state instead of merging into it, so no field of the earlier
    // session lingers.
    store.setState({ ...EMPTY_SESSION, accessToken: 'token-a' }, true);
    const { lists } = createMineLists(client, { store } as unknown as SessionNotifier);
    await lists.loadMineList(0);
    expect(lists.list(0).items.length).toBeGreaterThan(0);
    // Changing the nickname under the same access token must keep the loaded list; the change to
    // the empty session below is what drops it.
    store.setState({ ...EMPTY_SESSION, accessToken: 'token-a', nickname: 'x' }, true);
    expect(lists.list(0).loaded).toBe(true);
    store.setState(EMPTY_SESSION, true);
    expect(lists.list(0)).toEqual(EMPTY_MINE_LIST);
  });
});

describe('clearing the caches', () => {
  const ok = () => Promise.resolve();
  // Returns a function, so the rejection is created when `clearCaches` calls it. A promise
  // rejected while the table is being built would have no handler yet.
  const fails = (text: string) => () => Promise.reject(new Error(text));
  // Failures come back as strings in the order of the clears, and an empty list means success.
  // When both refuse, both are reported, so the first error does not hide the second.
  test.each<[string, (() => Promise<void>)[], string[]]>([
    ['every cache emptied', [ok, ok], []],
    ['the media cache refused', [fails('media busy'), ok], ['Error: media busy']],
    ['the image cache refused', [ok, fails('nothing cleared')], ['Error: nothing cleared']],
    ['both refused', [fails('a'), fails('b')], ['Error: a', 'Error: b']],
  ])('%s', async (_name, clears, failures) => {
    expect(await clearCaches(clears)).toEqual(failures);
  });

  test('the image cache is still emptied when the media cache fails first', async () => {
    // The mock comes after the failing clear, so its single call shows that the failure did not
    // end the run early.
    const image = jest.fn(ok);
    await clearCaches([fails('media busy'), image]);
    expect(image).toHaveBeenCalledTimes(1);
  });
});
