/*
 * Runs the reaction and send flows against an in-memory thread instead of a mounted panel. The
 * fake keeps the state in a closure, applies each update at once and collects the failure texts,
 * so a test can look at the row both while a request is pending and after it settles.
 */
import { ApiException } from '@/core/net/api-exception';

import { readComment } from './comment-fields';
import { initialCommentPanelState, type CommentPanelState } from './comment-panel-state';
import { sendComment, toggleCommentReaction, type CommentThread } from './comment-thread';
import type { CommentReaction } from './comments-api';

/**
 * Starts out disliked so that a like has to change both sides: likes go from 3 to 4 and dislikes
 * from 1 to 0. A rollback must then restore all four values.
 */
const COMMENT = readComment({ id: 7, liked: false, like_count: 3, disliked: true, dislike_count: 1 });

function thread(disposedAfterSend = false) {
  let state: CommentPanelState = { ...initialCommentPanelState, comments: [COMMENT] };
  let gone = false;
  const failures: string[] = [];
  const t: CommentThread = {
    // Wrapping the key in «» tells a translated fallback apart from a message sent by the server,
    // such as 'busy'.
    t: (key) => `«${key}»`,
    state: () => state,
    update: (change) => {
      state = change(state);
    },
    disposed: () => gone,
    failed: (text) => failures.push(text),
  };
  // The flag flips inside `finally`, and the code under test awaits the promise that `finally`
  // returns. The thread is therefore already disposed when that code resumes.
  const settle = <T>(value: Promise<T>) =>
    value.finally(() => {
      if (disposedAfterSend) gone = true;
    });
  // `row` is a function because each update replaces the state; a row read once would go stale.
  return { t, failures, settle, row: () => state.comments[0] };
}

describe('toggleCommentReaction', () => {
  // The first answer carries only the like side. Its 9 replaces the optimistic 4, while the
  // dislike side keeps the optimistic false and 0.
  test.each<[string, () => Promise<CommentReaction | null>, Record<string, unknown>, string[]]>([
    [
      'keeps the counters the server answers',
      () => Promise.resolve({ liked: true, likeCount: 9 }),
      { liked: true, likeCount: 9, disliked: false, dislikeCount: 0 },
      [],
    ],
    [
      'puts back what the comment showed when the server refuses',
      () => Promise.resolve(null),
      { liked: false, likeCount: 3, disliked: true, dislikeCount: 1 },
      ['«cmt_action_failed»'],
    ],
    [
      "puts it back on a failure and tells the server's message",
      () => Promise.reject(new ApiException(500, '', 'busy')),
      { liked: false, likeCount: 3, disliked: true, dislikeCount: 1 },
      ['busy'],
    ],
  ])('a like %s', async (_, answer, row, failures) => {
    const c = thread();
    await toggleCommentReaction(c.t, COMMENT, 'like', answer);
    expect(c.row()).toMatchObject(row);
    expect(c.failures).toEqual(failures);
  });

  test('shows the tap at once and changes nothing once the list has gone', async () => {
    const c = thread(true);
    // The real resolver is assigned as soon as the toggle calls its sender, which happens before
    // its first await, so it is ready by the time `release` is called.
    let release: (value: CommentReaction | null) => void = () => {};
    const done = toggleCommentReaction(c.t, COMMENT, 'like', () =>
      c.settle(new Promise<CommentReaction | null>((resolve) => (release = resolve))),
    );
    expect(c.row()).toMatchObject({ liked: true, likeCount: 4, disliked: false, dislikeCount: 0 });
    // A null answer would normally put the count back to 3 and report a failure. With the list
    // gone, the 4 stays and nothing is told.
    release(null);
    await done;
    expect(c.row()).toMatchObject({ liked: true, likeCount: 4 });
    expect(c.failures).toEqual([]);
  });
});

describe('sendComment', () => {
  test.each<[string, () => Promise<string | null>, boolean, string[]]>([
    ['runs `posted` with the answer', () => Promise.resolve('c1'), true, []],
    ['tells a refusal and keeps the draft', () => Promise.resolve(null), false, ['«cmt_post_failed»']],
    [
      'tells a failure without a message by the fallback',
      () => Promise.reject(new Error('x')),
      false,
      ['«cmt_post_failed»'],
    ],
  ])('%s', async (_, send, ok, failures) => {
    const c = thread();
    const posted = jest.fn(() => Promise.resolve());
    expect(await sendComment(c.t, send, posted)).toBe(ok);
    expect(posted).toHaveBeenCalledTimes(ok ? 1 : 0);
    expect(c.failures).toEqual(failures);
  });
});
