/*
 * Runs the points balance notifier against a running development server, so the tests can count
 * the requests that arrive as well as check the values kept. The notifier's time comes from a
 * variable the tests move by hand, while timers stay real. Before each test the server is reset
 * and a new client signs in as user 1001; the test then makes its own notifier.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { devApiClient, type DevApiClient } from '../../../test/dev-api-client';
import type { Clock } from '@/platform/clock/types';

import { PointsApi } from './points-api';
import { PointsBalanceNotifier, usePointsBalanceStore } from './points-balance-notifier';

let dev: DevServer;
let api: DevApiClient;
/**
 * It is not set back between tests. Each test has a new notifier and relies only on the time it
 * adds itself.
 */
let now = 1_760_000_000_000;
/**
 * The arrow function reads the variable on each call, so adding to it also moves the clock of a
 * notifier already built.
 */
const clock: Clock = { now: () => now, setTimeout, clearTimeout };
/**
 * The listener of the latest notifier, kept so that a test can announce a sign-in or sign-out
 * itself.
 */
let signedIn: ((v: boolean) => void) | null = null;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(async () => {
  dev.state.reset();
  api = await devApiClient(dev, clock);
  await api.signInAs(1001);
});

function notifier(source = new PointsApi(api.client)) {
  return new PointsBalanceNotifier({
    source,
    clock,
    onLoggedInChange: (l) => {
      signedIn = l;
      return () => (signedIn = null);
    },
  });
}

const pointRequests = () => dev.state.requests.filter((r) => r.path === '/api/user/points').length;
const balance = () => usePointsBalanceStore.getState().balance;

describe('PointsBalanceNotifier', () => {
  test('reuses the answer for 29 s and asks again at 30 s; a force always asks', async () => {
    const n = notifier();
    const first = await n.refreshPointsBalance();
    expect(first).toEqual({ totalBalance: 120, freeBalance: 20, paidBalance: 100, expiringPoints: 5 });
    expect(balance()).toBe(120);
    expect(usePointsBalanceStore.getState().expiringPoints).toBe(5);
    now += 29_000;
    // toBe compares identity: the very object of the first call comes back, not an equal copy.
    expect(await n.refreshPointsBalance()).toBe(first);
    expect(pointRequests()).toBe(1);
    await n.refreshPointsBalance({ force: true });
    expect(pointRequests()).toBe(2);
    // This is 30 s after the forced answer and 59 s after the first, so neither is fresh enough to
    // reuse.
    now += 30_000;
    await n.refreshPointsBalance();
    expect(pointRequests()).toBe(3);
  });

  test('a set patches the kept answer and restarts its 30 s; before any fetch it keeps no map', async () => {
    const n = notifier();
    // No answer is kept yet, so this changes only the store and the refresh below still has to
    // ask.
    n.setPointsBalance(77);
    expect(balance()).toBe(77);
    await n.refreshPointsBalance();
    expect(pointRequests()).toBe(1);
    now += 25_000;
    n.setPointsBalance(60);
    // By now 50 s have passed since the fetch but only 25 s since the set, so the patched answer
    // is served without a request, its free part still the fetched 20.
    now += 25_000;
    expect(await n.refreshPointsBalance()).toMatchObject({ totalBalance: 60, freeBalance: 20 });
    expect(pointRequests()).toBe(1);
  });

  test('an answer to a refresh sent before a set does not undo the set', async () => {
    const n = notifier();
    dev.setFaults(dev.ports[0], { delayMs: 150 });
    const running = n.refreshPointsBalance({ force: true });
    // 30 ms into a 150 ms delay the refresh is still unanswered, so the set falls between the
    // question and its answer.
    await new Promise((r) => setTimeout(r, 30));
    n.setPointsBalance(5);
    await running;
    expect(balance()).toBe(5);
  });

  test.each([
    ['a fraction', 12.5],
    ['a text', '120'],
  ])('a total sent as %s gives null and keeps the balance', async (_name, rawTotal) => {
    const n = notifier();
    await n.refreshPointsBalance();
    await api.admin('wallet', { userId: 1001, rawTotal });
    // The force is needed to get past the answer kept a moment ago; the malformed total then
    // leaves the earlier 120 in the store.
    expect(await n.refreshPointsBalance({ force: true })).toBeNull();
    expect(balance()).toBe(120);
  });

  test('signed out, the server refuses: null and nothing changes', async () => {
    const n = notifier();
    n.setPointsBalance(9);
    await api.signInAs(null);
    expect(await n.refreshPointsBalance({ force: true })).toBeNull();
    expect(balance()).toBe(9);
  });

  test('sign-out empties the wallet at once; the next sign-in asks again within 30 s', async () => {
    const n = notifier();
    await n.refreshPointsBalance();
    signedIn?.(false);
    expect(usePointsBalanceStore.getState()).toEqual({ balance: 0, expiringPoints: 0 });
    signedIn?.(true);
    expect(balance()).toBe(0);
    await n.refreshPointsBalance();
    // The clock has not moved, so a kept answer would have been reused. The second request shows
    // that sign-out dropped it.
    expect(pointRequests()).toBe(2);
    n.dispose();
  });
});
