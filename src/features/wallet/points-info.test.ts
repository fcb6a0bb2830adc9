/*
 * Pins how raw points answers are read: the table compares the whole result of readPointsInfo, and
 * the last test tells apart the two totals that can be taken from it.
 */
import { pointsTotalOf, readPointsInfo, totalBalanceOf } from './points-info';

test.each([
  [
    'whole numbers',
    { total_balance: 120, free_balance: 20, paid_balance: 100, expiring_points: 5 },
    { totalBalance: 120, freeBalance: 20, paidBalance: 100, expiringPoints: 5 },
  ],
  ['nothing', {}, { totalBalance: null, freeBalance: 0, paidBalance: 0, expiringPoints: 0 }],
  [
    'nulls',
    { total_balance: null, free_balance: null, expiring_points: null },
    { totalBalance: null, freeBalance: 0, paidBalance: 0, expiringPoints: 0 },
  ],
  [
    'parts as fractions and texts',
    { total_balance: 9, free_balance: 2.9, paid_balance: '7' },
    { totalBalance: 9, freeBalance: 2, paidBalance: 0, expiringPoints: 0 },
  ],
  ['a total as a fraction', { total_balance: 12.5 }, null],
  ['a total as a text', { total_balance: '120' }, null],
  ['expiring points as a text', { total_balance: 1, expiring_points: '5' }, null],
])('a points answer with %s reads as %j', (_name, map, expected) => {
  // A total or expiring count of the wrong kind turns the whole result into null, while a free or
  // paid part degrades alone: 2.9 becomes 2 and '7' becomes 0.
  expect(readPointsInfo(map)).toEqual(expected);
});

test('the unlock total adds the free and paid parts; the stated total may differ', () => {
  // The stated 50 differs from 3 + 4 = 7, so an accessor that read the wrong field would fail
  // here.
  const info = readPointsInfo({ total_balance: 50, free_balance: 3, paid_balance: 4 });
  expect([pointsTotalOf(info), totalBalanceOf(info)]).toEqual([7, 50]);
  expect([pointsTotalOf(null), totalBalanceOf(null), totalBalanceOf(readPointsInfo({}))]).toEqual([
    null,
    null,
    null,
  ]);
});
