/*
 * Runs the square's calls, and the post and comment calls that go with them, against a dev server
 * started in this process. Each test signs in a client, calls a service and checks one or both
 * ends: the value or error the caller gets, and the request the server logged in
 * `dev.state.requests`. One server serves the whole file, and its state is reset before each test,
 * which the exact request counts and the fixture posts depend on.
 */
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { signedInTestClient } from '../../../../test/node/signed-in-test-client';

import { ApiException } from '@/core/net/api-exception';
import { PostApi } from '@/features/creators/post-api';
import { pickedFile } from '@/platform/image-picker/memory';

import { SquareService } from './square-api';

let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from `dev.origins` and
  // never from a fixed number.
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());

/**
 * Compares the whole path, with the query kept apart in `r.query`. A request to
 * `/api/square/posts/mine-published` therefore does not count as one to `/api/square/posts`. The
 * method is not looked at.
 */
const requestsTo = (path: string) => dev.state.requests.filter((r) => r.path === path);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);

/**
 * Both services share one signed-in client. User 1001 owns the `mine-*` posts; a second call with
 * another id gives another user on the same server state.
 */
async function services(userId = 1001) {
  const client = await signedInTestClient(dev, userId);
  return { square: new SquareService(client), posts: new PostApi(client) };
}

/**
 * Asks the dev server's admin route for the writes it recorded, with a plain `fetch` instead of
 * the signed-in client. The list sits under `data` in the answer.
 */
async function writes(): Promise<{ method: string; path: string; body: unknown }[]> {
  const res = await fetch(`${dev.origins[0]}/__admin/square-writes`);
  return ((await res.json()) as { data: { method: string; path: string; body: unknown }[] }).data;
}

describe('SquareService reads', () => {
  test.each([
    ['all, latest, no topic', 'all', 'latest', null, { scope: 'all', sort: 'latest', page: '2', size: '20' }],
    [
      'an empty topic is left out',
      'creator',
      'hot',
      '',
      { scope: 'creator', sort: 'hot', page: '2', size: '20' },
    ],
    [
      'a topic is sent',
      'follow',
      'latest',
      '追剧',
      { scope: 'follow', sort: 'latest', topic: '追剧', page: '2', size: '20' },
    ],
  ] as const)('fetchSquarePosts query: %s', async (_name, scope, sort, topic, query) => {
    // Page 2 goes in as a number and must arrive as the text "2", with the size added from
    // `SQUARE_PAGE_SIZE`. Null and "" are both falsy, so neither adds a `topic` key. Comparing
    // with a list of one also proves that a single request was sent.
    const { square } = await services();
    await square.fetchSquarePosts(false, 2, scope, sort, topic);
    expect(requestsTo('/api/square/posts').map((r) => r.query)).toEqual([query]);
  });

  test('pages of 20 with has_next; blocked and unpublished posts never show; my posts carry every state', async () => {
    const { square } = await services();
    const seen: unknown[] = [];
    // Follows `hasNext` as a caller would: 120 posts at 20 a page make six rounds. A null answer
    // ends the loop too, because `data?.hasNext` is then undefined, and the length check below
    // would fail.
    for (let page = 1; ; page++) {
      const data = await square.fetchSquarePosts(false, page, 'all', 'latest', null);
      const items = data?.items ?? [];
      seen.push(...items.map((p) => p.id));
      expect(items.some((p) => p.author.id === '7101')).toBe(false);
      if (data?.hasNext !== true) break;
    }
    expect(seen).toHaveLength(120);
    expect(seen).toContain('mine-published');
    // The pending post belongs to the signed-in user and is still kept out of the public feed;
    // `fetchMyPosts` is the call that returns it.
    expect(seen).not.toContain('mine-pending');
    const mine = await square.fetchMyPosts(1);
    // This call has no scope, sort or topic, so its query must hold the paging alone.
    expect(requestsTo('/api/square/my-posts')[0].query).toEqual({ page: '1', size: '20' });
    expect(mine?.items.map((p) => p.id)).toEqual([
      'mine-pending',
      'mine-rejected',
      'mine-hidden',
      'mine-published',
    ]);
    expect((await square.fetchSquareTopics())?.map((t) => t.name)).toHaveLength(5);
  });

  test('a forced read skips the cached copy; a plain one is served from it', async () => {
    const { square } = await services();
    await square.fetchSquarePosts(false, 1, 'all', 'hot', null);
    await square.fetchSquarePosts(false, 1, 'all', 'hot', null);
    // Two equal reads, one request: the second was answered from the cache. The forced read below
    // has the same query and still raises the count to 2.
    expect(requestsTo('/api/square/posts')).toHaveLength(1);
    await square.fetchSquarePosts(true, 1, 'all', 'hot', null);
    expect(requestsTo('/api/square/posts')).toHaveLength(2);
  });

  test('fetchSquarePost: a public post or one of my own opens; a missing or unpublished post of another is a 404', async () => {
    const { square } = await services();
    expect(await square.fetchSquarePost('sq1')).toMatchObject({ id: 'sq1', images: expect.any(Array) });
    // The same pending post opens here for its owner and must be a 404 for user 1002 below.
    expect(await square.fetchSquarePost('mine-pending')).toMatchObject({ id: 'mine-pending' });
    const other = await services(1002);
    for (const id of ['nope', 'mine-pending']) {
      // Turning the rejection into a value lets one call be checked for both class and status. If
      // the call resolved instead, the post or null would fail the class check.
      const failure = await other.square.fetchSquarePost(id).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiException);
      expect((failure as ApiException).status).toBe(404);
    }
  });
});

