/*
 * Checks plan lookup, points balance, discount badge and creator route. Offers and plans go in as
 * raw server-style records and pass through the readers of subscription-api first, so the cases
 * cover both how a field is read and what is then made of it.
 */
import {
  creatorPageLocation,
  findSubscriptionPlan,
  subscriptionBalance,
  subscriptionDiscountBadge,
} from './subscription-plans';
import { readCreatorSubscriptionInfo, readSubscriptionPlan } from './subscription-api';

/**
 * The second automatic month plan, at 99, shows that the first match wins. The year plan has no
 * `auto` and the quarter plan has it as text; both read as null, so neither tier finds them.
 */
const plans = [
  { plan: 'month', auto: false, points: 30 },
  { plan: 'month', auto: true, points: 27 },
  { plan: 'month', auto: true, points: 99 },
  { plan: 'year', points: 200 },
  { plan: 'quarter', auto: 'true', points: 70 },
];

test.each([
  ['month', false, 30],
  ['month', true, 27],
  ['year', false, null],
  ['year', true, null],
  ['quarter', true, null],
])('plan %s with auto %s costs %s', (plan, auto, points) => {
  expect(findSubscriptionPlan(readCreatorSubscriptionInfo({ plans }), plan, auto)?.points ?? null).toBe(
    points,
  );
});

test('no offer or no plans finds nothing', () => {
  expect(findSubscriptionPlan(null, 'month', false)).toBeNull();
  expect(findSubscriptionPlan(readCreatorSubscriptionInfo({ plans: 'x' }), 'month', false)).toBeNull();
});

// A numeric `total_points` wins even at 0 and is cut, 12.9 to 12; as text it is ignored and 1 + 2
// gives 3.
test.each([
  [{ total_points: 0, free_points: 5, paid_points: 6 }, 0],
  [{ total_points: 12.9 }, 12],
  [{ free_points: 5, paid_points: 6 }, 11],
  [{ free_points: 5 }, 5],
  [{ total_points: '40', free_points: 1, paid_points: 2 }, 3],
  [null, 0],
])('the balance of %j is %d', (info, balance) => {
  expect(subscriptionBalance(info === null ? null : readCreatorSubscriptionInfo(info))).toBe(balance);
});

const t = (key: string, args: Record<string, string>) => `${key}:${Object.values(args).join()}`;

// In zh the discount itself is shown; elsewhere it becomes a percentage: 7.25 gives (10 - 7.25) *
// 10 = 27.5, rounded to 28.
test.each([
  [8.5, 'zh', 'unlock_sub_badge_zhe:8.5'],
  [8, 'zh', 'unlock_sub_badge_zhe:8'],
  [7.25, 'zh', 'unlock_sub_badge_zhe:7.25'],
  [8.5, 'en', 'unlock_sub_badge_off:15'],
  [7.25, 'en', 'unlock_sub_badge_off:28'],
  [9.99, 'zh', 'unlock_sub_badge_zhe:9.99'],
  [10, 'zh', ''],
  [12, 'en', ''],
  [undefined, 'en', ''],
])('a discount of %s in %s shows "%s"', (discount, language, badge) => {
  const plan = discount === undefined ? { plan: 'month' } : { plan: 'month', discount };
  expect(subscriptionDiscountBadge(readSubscriptionPlan(plan), language, t)).toBe(badge);
});

test('no plan shows no badge', () => {
  expect(subscriptionDiscountBadge(null, 'zh', t)).toBe('');
});

test.each([
  ['c1', '/creator/c1'],
  ['a/b?c', '/creator/a%2Fb%3Fc'],
  ['', null],
])('the page of creator "%s" is %s', (id, location) => {
  expect(creatorPageLocation(id)).toBe(location);
});
