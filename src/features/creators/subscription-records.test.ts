/*
 * Pins down how raw server records become the typed records the subscription screens use. The
 * readers never see a trusted shape here: fields are missing, of the wrong type or fractional, and
 * each case states the value that must come out. The defaults matter to other code, since null
 * often means "not given" where 0 or false is a real answer. The readers differ on some points,
 * such as ids and avatars, so a rule shown for one does not hold for all.
 */
import {
  readCreatorSubscriptionInfo,
  readMySubscription,
  readSubscribedCreator,
  readSubscriptionOrder,
  readSubscriptionPlan,
  readSubscriptionRankEntry,
} from './subscription-api';

// A missing price must stay null, because 0 is a valid price. A missing discount reads as 10, the
// value from which no badge is shown, and missing segments read as 1.
describe('readSubscriptionPlan', () => {
  // Points and segments are cut, not rounded: 29.9 gives 29 and 3.2 gives 3. The discount keeps
  // its fraction because the badge is worked out from it. `auto` has three outcomes, true, false
  // and null, and null matches neither tier in a plan lookup.
  test.each([
    [
      'an empty plan',
      {},
      { plan: null, auto: null, points: null, originalPoints: 0, savePoints: 0, segments: 1, discount: 10 },
    ],
    [
      'fractions are cut',
      { points: 29.9, original_points: 40.5, save_points: 10.9, segments: 3.2 },
      { points: 29, originalPoints: 40, savePoints: 10, segments: 3 },
    ],
    [
      'numbers as text are not numbers',
      { points: '30', segments: '3', discount: '8.5' },
      { points: null, segments: 1, discount: 10 },
    ],
    ['auto only as a boolean', { auto: 'true' }, { auto: null }],
    ['a false tier is kept apart from none', { auto: false }, { auto: false }],
    ['a price of 0 is a price', { points: 0 }, { points: 0 }],
    ['a discount keeps its fraction', { discount: 8.5 }, { discount: 8.5 }],
    ['a plan name that is not a text', { plan: 3 }, { plan: null }],
  ])('%s', (_name, raw, expected) => {
    // `toMatchObject` compares only the fields a case names, so a case can stay with the one rule
    // it is about.
    expect(readSubscriptionPlan(raw)).toMatchObject(expected);
  });
});

// An offer gathers the creator, the viewer's own subscription, the plans and the points. Flags
// count only when they are exactly true, so 1 and 'true' both read as false.
describe('readCreatorSubscriptionInfo', () => {
  test('an empty offer', () => {
    // `toEqual` fixes the whole record here, so a field added to the offer with a defined default
    // makes this case fail until it is listed.
    expect(readCreatorSubscriptionInfo({})).toEqual({
      creatorName: '',
      creatorAvatar: null,
      subscriptionOpen: false,
      mySubscription: { entitled: false, autoRenew: false, periodEnd: null },
      monthlyPoints: 0,
      subscriberCount: 0,
      plans: [],
      totalPoints: null,
      pointsBalance: 0,
    });
  });

  // The balance comes from the total when that is a number, and from free plus paid points
  // otherwise: '40' is text, so 1 + 2 gives 3. A total of 0 is still a number and wins over 5 free
  // points. In the plans list an array such as [1] does not count as a map and is skipped.
  test.each([
    [
      'an empty avatar is none',
      { creator: { name: 'A', avatar: '' } },
      { creatorName: 'A', creatorAvatar: null },
    ],
    ['a creator that is not a map', { creator: 'A' }, { creatorName: '', creatorAvatar: null }],
    ['open only as true', { subscription_open: 1 }, { subscriptionOpen: false }],
    [
      'a null subscription is none',
      { my_subscription: null },
      { mySubscription: { entitled: false, autoRenew: false, periodEnd: null } },
    ],
    [
      'a subscription with flags not true',
      { my_subscription: { entitled: 'true', auto_renew: 1, period_end: '2026-07-01T00:00:00Z' } },
      { mySubscription: { entitled: false, autoRenew: false, periodEnd: '2026-07-01T00:00:00Z' } },
    ],
    [
      'a numeric period end is its text',
      { my_subscription: { entitled: true, period_end: 20260701 } },
      { mySubscription: { entitled: true, autoRenew: false, periodEnd: '20260701' } },
    ],
    [
      'total points win, cut',
      { total_points: 12.9, free_points: 5, paid_points: 6 },
      { totalPoints: 12, pointsBalance: 12 },
    ],
    ['total points of 0 win', { total_points: 0, free_points: 5 }, { totalPoints: 0, pointsBalance: 0 }],
    [
      'total as text falls back to free plus paid',
      { total_points: '40', free_points: 1, paid_points: 2 },
      { totalPoints: null, pointsBalance: 3 },
    ],
    [
      'plans skip what is not a map',
      { plans: [{ plan: 'month' }, 'year', null, [1]] },
      { plans: [expect.objectContaining({ plan: 'month' })] },
    ],
    ['plans that are not a list', { plans: { plan: 'month' } }, { plans: [] }],
    [
      'counts as text are 0',
      { monthly_points: '9', subscriber_count: '7' },
      { monthlyPoints: 0, subscriberCount: 0 },
    ],
  ])('%s', (_name, raw, expected) => {
    // Nested lists must match in length too, so the expected single plan also proves that the
    // three other elements were dropped.
    expect(readCreatorSubscriptionInfo(raw)).toMatchObject(expected);
  });
});

