/*
 * Checks the like toggle and comment count of PostDetailController, and the small pure functions
 * that the post page and image viewer use for sizes, limits and status. The like tests hold the
 * server's answer back in a gate: they start togglePostLike without awaiting it, look at the state
 * shown meanwhile, then open or fail the gate and await the toggle. Awaiting it before the gate is
 * settled would hang the test.
 */
import { ApiException } from '@/core/net/api-exception';
import type { JsonMap } from '@/core/net/api-response';

import { readReaction, type CommentReaction } from '../comments/comments-api';
import { readPost } from '../square/post-fields';
import { carouselHeight, PostDetailController } from './post-detail-controller';
import { clampPan, clampScale, viewerStartIndex } from '@/features/shared/zoom-limits';

/**
 * A promise settled by hand. The executor runs synchronously, so both no-op placeholders have been
 * replaced by the time the object is returned.
 */
function gate() {
  let open: (answer: JsonMap | null) => void = () => undefined;
  let fail: (failure: Error) => void = () => undefined;
  // The answer is given as the server sends it and read as the post calls read it.
  const promise = new Promise<CommentReaction | null>((resolve, reject) => {
    // null stays null and stands for a refusal, which the controller treats differently from a
    // rejected promise.
    open = (answer) => resolve(answer === null ? null : readReaction(answer));
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * Builds a controller whose effects are recorded in arrays. Each likePost call adds a gate, so the
 * length of answers is the number of requests sent. The default post applies to undefined alone;
 * an explicit null gets through and means a page without a post.
 */
function page(post: JsonMap | null = { id: 'p1', liked: false, like_count: 0, comment_count: 2 }) {
  const snacks: string[] = [];
  const answers: ReturnType<typeof gate>[] = [];
  const told: [boolean, number][] = [];
  const controller = new PostDetailController(post && readPost(post), {
    likePost: () => {
      const next = gate();
      answers.push(next);
      return next.promise;
    },
    t: (key) => key,
    snack: (text) => void snacks.push(text),
    onLikeChanged: (liked, count) => void told.push([liked, count]),
  });
  return { controller, snacks, answers, told };
}

describe('togglePostLike', () => {
  // Columns: the answer, whether the page is disposed first, and what the opener hears. The post
  // starts at not liked with 0 likes, so an answer without a count falls back to the optimistic 0
  // + 1 = 1, while a full answer of 7 replaces that guess.
  test.each([
    ['the answer whole', { liked: false, like_count: 7 }, false, [[false, 7]]],
    ['an answer without a count', { liked: true }, false, [[true, 1]]],
    ['the answer after the page has gone', { liked: true, like_count: 5 }, true, [[true, 5]]],
    ['a refusal', null, false, []],
  ])('the opener is told the like the server took: %s', async (_name, answer, leaves, expected) => {
    const { controller, answers, told } = page();
    const done = controller.togglePostLike();
    // Nothing is passed on while the request is open: the optimistic value stays within the page.
    expect(told).toEqual([]);
    if (leaves) controller.dispose();
    answers[0].open(answer);
    await done;
    expect(told).toEqual(expected);
  });

  test('the opener is not told of a like that failed', async () => {
    const { controller, answers, told } = page();
    const done = controller.togglePostLike();
    answers[0].fail(new Error('offline'));
    await done;
    expect(told).toEqual([]);
  });

  test('0 likes shows 1 at once; a second tap before the answer sends nothing', async () => {
    const { controller, answers } = page();
    const first = controller.togglePostLike();
    expect(controller.state).toMatchObject({ liked: true, likeCount: 1, likeInFlight: true });
    // Can be awaited although no gate is open yet, because a toggle in flight makes the second
    // call return at once.
    await controller.togglePostLike();
    expect(answers).toHaveLength(1);
    answers[0].open({ liked: true, like_count: 1 });
    await first;
    expect(controller.state.likeInFlight).toBe(false);
  });

  test("the server's answer sets exactly its values", async () => {
    const { controller, answers } = page();
    const done = controller.togglePostLike();
    answers[0].open({ liked: false, like_count: 7 });
    await done;
    // Neither value matches the optimistic liked and 1, so keeping any part of the guess would
    // fail here.
    expect(controller.state).toMatchObject({ liked: false, likeCount: 7 });
  });

  // Three ways to fail with one rollback. t returns its key, so the snack shows which text was
  // chosen: the API error has a message of its own, and the other two share the general one.
  test.each([
    ['a thrown error', (g: ReturnType<typeof gate>) => g.fail(new Error('offline')), 'cmt_action_failed'],
    [
      'an API error',
      (g: ReturnType<typeof gate>) => g.fail(new ApiException(429, 'RATE_LIMITED', 'slow')),
      'net_rate_limited',
    ],
    ['a non-zero code (no data)', (g: ReturnType<typeof gate>) => g.open(null), 'cmt_action_failed'],
  ])('%s restores not liked and 0 and says so', async (_name, answer, key) => {
    const { controller, answers, snacks } = page();
    const done = controller.togglePostLike();
    answer(answers[0]);
    await done;
    expect(controller.state).toMatchObject({ liked: false, likeCount: 0, likeInFlight: false });
    expect(snacks).toEqual([key]);
  });

  // Both rows end as the id '', since a missing post is read as an empty id, and the toggle
  // returns before it changes any state.
  test.each([
    ['no post map', null],
    ['an empty id', { id: '' }],
  ])('with %s nothing is sent', async (_name, post) => {
    const { controller, answers } = page(post);
    await controller.togglePostLike();
    expect(answers).toHaveLength(0);
  });

  test('the page counts its own comments from the post', () => {
    const { controller } = page();
    controller.countComment();
    expect(controller.state.commentCount).toBe(3);
  });
});

// The cap is 800 * 0.45 = 360. Ratio 2 gives 400 / 2 = 200, below the cap; ratio 0.5 gives 800 and
// is cut to 360. A ratio of null or 0 skips the division and takes the cap.
test.each([
  ['a 2:1 landscape image on 400 x 800', 2, 200],
  ['a portrait image is capped at 45 %', 0.5, 360],
  ['an image that never loaded', null, 360],
  ['a zero ratio', 0, 360],
])('carousel height: %s', (_name, ratio, height) => {
  expect(carouselHeight(400, 800, ratio)).toBe(height);
});

// Covers an index past the end, a negative one, a fraction that is cut down and NaN. With no
// images the result is 0, not the -1 that count - 1 would give.
test.each([
  [5, 3, 2],
  [-1, 3, 0],
  [1.7, 3, 1],
  [Number.NaN, 3, 0],
  [2, 0, 0],
])('the viewer opened at %s of %s images starts at %s', (index, count, start) => {
  expect(viewerStartIndex(index, count)).toBe(start);
});

test('zoom stays within 1 to 4 times; a pan never uncovers the page', () => {
  expect([0.5, 1, 2.5, 9].map(clampScale)).toEqual([1, 1, 2.5, 4]);
  // At scale 2 a 400 wide page is 800 wide, which leaves 200 hidden on each side, so a pan of 500
  // stops at 200. At scale 1 nothing is hidden and the pan is 0.
  expect(clampPan(500, 400, 2)).toBe(200);
  expect(clampPan(-500, 400, 2)).toBe(-200);
  expect(clampPan(50, 400, 1)).toBe(0);
});

// The first row has both fields set: a pending review wins over the hidden status. An approved
// review or an empty map counts as published.
test.each([
  [{ review_status: 'pending', status: 'hidden' }, 'pending'],
  [{ review_status: 'rejected' }, 'rejected'],
  [{ status: 'hidden' }, 'hidden'],
  [{ review_status: 'approved' }, 'published'],
  [{}, 'published'],
])('a post %j shows as %s', (post, status) => {
  expect(readPost(post).status).toBe(status);
});
