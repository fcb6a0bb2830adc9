/*
 * Fixes how the referral readers turn loosely typed JSON maps into complete records. The tables
 * pair a raw map with the fields expected from it, and the common rule is that a missing or
 * mistyped value becomes a default and does not throw. Cards and formatters can therefore work
 * with the records without checking types again.
 */
import type { JsonMap } from '@/core/json-map';

import {
  readInvitee,
  readInviteePage,
  readReferralBinding,
  readReferralMe,
  readReferralRules,
  readReferralSummary,
} from './referral-api';

// An empty code and a missing one stay distinct, '' against null, and a numeric code is not
// converted to text. Counts lose their fraction, so 3.9 becomes 3, but the text '2' is not parsed
// and gives 0.
test.each<[string, JsonMap, object]>([
  ['an empty map', {}, { inviteCode: null, inviteeL1Count: 0, inviteeL2Count: 0 }],
  ['an empty code is kept', { invite_code: '' }, { inviteCode: '' }],
  ['a code as a number is none', { invite_code: 12345678 }, { inviteCode: null }],
  [
    'counts are cut; counts as text are 0',
    { invitee_l1_count: 3.9, invitee_l2_count: '2' },
    { inviteeL1Count: 3, inviteeL2Count: 0 },
  ],
])('readReferralMe of %s', (_name, map, fields) => {
  // Compares only the fields named in the row, which lets a row list just what it is about.
  expect(readReferralMe(map)).toMatchObject(fields);
});

// The nickname falls back to '-' at each step that can go wrong: no inviter, an inviter that is
// not a map, or a nickname that is not text. An empty expiry becomes null, so "no expiry" has one
// form.
test.each<[string, JsonMap, object]>([
  [
    'an empty map',
    {},
    {
      bound: false,
      inviterNickname: '-',
      boundAt: null,
      commissionExpireAt: null,
      commissionExpireAt2: null,
    },
  ],
  ['bound only as true', { bound: 'true' }, { bound: false }],
  ['an inviter that is no map', { inviter: 'x' }, { inviterNickname: '-' }],
  ['an inviter without a nickname text', { inviter: { nickname: 7 } }, { inviterNickname: '-' }],
  [
    'the fields as sent',
    {
      bound: true,
      inviter: { nickname: 'Ann' },
      bound_at: '2026-12-01T10:00:00Z',
      commission_expire_at: '2027-01-01T00:00:00Z',
      commission_expire_at2: null,
    },
    {
      bound: true,
      inviterNickname: 'Ann',
      boundAt: '2026-12-01T10:00:00Z',
      commissionExpireAt: '2027-01-01T00:00:00Z',
      commissionExpireAt2: null,
    },
  ],
  ['an empty expiry is none', { commission_expire_at: '' }, { commissionExpireAt: null }],
])('readReferralBinding of %s', (_name, map, fields) => {
  expect(readReferralBinding(map)).toMatchObject(fields);
});

// Unlike the invitee counts, amounts keep their fraction: 12.5 stays 12.5. The rounding of points
// is left to the formatter.
test.each<[string, JsonMap, object]>([
  ['an empty map', {}, { totalPoints: 0, totalBalance: 0, monthPoints: 0, monthBalance: 0 }],
  [
    'fractions kept, texts 0',
    { total_points: 12.5, total_balance: '9', month_points: null, month_balance: 500 },
    { totalPoints: 12.5, totalBalance: 0, monthPoints: 0, monthBalance: 500 },
  ],
])('readReferralSummary of %s', (_name, map, expected) => {
  // An exact comparison, as the rows name the four fields in full.
  expect(readReferralSummary(map)).toEqual(expected);
});

describe('readReferralRules', () => {
  // What a missing or unusable rate reads as. With the value 0 it yields no line on the rules
  // card.
  const noRate = { fixed: false, value: 0 };
  test('an empty map: off, no triggers, levels that pay nothing', () => {
    // Both levels exist even when the map has none, so callers can read l1.consume without a null
    // check.
    expect(readReferralRules({})).toEqual({
      enabled: false,
      triggers: [],
      l1: { consume: noRate, recharge: noRate },
      l2: { consume: noRate, recharge: noRate },
      l2Enabled: false,
      earnerIsCreator: false,
      registerNewbiePoints: 0,
    });
  });

  test.each<[string, JsonMap, object]>([
    [
      'flags only as true',
      { enabled: 1, l2_enabled: 'true', earner_is_creator: 'yes' },
      { enabled: false, l2Enabled: false, earnerIsCreator: false },
    ],
    [
      'only text triggers',
      { triggers: ['register', 3, null, 'consume'] },
      { triggers: ['register', 'consume'] },
    ],
    ['triggers that are no list', { triggers: 'register' }, { triggers: [] }],
    [
      'rates: only "fixed" is fixed, a value as text is 0',
      { levels: { l1: { consume: { mode: 'fixed', value: 10 }, recharge: { mode: 'share', value: '5' } } } },
      { l1: { consume: { fixed: true, value: 10 }, recharge: { fixed: false, value: 0 } } },
    ],
    ['levels that are no map', { levels: [] }, { l1: { consume: noRate, recharge: noRate } }],
  ])('%s', (_name, map, fields) => {
    // Rows name only the fields under test; the others are covered by the empty map above.
    expect(readReferralRules(map)).toMatchObject(fields);
  });
});

describe('invitees', () => {
  // Each field falls back on its own: the text '100' gives 0 points, while the valid balance 250.5
  // beside it is kept.
  test.each<[string, JsonMap, object]>([
    ['an empty map', {}, { avatarUrl: '', nickname: '-', boundAt: null, earnedPoints: 0, earnedBalance: 0 }],
    [
      'mistyped fields take their defaults',
      { avatar_url: 5, nickname: null, bound_at: 7, earned_points: '100', earned_balance: 250.5 },
      { avatarUrl: '', nickname: '-', boundAt: null, earnedPoints: 0, earnedBalance: 250.5 },
    ],
  ])('readInvitee of %s', (_name, map, expected) => {
    expect(readInvitee(map)).toEqual(expected);
  });

  // The total is read separately from the rows: four entries with two maps among them give 2 rows,
  // while 21.7 gives a total of 21. The friends card compares these two numbers to decide whether
  // to offer more.
  test.each<[string, JsonMap, number, number]>([
    ['an empty map', {}, 0, 0],
    ['rows that are not maps dropped, the total cut', { items: [{}, 'x', null, {}], total: 21.7 }, 2, 21],
    ['a total as text', { items: [], total: '21' }, 0, 0],
  ])('readInviteePage of %s', (_name, map, rows, total) => {
    const page = readInviteePage(map);
    expect(page.items).toHaveLength(rows);
    expect(page.total).toBe(total);
  });
});
