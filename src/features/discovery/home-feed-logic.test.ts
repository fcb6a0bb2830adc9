/*
 * Checks the pure functions behind the home page without a server or a store. Items, banners and
 * layouts are built by the same readers the app uses, so the cases also cover how raw fields such
 * as missing ids or broken tags are read. The section tests go through small helpers that reduce
 * the result to section types and item ids.
 */
import { seededRandom } from '@/platform/random/system-random';

import {
  assembleHomeSections,
  buildDisplayTags,
  filterFeedByTags,
  headerMoves,
  localizeTitles,
  toggleTagSelection,
  type HomeSectionLists,
} from './home-feed-logic';
import { readBanner } from './banner';
import { readContentItem } from './content-item';
import { parseHomeLayout } from './home-layout';

/**
 * One regular episode by default, so an item passes the updates' filter unless a case says
 * otherwise. An undefined id leaves the key out altogether.
 */
const item = (id: string | undefined, extra: Record<string, unknown> = {}) =>
  readContentItem({
    ...(id === undefined ? {} : { id }),
    regular_ep_count: 1,
    ...extra,
  });
const lists = (changes: Partial<HomeSectionLists> = {}): HomeSectionLists => ({
  todayPicks: [],
  updateFeed: [],
  trendingRank: [],
  activeRank: [],
  dividerBanners: new Map(),
  ...changes,
});
/**
 * The sections are raw maps put through parseHomeLayout, so a case may leave out the limit. An
 * item with an empty id appears as '-'.
 */
const assembled = (sections: unknown[], l: HomeSectionLists) =>
  assembleHomeSections(parseHomeLayout({ sections }), l).map((s) => [
    s.section.type,
    s.items.map((i) => i.id || '-'),
  ]);

describe('assembleHomeSections', () => {
  // Today's picks take a to d and stop at the limit, so e was not shown there. The updates then
  // skip d and keep e and f.
  test('updates skip what today’s picks showed: a–e and d–f at limit 4', () => {
    const l = lists({
      todayPicks: ['a', 'b', 'c', 'd', 'e'].map((id) => item(id)),
      updateFeed: ['d', 'e', 'f'].map((id) => item(id)),
    });
    expect(
      assembled(
        [
          { type: 'today_picks', limit: 4 },
          { type: 'update_feed', limit: 4 },
        ],
        l,
      ),
    ).toEqual([
      ['today_picks', ['a', 'b', 'c', 'd']],
      ['update_feed', ['e', 'f']],
    ]);
  });

  // The count must be a number of at least 1: 1.5 passes, while the text '3' doesn't count as 3. A
  // section left without items is dropped, hence the empty result.
  test.each([
    ['0', 0, false],
    ['missing', undefined, false],
    ['1.5', 1.5, true],
    ['a string', '3', false],
  ])('an update with regular_ep_count %s is shown: %s', (_n, count, shown) => {
    const l = lists({
      updateFeed: [readContentItem({ id: 'x', ...(count === undefined ? {} : { regular_ep_count: count }) })],
    });
    expect(assembled([{ type: 'update_feed' }], l)).toEqual(shown ? [['update_feed', ['x']]] : []);
  });

  // A section written as 'trending' comes out as rank_tabs. The limit of 3 cuts d, and a still
  // appears in today's picks below, because the ranking doesn't mark its items as shown.
  test('the ranking falls back to the active list, takes its limit and hides nothing', () => {
    const l = lists({
      todayPicks: [item('a')],
      activeRank: ['a', 'b', 'c', 'd'].map((id) => item(id)),
    });
    expect(assembled([{ type: 'trending', limit: 3 }, { type: 'today_picks' }], l)).toEqual([
      ['rank_tabs', ['a', 'b', 'c']],
      ['today_picks', ['a']],
    ]);
  });

  test('a divider stays only when its banner is there, with no items', () => {
    const l = lists({ dividerBanners: new Map([['d1', readBanner({ id: 'd1' })]]) });
    expect(
      assembled(
        [
          { type: 'divider', bannerId: 'd1' },
          { type: 'divider', bannerId: 'd2' },
        ],
        l,
      ),
    ).toEqual([['divider', []]]);
  });

  // Both ids read as "", so the second counts as a repeat of the first. The raw maps are compared
  // because the ids can't tell the two apart.
  test('two items without id in one section: only the first is shown', () => {
    const l = lists({ todayPicks: [item(undefined, { n: 1 }), item(undefined, { n: 2 })] });
    expect(
      assembleHomeSections(parseHomeLayout({ sections: [{ type: 'today_picks' }] }), l)[0].items.map(
        (i) => i.raw,
      ),
    ).toEqual([{ regular_ep_count: 1, n: 1 }]);
  });
});