describe('SquareService writes', () => {
  test('a new post sends content and images and waits for review unless the server says otherwise', async () => {
    const { square } = await services();
    await expect(square.createSquarePost('hello', ['/uploads/u1.png'])).resolves.toEqual({
      reviewStatus: 'pending',
    });
    // The dev server approves a post with the content "instant" at once, which shows that the
    // status comes from the answer and is not assumed by the service.
    await expect(square.createSquarePost('instant', [])).resolves.toEqual({
      reviewStatus: 'approved',
    });
    // The order is that of the calls. An empty image list is sent as `[]`, not left out.
    expect((await writes()).map((w) => w.body)).toEqual([
      { content: 'hello', images: ['/uploads/u1.png'] },
      { content: 'instant', images: [] },
    ]);
  });

  test('an edit is a PATCH; after it the cached feed and my posts are gone before it resolves', async () => {
    const { square } = await services();
    // These two reads fill the cache with the same queries that are repeated after the edit. If
    // the cached copies outlived the PATCH, the repeats would send nothing and both counts below
    // would stay at 1.
    await square.fetchMyPosts(1);
    await square.fetchSquarePosts(false, 1, 'all', 'latest', null);
    await expect(square.updateSquarePost('mine-published', 'edited', ['/a.png'])).resolves.toMatchObject({
      editing: true,
    });
    await square.fetchMyPosts(1);
    await square.fetchSquarePosts(false, 1, 'all', 'latest', null);
    expect(requestsTo('/api/square/my-posts')).toHaveLength(2);
    expect(requestsTo('/api/square/posts')).toHaveLength(2);
    expect(requestsTo('/api/square/posts/mine-published')[0]).toMatchObject({
      method: 'PATCH',
      body: { content: 'edited', images: ['/a.png'] },
    });
    // Editing the pending post answers `editing: false`, while the published one above gave true.
    await expect(square.updateSquarePost('mine-pending', 'again', [])).resolves.toMatchObject({
      editing: false,
    });
    // Another user's post is refused without an exception: `dataMap` finds no successful answer
    // with a map, so the caller gets null.
    await expect(square.updateSquarePost('sq1', 'not mine', [])).resolves.toBeNull();
  });

  test('ids go into paths as one encoded segment', async () => {
    const { square, posts } = await services();
    // Unencoded, this id would turn the path into `/api/square/my-posts` with a query of its own.
    // Encoded, the slash becomes `%2F`, "?" becomes `%3F` and "=" becomes `%3D`, so it stays a
    // single segment below `posts`.
    await square.updateSquarePost('../my-posts?x=1', 'x', []);
    await posts.deletePostComment('7/../../x');
    await posts.fetchPostComments('a b', 1);
    const paths = dev.state.requests.map((r) => r.path);
    expect(paths).toContain('/api/square/posts/..%2Fmy-posts%3Fx%3D1');
    expect(paths).toContain('/api/post/comments/7%2F..%2F..%2Fx');
    expect(paths).toContain('/api/post/a%20b/comments');
  });

  test.each([
    ['a PNG is stored and served back', PNG, 'a.png', 0, null],
    ['a text file named .png is refused with 415', new TextEncoder().encode('hello'), 'b.png', 0, 415],
    ['a file over 20 MiB is refused with 413', 'large', 'c.png', 0, 413],
  ] as const)('upload: %s', async (_name, bytes, name, _unused, status) => {
    const { square } = await services();
    // One byte over the limit: 20 * 1024 * 1024 + 1 = 20,971,521. It is built here so that the
    // table needs only the word "large".
    const content = bytes === 'large' ? new Uint8Array(20 * 1024 * 1024 + 1).fill(1) : bytes;
    // Starts the large file with the same bytes as the accepted one, so that its size is what gets
    // it refused and not its kind.
    if (bytes === 'large') content.set(PNG);
    // The promise is kept, not awaited, so that the refusal branch can check it twice while the
    // file is uploaded once.
    const upload = square.uploadSquareImage(pickedFile(content, name));
    if (status === null) {
      const url = await upload;
      // The URL is a path without a host, which is why the origin is put before it for the
      // download.
      expect(url).toMatch(/^\/uploads\/u\d+\.png$/);
      const served = await fetch(`${dev.origins[0]}${url}`);
      expect(served.headers.get('content-type')).toBe('image/png');
    } else {
      await expect(upload).rejects.toMatchObject({ status });
      await expect(upload).rejects.toBeInstanceOf(ApiException);
    }
  });

  test('likes and deletes of square posts work through the post calls; only own posts can be deleted', async () => {
    const { posts } = await services();
    await expect(posts.likePost('sq2')).resolves.toMatchObject({ liked: true });
    // A second like takes the first one back: the call toggles.
    await expect(posts.likePost('sq2')).resolves.toMatchObject({ liked: false });
    // Someone else's post gives false and no exception; `mine-hidden` shows that a hidden post can
    // still be deleted by its owner.
    await expect(posts.deleteCreatorPost('sq2')).resolves.toBe(false);
    await expect(posts.deleteCreatorPost('mine-hidden')).resolves.toBe(true);
    await expect(posts.reportPost('sq3', 'spam', '')).resolves.toBe(true);
  });
});

