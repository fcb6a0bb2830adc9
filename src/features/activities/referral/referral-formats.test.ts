/*
 * Checks the number formats of the referral cards and the choice of rule lines. Most inputs pass
 * through the readers of referral-api first, so the tests cover the path from a raw map to the
 * shown text and not the formatter alone.
 */
import { readReferralRules, readReferralSummary } from './referral-api';
import {
  formatReferralBalance,
  formatReferralPoints,
  formatRuleNumber,
  referralRuleBlocks,
} from './referral-formats';

test.each([
  [12300, '123'],
  [12345, '123.45'],
  [5, '0.05'],
  [0, '0'],
  [undefined, '0'],
  ['12', '0'],
])('points %s show as %s', (n, text) => {
  // Read as the summary reads them, so an absent or mistyped value shows as 0.
  expect(formatReferralPoints(readReferralSummary({ total_points: n }).totalPoints)).toBe(text);
});

// Thousandths in, two decimals out, even for whole amounts: 1500 / 1000 is 1.5 and shows as
// "¥1.50".
test.each([
  [12340, '¥12.34'],
  [500, '¥0.50'],
  [1500, '¥1.50'],
  [null, '¥0.00'],
])('balance %s shows as %s', (n, text) => {
  expect(formatReferralBalance(readReferralSummary({ total_balance: n }).totalBalance)).toBe(text);
});

// The sum 0.1 + 0.2 is 0.30000000000000004 in floating point; rounding to 12 significant digits
// and parsing again drops the tail.
test.each([
  [10, '10'],
  [2.5, '2.5'],
  [0.1 + 0.2, '0.3'],
])('rule number %s shows as %s', (n, text) => {
  expect(formatRuleNumber(n)).toBe(text);
});

describe('referralRuleBlocks', () => {
  test('only consume triggers: the fixed consume line alone; a level without lines is left out', () => {
    const blocks = referralRuleBlocks(
      readReferralRules({
        triggers: ['consume'],
        levels: {
          l1: { consume: { mode: 'fixed', value: 10 }, recharge: { mode: 'fixed', value: 5 } },
          l2: {},
        },
        l2_enabled: true,
        register_newbie_points: 50,
      }),
    );
    // The recharge rate and the 50 sign-up points are set but give no line, since their triggers
    // are missing. The second level is an empty list and not null, because it is enabled but has
    // no rates.
    expect(blocks).toEqual({
      register: null,
      l1: [{ key: 'referral_rule_consume_fix', value: '10' }],
      l2: [],
    });
  });

  test.each([
    [
      'a mode other than fixed counts as percent',
      { mode: 'share', value: 2.5 },
      false,
      'referral_rule_recharge_pct',
    ],
    [
      'a creator earner gets the creator key',
      { mode: 'fixed', value: 3 },
      true,
      'referral_rule_recharge_fix_creator',
    ],
    ['a creator earner at a percentage', { value: 3 }, true, 'referral_rule_recharge_pct_creator'],
  ])('%s', (_name, recharge, creator, key) => {
    // The consume trigger is on with a rate of 0, which must give no line, so the recharge key
    // stands alone in l1.
    const blocks = referralRuleBlocks(
      readReferralRules({
        triggers: ['register', 'consume', 'recharge'],
        levels: { l1: { consume: { value: 0 }, recharge } },
        earner_is_creator: creator,
        register_newbie_points: 50,
      }),
    );
    expect(blocks.register).toEqual({ key: 'referral_rule_register', value: '50' });
    expect(blocks.l1.map((l) => l.key)).toEqual([key]);
    // Null here means that the second level is off, which differs from the empty list of an
    // enabled level without rates.
    expect(blocks.l2).toBeNull();
  });
});