describe('buildDisplayTags', () => {
  const names = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: i, name: `t${i}`, name_en: `e${i}` }));

  test('eight names give six of them in random order; six keep their order; empty names drop first', () => {
    // The seed makes the run repeatable, but the checks don't rely on its order: six different
    // names, each from the eight given.
    const [eight] = buildDisplayTags([readContentItem({ tags: names(8) })], 'zh-Hant', seededRandom(7));
    const tags = eight.displayTags ?? [];
    expect(tags).toHaveLength(6);
    expect(new Set(tags).size).toBe(6);
    expect(tags.every((t) => /^t[0-7]$/.test(t))).toBe(true);
    // Eight entries, of which the empty name and the plain text give no name. That leaves six,
    // which isn't over the limit, so nothing is shuffled.
    const [six] = buildDisplayTags(
      [readContentItem({ tags: [...names(6), { id: 9, name: '' }, 'no tag'] })],
      'zh-Hant',
    );
    expect(six.displayTags).toEqual(['t0', 't1', 't2', 't3', 't4', 't5']);
  });

  test('English names where they are filled, and the answers themselves stay untouched', () => {
    const answer = readContentItem({
      tags: [
        { name: '愛情', name_en: 'Romance' },
        { name: '搞笑', name_en: '' },
        { name: '虐心', name_en: null },
      ],
    });
    const [copy] = buildDisplayTags([answer], 'en');
    expect(copy.displayTags).toEqual(['Romance', '搞笑', '虐心']);
    // The item read from the answer may be shared with a cache, so the tags may appear only on the
    // copy.
    expect(answer.displayTags).toBeNull();
    expect(answer.raw).not.toHaveProperty('display_tags');
  });
});

test('titles are localised into copies, so switching back to Chinese finds the Chinese title again', () => {
  const cached = readContentItem({ id: 1, title: '星之城', title_en: 'Star City' });
  // An empty English title counts as none, so the Chinese one is used even in English.
  const empty = readContentItem({ id: 2, title: '雪', title_en: '' });
  expect(localizeTitles([cached, empty], 'en').map((i) => i.title)).toEqual(['Star City', '雪']);
  expect(localizeTitles([cached], 'zh-Hant')[0].title).toBe('星之城');
  expect(cached.title).toBe('星之城');
});

// Items 4 to 6 hold the awkward shapes: no tags, tags that are no list, and a list mixing a
// numeric id, a tag without id, null and a plain text.
describe('tag filter', () => {
  const feed = [
    { id: 1, tags: [{ id: 'x' }] },
    { id: 2, tags: [{ id: 'z' }] },
    { id: 3, tags: [{ id: 'y' }] },
    { id: 4 },
    { id: 5, tags: 'broken' },
    { id: 6, tags: [{ id: 13 }, {}, null, 'y'] },
  ].map(readContentItem);

  test('one tag per group: y replaces x, y again clears the group', () => {
    let s = toggleTagSelection({ genre: null }, 'genre', 'x');
    s = toggleTagSelection(s, 'genre', 'y');
    expect(s).toEqual({ genre: 'y' });
    expect(toggleTagSelection(s, 'genre', 'y')).toEqual({ genre: null });
  });

  // Item 6 holds the text 'y', yet selecting y finds only item 3. Selecting "" still counts as a
  // selection, so it gives no items instead of all of them.
  test.each([
    ['nothing selected keeps every item', { genre: null }, [1, 2, 3, 4, 5, 6]],
    ['groups combine with any', { genre: 'x', mood: 'z' }, [1, 2]],
    ['a tag that is a text is no tag', { genre: 'y' }, [3]],
    ['a numeric tag id matches its text', { mood: '13' }, [6]],
    ['a selected "" matches no tag without id', { genre: '' }, []],
  ])('%s', (_n, selection, ids) => {
    expect(filterFeedByTags(feed, selection).map((i) => Number(i.id))).toEqual(ids);
  });
});

// The header moves when the offset changes and at least one end is below 200: 150 to 250 crosses
// that height and counts, while 200 to 201 is already held.
describe('headerMoves', () => {
  test.each([
    [0, 40, true],
    [40, 0, true],
    [150, 250, true],
    [250, 150, true],
    [200, 201, false],
    [250, 900, false],
    [900, 250, false],
    [120, 120, false],
  ])('from %s to %s with a carousel 200 high: %s', (from, to, moves) => {
    expect(headerMoves(from, to, 200)).toBe(moves);
  });
});
