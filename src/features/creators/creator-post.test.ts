/*
 * Table tests for the pure helpers of a creator post: reaction toggling, merging a server answer,
 * grid columns, the fold limit, tolerant reading of raw data, and turning image paths into URLs.
 * None needs a server or a controller.
 */
import { readReaction } from '@/features/community/comments/comments-api';

import { absolutizeApiUrl } from './absolutize-api-url';
import {
  applyReaction,
  mergeReactionAnswer,
  postHasFoldToggle,
  postImageColumns,
  readCreatorPost,
} from './creator-post';

const values = (liked: boolean, likeCount: number, disliked: boolean, dislikeCount: number) => ({
  liked,
  likeCount,
  disliked,
  dislikeCount,
});

// The two counts follow different rules: the tapped reaction's own count may fall from 0 to -1,
// while the opposite count stops at 0 when it is cleared.
describe('applyReaction', () => {
  test.each([
    ['like on nothing', 'like', values(false, 3, false, 1), values(true, 4, false, 1)],
    ['like over a dislike', 'like', values(false, 3, true, 1), values(true, 4, false, 0)],
    ['like over a dislike at 0', 'like', values(false, 3, true, 0), values(true, 4, false, 0)],
    ['un-like', 'like', values(true, 4, false, 0), values(false, 3, false, 0)],
    ['un-like at 0 goes below 0', 'like', values(true, 0, false, 0), values(false, -1, false, 0)],
    ['dislike on nothing', 'dislike', values(false, 3, false, 1), values(false, 3, true, 2)],
    ['dislike over a like', 'dislike', values(true, 3, false, 1), values(false, 2, true, 2)],
    ['un-dislike', 'dislike', values(false, 3, true, 1), values(false, 3, false, 0)],
  ] as const)('%s', (_name, reaction, before, after) => {
    expect(applyReaction(before, reaction)).toEqual(after);
  });

  test('the answer overrides only the keys it holds', () => {
    // The null and the missing keys leave the shown values alone, so only the like count moves,
    // from 4 to 9.
    expect(
      mergeReactionAnswer(values(true, 4, false, 0), readReaction({ like_count: 9, disliked: null })),
    ).toEqual(values(true, 9, false, 0));
  });
});

// Four pictures give two columns, not three, so they form an even square.
test.each([
  [0, 1],
  [1, 1],
  [2, 2],
  [3, 3],
  [4, 2],
  [5, 3],
  [9, 3],
])('%s images → %s columns', (count, columns) => {
  expect(postImageColumns(count)).toBe(columns);
});

// The limit itself does not fold; the first length that does is 121.
test.each([
  [120, false],
  [121, true],
])('a text of %s units folds: %s', (units, folds) => {
  expect(postHasFoldToggle('a'.repeat(units))).toBe(folds);
});

// Reading is strict for flags and lenient for text: the string 'true' is not true, the number 7
// becomes '7', null is dropped, and 2.7 is cut to 2.
test('a post reads its defaults and image paths as text', () => {
  expect(
    readCreatorPost({ id: 40, images: ['/a.jpg', 7, null], liked: 'true', like_count: 2.7 }),
  ).toMatchObject({
    id: '40',
    images: ['/a.jpg', '7'],
    liked: false,
    likeCount: 2,
    content: '',
    createdAt: null,
  });
});

describe('absolutizeApiUrl', () => {
  // Strips leading slashes before adding one, so rooted and unrooted paths join alike.
  const join = (p: string) => `http://api.test/${p.replace(/^\/+/, '')}`;
  test.each([
    ['an https URL', 'https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['an http URL', 'http://other.test/a.jpg', 'http://other.test/a.jpg'],
    ['a rooted path', '/images/a.jpg', 'http://api.test/images/a.jpg'],
    ['a path without a slash gets one', 'images/a.jpg', 'http://api.test/images/a.jpg'],
    ['an upper-case scheme is a path', 'HTTP://x/a.jpg', 'http://api.test/HTTP://x/a.jpg'],
    ['"httpfoo" is a path', 'httpfoo.jpg', 'http://api.test/httpfoo.jpg'],
  ])('%s', (_name, path, want) => {
    expect(absolutizeApiUrl(path, join)).toBe(want);
  });
});
