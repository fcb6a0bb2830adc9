/*
 * Checks how raw server data becomes a tip board page, mostly with missing or wrongly typed
 * fields. The page tests cover podium slots, the viewer's line and the list; the entry tests cover
 * the single fields. Bad data is expected to give defaults, not exceptions.
 */
import { readTipRankEntry, readTipRankPage } from './tip-rank';

/**
 * The raw shape, with the server's field names and a numeric rank.
 */
const entry = (n: number) => ({ rank: n, nickname: `n${n}`, total_points: n * 10 });
/**
 * Expected entries come from the reader itself, so the page tests prove only which entry lands
 * where; its field values are pinned by the readTipRankEntry tests.
 */
const read = (n: number) => readTipRankEntry(entry(n));

describe('readTipRankPage', () => {
  test.each([
    ['no podium', undefined, [null, null, null]],
    ['a podium that is not a list', { a: 1 }, [null, null, null]],
    ['one place', [entry(1)], [read(1), null, null]],
    ['[null, a, b]', [null, entry(2), entry(3)], [null, read(2), read(3)]],
    ['a place that is not a map', ['x', entry(2)], [null, read(2), null]],
    ['more than three', [entry(1), entry(2), entry(3), entry(4)], [read(1), read(2), read(3)]],
  ])('podium: %s', (_name, podium, want) => {
    // Position is the place, so a null or 'x' leaves its slot empty and the others do not move up.
    // The result has three slots for any input.
    expect(readTipRankPage({ podium }).podium).toEqual(want);
  });

  test.each([
    ['no line', {}, null],
    ['a line that is not a map', { my_rank: 12 }, null],
    ['unranked', { my_rank: { total: 30 } }, { rank: null, total: 30 }],
    ['ranked, points cut', { my_rank: { rank: 12, total: 38.9 } }, { rank: '12', total: 38 }],
    ['a place as text, points as text', { my_rank: { rank: '3', total: '40' } }, { rank: '3', total: 0 }],
  ])('my rank: %s', (_name, data, want) => {
    // Rank accepts a number or a text, but points must be a number: '40' counts as 0, and 38.9 is
    // cut to 38, not rounded.
    expect(readTipRankPage(data).myRank).toEqual(want);
  });

  test.each([
    ['an empty page', {}, { list: [], hasNext: false }],
    ['has_next only as true', { has_next: 'true' }, { hasNext: false }],
    [
      'list entries that are not maps are dropped',
      { list: [entry(4), null, 'x'], has_next: true },
      { list: [read(4)], hasNext: true },
    ],
  ])('%s', (_name, data, want) => {
    // toMatchObject compares only the fields named in the row. Unlike in the podium, bad list
    // entries vanish without leaving a gap.
    expect(readTipRankPage(data)).toMatchObject(want);
  });
});

describe('readTipRankEntry', () => {
  test.each([
    ['an empty entry', {}, { rank: '', avatar: null, nickname: null, totalPoints: 0 }],
    ['a place as text', { rank: '7' }, { rank: '7', avatar: null, nickname: null, totalPoints: 0 }],
    [
      'empty texts are none',
      { avatar: '', nickname: '' },
      { rank: '', avatar: null, nickname: null, totalPoints: 0 },
    ],
    [
      'a place of another kind',
      { rank: true, total_points: '9' },
      { rank: '', avatar: null, nickname: null, totalPoints: 0 },
    ],
    [
      'points are cut',
      { rank: 1, avatar: '/a.png', nickname: 'Ann', total_points: 99.9 },
      { rank: '1', avatar: '/a.png', nickname: 'Ann', totalPoints: 99 },
    ],
  ])('%s', (_name, raw, want) => {
    expect(readTipRankEntry(raw)).toEqual(want);
  });
});
