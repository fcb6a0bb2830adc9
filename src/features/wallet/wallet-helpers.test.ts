/*
 * Checks the pure helpers behind the wallet pages: plan choice and discount texts, ledger lines,
 * redeem codes and grants, plus the paging of the ledger model. Raw maps go through the real
 * readers first, so a test covers reader and helper together. The paging test feeds the model
 * scripted answers in place of the network.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { APP_LANGUAGES } from '@/core/i18n/app-language';
import type { Translate } from '@/core/i18n/i18n';

import {
  amountText,
  formatPointsLogTime,
  PointsLogModel,
  OTHER_REASON_KEY,
  pointsReasonLabel,
  pointsTargetLine,
  REASON_KEYS,
} from './points-log-model';
import { readPointsLogPage, readPointsLogTarget, readPointsTotals } from './points-log-entry';
import { normalizedRedeemCode, readRedeemGrant, redeemGrantLines } from './redeem-grant';
import { readVipPlans, selectedVipPlan, showsDiscountLine, vipDiscountText } from './vip-plans';

/**
 * Returns the key itself, followed by its arguments as JSON, so the expectations pin keys and
 * arguments without depending on any language's wording.
 */
const t: Translate = (key, args) => (args ? `${key}${JSON.stringify(args)}` : key);

test('a trial and a 1-month plan are told apart by their place', () => {
  // The trial has no months and reads as 1, the same as the second plan; only days tells them
  // apart. The 3.7 is cut to 3.
  const plans = readVipPlans({
    plans: [{ days: 3, points: 0 }, { months: 1, points: 300 }, { months: 3.7 }],
  });
  expect(plans.map((p) => [p.months, p.days])).toEqual([
    [1, 3],
    [1, null],
    [3, null],
  ]);
  expect(selectedVipPlan(plans, 1)?.points).toBe(300);
  // Place 9 is outside the list of 3, so the first plan, the 3-day trial, is taken.
  expect(selectedVipPlan(plans, 9)?.days).toBe(3);
  expect(readVipPlans({ plans: 'no' })).toEqual([]);
});

test.each([
  [8, 'zh-Hans', '8 折'],
  [7.5, 'zh-Hant', '7.5 折'],
  [8, 'en', '20% off'],
  [8.5, 'en', '15% off'],
  [7.5, 'en', '25% off'],
])('discount %s in %s reads %s', (d, lang, text) => expect(vipDiscountText(d, lang)).toBe(text));

test('no discount line at 10 or without savings', () => {
  // The first plan fails on its discount of 10, the second because missing savings read as 0. The
  // third passes with exactly 1 point saved.
  const [a, b, c] = readVipPlans({
    plans: [{ discount: 10, save_points: 5 }, { discount: 8 }, { discount: 8, save_points: 1 }],
  });
  expect([showsDiscountLine(a), showsDiscountLine(b), showsDiscountLine(c)]).toEqual([false, false, true]);
});

test('ledger lines', () => {
  // The expected hour is the one written in the UTC text, and text that is no date comes back
  // unchanged.
  expect(formatPointsLogTime('2025-03-04T05:06:07Z')).toBe('03-04 05:06');
  expect(formatPointsLogTime('yesterday')).toBe('yesterday');
  expect([amountText(50), amountText(0), amountText(-30)]).toEqual(['+50', '0', '-30']);
  expect(pointsReasonLabel('admin_zero', t)).toBe('points_reason_adjust');
  const line = (target: Record<string, unknown>) => pointsTargetLine(readPointsLogTarget(target), t);
  // A quantity is written only above 1, as the next case with a single gift shows.
  expect(line({ gift_name: 'G', gift_qty: 3, title: 'T' })).toBe('G ×3 · T');
  expect(line({ gift_name: 'G', gift_qty: 1 })).toBe('G');
  expect(line({ title: 'T', ep_no: 5 })).toBe('v2_ep_no["5"]');
  expect(pointsTargetLine(null, t)).toBeNull();
});

describe('ledger reasons', () => {
  test.each([
    ['a listed reason', 'vip', 'points_reason_vip'],
    ['a reason no table lists', 'mystery_reason', OTHER_REASON_KEY],
    ['an empty reason', '', OTHER_REASON_KEY],
    ['a name of the object prototype', 'toString', OTHER_REASON_KEY],
  ])('%s reads through its key', (_name, reason, key) => {
    // The toString case guards against a plain object lookup, which would find the inherited
    // function instead of falling back to the other-reason key.
    expect(pointsReasonLabel(reason, t)).toBe(key);
  });

  test.each(APP_LANGUAGES)('every reason label has wording in %s', (language) => {
    const file = join(__dirname, '..', '..', '..', 'assets', 'translations', `${language}.json`);
    const words = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    // Collects the keys instead of stopping at the first, so a failure names each label that lacks
    // wording in that language.
    const missing = [...Object.values(REASON_KEYS), OTHER_REASON_KEY].filter(
      (key) => typeof words[key] !== 'string' || words[key] === '',
    );
    expect(missing).toEqual([]);
  });
});

test('a refused ledger page stops the paging until a refresh', async () => {
  const pages: number[] = [];
  // One answer per request, in order: a page with more to come, a refusal, then the page served to
  // the refresh.
  const answers = [{ items: [{}], has_next: true }, null, { items: [{}, {}], has_next: false }];
  const model = new PointsLogModel(() => ({
    fetchPointsInfo: () => Promise.resolve(readPointsTotals({ total_balance: 9, free_balance: 2 })),
    fetchPointsLog: (page) => {
      pages.push(page);
      const answer = answers.shift();
      return Promise.resolve(answer ? readPointsLogPage(answer) : null);
    },
  }));
  await model.loadPointsLog();
  await model.loadPointsLog();
  // The second call met the refusal, so this third one must not send a request; the recorded pages
  // stay at 1 and 2.
  await model.loadPointsLog();
  expect(pages).toEqual([1, 2]);
  expect(model.store.getState()).toMatchObject({ stalled: true, total: 9, free: 2 });
  await model.loadPointsLog(true);
  expect(pages).toEqual([1, 2, 1]);
  expect(model.store.getState()).toMatchObject({ stalled: false, more: false });
  // Two entries, not three: the refresh replaces the line loaded at first instead of adding to it.
  expect(model.store.getState().entries).toHaveLength(2);
});

test('redeem code and grant lines', () => {
  expect(normalizedRedeemCode('  abc12 ')).toBe('ABC12');
  expect(
    redeemGrantLines(
      readRedeemGrant({ grant_type: 'creator_sub', creator_name: 'A', period_end: '2025-06-30T23:59:59Z' }),
      t,
    ),
  ).toEqual([
    ['redeem_grant_creator', 'A'],
    ['redeem_grant_sub_until', '2025-06-30'],
  ]);
  // Without an expiry date the grant reads as permanent.
  expect(redeemGrantLines(readRedeemGrant({ granted_count: 3 }), t)).toEqual([
    ['redeem_grant_episodes', 'redeem_grant_episodes_n{"n":3}'],
    ['redeem_grant_expire', 'redeem_permanent'],
  ]);
  // A video count changes the first line's key and puts both counts in it; only that line is
  // compared.
  expect(
    redeemGrantLines(
      readRedeemGrant({ video_count: 2, granted_count: 3, entitlement_expires_at: '2026-01-31T00:00:00Z' }),
      t,
    )[0],
  ).toEqual(['redeem_grant_videos', 'redeem_grant_videos_n{"v":2,"n":3}']);
});
