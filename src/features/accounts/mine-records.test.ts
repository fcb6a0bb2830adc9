/*
 * Pins down how the readers turn loosely typed server maps into records with fixed fields. Each
 * case passes a raw map to a reader and compares the whole result, so a changed default shows up
 * as well as a changed value. Series rows, followed creators and list pages go through the
 * list-entry readers, and the user profile goes through its own. The page cases hand the series
 * reader to the page reader, which applies it to the usable rows. Wrongly typed values lead to
 * defaults and not to exceptions.
 */
import { readUserProfile } from './mine-api';
import { readFollowedCreator, readMineListPage, readMineSeriesEntry } from './mine-list-entry';

describe('readMineSeriesEntry', () => {
  // The record of a row with no usable value; each case spreads its own fields over it and so
  // names just what differs. The two kinds of default matter to the rules: an unknown episode
  // number stays null, while a missing watched number counts as 0.
  const empty = {
    kind: 'series',
    videoId: '',
    title: '',
    titleEn: '',
    cover: '',
    epCount: null,
    watchedEpNo: 0,
    regularEpCount: 0,
    unlockedEpCount: null,
    ageRating: null,
    type: null,
    epNo: null,
    progress: 0,
  };
  // Conversion works in one direction: the number 7 becomes the id '7', but the text '10' is no
  // episode count and gives null. Fractions are cut, not rounded, so 10.7 reads 10 and 75.6 reads
  // 75. The type field is stricter than the other texts: the number 1 gives null.
  test.each([
    [
      'a full row',
      {
        video_id: 's9',
        title: '中文',
        title_en: 'English',
        cover: '/c.jpg',
        ep_count: 10,
        watched_ep_no: 4,
        regular_ep_count: 8,
        unlocked_ep_count: 3,
        age_rating: '18+',
        type: 'interactive',
        ep_no: 2,
        progress: 75.6,
      },
      {
        videoId: 's9',
        title: '中文',
        titleEn: 'English',
        cover: '/c.jpg',
        epCount: 10,
        watchedEpNo: 4,
        regularEpCount: 8,
        unlockedEpCount: 3,
        ageRating: '18+',
        type: 'interactive',
        epNo: 2,
        progress: 75,
      },
    ],
    [
      'numbers for texts',
      { video_id: 7, title: 12, cover: 3, age_rating: 18 },
      { videoId: '7', title: '12', cover: '3', ageRating: '18' },
    ],
    [
      'texts for numbers',
      { ep_count: '10', watched_ep_no: '4', unlocked_ep_count: '3', ep_no: '2', progress: '9' },
      { epCount: null, watchedEpNo: 0, unlockedEpCount: null, epNo: null, progress: 0 },
    ],
    [
      'fractions',
      { ep_count: 10.7, unlocked_ep_count: 2.5, ep_no: 3.9 },
      { epCount: 10, unlockedEpCount: 2, epNo: 3 },
    ],
    ['an empty rating and nulls', { age_rating: '', video_id: null, type: null, ep_no: null }, {}],
    ['a type that is not a text', { type: 1 }, {}],
  ])('%s', (_name, map, fields) => {
    // The raw map must stay on the record as source, because the mine page opens a series from it.
    expect(readMineSeriesEntry(map)).toEqual({ ...empty, ...fields, source: map });
  });
});

// The name 5 turns into '5', while null and an object give an empty text. The video count has no
// null state: '12' and a missing value both read 0, and 12.5 is cut to 12.
test.each([
  [
    { id: 3, name: '阿澈', avatar: '/a.png', video_count: 12.5 },
    { id: '3', name: '阿澈', avatar: '/a.png', videoCount: 12 },
  ],
  [
    { id: null, name: 5, avatar: {}, video_count: '12' },
    { id: '', name: '5', avatar: '', videoCount: 0 },
  ],
  [{}, { id: '', name: '', avatar: '', videoCount: 0 }],
])('the followed creator %j reads %j', (map, fields) => {
  expect(readFollowedCreator(map)).toEqual({ kind: 'creator', ...fields });
});

// Rows that are not maps (null, 'b' and an empty array) are dropped without disturbing the order
// of the rest. Items that are no array give an empty page, and the text 'yes' does not count as a
// further page.
test.each([
  [{ items: [{ video_id: 'a' }, null, 'b', [], { video_id: 'c' }], has_next: true }, ['a', 'c'], true],
  [{ items: 'a', has_next: 'yes' }, [], false],
  [{}, [], false],
])('the list page %j holds %j, more: %s', (map, ids, more) => {
  const page = readMineListPage(map, readMineSeriesEntry);
  expect([page.items.map((e) => e.videoId), page.hasNext]).toEqual([ids, more]);
});

describe('readUserProfile', () => {
  // Empty texts are not treated alike: an empty nickname, avatar or expiry becomes null, but an
  // empty e-mail stays ''. Flags need a real boolean, so 1 and 'true' read false. An unusable
  // change count is null, which keeps "unknown" apart from zero, whereas unusable likes read 0.
  // The e-mail 5 gives null, unlike the series texts, which accept numbers.
  test.each([
    [
      'a full profile',
      {
        nickname: '小鹿',
        avatar_url: '/a.png',
        email: 'a@b.c',
        email_verified: true,
        is_vip: true,
        vip_expire_at: '2026-03-01T00:00:00Z',
        nickname_change_count: 2,
        likes_received: 40,
      },
      {
        nickname: '小鹿',
        avatarUrl: '/a.png',
        email: 'a@b.c',
        emailVerified: true,
        isVip: true,
        vipExpireAt: '2026-03-01T00:00:00Z',
        nicknameChangeCount: 2,
        likesReceived: 40,
      },
    ],
    [
      'empty texts and loose flags',
      {
        nickname: '',
        avatar_url: '',
        email: '',
        email_verified: 1,
        is_vip: 'true',
        vip_expire_at: '',
        nickname_change_count: 1.8,
        likes_received: '40',
      },
      {
        nickname: null,
        avatarUrl: null,
        email: '',
        emailVerified: false,
        isVip: false,
        vipExpireAt: null,
        nicknameChangeCount: 1,
        likesReceived: 0,
      },
    ],
    [
      'nothing',
      {},
      {
        nickname: null,
        avatarUrl: null,
        email: null,
        emailVerified: false,
        isVip: false,
        vipExpireAt: null,
        nicknameChangeCount: null,
        likesReceived: 0,
      },
    ],
    [
      'a count sent as text',
      { nickname_change_count: '2', email: 5 },
      {
        nickname: null,
        avatarUrl: null,
        email: null,
        emailVerified: false,
        isVip: false,
        vipExpireAt: null,
        nicknameChangeCount: null,
        likesReceived: 0,
      },
    ],
  ])('%s', (_name, map, expected) => {
    expect(readUserProfile(map)).toEqual(expected);
  });
});
