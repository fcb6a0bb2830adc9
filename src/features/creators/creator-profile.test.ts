/*
 * Pins how loosely typed server answers become the values the creator page, its follow state and
 * its fan messages work with. The cases share one pattern: a plain map goes into a reader and the
 * result is compared, with no stubs or shared state. Together they mark where a reader is lenient
 * and where it refuses. Absent data takes a default, flags react only to real booleans, and a
 * wrongly typed profile field throws, while the follow answer returns null instead.
 */
import { clampTab, readCreatorProfile, readFollowAnswer } from './creator-profile';
import { readCreatorWork, workTitle } from './creator-work';
import { isOwnMessage, readFanMessage, readFanMessagePage } from './fan-message';

describe('readCreatorProfile', () => {
  test('reads every field; absent maps and counts read as empty', () => {
    expect(readCreatorProfile({})).toEqual({
      creatorName: '',
      avatarUrl: null,
      bio: '',
      homeBg: null,
      isSelf: false,
      likesTotal: 0,
      followerCount: 0,
      workCount: 0,
      following: false,
      tipEnabled: true,
      works: [],
    });
    const full = readCreatorProfile({
      creator: { name: 'A', avatar: '/a.png', bio: 'b', home_bg: 'bg.png', is_self: true },
      likes_total: 12345,
      follower_count: 3,
      work_count: 1,
      following: true,
      tip_enabled: false,
      videos: { items: [{ id: '1' }, 'junk'] },
    });
    expect(full).toMatchObject({ creatorName: 'A', likesTotal: 12345, isSelf: true, tipEnabled: false });
    // The text 'junk' drops out of the list without failing the profile, unlike an `items` value
    // that is not a list; `raw` still holds the map as sent.
    expect(full.works).toMatchObject([{ id: '1', raw: { id: '1' } }]);
  });

  // Tips default to on: the reader tests `!== false`, so even the text 'false' leaves them
  // enabled.
  test.each([
    ['absent', undefined, true],
    ['null', null, true],
    ['a text', 'false', true],
    ['true', true, true],
    ['the boolean false', false, false],
  ])('tip_enabled %s → tips %s', (_name, value, enabled) => {
    expect(readCreatorProfile({ tip_enabled: value }).tipEnabled).toBe(enabled);
  });

  test.each([
    ['likes_total as text', { likes_total: '12' }],
    ['a fractional count', { follower_count: 1.5 }],
    ['creator not a map', { creator: [] }],
    ['videos not a map', { videos: 'x' }],
    ['a name that is not text', { creator: { name: 7 } }],
    ['items not a list', { videos: { items: {} } }],
  ])('%s fails the whole profile', (_name, data) => {
    // The substring fits each wording of the refusal, such as "likes_total is not an integer" and
    // "creator is not a map".
    expect(() => readCreatorProfile(data)).toThrow('not');
  });

  test.each([
    ['"true" is not self', { creator: { is_self: 'true' } }, false],
    ['"true" is not following', { following: 'true' }, false],
  ])('%s', (_name, data, value) => {
    const p = readCreatorProfile(data);
    // Each row sets one flag and leaves the other absent, which reads as false, so the OR shows
    // the flag under test.
    expect(p.isSelf || p.following).toBe(value);
  });
});

describe('clampTab', () => {
  // The upper bound is the last index, not the count: 7 of 4 gives min(7, 3) = 3. NaN becomes 0
  // before the clamp, because Math.min and Math.max would pass it through.
  test.each([
    [3, 4, 3],
    [7, 4, 3],
    [-1, 4, 0],
    [3, 3, 2],
    [Number.NaN, 4, 0],
    [1, 3, 1],
  ])('tab %s of %s tabs → %s', (index, count, want) => {
    expect(clampTab(index, count)).toBe(want);
  });
});

describe('readFollowAnswer', () => {
  test.each([
    ['both fields', { following: true, follower_count: 9 }, { following: true, followerCount: 9 }],
    ['no count keeps the count', { following: true }, { following: true, followerCount: 5 }],
    ['no data reads as not following', null, { following: false, followerCount: 5 }],
    ['a count as text writes nothing', { following: true, follower_count: '9' }, null],
  ])('%s', (_name, data, want) => {
    // 5 is the count held before the answer; it survives when the answer brings none, and null
    // tells the caller to write nothing.
    expect(readFollowAnswer(data, 5)).toEqual(want);
  });
});

test.each([
  ['en with an English title', 'en', { title: '夜', title_en: 'Night' }, 'Night'],
  ['en without one', 'en', { title: '夜', title_en: '' }, '夜'],
  ['zh-Hans', 'zh-Hans', { title: '夜', title_en: 'Night' }, '夜'],
  ['no title', 'en', {}, ''],
])('workTitle: %s', (_name, language, work, want) => {
  expect(workTitle(readCreatorWork(work), language)).toBe(want);
});

describe('fan messages', () => {
  test('a message without a writer is anonymous; an empty nickname stays empty; is_fan only as true', () => {
    expect(readFanMessage({ id: 5, content: 'x', is_fan: 'true' })).toMatchObject({
      id: '5',
      userId: null,
      nickname: null,
      isFan: false,
    });
    expect(readFanMessage({ user: { id: 7, nickname: '' }, is_fan: true })).toMatchObject({
      userId: '7',
      nickname: '',
      isFan: true,
      content: '',
    });
  });

  test.each([
    ['equal ids', '7', '7', true],
    ['different ids', '7', '8', false],
    ['no writer and no session', null, null, false],
    ['empty writer id and empty session id', '', '', false],
    ['no session', '7', null, false],
  ])('own message with %s → %s', (_name, writer, me, own) => {
    const m = readFanMessage({ user: writer === null ? null : { id: writer } });
    expect(isOwnMessage(m, me)).toBe(own);
  });

  test('a page reads has_next only as true', () => {
    expect(readFanMessagePage({ items: [{ id: 1 }, 'x'], has_next: 'yes' })).toMatchObject({
      hasNext: false,
    });
    expect(readFanMessagePage({}).items).toEqual([]);
  });
});
