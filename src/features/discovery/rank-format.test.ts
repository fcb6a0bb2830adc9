/*
 * Pins down the ranking texts: short counts in ten-thousands and thousands, metric badges, reason
 * lines, the parts a kind of card shows, and how many tags fit a row. Raw figures pass through the
 * content reader first, so the tables also cover missing and wrongly typed values. The last test
 * builds the translation keys from the real kinds and windows and looks each one up in the three
 * language files.
 */
import {
  fittingRankTagCount,
  formatRankCount,
  formatWanCount,
  rankCardShows,
  rankMetricBadge,
  rankReasonLine,
} from './rank-format';
import { readRankFigure } from './content-item';
import { allowedRankWindows, rankKinds } from './ranking-tab';

const WAN = '萬';
const WAN_FORM = { kind: 'wan', unit: WAN } as const;

// Below 10000 the value is rounded to a whole number, with halves going away from zero. From there
// it is divided by 10000 and rounded to one decimal, and a trailing .0 is dropped: 99999 gives
// 9.9999, then 10.0, then 10萬.
test.each([
  [0, '0'],
  [9999.4, '9999'],
  [9999.5, '10000'],
  [2.5, '3'],
  [-2.5, '-3'],
  [10000, '1萬'],
  [12345, '1.2萬'],
  [25000, '2.5萬'],
  [99999, '10萬'],
  [1234567, '123.5萬'],
])('formatWanCount(%p) is %p', (value, text) => {
  expect(formatWanCount(value, WAN)).toBe(text);
});

// The Chinese form shortens from 10000 and the English one from 1000. English keeps its .0, as in
// 66.0K. The badge and the reason line must give the same text as the plain formatter.
test.each([
  [999, '999', '999'],
  [1000, '1000', '1.0K'],
  [12345, '1.2萬', '12.3K'],
  [66000, '6.6萬', '66.0K'],
  [1500000, '150萬', '1.5M'],
])('a ranking count of %p reads %p in Chinese and %p in English', (value, zh, en) => {
  expect(formatRankCount(value, WAN_FORM)).toBe(zh);
  expect(formatRankCount(value, { kind: 'thousands' })).toBe(en);
  expect(rankMetricBadge(readRankFigure({ type: 'hot', value }), { kind: 'thousands' })?.text).toBe(en);
  expect(rankReasonLine(readRankFigure({ type: 'plays', value }), '7d', { kind: 'thousands' })?.args).toEqual(
    { v: en },
  );
});

// A rise needs a value above 0, whereas growth also shows 0% and turns a negative value into a
// falling arrow with its absolute value. Fractions of rises and percentages are cut, so 87.9 reads
// 87%. Missing or textual values count as 0, which still shows a hot badge but would hide a rise.
test.each([
  [
    { type: 'rise', value: 12.9 },
    { icon: 'rise', text: '12', tone: 'gold' },
  ],
  [{ type: 'rise', value: 0 }, null],
  [{ type: 'rise', value: -4 }, null],
  [
    { type: 'growth', value: 30 },
    { icon: 'rise', text: '30%', tone: 'gold' },
  ],
  [
    { type: 'growth', value: 0 },
    { icon: 'rise', text: '0%', tone: 'gold' },
  ],
  [
    { type: 'growth', value: -12.7 },
    { icon: 'fall', text: '12%', tone: 'textSecondary' },
  ],
  [
    { type: 'hot', value: 12345 },
    { icon: '🔥', text: '1.2萬', tone: 'gold' },
  ],
  [
    { type: 'tip', value: 999 },
    { icon: '💎', text: '999', tone: 'gold' },
  ],
  [
    { type: 'rate', value: 87.9 },
    { icon: '⭐', text: '87%', tone: 'gold' },
  ],
  [
    { type: 'hot', value: '12' },
    { icon: '🔥', text: '0', tone: 'gold' },
  ],
  [{ type: 'hot' }, { icon: '🔥', text: '0', tone: 'gold' }],
  [{ type: 'other', value: 3 }, null],
  [{ value: 3 }, null],
  ['hot', null],
  [undefined, null],
])('the metric badge of %j', (metric, badge) => {
  expect(rankMetricBadge(readRankFigure(metric), WAN_FORM)).toEqual(badge);
});

