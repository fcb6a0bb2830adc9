/*
 * Runs the ranking model against a local dev server through a real API client, then checks the row
 * texts on their own. The server records the requests it gets and can be told to fail a path, so
 * the tests can tell a list shown from memory from one fetched again. Its state is reset before
 * each test, while the server itself is shared by the whole file.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { apiClientFor } from '../../../test/api-client-for';

import { translate } from '@/core/i18n/i18n';
import type { Clock } from '@/platform/clock/types';

import { readSubscriptionRankEntry, SubscriptionApi } from './subscription-api';
import { formatGrowthRate, subscriptionRankTexts } from './subscription-rank-logic';
import { SubscriptionRankModel } from './subscription-rank-model';

let dev: DevServer;
const clock: Clock = { now: () => Date.now(), setTimeout, clearTimeout };

beforeAll(async () => {
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => {
  dev.state.reset();
});

/**
 * Each call builds a new model with empty results, which counts as shown all the time and uses the
 * fixed error text 'failed'.
 */
async function model() {
  const api = new SubscriptionApi(await apiClientFor(dev.origins, clock));
  return new SubscriptionRankModel(
    api,
    () => true,
    () => 'failed',
  );
}
/**
 * Lists the ranking requests in the model's own kind|window form, in the order the server received
 * them.
 */
const asked = () =>
  dev.state.requests
    .filter((r) => r.path === '/api/subscriptions/rank')
    .map((r) => `${r.query.type}|${r.query.window}`);

// Kind 1 has no 'all' window, so it moves to '7d'; going back to kind 0 keeps '7d', which is
// allowed there. The last switch returns to the first pair loaded, which is why four steps make
// only three requests.
test('switching kinds moves to an allowed window; a pair seen before shows without a request', async () => {
  const m = await model();
  await m.loadSubscriptionRank();
  await m.selectSubscriptionRank(1);
  expect(m.state.window).toBe('7d');
  await m.selectSubscriptionRank(0);
  expect(m.state.window).toBe('7d');
  await m.selectSubscriptionRank(undefined, 'all');
  expect(asked()).toEqual(['subscribers|all', 'rising|7d', 'subscribers|7d']);
  expect(dev.state.requests.every((r) => r.query.page === '1' && r.query.size === '10')).toBe(true);
  expect(m.state.results['subscribers|all']).toHaveLength(10);
});

test.each([
  ['an HTTP error', { status: 500 }],
  ['a failure envelope', { code: 9 }],
])('%s shows the error with a retry and stores nothing; the retry loads the pair', async (_n, fault) => {
  // A count of 1 makes only the first request fail, so the forced retry below gets through.
  dev.state.pathFaults = [{ path: '/api/subscriptions/rank', count: 1, ...fault }];
  const m = await model();
  await m.loadSubscriptionRank();
  expect(m.state).toMatchObject({ loading: false, error: 'failed', results: {} });
  await m.loadSubscriptionRank(true);
  expect(m.state.error).toBeNull();
  expect(m.state.results['subscribers|all']).toHaveLength(10);
});

test('a failed reload keeps the pair’s list', async () => {
  const m = await model();
  await m.loadSubscriptionRank();
  // Set after the first load, so that the fault hits the reload and a list is already there to be
  // kept.
  dev.state.pathFaults = [{ path: '/api/subscriptions/rank', count: 1, status: 500 }];
  await m.loadSubscriptionRank(true);
  expect(m.state.results['subscribers|all']).toHaveLength(10);
});

describe('row texts', () => {
  // With `new_subscribers_7d` at 0, the all-time subscribers row has no lower line.
  const row = readSubscriptionRankEntry({
    subscriber_count: 900,
    new_subscribers_7d: 0,
    active_segments: 4,
    segments_7d: 2,
    growth_rate_7d: 12.25,
  });
  test.each([
    ['subscribers', 'all', 'sub_rank_subscribers_format', null],
    ['segments', 'all', 'sub_rank_duration_format', 'sub_rank_duration_sub_format'],
    ['rising', 'all', 'sub_rank_growth_format', 'sub_rank_growth_sub_format'],
  ])('%s|%s', (kind, window, metricKey, subKey) => {
    const calls: [string, unknown][] = [];
    // Returning the key unchanged lets the test compare which texts were chosen, whatever the
    // language.
    const t = (key: string, args?: unknown) => {
      calls.push([key, args]);
      return key;
    };
    const texts = subscriptionRankTexts(row, kind, window, t);
    expect(texts).toEqual({ metric: metricKey, sub: subKey });
  });
  // The real translation is used here: 4 active segments times 30 must appear as 120.
  test('segments show days of 30 a segment', () => {
    expect(subscriptionRankTexts(row, 'segments', 'all', translate).metric).toContain('120');
  });
  test.each([
    [7, '7'],
    [12.0, '12'],
    [12.25, '12.3'],
    [3.14, '3.1'],
  ])('growth %s reads %s', (rate, text) => expect(formatGrowthRate(rate)).toBe(text));
});
