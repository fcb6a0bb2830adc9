/*
 * Checks the pure state functions behind the comment panel: the values shown right after a
 * reaction tap, the clean-up once a user is blocked, and the removal of one reply. Rows are built
 * with `readComment` from server-shaped objects, so numeric ids go in while the results are
 * compared with string ids, the form the reply maps are keyed by. The functions return a new
 * state, which the tests compare by value.
 */
import {
  dropCommentsOfUser,
  initialCommentPanelState,
  optimisticReaction,
  removeReply,
  type ReactionSnapshot,
} from './comment-panel-state';
import { readComment } from './comment-fields';

const r = (liked: boolean, likeCount: number, disliked: boolean, dislikeCount: number): ReactionSnapshot => ({
  liked,
  likeCount,
  disliked,
  dislikeCount,
});

// The count on the tapped side moves freely, while the count on the side that gets turned off
// stops at 0. That is why unliking at 0 gives -1, yet liking over a dislike count of 0 leaves it
// at 0.
test.each([
  ['like a neutral comment', 'like', r(false, 3, false, 1), r(true, 4, false, 1)],
  ['unlike', 'like', r(true, 4, false, 1), r(false, 3, false, 1)],
  [
    'unlike with a count of 0 stores −1 until the server answers',
    'like',
    r(true, 0, false, 0),
    r(false, -1, false, 0),
  ],
  ['like a disliked comment turns the dislike off', 'like', r(false, 2, true, 5), r(true, 3, false, 4)],
  ['… and its count never goes below 0', 'like', r(false, 2, true, 0), r(true, 3, false, 0)],
  ['dislike a liked comment turns the like off', 'dislike', r(true, 7, false, 0), r(false, 6, true, 1)],
  ['undislike leaves the like alone', 'dislike', r(false, 7, true, 1), r(false, 7, false, 0)],
] as const)('%s', (_name, kind, before, after) => {
  expect(optimisticReaction(before, kind)).toEqual(after);
});

/**
 * Takes both id types because a block must match the author whether the server sent 7 or '7'; rows
 * 1 and 4 below differ in just that.
 */
const user = (id: number | string) => ({ id, nickname: `u${id}` });

describe('dropCommentsOfUser', () => {
  const state = {
    ...initialCommentPanelState,
    comments: [
      { id: 1, user: user(7), reply_count: 2, top_replies: [{ id: 11, user: user(8) }] },
      { id: 2, user: user(8), reply_count: 3, top_replies: [{ id: 21, user: user(7) }] },
      { id: 3, user: user(9), reply_count: 1 },
      { id: 4, user: user('7'), reply_count: 0 },
    ].map(readComment),
    replies: {
      '1': [{ id: 11, user: user(8) }].map(readComment),
      '3': [
        { id: 31, user: user(7) },
        { id: 32, user: user(7) },
      ].map(readComment),
    },
  };

  test('top-level rows go with their loaded replies; loaded replies go and lower their parent’s count', () => {
    const next = dropCommentsOfUser(state, '7');
    expect(next.comments.map((c) => c.id)).toEqual(['2', '3']);
    // Key '1' goes with its row, while key '3' stays with an empty list: its parent is still shown
    // and its replies still count as loaded. Row 3 loses two replies against a count of 1, so 1 -
    // 2 is raised to 0.
    expect(next.replies).toEqual({ '3': [] });
    // Never below 0, even when the server's count was behind.
    expect(next.comments[1].replyCount).toBe(0);
    // Replies shown from top_replies stay until the list is reloaded.
    expect(next.comments[0].topReplies).toEqual([readComment({ id: 21, user: user(7) })]);
  });
});

describe('removeReply', () => {
  test.each([
    ['a count is lowered by one', 3, 2],
    ['a missing count counts as 1', undefined, 0],
    ['the count is not clamped', 0, -1],
  ])('%s', (_name, count, expected) => {
    const state = {
      ...initialCommentPanelState,
      comments: [
        { id: 1, reply_count: count },
        { id: 2, reply_count: 5 },
      ].map(readComment),
      replies: { '1': [{ id: 'x' }, { id: 'y' }].map(readComment), '2': [readComment({ id: 'z' })] },
    };
    const next = removeReply(state, 'x');
    // Only the parent whose loaded list holds 'x' is lowered, so the second row keeps its 5.
    expect(next.comments.map((c) => c.replyCount)).toEqual([expected, 5]);
    expect(next.replies).toEqual({ '1': [readComment({ id: 'y' })], '2': [readComment({ id: 'z' })] });
  });
});
