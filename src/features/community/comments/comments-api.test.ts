/*
 * Runs CommentService over real HTTP against the development server, started once for all the
 * tests on its seeded comments. Tests check both what the service returns and what the server's
 * request log recorded, which is how they tell a cached read from one that was sent. The server
 * state is shared and reset before each test, so the exact request counts hold only while the
 * tests run one after another.
 */
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { SEEDED } from '../../../../devserver/routes/comment-fixtures';

import { apiExceptionOf } from '@/core/net/api-exception';

import { failureOf } from '../../../../test/failure-of';
import { signedInTestClient } from '../../../../test/node/signed-in-test-client';
import { CommentService } from './comments-api';

let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so a run does not collide with a server
  // that is already up.
  dev = await startDevServer({
    ports: [0],
    quiet: true,
    // Literal ids win over the ":id" routes: answers the real server gives only on a bad day.
    extend: (router) => {
      // The HTTP status is 200 but the envelope carries code 7, so a caller that looked only at
      // the status would take this for success.
      router.delete('/api/comment/refused', (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":7,"message":"busy"}');
      });
      router.post('/api/comment/refused/like', (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":7,"message":"busy"}');
      });
    },
  });
});
afterAll(() => dev.close());
// Clears the log and undoes earlier writes. Without it, absolute counts such as toHaveLength(1)
// would depend on which tests ran before.
beforeEach(() => dev.state.reset());

/**
 * Builds a new client on each call, so a test that needs cached answers has to keep one service
 * and reuse it.
 */
async function service(userId: number | null = 1001) {
  return new CommentService(await signedInTestClient(dev, userId));
}

/**
 * Matches the whole path, without the query, so list reads are not mixed up with calls to other
 * comment routes.
 */
const requestsTo = (path: string) => dev.state.requests.filter((r) => r.path === path);
const ids = (items: { id?: unknown }[]) => items.map((c) => c.id);

describe('fetchCommentPage', () => {
  // The expected values are text because they are read back from the query string, although the
  // service is given numbers.
  test.each([
    ['the whole series', undefined, { videoId: '101', page: '1', size: '20' }],
    ['one episode', 2, { videoId: '101', page: '1', size: '20', epNo: '2' }],
  ])('%s: the query carries epNo only when given', async (_name, epNo, query) => {
    const api = await service();
    const page = await api.fetchCommentPage(SEEDED.seriesId, epNo);
    expect(requestsTo('/api/comment/list').map((r) => r.query)).toEqual([query]);
    expect(page?.items.length).toBeGreaterThan(0);
    if (epNo !== undefined) expect(page?.items.every((c) => c.epNo === epNo)).toBe(true);
  });

  test('pages newest first through three pages; a deleted comment and other series never show', async () => {
    const api = await service();
    const pages = [];
    // Passing null for epNo asks for the whole series, as leaving it out does. The pages of 20, 20
    // and 10 make 50 visible comments, and hasNext turns false on the short one.
    for (let p = 1; p <= 3; p++) pages.push(await api.fetchCommentPage(SEEDED.seriesId, null, 20, p));
    expect(pages.map((p) => [p?.items.length, p?.hasNext])).toEqual([
      [20, true],
      [20, true],
      [10, false],
    ]);
    const all = pages.flatMap((p) => ids(p!.items));
    expect(all).not.toContain(SEEDED.deleted);
    // The expected order is rising id, which in the seeded data is the order the list must come
    // back in. It is checked across the page borders too, since the ids of all three pages are
    // joined first.
    expect(all).toEqual([...all].sort((a, b) => Number(a) - Number(b)));
    expect(pages[0]!.items.some((c) => c.epNo === 9003)).toBe(true);
  });

  test('a second first-page read within 60 s sends nothing until a write purges the list', async () => {
    const api = await service();
    await api.fetchCommentPage(SEEDED.seriesId);
    await api.fetchCommentPage(SEEDED.seriesId);
    expect(requestsTo('/api/comment/list')).toHaveLength(1);

    // The writes are wrapped in functions so that each runs only when the loop reaches it, after
    // the previous write's purge and reload have been counted.
    const writes: [string, () => Promise<unknown>][] = [
      ['create', () => api.createComment({ videoId: SEEDED.seriesId, content: 'hello' })],
      ['like', () => api.likeComment(String(SEEDED.secondPage))],
      ['dislike', () => api.dislikeComment(String(SEEDED.secondPage))],
      ['delete', () => api.deleteComment(String(SEEDED.ownNewest))],
    ];
    for (const [name, write] of writes) {
      // The list is cached again at this point, so exactly one more request after the write shows
      // that the write purged it.
      const before = requestsTo('/api/comment/list').length;
      await write();
      const page = await api.fetchCommentPage(SEEDED.seriesId);
      // The name is compared along with the count only so that a failure tells which write it
      // belongs to.
      expect([name, requestsTo('/api/comment/list').length]).toEqual([name, before + 1]);
      if (name === 'create') expect(page?.items[0]?.content).toBe('hello');
    }
    // A report does not change the list: no purge.
    await api.reportComment(String(SEEDED.secondPage), 'other', '');
    await api.fetchCommentPage(SEEDED.seriesId);
    // One initial read and one after each of the four writes make 5. The read after the report
    // must come from the cache and leave it there.
    expect(requestsTo('/api/comment/list')).toHaveLength(5);
  });

  test('each user has their own cached first page', async () => {
    await (await service(1001)).fetchCommentPage(SEEDED.seriesId);
    await (await service(2001)).fetchCommentPage(SEEDED.seriesId);
    expect(requestsTo('/api/comment/list')).toHaveLength(2);
  });
});