// The window 'all' has its own key for hot, while rise and plays fall back to the 7d key. With an
// extra, plays switch to the key ending in _u, which also takes the number of users. Small
// fractions are cut, 310.5 to 310, but shortened counts are rounded, 15600 to 1.6萬. A launch value
// of 0 or of the wrong type gives the today key without arguments.
test.each([
  [{ type: 'rise', value: 8.6 }, 'today', { key: 'rank_reason_rise_today', args: { n: '8' } }],
  [{ type: 'rise', value: 8 }, 'all', { key: 'rank_reason_rise_7d', args: { n: '8' } }],
  [{ type: 'rise', value: 0 }, '7d', null],
  [{ type: 'hot', value: 250000 }, 'all', { key: 'rank_reason_hot_all', args: { v: '25萬' } }],
  [{ type: 'plays', value: 48000 }, 'today', { key: 'rank_reason_plays_today', args: { v: '4.8萬' } }],
  [
    { type: 'plays', value: 48000, extra: 3 },
    'all',
    { key: 'rank_reason_plays_7d_u', args: { v: '4.8萬', u: '3' } },
  ],
  [{ type: 'tippers', value: 77.9 }, '7d', { key: 'rank_reason_tippers', args: { u: '77' } }],
  [{ type: 'viewers', value: 15600 }, '7d', { key: 'rank_reason_viewers', args: { u: '1.6萬' } }],
  [
    { type: 'tip', value: 52000, extra: 310.5 },
    'today',
    { key: 'rank_reason_tip_today', args: { v: '5.2萬', u: '310' } },
  ],
  [
    { type: 'completion', value: 91.6, extra: 23000 },
    '7d',
    { key: 'rank_reason_rate_7d', args: { v: '91', u: '2.3萬' } },
  ],
  [{ type: 'launch', value: 0 }, 'all', { key: 'rank_reason_launch_today' }],
  [{ type: 'launch', value: 4 }, 'today', { key: 'rank_reason_launch_days', args: { n: '4' } }],
  [{ type: 'launch', value: 'x' }, 'today', { key: 'rank_reason_launch_today' }],
  [{ type: 'mystery', value: 1 }, 'today', null],
  ['soon', 'today', null],
  [null, 'today', null],
])('the reason line of %j in %p', (reason, window, line) => {
  expect(rankReasonLine(readRankFigure(reason), window, WAN_FORM)).toEqual(line);
});

// Kinds without a rule of their own, such as 'tip' and 'new', look like 'trending'.
test.each([
  ['trending', { synopsis: false, tags: true }],
  ['hot', { synopsis: true, tags: true }],
  ['rating', { synopsis: true, tags: false }],
  ['tip', { synopsis: false, tags: true }],
  ['new', { synopsis: false, tags: true }],
])('a %p card shows %j', (kind, shows) => {
  expect(rankCardShows(kind)).toEqual(shows);
});

// A tag takes 12 more than its text, and each one after the first another 4 for the gap: 20 + 12 =
// 32, then 20 + 12 + 4 = 36. In the row with 80, the second tag would bring the total to 128, over
// 70, so the walk ends there although the last tag alone would still fit.
test.each([
  ['every tag fits', [20, 20, 20], 200, 3],
  ['exactly full (32 + 36 = 68)', [20, 20], 68, 2],
  ['one pixel short drops the second', [20, 20], 67, 1],
  ['the first stays even when wider than the row', [300, 10], 100, 1],
  ['the walk stops at the first overflow, even if a later tag is small', [20, 80, 2], 70, 1],
  ['no tags', [], 100, 0],
])('tag row: %s', (_, widths, available, count) => {
  expect(fittingRankTagCount(widths, available)).toBe(count);
});

test('every key built at run time has a translation in the three languages', () => {
  const windows = ['today', '7d', 'all'] as const;
  const keys = [
    ...rankKinds.map((k) => k.labelKey),
    ...windows.map((w) => `rank_window_${w}`),
    'home_rank_empty',
    'hot_wan',
  ];
  for (const kind of rankKinds) {
    for (const window of allowedRankWindows(kind.key)) {
      for (const type of ['rise', 'hot', 'plays', 'tippers', 'viewers', 'tip', 'completion', 'launch']) {
        // The pair of zeros reaches the wordings for no extra and a launch today; the pair of
        // fives reaches those with an extra and a launch some days ago.
        for (const [value, extra] of [
          [0, 0],
          [5, 5],
        ]) {
          const line = rankReasonLine(readRankFigure({ type, value, extra }), window, WAN_FORM);
          // A rise of 0 has no line and so adds no key.
          if (line) keys.push(line.key);
        }
      }
    }
  }
  const files = ['zh-Hant', 'zh-Hans', 'en'].map(
    (l) => require(`../../../assets/translations/${l}.json`) as Record<string, string>,
  );
  // A key counts as missing when even one language lacks it or holds an empty text.
  const missing = [...new Set(keys)].filter((key) =>
    files.some((f) => typeof f[key] !== 'string' || f[key] === ''),
  );
  expect(missing).toEqual([]);
  // Guards the loop itself: if it stopped producing the variants with an extra, the check above
  // could pass without having looked at them.
  expect(keys).toContain('rank_reason_plays_7d_u');
});
