/*
 * Checks how raw JSON becomes a comment, above all that missing or wrongly typed fields turn into
 * defaults instead of failing. Each row gives a raw map and the fields expected to differ from a
 * shared default, and a second table reads the author id from the parsed result.
 */
import { commentAuthorId, readComment } from './comment-fields';

/**
 * The result for `{}`. A field added to the parsed comment needs its default here, or the
 * whole-object comparisons below fail.
 */
const EMPTY = {
  id: '',
  user: null,
  replyToUser: null,
  content: '',
  likeCount: 0,
  dislikeCount: 0,
  liked: false,
  disliked: false,
  replyCount: null,
  epNo: null,
  topReplies: [],
  createdAt: null,
  isFan: false,
};

describe('readComment', () => {
  test.each([
    ['an empty comment', {}, {}],
    ['a numeric id', { id: 12 }, { id: '12' }],
    ['a user that is not a map', { user: 'x', reply_to_user: [1] }, {}],
    ['an empty user', { user: {} }, { user: { id: '', nickname: null, avatarUrl: '' } }],
    [
      'a user with a numeric id, an empty name and an avatar',
      { user: { id: 7, nickname: '', avatar_url: '/a.png' } },
      { user: { id: '7', nickname: null, avatarUrl: '/a.png' } },
    ],
    [
      'an avatar of another kind',
      { user: { nickname: 'Mika', avatar_url: 3 } },
      { user: { id: '', nickname: 'Mika', avatarUrl: '' } },
    ],
    ['counts are cut; counts as text are 0', { like_count: 3.9, dislike_count: '2' }, { likeCount: 3 }],
    ['a reply count of 0 is a count', { reply_count: 0 }, { replyCount: 0 }],
    ['a reply count as text is none', { reply_count: '4' }, {}],
    ['an episode number is cut', { ep_no: 9003.7 }, { epNo: 9003 }],
    ['an episode number as text is none', { ep_no: '3' }, {}],
    ['flags count only as true', { liked: 'true', disliked: 1, is_fan: 'true' }, {}],
    ['flags', { liked: true, disliked: true, is_fan: true }, { liked: true, disliked: true, isFan: true }],
    ['content and time of another kind', { content: 5, created_at: 1 }, {}],
    [
      'top replies skip what is not a map',
      { top_replies: [{ id: 1 }, 'x', null] },
      { topReplies: [{ ...EMPTY, id: '1' }] },
    ],
    ['top replies that are not a list', { top_replies: { id: 1 } }, {}],
  ])('%s', (_name, raw, changes) => {
    // Fields a row leaves out must still hold their defaults: `dislike_count: '2'` is not in its
    // row's changes, so 0 is expected.
    expect(readComment(raw)).toEqual({ ...EMPTY, ...changes });
  });

  // Both a missing user and a user without an id give "", so callers get text either way.
  test.each([
    ['no user', {}, ''],
    ['a user without an id', { user: { nickname: 'x' } }, ''],
    ['a numeric id', { user: { id: 1001 } }, '1001'],
  ])('the author id of %s', (_name, raw, id) => {
    expect(commentAuthorId(readComment(raw))).toBe(id);
  });
});