describe('post comments', () => {
  test('three pages of 20; replies in two pages; a reply to a reply names the user answered', async () => {
    const { posts } = await services();
    // The three pages are asked for at once. `Promise.all` keeps the order of the calls, whichever
    // answer comes first, so the lengths line up with pages 1 to 3: 45 comments in all.
    const pages = [1, 2, 3].map((p) => posts.fetchPostComments('sq1', p));
    const [one, two, three] = await Promise.all(pages);
    expect([one, two, three].map((p) => p?.items.length)).toEqual([20, 20, 5]);
    expect([one, two, three].map((p) => p?.hasNext)).toEqual([true, true, false]);
    const replies = await posts.fetchPostCommentReplies('1', 1);
    expect(requestsTo('/api/post/comments/replies')[0].query).toEqual({
      commentId: '1',
      page: '1',
      size: '20',
    });
    expect(replies?.items).toHaveLength(20);
    const second = await posts.fetchPostCommentReplies('1', 2);
    // One of the 25 is by a blocked user.
    expect(second?.items).toHaveLength(4);
    expect(replies?.items[1].replyToUser).not.toBeNull();
  });

  test('a reply sends both ids; a top-level comment sends neither; refusals give null or false', async () => {
    const { posts } = await services();
    // The result is the new comment's id, as text made of digits.
    await expect(posts.createPostComment({ postId: 'sq1', content: 'top' })).resolves.toMatch(/^\d+$/);
    await expect(
      posts.createPostComment({ postId: 'sq1', content: 'reply', parentId: '1', replyToCommentId: '46' }),
    ).resolves.toMatch(/^\d+$/);
    // The unknown post is refused by the server, not by the client, so its request still appears
    // as the third body below.
    await expect(posts.createPostComment({ postId: 'nope', content: 'x' })).resolves.toBeNull();
    expect(requestsTo('/api/post/comments').map((r) => r.body)).toEqual([
      { postId: 'sq1', content: 'top' },
      { postId: 'sq1', content: 'reply', parentId: '1', replyToCommentId: '46' },
      { postId: 'nope', content: 'x' },
    ]);
    await expect(posts.likePostComment('3')).resolves.toMatchObject({ liked: true });
    // Disliking a liked comment must also clear the like, so both flags are checked.
    await expect(posts.dislikePostComment('3')).resolves.toMatchObject({ liked: false, disliked: true });
    await expect(posts.deletePostComment('3')).resolves.toBe(false);
    await expect(posts.deletePostComment('2')).resolves.toBe(true);
    await expect(posts.reportPostComment('3', 'spam', 'detail')).resolves.toBe(true);
    // The comment's id travels in the path; the body holds just the reason and the detail.
    expect(requestsTo('/api/content/post-comment/3/report')[0].body).toEqual({
      reason: 'spam',
      detail: 'detail',
    });
  });
});
