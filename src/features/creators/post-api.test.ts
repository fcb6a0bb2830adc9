/*
 * Runs `PostApi` and `CreatorPostsController` over real HTTP against a dev server started once for
 * all the tests. Tests make the server fail or answer late through its admin routes, then check
 * both what the client returns and which requests the server logged. The server's state is reset
 * before each test, which the exact request counts and the seeded like counts depend on. The
 * controller tests add fakes for translation, notices and the delete prompt, so they need no
 * screen.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';

import { CreatorPostsController } from './creator-posts-controller';
import { signedInTestClient } from '../../../test/node/signed-in-test-client';
import { PostApi } from './post-api';
import { ApiException } from '@/core/net/api-exception';
import { pickedFile } from '@/platform/image-picker/memory';

let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be read from `dev.origins`.
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());

const requestsTo = (path: string) => dev.state.requests.filter((r) => r.path === path);

/**
 * Sets or clears a fault on one path. It stays in force for later requests until cleared, so a
 * test can fail several loads with one call. Await it, or the next request may overtake it.
 */
async function fault(path: string, body: { code?: number; delayMs?: number; clear?: boolean }) {
  await fetch(`${dev.origins[0]}/__admin/creator-fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, ...body }),
  });
}

/**
 * Signs in a new client on each call. A test about caching must therefore keep one instance, as
 * the first one does.
 */
const api = async (userId = 1001) => new PostApi(await signedInTestClient(dev, userId));

describe('PostApi', () => {
  test('every page asks for 20; a like drops the cached page 1', async () => {
    const posts = await api();
    const first = await posts.fetchCreatorPosts('c1', 1);
    await posts.fetchCreatorPosts('c1', 1);
    await posts.fetchCreatorPosts('c1', 3);
    // Three fetches but two requests: the second fetch of page 1 came from the cache.
    expect(requestsTo('/api/content/creator/c1/posts').map((r) => r.query)).toEqual([
      { page: '1', size: '20' },
      { page: '3', size: '20' },
    ]);
    expect(first?.items).toHaveLength(20);
    // The post starts at 3 likes and 1 dislike, the dislike being the viewer's own. Liking moves
    // the reaction over: 3 + 1 = 4 and 1 - 1 = 0.
    expect(await posts.likePost('c1-p45')).toEqual({
      liked: true,
      likeCount: 4,
      disliked: false,
      dislikeCount: 0,
    });
    await posts.fetchCreatorPosts('c1', 1);
    // The third request is page 1 asked for again, which shows that the like dropped the cached
    // copy.
    expect(requestsTo('/api/content/creator/c1/posts')).toHaveLength(3);
  });

  test.each([
    ['without a detail', '', { reason: 'other' }],
    ['with a detail', 'spam', { reason: 'other', detail: 'spam' }],
  ])('a report %s', async (_name, detail, body) => {
    expect(await (await api()).reportPost('c1-p45', 'other', detail)).toBe(true);
    expect(requestsTo('/api/content/post/c1-p45/report').map((r) => r.body)).toEqual([body]);
  });

  test('a create without an id gives null; an owner create gives the id', async () => {
    // Code 0 is a success, so the null here comes from the absent id and not from a refusal.
    await fault('/api/creator/posts', { code: 0 });
    expect(await (await api()).createCreatorPost('x', [], false)).toBeNull();
    await fault('/api/creator/posts', { clear: true });
    expect(await (await api()).createCreatorPost('x', [], true)).toMatch(/^new-/);
    expect(await (await api(1002)).createCreatorPost('x', [], true)).toBeNull();
  });

  test("deletes are the owner's only; ids go encoded into paths", async () => {
    expect(await (await api()).deleteCreatorPost('c1-p45')).toBe(false);
    expect(await (await api()).deleteCreatorPost('c1001-p3')).toBe(true);
    // The result is ignored; only the logged path matters. Unencoded, the slash in the id would
    // split it into two path segments.
    await (await api()).likePost('a/b');
    expect(dev.state.requests.some((r) => r.path === '/api/post/a%2Fb/like')).toBe(true);
  });
});

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Past the head each byte is its index modulo 251, so byte 8 is 8 and byte 251 is 0. Varied
 * content lets the comparison of served bytes notice lost or shifted data.
 */
const png = (length = 64) => new Uint8Array(length).map((_, i) => PNG_HEAD[i] ?? i % 251);

describe('post picture uploads', () => {
  test('the part carries a file name and the type its bytes show; the URL serves the same bytes', async () => {
    const bytes = png();
    const url = await (await api()).uploadPostImage(pickedFile(bytes, 'photo.png'));
    expect(url).toMatch(/^\/uploads\/u\d+\.png$/);
    const admin = await (await fetch(`${dev.origins[0]}/__admin/uploads`)).json();
    expect(admin.data).toEqual([
      expect.objectContaining({
        sentFileName: 'photo.png',
        sentType: 'image/png',
        type: 'image/png',
        size: 64,
      }),
    ]);
    const served = await fetch(`${dev.origins[0]}${url}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  // The bytes are made inside the test: a 20 MiB array in a test's title would be printed whole.
  test.each([
    ['a text file', () => new TextEncoder().encode('just some words, not a picture'), 415],
    ['a picture over 20 MiB', () => png(20 * 1024 * 1024 + 1), 413],
  ])('%s is refused with HTTP %s', async (_name, bytes, status) => {
    // The rejection is turned into a value. If the upload wrongly succeeded, `failure` would be a
    // URL or null and the instance check below would fail.
    const failure = await (
      await api()
    )
      .uploadPostImage(pickedFile(bytes(), 'x.png'))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).status).toBe(status);
  });

  test('a path fault can fail only the third upload; a refusal gives null', async () => {
    await fetch(`${dev.origins[0]}/__admin/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rules: [{ path: '/api/creator/posts/upload', skip: 2, count: 1, code: 7 }] }),
    });
    const posts = await api();
    const urls = [];
    // Uploaded one after another, because the rule counts requests: it skips two, fails the third
    // with code 7 and is then used up. In parallel, the failing one could be any of them.
    for (let i = 0; i < 4; i++) urls.push(await posts.uploadPostImage(pickedFile(png(), `p${i}.png`)));
    expect(urls.map((u) => u !== null)).toEqual([true, true, false, true]);
  });
});

describe('the posts tab controller', () => {
  async function open() {
    const client = await signedInTestClient(dev);
    const notes: string[] = [];
    // `t` wraps the key in angle brackets, so a test can tell which message was chosen without
    // depending on a translation.
    const tab = new CreatorPostsController('c1', {
      api: () => new PostApi(client),
      t: (key) => `<${key}>`,
      notify: (text) => notes.push(text),
      confirmDelete: async () => true,
    });
    return { tab, notes };
  }
  // Reads the state anew on each call, so a check sees the post as it is now and not a copy taken
  // before the reaction.
  const top = (tab: CreatorPostsController) => tab.state.posts[0];

  test('liking at 3/1 shows 4/0 at once and keeps the answer', async () => {
    const { tab } = await open();
    await tab.loadCreatorPosts({ refresh: true });
    expect(top(tab)).toMatchObject({ likeCount: 3, dislikeCount: 1, disliked: true });
    // Deliberately not awaited: the next check has to see the new counts before the server's
    // answer can arrive.
    const done = tab.react(top(tab), 'like');
    expect(top(tab)).toMatchObject({ liked: true, likeCount: 4, disliked: false, dislikeCount: 0 });
    await done;
    expect(top(tab)).toMatchObject({ liked: true, likeCount: 4, disliked: false, dislikeCount: 0 });
  });

  test.each([['a refused like', { code: 3 }, '<cmt_action_failed>']])(
    '%s restores the previous state',
    async (_name, f, note) => {
      const { tab, notes } = await open();
      await tab.loadCreatorPosts({ refresh: true });
      await fault('/api/post/c1-p45/like', f);
      await tab.react(top(tab), 'like');
      // Back to the seeded 3 and 1, with the viewer's dislike restored as well as the counts.
      expect(top(tab)).toMatchObject({ liked: false, likeCount: 3, disliked: true, dislikeCount: 1 });
      expect(notes).toEqual([note]);
    },
  );

  test('a refresh beside a next-page load drops the stale page', async () => {
    const { tab } = await open();
    await tab.loadCreatorPosts({ refresh: true });
    await fault('/api/content/creator/c1/posts', { delayMs: 150 });
    // Left pending, with its answer delayed by 150 ms, so that the refresh below overtakes it.
    const more = tab.loadCreatorPosts({ refresh: false });
    await fault('/api/content/creator/c1/posts', { clear: true });
    await tab.loadCreatorPosts({ refresh: true });
    await more;
    // Had the late page been appended, there would be 40 posts here. The two further loads then
    // give 20 + 20 + 5 = 45, which shows that paging goes on correctly after the dropped page.
    expect(tab.state.posts).toHaveLength(20);
    expect(new Set(tab.state.posts.map((p) => p.id)).size).toBe(20);
    await tab.loadCreatorPosts({ refresh: false });
    await tab.loadCreatorPosts({ refresh: false });
    expect(tab.state.posts).toHaveLength(45);
    expect(tab.state.postsHasNext).toBe(false);
  });

  test('a failed next page keeps the page number; a failed first page shows the error face', async () => {
    const { tab } = await open();
    await tab.loadCreatorPosts({ refresh: true });
    await fault('/api/content/creator/c1/posts', { code: 5 });
    await tab.loadCreatorPosts({ refresh: false });
    // With the page still 1 and more to come, another try can ask for page 2 again. `postsFailed`
    // stays false because there are posts to show.
    expect([tab.state.postsPage, tab.state.postsHasNext, tab.state.postsFailed]).toEqual([1, true, false]);
    // A new controller with no posts meets the same fault, which is still set, so this time the
    // failure is of a first page.
    const fresh = (await open()).tab;
    await fresh.loadCreatorPosts({ refresh: true });
    expect([fresh.state.posts.length, fresh.state.postsFailed, fresh.state.postsLoading]).toEqual([
      0,
      true,
      false,
    ]);
  });
});