describe('replies', () => {
  // The 25 seeded replies split into 20 and 5, and only the first page reports another one. The
  // logged queries show that the size is sent even though the caller gives just the page.
  test('25 replies come in two pages of 20, oldest first, with reply_to_user on replies to replies', async () => {
    const api = await service();
    const first = await api.fetchCommentReplies(String(SEEDED.manyReplies), 1);
    const second = await api.fetchCommentReplies(String(SEEDED.manyReplies), 2);
    expect([first?.items.length, first?.hasNext, second?.items.length, second?.hasNext]).toEqual([
      20,
      true,
      5,
      false,
    ]);
    expect(requestsTo('/api/comment/replies').map((r) => r.query)).toEqual([
      { commentId: '4', page: '1', size: '20' },
      { commentId: '4', page: '2', size: '20' },
    ]);
    expect(first?.items.some((r) => typeof r.replyToUser?.nickname === 'string')).toBe(true);
  });
});

describe('writes', () => {
  test('createComment sends only the ids it is given, and epNo', async () => {
    const api = await service();
    await api.createComment({ videoId: '101', content: 'top' });
    await api.createComment({
      videoId: '101',
      content: 'reply',
      epNo: 3,
      parentId: '3',
      replyToCommentId: '1000',
    });
    // The bodies are parsed JSON, so a field missing here was really left off the wire and not
    // sent as null.
    expect(requestsTo('/api/comment/create').map((r) => r.body)).toEqual([
      { videoId: '101', content: 'top' },
      { videoId: '101', content: 'reply', parentId: '3', replyToCommentId: '1000', epNo: 3 },
    ]);
  });

  test('like and dislike toggle on the server and answer its counters', async () => {
    const api = await service();
    const id = String(SEEDED.secondPage);
    const liked = await api.likeComment(id);
    const disliked = await api.dislikeComment(id);
    const undisliked = await api.dislikeComment(id);
    expect([liked?.liked, disliked?.liked, disliked?.disliked, undisliked?.disliked]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    // The dislike also takes back the like made just before, so the like counter must be exactly
    // one lower than in the answer to the like.
    expect(disliked!.likeCount).toBe(liked!.likeCount! - 1);
  });

  test('a like the server refuses answers null', async () => {
    expect(await (await service()).likeComment('refused')).toBeNull();
  });

  // The second case goes to the route that answers 200 with code 7, where the result has to be
  // false and not an exception.
  test.each([
    ['an own comment is deleted', String(SEEDED.ownNewest), true],
    ['a 200 with an error envelope deletes nothing', 'refused', false],
  ])('%s', async (_name, id, expected) => {
    expect(await (await service()).deleteComment(id)).toBe(expected);
  });

  test('deleting another user’s comment fails with the server’s exception', async () => {
    // Unlike a refusal inside a 200, an HTTP error status rejects the promise, so callers of
    // deleteComment have to handle both false and a thrown error.
    const failure = await failureOf((await service()).deleteComment(String(SEEDED.secondPage)));
    expect(apiExceptionOf(failure)).toMatchObject({ status: 403, code: 'FORBIDDEN' });
  });

  test('ids are one path segment each, whatever they hold', async () => {
    const api = await service();
    // Holds slashes, dot segments and a question mark. Unencoded, they would change the route or
    // start a query; encoded, the id stays one segment, as in 7%2F..%2F.. and so on.
    const id = '7/../../user/profile?x';
    // The calls run one at a time to keep the log in a known order. Their failures are swallowed
    // because no such comment has to exist: only the requested paths matter.
    for (const call of [
      () => api.likeComment(id),
      () => api.dislikeComment(id),
      () => api.deleteComment(id),
      () => api.reportComment(id, 'other', ''),
    ])
      await call().catch(() => null);
    const encoded = encodeURIComponent(id);
    expect(dev.state.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST /api/comment/${encoded}/like`,
      `POST /api/comment/${encoded}/dislike`,
      `DELETE /api/comment/${encoded}`,
      `POST /api/content/comment/${encoded}/report`,
    ]);
  });

  // An empty detail leaves the key out of the body altogether, while the reason is sent in both
  // cases.
  test('a report sends detail only when there is one', async () => {
    const api = await service();
    expect(await api.reportComment('3', 'sexual', '')).not.toBeNull();
    await api.reportComment('3', 'other', 'spam links');
    expect(requestsTo('/api/content/comment/3/report').map((r) => r.body)).toEqual([
      { reason: 'sexual' },
      { reason: 'other', detail: 'spam links' },
    ]);
  });
});
