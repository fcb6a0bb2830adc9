/*
 * Runs the subscription API and the purchase flow against a real local dev server instead of
 * mocks. The server logs the requests it gets, and counting them per path shows whether an answer
 * came from the client's cache or from the network. Failures are injected by posting fault rules
 * to an admin path. The purchase tests also record which wallet callback was used, since a
 * purchase should either set a balance or ask for a refresh.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { signedInTestClient } from '../../../test/node/signed-in-test-client';
import { failureOf } from '../../../test/failure-of';
import { ApiException } from '@/core/net/api-exception';
import type { JsonMap } from '@/core/net/api-response';

import { SeriesDetailApi } from '@/features/discovery/series-detail-api';

import { SubscriptionApi } from './subscription-api';
import { purchaseSubscription } from './subscription-purchase';

let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free one, so the real address has to be read from origins
  // afterwards.
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
// Clears what earlier tests left on the server, so request counts and point balances start afresh
// in each test.
beforeEach(() => dev.state.reset());

/**
 * Matches the path alone; the query is logged separately.
 */
const requestsTo = (path: string) => dev.state.requests.filter((r) => r.path === path);
/**
 * Takes the server's control requests past the signed-in client, using plain fetch.
 */
const admin = (path: string, body: unknown) =>
  fetch(`${dev.origins[0]}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const INFO = '/api/subscriptions/creators/c1/info';

/**
 * Signs a user in and builds purchase dependencies that record instead of touching a wallet. The
 * client is returned too, so another API can share it and its cached answers.
 */
async function purchaseDeps(userId = 1001) {
  const client = await signedInTestClient(dev, userId);
  const api = new SubscriptionApi(client);
  const balances: number[] = [];
  const refreshes: number[] = [];
  return {
    api,
    client,
    balances,
    refreshes,
    deps: {
      api,
      setPointsBalance: (total: number) => balances.push(total),
      refreshPointsBalance: async () => {
        // Just a tally mark: the tests look at how many there are.
        refreshes.push(1);
      },
    },
  };
}

describe('SubscriptionApi', () => {
  test('sends the body keys in order and entitles the series; the next offer read reaches the server', async () => {
    const { api } = await purchaseDeps();
    expect(await api.fetchCreatorSubscriptionInfo('c1')).toMatchObject({ pointsBalance: 120 });
    await api.fetchCreatorSubscriptionInfo('c1');
    // Two reads but one request, so the second was answered from the cache.
    expect(requestsTo(INFO)).toHaveLength(1);
    const answer = await api.subscribeCreator('c1', true, 'quarter');
    expect(typeof answer?.periodEnd).toBe('string');
    // Compared as text because an object comparison would ignore the order of the keys.
    expect(JSON.stringify(requestsTo('/api/subscriptions/subscribe')[0].body)).toBe(
      '{"creatorId":"c1","plan":"quarter","autoRenew":true}',
    );
    const info = await api.fetchCreatorSubscriptionInfo('c1');
    expect(requestsTo(INFO)).toHaveLength(2);
    // The automatic quarter costs 72 here: 120 − 72 = 48.
    expect(info).toMatchObject({ pointsBalance: 48, mySubscription: { entitled: true, autoRenew: true } });
  });

  test('a subscription opens the held series details instead of leaving their locked copies', async () => {
    const { api, client } = await purchaseDeps();
    // Shares the client with the subscription API, which is how a purchase can reach details this
    // one has already fetched.
    const details = new SeriesDetailApi(client);
    const lockedOf = async () => {
      const detail = await details.fetchSeriesDetail('101', 'zh-Hant');
      // An episode counts as locked only if it is marked so and has not been unlocked by other
      // means.
      const episodes = (detail?.episodes as JsonMap[]).filter(
        (e) => e.is_locked === true && e.unlocked !== true,
      );
      return { subscribed: (detail?.creator as JsonMap).subscribed, locked: episodes.length };
    };
    const before = await lockedOf();
    expect(before.subscribed).toBe(false);
    // Without a locked episode to begin with, the later count of 0 would prove nothing.
    expect(before.locked).toBeGreaterThan(0);
    await api.subscribeCreator('c1', false, 'month');
    expect(await lockedOf()).toEqual({ subscribed: true, locked: 0 });
    // One request before the purchase and one after it: the held copy was not reused.
    expect(requestsTo('/api/content/101')).toHaveLength(2);
  });

  test('ids go into the paths as one encoded segment', async () => {
    const { api } = await purchaseDeps();
    // Both calls are expected to fail; only the paths they produced matter.
    await failureOf(api.fetchCreatorSubscriptionInfo('../mine'));
    await failureOf(api.setAutoRenew('a/b', true));
    const paths = dev.state.requests.map((r) => r.path);
    // Left unencoded, the dots would climb a level and the request would land on
    // /api/subscriptions/mine/info.
    expect(paths).toContain('/api/subscriptions/creators/..%2Fmine/info');
    expect(paths).toContain('/api/subscriptions/a%2Fb/auto-renew');
  });

  test('a renewal change answers true and empties the cached list; a non-zero code answers false', async () => {
    const { api } = await purchaseDeps();
    const before = await api.fetchMySubscriptions();
    expect(before?.items[0]).toMatchObject({ creatorId: '100', autoRenew: true });
    expect(await api.setAutoRenew('100', false)).toBe(true);
    const after = await api.fetchMySubscriptions();
    // The second read went to the server, so the change had dropped the cached list.
    expect(requestsTo('/api/subscriptions/mine')).toHaveLength(2);
    expect(after?.items[0].autoRenew).toBe(false);
    // The rule applies once, to the next call on that path.
    await admin('/__admin/faults', {
      rules: [{ path: '/api/subscriptions/100/auto-renew', count: 1, code: 9 }],
    });
    expect(await api.setAutoRenew('100', true)).toBe(false);
  });

  test.each([
    ['mine', (api: SubscriptionApi) => api.fetchMySubscriptions(), '/api/subscriptions/mine'],
    ['creators', (api: SubscriptionApi) => api.fetchSubscribedCreators(), '/api/subscriptions/creators'],
    ['orders', (api: SubscriptionApi) => api.fetchSubscriptionOrders(), '/api/subscriptions/orders'],
  ])('%s: a non-zero code reads as null', async (_name, read, path) => {
    const { api } = await purchaseDeps();
    await admin('/__admin/faults', { rules: [{ path, count: 1, code: 5 }] });
    // The call resolves with null rather than throwing, so callers have to handle a missing
    // result.
    expect(await read(api)).toBeNull();
  });

  test('subscribed creators are always read from the server; orders come from the cache', async () => {
    const { api } = await purchaseDeps();
    await api.fetchSubscribedCreators();
    const creators = await api.fetchSubscribedCreators();
    await api.fetchSubscriptionOrders();
    const orders = await api.fetchSubscriptionOrders();
    // Both reads made a request, unlike the orders below, where two reads made one.
    expect(requestsTo('/api/subscriptions/creators')).toHaveLength(2);
    expect(requestsTo('/api/subscriptions/orders')).toHaveLength(1);
    // Query values arrive as strings. These are the page and size sent when the caller gives none.
    expect(requestsTo('/api/subscriptions/orders')[0].query).toEqual({ page: '1', size: '20' });
    expect(creators?.items.map((c) => c.videos.length > 0)).toEqual([true, true, true, false]);
    expect(orders?.items.map((o) => o.status)).toEqual(['paid', 'refunded', 'lapsed', '']);
  });
});

describe('purchaseSubscription', () => {
  test('a paid purchase whose offer reload fails is still done and reads the wallet again', async () => {
    const { deps, balances, refreshes } = await purchaseDeps();
    // Only the offer path fails, so the purchase goes through and the reload after it gets the
    // 500. No offer was read earlier in this test that could use the rule up.
    await admin('/__admin/faults', { rules: [{ path: INFO, count: 1, status: 500 }] });
    const outcome = await purchaseSubscription(deps, 'c1', false, 'month');
    expect(outcome).toMatchObject({ kind: 'subscribed', info: null });
    // With no reloaded offer there is no total to set, so the wallet is asked to refresh instead.
    expect(balances).toEqual([]);
    expect(refreshes).toHaveLength(1);
  });

  test('a paid purchase sets the balance from the reloaded offer', async () => {
    const { deps, balances, refreshes } = await purchaseDeps();
    const outcome = await purchaseSubscription(deps, 'c1', false, 'quarter');
    expect(outcome).toMatchObject({ kind: 'subscribed', info: { mySubscription: { entitled: true } } });
    // A single quarter costs 77, which leaves 43. The total comes from the reloaded offer, so no
    // refresh is needed.
    expect(balances).toEqual([120 - 77]);
    expect(refreshes).toHaveLength(0);
  });

  test('an offer with only free and paid points sets their sum', async () => {
    const { deps, balances } = await purchaseDeps();
    expect((await purchaseSubscription(deps, 'c3', false, 'month')).kind).toBe('subscribed');
    // This creator's offer carries no ready total, so the two kinds of points are added up.
    expect(balances).toEqual([95]);
  });

  // Each row ends in a different kind of outcome: too few points, an answer with a non-zero code,
  // and an exception from the server's refusal.
  test.each([
    ['short of points', 2002, 'c1', undefined, 'short'],
    ['a non-zero code', 1001, 'c1', { path: '/api/subscriptions/subscribe', count: 1, code: 7 }, 'refused'],
    ['a closed creator', 1001, 'c2', undefined, 'api-failed'],
  ])('%s buys nothing and leaves the wallet alone', async (_name, userId, creatorId, rule, kind) => {
    const { deps, balances, refreshes } = await purchaseDeps(userId);
    if (rule) await admin('/__admin/faults', { rules: [rule] });
    const outcome = await purchaseSubscription(deps, creatorId, false, 'month');
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'api-failed') expect(outcome.failure).toBeInstanceOf(ApiException);
    expect(balances).toEqual([]);
    expect(refreshes).toEqual([]);
    // The offer is reloaded only after a paid purchase, so a failed one never asks for it.
    expect(requestsTo(`/api/subscriptions/creators/${creatorId}/info`)).toHaveLength(0);
  });
});
