/*
 * Checks that readPost turns loosely typed JSON into a complete Post, with missing or wrongly
 * typed fields falling back to defaults. Each row gives a raw map and only the fields expected to
 * differ from EMPTY.
 */
import { readPost } from './post-fields';

/**
 * The expected result for {}: without any review or hidden mark the status is 'published'.
 */
const EMPTY = {
  id: '',
  author: { id: '', isCreator: false, nickname: null, avatarUrl: null },
  images: [],
  topics: [],
  content: '',
  likeCount: 0,
  commentCount: 0,
  liked: false,
  status: 'published',
  createdAt: null,
  allowDownload: false,
};

describe('readPost', () => {
  // Unreadable list elements become '' so the others keep their index: 3 gives '3', null gives ''.
  // A count of 4.8 gives 4, while the text '2' gives 0.
  test.each([
    ['an empty post', {}, {}],
    [
      'a numeric id and author id',
      { id: 7, author: { id: 1001, is_creator: true } },
      { id: '7', author: { ...EMPTY.author, id: '1001', isCreator: true } },
    ],
    ['an author that is not a map', { author: 'x' }, {}],
    ['empty author texts are none', { author: { nickname: '', avatar_url: '' } }, {}],
    [
      'author texts',
      { author: { nickname: 'Ann', avatar_url: '/a.png' } },
      { author: { ...EMPTY.author, nickname: 'Ann', avatarUrl: '/a.png' } },
    ],
    [
      'list elements keep their place',
      { images: ['/a.png', 3, null, { u: 1 }], topics: ['t'] },
      { images: ['/a.png', '3', '', ''], topics: ['t'] },
    ],
    ['lists that are not lists', { images: '/a.png', topics: { t: 1 } }, {}],
    ['counts are cut; counts as text are 0', { like_count: 4.8, comment_count: '2' }, { likeCount: 4 }],
    ['flags count only as true', { liked: 'true', allow_download: 1 }, {}],
    ['flags', { liked: true, allow_download: true }, { liked: true, allowDownload: true }],
    ['content and time of another kind', { content: 5, created_at: 20260101 }, {}],
    ['review first', { review_status: 'pending', status: 'hidden' }, { status: 'pending' }],
    ['rejected', { review_status: 'rejected' }, { status: 'rejected' }],
    ['hidden', { status: 'hidden', review_status: 'approved' }, { status: 'hidden' }],
  ])('%s', (_name, raw, changes) => {
    // The merge is shallow, so a row that changes the author must spread EMPTY.author itself.
    expect(readPost(raw)).toEqual({ ...EMPTY, ...changes });
  });
});