// Subscriptions, subscribed creators and orders come from different readers, so the rows of this
// table call the reader themselves and pass the finished record on.
describe('the subscription list records', () => {
  // Ids may be sent as numbers and become text, while a boolean gives an empty id. Points paid are
  // kept as text, with '0' for other kinds of value. A creation time counts only as text, unlike a
  // numeric period end in an offer, which is turned into text.
  test.each([
    [
      'an empty subscription',
      readMySubscription({}),
      {
        creatorId: '',
        creatorName: '',
        creatorAvatar: null,
        entitled: false,
        status: '',
        periodStart: null,
        periodEnd: null,
        autoRenew: false,
      },
    ],
    [
      'a numeric creator id',
      readMySubscription({ creator_id: 100, status: 'grace' }),
      { creatorId: '100', status: 'grace' },
    ],
    ['a boolean creator id is none', readMySubscription({ creator_id: true }), { creatorId: '' }],
    ['an empty avatar is none', readMySubscription({ creator_avatar: '' }), { creatorAvatar: null }],
    [
      'an empty subscribed creator',
      readSubscribedCreator({}),
      {
        creatorId: '',
        creatorName: '',
        creatorAvatar: null,
        entitled: false,
        autoRenew: false,
        periodEnd: null,
        videos: [],
      },
    ],
    [
      'works skip what is not a map',
      readSubscribedCreator({ videos: [{ id: 1 }, 2, null] }),
      { videos: [{ id: '1', raw: { id: 1 } }] },
    ],
    [
      'an empty order',
      readSubscriptionOrder({}),
      {
        creatorName: '',
        plan: null,
        autoRenew: false,
        status: '',
        pointsPaid: '0',
        periodStart: null,
        periodEnd: null,
        createdAt: null,
      },
    ],
    ['points paid as sent', readSubscriptionOrder({ points_paid: 45 }), { pointsPaid: '45' }],
    ['points paid as text', readSubscriptionOrder({ points_paid: '45' }), { pointsPaid: '45' }],
    ['points paid of another kind', readSubscriptionOrder({ points_paid: true }), { pointsPaid: '0' }],
    ['a numeric creation time is none', readSubscriptionOrder({ created_at: 20260701 }), { createdAt: null }],
  ])('%s', (_name, read, expected) => {
    expect(read).toMatchObject(expected);
  });
});

// This reader is looser than the others: a boolean id becomes 'true', and an empty avatar stays an
// empty text instead of null.
describe('readSubscriptionRankEntry', () => {
  // Counts are cut, 9.9 to 9, but the growth rate keeps its fraction, since it is rounded only
  // when shown. Numbers sent as text read as 0.
  test.each([
    [
      'an empty entry',
      {},
      {
        creatorId: '',
        creatorName: '',
        creatorAvatar: null,
        subscriberCount: 0,
        newSubscribers7d: 0,
        activeSegments: 0,
        segments7d: 0,
        growthRate7d: 0,
        videos: [],
      },
    ],
    ['a boolean id keeps its text', { creator_id: true }, { creatorId: 'true' }],
    ['a numeric id', { creator_id: 7 }, { creatorId: '7' }],
    [
      'counts are cut, the rate is not',
      { subscriber_count: 9.9, segments_7d: 2.5, growth_rate_7d: 12.25 },
      { subscriberCount: 9, segments7d: 2, growthRate7d: 12.25 },
    ],
    [
      'numbers as text are 0',
      { subscriber_count: '9', growth_rate_7d: '3' },
      { subscriberCount: 0, growthRate7d: 0 },
    ],
    ['an empty avatar stays a text', { creator_avatar: '' }, { creatorAvatar: '' }],
    [
      'works that are lists are dropped',
      { videos: [[1], { id: 2 }] },
      { videos: [{ id: '2', raw: { id: 2 } }] },
    ],
  ])('%s', (_name, raw, expected) => {
    expect(readSubscriptionRankEntry(raw)).toMatchObject(expected);
  });
});
