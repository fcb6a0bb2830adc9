/*
 * Drives a `PostCommentsController` through paging, posting, reactions, deletion and blocking,
 * with the real `PostApi` and `BlockService` talking to a dev server. `section` builds the
 * controller with a recording UI and loads page 1; a test may replace single API methods to make
 * them fail, wait or answer oddly. Results are read from the controller's state, from the recorded
 * snacks and reports, and from the server's request log. Translation returns the key itself, so
 * expected texts are keys.
 */
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { signedInTestClient } from '../../../../test/node/signed-in-test-client';
import { until } from '../../../../test/until';

import { ApiException } from '@/core/net/api-exception';
import { BlockService } from '@/features/community/block-service';
import { PostApi } from '@/features/creators/post-api';

import { commentAuthorId, readComment, type Comment } from '../comments/comment-fields';
import type { CommentReportRequest, ReportOutcome } from '../comments/comment-panel-controller';
import { PostCommentsController, type PostCommentApi, type PostCommentsUi } from './post-comments-controller';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());

type Overrides = Partial<{ [K in keyof PostCommentApi]: PostCommentApi[K] }>;

/**
 * A promise opened from outside. The executor runs at once, so `open` already holds the real
 * resolver when the function returns.
 */
function gate<T>() {
  let open: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

async function section(overrides: Overrides = {}, userId = 1001) {
  const client = await signedInTestClient(dev, userId);
  const snacks: string[] = [];
  const reports: CommentReportRequest[] = [];
  let added = 0;
  let focused = 0;
  // `confirm` and `outcome` are what the dialogs will answer. They are read at the time of the
  // call, so a test can change them between two steps.
  const ui: PostCommentsUi & { confirm: boolean | undefined; outcome: ReportOutcome | undefined } = {
    t: (key) => key,
    confirm: true,
    outcome: undefined,
    snack: (text) => void snacks.push(text),
    confirmDelete: () => Promise.resolve(ui.confirm),
    report: async (request) => {
      reports.push(request);
      // Like a real block, this runs the block call before reporting the outcome, so the request
      // does reach the server.
      if (ui.outcome === 'blocked' && request.onBlock) await request.onBlock();
      return ui.outcome;
    },
    focusComposer: () => void focused++,
  };
  const controller = new PostCommentsController({
    postId: 'sq1',
    // The overrides become own properties of a fresh `PostApi` and so hide its prototype's
    // methods; methods without an override still go to the server.
    service: () => Object.assign(new PostApi(client), overrides),
    blockUser: (id) => new BlockService(client).blockUser(id),
    currentUserId: () => String(userId),
    onCommentAdded: () => void added++,
    ui,
  });
  // Page 1 is loaded before a test begins, so the request log already holds one page request.
  await controller.loadPostComments(true);
  // The counters are returned as functions, because a plain number would be copied at its value of
  // now and stay 0.
  return { controller, ui, snacks, reports, added: () => added, focused: () => focused };
}

const ids = (list: readonly Comment[]) => list.map((c) => c.id);
const queries = (path: string) => dev.state.requests.filter((r) => r.path === path).map((r) => r.query);

describe('paging', () => {
  test('pages follow has_next; a failed next page is asked for again on the next scroll', async () => {
    let failNext = true;
    const { controller } = await section({
      // Declared with `function` so that `this` is the `PostApi` it was put on. It calls the
      // prototype's method, since `this.fetchPostComments` is this very override and would
      // recurse.
      fetchPostComments: async function (this: PostApi, postId, page) {
        if (page === 2 && failNext) {
          failNext = false;
          throw new Error('offline');
        }
        return PostApi.prototype.fetchPostComments.call(this, postId, page);
      },
    });
    expect(controller.state.comments).toHaveLength(20);
    // With an end at 1000 the threshold is 800, so 100 asks for nothing and 850 below does.
    controller.onListScrolled(100, 1000);
    expect(controller.state.loadingMore).toBe(false);
    await controller.loadPostComments();
    // The failed page leaves `page` at 1, so the next scroll asks for page 2 again and not for
    // page 3.
    expect(controller.state).toMatchObject({ page: 1, loadingMore: false });
    controller.onListScrolled(850, 1000);
    await until(() => controller.state.page === 2);
    await controller.loadPostComments();
    // Two full pages of 20 and a last one of 5 make 45.
    expect(controller.state.comments).toHaveLength(45);
    expect(controller.state.hasNext).toBe(false);
    // The failed attempt threw before any request was sent, so page 2 is in the log only once.
    expect(queries('/api/post/sq1/comments').map((q) => q.page)).toEqual(['1', '2', '3']);
  });

  test('a next page asked for before a refresh is not appended to the refreshed list', async () => {
    // Holds back the answer of page 2 until the refresh is done.
    const late = gate<void>();
    const { controller } = await section({
      fetchPostComments: async function (this: PostApi, postId, page) {
        if (page === 2) await late.promise;
        return PostApi.prototype.fetchPostComments.call(this, postId, page);
      },
    });
    const next = controller.loadPostComments();
    await controller.loadPostComments(true);
    late.open();
    // Waits until the late answer has been handled; checking earlier would prove nothing about it.
    await next;
    expect(controller.state.comments).toHaveLength(20);
    expect(controller.state.page).toBe(1);
  });

  test('a failed first load shows the error text and keeps what was shown', async () => {
    // The API answers null for a refused load, which is treated like a thrown error.
    const { controller } = await section({ fetchPostComments: () => Promise.resolve(null) });
    expect(controller.state).toMatchObject({ errorText: 'cmt_load_failed', loading: false, comments: [] });
  });
});

describe('posting', () => {
  test('spaces only or a post in flight sends nothing', async () => {
    const { controller } = await section();
    controller.setDraft('   ');
    await controller.submitPostComment();
    controller.setDraft('hi');
    const first = controller.submitPostComment();
    // Started without awaiting the first: `submitting` is set before the first call gives way, so
    // the second returns at once and one request is sent.
    const second = controller.submitPostComment();
    await Promise.all([first, second]);
    expect(dev.state.requests.filter((r) => r.path === '/api/post/comments')).toHaveLength(1);
  });

  test('a top-level comment reloads page 1, counts once and clears the composer', async () => {
    const { controller, snacks, added } = await section();
    controller.setDraft('  first!  ');
    await controller.submitPostComment();
    expect(added()).toBe(1);
    expect(snacks).toEqual(['cmt_posted']);
    expect(controller.state).toMatchObject({ draft: '', submitting: false, replyTarget: null });
    // The text was trimmed before sending, and the reloaded page 1 has the new comment first.
    expect(controller.state.comments[0].content).toBe('first!');
  });

  test.each([
    ['a comment never expanded only counts one more', false],
    ['an expanded comment reloads its first reply page', true],
  ])('a reply to a reply sends both ids: %s', async (_name, expanded) => {
    const { controller, focused } = await section();
    const parent = controller.state.comments[0];
    if (expanded) await controller.expandPostCommentReplies(parent);
    const before = parent.replyCount ?? 0;
    // The reply is not in any loaded list: only its id and user are used for the target.
    const reply = readComment({ id: 46, user: { id: 2002, nickname: 'Mika' } });
    controller.setPostCommentReplyTarget(reply, parent.id);
    expect(focused()).toBe(1);
    controller.setDraft('answer');
    await controller.submitPostComment();
    const body = dev.state.requests.filter((r) => r.path === '/api/post/comments')[0].body;
    // `parentId` is the top-level comment and `replyToCommentId` the reply being answered, both as
    // text although the id was read from a number.
    expect(body).toEqual({ postId: 'sq1', content: 'answer', parentId: '1', replyToCommentId: '46' });
    expect(controller.state.comments[0].replyCount).toBe(before + 1);
    // Expanded, the replies are fetched twice, once to open them and once after posting;
    // unexpanded, not at all.
    expect(queries('/api/post/comments/replies')).toHaveLength(expanded ? 2 : 0);
  });

  // Two ways to fail: a null answer gives the general text, while an `ApiException` can give a
  // more precise one, here for a rate limit.
  test.each([
    ['refused by the server', () => Promise.resolve(null), 'cmt_post_failed'],
    [
      'failing with an API error',
      () => Promise.reject(new ApiException(429, 'RATE_LIMITED', 'slow')),
      'net_rate_limited',
    ],
  ])('a post %s keeps the text and the reply target', async (_name, create, key) => {
    const { controller, snacks, added } = await section({ createPostComment: create });
    controller.setPostCommentReplyTarget(controller.state.comments[0], '1');
    controller.setDraft('keep me');
    await controller.submitPostComment();
    expect(added()).toBe(0);
    expect(snacks).toEqual([key]);
    expect(controller.state).toMatchObject({ draft: 'keep me', submitting: false });
    // The draft and the target are cleared only after a success, so the user can send again
    // without retyping.
    expect(controller.state.replyTarget?.parentId).toBe('1');
  });
});

describe('reactions', () => {
  // Starts as disliked, so a like has to move both counters: likes from 3 to 4 and dislikes from 2
  // to 1.
  const disliked: Comment = readComment({
    id: 3,
    like_count: 3,
    dislike_count: 2,
    liked: false,
    disliked: true,
  });

  test.each([
    ['thrown', () => Promise.reject(new Error('offline'))],
    ['answered with a non-zero code', () => Promise.resolve(null)],
  ])('a like %s restores the old values and says so', async (_name, like) => {
    const { controller, snacks } = await section({ likePostComment: like });
    // Bracket access reaches the private `set`, which puts the comment into the list where the
    // toggle will look for it.
    controller['set']((s) => ({ ...s, comments: [disliked, ...s.comments.slice(1)] }));
    const pending = controller.togglePostCommentLike(disliked);
    // Checked before awaiting: the change shows at once, without the server's answer.
    expect(controller.state.comments[0]).toMatchObject({ likeCount: 4, dislikeCount: 1, liked: true });
    await pending;
    expect(controller.state.comments[0]).toMatchObject({
      likeCount: 3,
      dislikeCount: 2,
      liked: false,
      disliked: true,
    });
    expect(snacks).toEqual(['cmt_action_failed']);
  });

  // The 9 cannot come from adding one locally, so it shows that the answer's counter is the one
  // kept.
  test("the server's counters replace the optimistic ones", async () => {
    const { controller } = await section({
      dislikePostComment: () => Promise.resolve({ disliked: true, dislikeCount: 9 }),
    });
    const first = controller.state.comments[0];
    await controller.togglePostCommentDislike(first);
    expect(controller.state.comments[0]).toMatchObject({ disliked: true, dislikeCount: 9 });
  });
});

describe('deleting and blocking', () => {
  test('deleting a loaded reply lowers its parent count and removes it; a refusal removes nothing', async () => {
    const { controller, snacks, ui } = await section({
      // Accepts the deletion of 47 and refuses any other id.
      deletePostComment: (id) => Promise.resolve(id === '47'),
    });
    const parent = controller.state.comments[0];
    await controller.expandPostCommentReplies(parent);
    const count = controller.state.comments[0].replyCount ?? 0;
    // Stands for a dialog closed without an answer, which must not count as a yes.
    ui.confirm = undefined;
    await controller.deletePostCommentWithConfirm(readComment({ id: 47 }), true);
    expect(controller.state.replies['1']).toHaveLength(20);
    ui.confirm = true;
    await controller.deletePostCommentWithConfirm(readComment({ id: 47 }), true);
    expect(ids(controller.state.replies['1'])).not.toContain('47');
    expect(controller.state.comments[0].replyCount).toBe(count - 1);
    // The server refuses id 2, so the comment stays and only a failure text is shown.
    await controller.deletePostCommentWithConfirm(readComment({ id: 2 }), false);
    expect(ids(controller.state.comments)).toContain('2');
    // The unconfirmed attempt adds no entry: it ended without a word.
    expect(snacks).toEqual(['post_deleted', 'cmt_action_failed']);
  });

  test("blocking a commenter drops their comments and loaded replies; one's own comments offer no block", async () => {
    const { controller, ui, reports, snacks } = await section();
    await controller.expandPostCommentReplies(controller.state.comments[0]);
    // Relies on the fixture having a comment by 2002 on page 1 and a loaded reply of theirs under
    // comment 1; the throw below tells a changed fixture from a broken controller.
    const target = controller.state.comments.find((c) => commentAuthorId(c) === '2002');
    if (!target) throw new Error('fixture changed');
    const own = controller.state.comments.find((c) => commentAuthorId(c) === '1001');
    if (!own) throw new Error('fixture changed');
    // `outcome` is still undefined here, so this first report changes nothing and shows no snack.
    await controller.reportOrBlockPostCommenter(own);
    expect(reports[0].blockUserId).toBeNull();
    ui.outcome = 'blocked';
    await controller.reportOrBlockPostCommenter(target);
    expect(reports[1].blockUserId).toBe('2002');
    expect(controller.state.comments.some((c) => commentAuthorId(c) === '2002')).toBe(false);
    expect(controller.state.replies['1'].some((c) => commentAuthorId(c) === '2002')).toBe(false);
    expect(snacks).toEqual(['block_done']);
  });
});
