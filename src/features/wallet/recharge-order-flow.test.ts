/*
 * Checks the recharge order flow in two settings. The first tests run it through the real API
 * client against a local dev server, with in-memory storage and a recording URL opener, and change
 * an order's status through the server's admin routes. The dialog tests replace the API and the
 * launch with stubs and use fake timers, so they decide when the launch answers and when six
 * seconds have passed. Both read the outcome from the flow's state and the recorded calls.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { ApiClient } from '@/core/net/api-client';
import { TokenStore } from '@/core/storage/token-store';
import { memoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStore } from '@/platform/secure-store/memory';
import { MemoryUrlOpener } from '@/platform/url-opener/memory';

import { RechargeOrderFlow } from './recharge-order-flow';
import { readRechargePackage } from './recharge-shop';
import { PaymentApi } from './wallet-api';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ quiet: true });
});
afterAll(() => dev.close());
// The server is shared by the tests, so its state is cleared before each one; otherwise orders
// left by one test would count in the next.
beforeEach(() => dev.state.reset());

const PKG = readRechargePackage({ id: 'p300' });

/**
 * Builds a signed-in flow whose launch resolves to launchAnswer: true means Alipay opened, false
 * sends the flow to the payment web page. Notices and refreshes are recorded in arrays for the
 * tests to compare.
 */
async function flowOnDevserver(launchAnswer: boolean) {
  const secure = new MemorySecureStore();
  const client = new ApiClient({
    preferences: await memoryPreferences(),
    tokens: new TokenStore(secure),
    device: { platform: 'android', manufacturer: null, model: 'Pixel 8', osVersion: '15' },
    app: { version: '1.0.0', buildNumber: '1' },
    defaultApiHost: dev.origins[0],
  });
  const { access, refresh } = dev.state.issueTokens(1);
  await client.tokens.save(access, refresh);
  const opener = new MemoryUrlOpener(true, launchAnswer);
  const notes: string[] = [];
  const refreshes: boolean[] = [];
  const flow = new RechargeOrderFlow({
    api: () => new PaymentApi(client),
    launch: (url) => opener.launch(url),
    points: () => ({
      // The comma expression records the force flag first and then returns the resolved promise
      // that the port requires.
      refreshPointsBalance: ({ force }) => (refreshes.push(force), Promise.resolve(null)),
      setPointsBalance: () => undefined,
    }),
    // Key and arguments are joined with spaces, so a paid order of 330 points is noted as
    // "recharge_success 330".
    notify: (key, args) => notes.push([key, ...(args ?? [])].join(' ')),
  });
  const admin = (orderNo: string, status: string) =>
    fetch(`${dev.origins[0]}/__admin/orders/${orderNo}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status }),
    });
  const orders = async () =>
    ((await (await fetch(`${dev.origins[0]}/__admin/orders`)).json()) as { data: { orderNo: string }[] })
      .data;
  return { flow, opener, notes, refreshes, admin, orders, client };
}

test('two quick presses start one order; Alipay refused opens the payment page', async () => {
  const { flow, opener, orders } = await flowOnDevserver(false);
  // The first call sets paying before it awaits anything, so the second, made in the same tick,
  // returns without creating an order.
  await Promise.all([flow.payRecharge(PKG), flow.payRecharge(PKG)]);
  expect(await orders()).toHaveLength(1);
  expect(opener.launched).toHaveLength(1);
  expect(opener.launched[0]).toMatch(
    /^alipays:\/\/platformapi\/startapp\?appId=20000067&url=http%3A%2F%2Flocalhost/,
  );
  expect(flow.state).toMatchObject({ paying: false, launching: false });
  expect(flow.state.webPayUrl).toMatch(/^http:\/\/localhost:\d+\/pay\//);
  flow.closeLaunching();
});

test('pending keeps the order; paid on resume notifies, refreshes and ends the offer', async () => {
  const { flow, notes, refreshes, admin } = await flowOnDevserver(true);
  await flow.payRecharge(PKG);
  const orderNo = flow.state.pendingOrderNo;
  expect(orderNo).not.toBeNull();
  // Leaving the app closes the dialog and also clears its six-second timer, which runs on real
  // time here.
  flow.onLifecycle('paused');
  expect(flow.state.launching).toBe(false);
  // Resuming starts a check that is not awaited. The explicit check after it finds checking set
  // and returns at once, so the short wait is what lets the first one finish before the state is
  // read.
  flow.onLifecycle('resumed');
  await flow.checkRechargeOrder();
  await new Promise((r) => setTimeout(r, 50));
  expect(flow.state.pendingOrderNo).toBe(orderNo);
  await admin(orderNo ?? '', 'paid');
  await flow.checkRechargeOrder();
  expect(flow.state).toMatchObject({ pendingOrderNo: null, firstBonusUsed: true, checking: false });
  expect(notes).toEqual(['recharge_success 330']);
  // A single forced refresh shows that the pending check asked for none.
  expect(refreshes).toEqual([true]);
});

test('a closed order is forgotten silently; a check already under way is not doubled', async () => {
  const { flow, notes, admin } = await flowOnDevserver(false);
  await flow.payRecharge(PKG);
  await admin(flow.state.pendingOrderNo ?? '', 'closed');
  // Left unawaited so that checking can be seen as true; the second call then returns at once, and
  // awaiting first waits for the real answer.
  const first = flow.checkRechargeOrder();
  expect(flow.state.checking).toBe(true);
  await flow.checkRechargeOrder();
  await first;
  expect(flow.state.pendingOrderNo).toBeNull();
  expect(notes).toEqual([]);
});

test.each([
  ['no-order-no', { id: 'p300' }],
  ['hostile', { id: 'p300' }],
  ['ok', { id: 6480 }],
])('order answer %s with package %j: error, nothing opened', async (mode, pkg) => {
  const { flow, opener, notes } = await flowOnDevserver(true);
  await fetch(`${dev.origins[0]}/__admin/order-answer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode }),
  });
  // The first two rows vary the server's answer, the last one the package id. Each must fail
  // before the order number is stored, which is why pendingOrderNo stays null.
  await flow.payRecharge(readRechargePackage(pkg));
  expect(opener.launched).toEqual([]);
  expect(notes).toEqual(['recharge_pay_error']);
  expect(flow.state).toMatchObject({
    pendingOrderNo: null,
    webPayUrl: null,
    paying: false,
    launching: false,
  });
});

describe('the launching dialog', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function stubFlow() {
    // Assigned only when the flow calls launch, so open() must not be used before the order has
    // been created.
    let release!: (opened: boolean) => void;
    const flow = new RechargeOrderFlow({
      api: () => ({
        createRechargeOrder: () =>
          Promise.resolve({ orderNo: 'R1', points: 60, payUrl: 'https://pay.example.com/pay/R1' }),
        fetchPaymentOrder: () => Promise.resolve({ status: 'pending' }),
        forgetCachedWallet: () => Promise.resolve(),
      }),
      launch: () => new Promise<boolean>((r) => (release = r)),
      points: () => ({
        refreshPointsBalance: () => Promise.resolve(null),
        setPointsBalance: () => undefined,
      }),
      notify: () => undefined,
    });
    return { flow, open: (opened: boolean) => release(opened) };
  }

  test('Alipay opened but the app stayed in front: the dialog closes after 6 s', async () => {
    const { flow, open } = stubFlow();
    const paying = flow.payRecharge(readRechargePackage({ id: 'p60' }));
    expect(flow.state.launching).toBe(true);
    // Advancing by zero lets the waiting promises run, which takes the flow past order creation to
    // the pending launch.
    await jest.advanceTimersByTimeAsync(0);
    open(true);
    await paying;
    // A successful launch ends payRecharge but leaves the dialog up, so now only the timer or a
    // lifecycle change closes it.
    expect(flow.state).toMatchObject({ launching: true, pendingOrderNo: 'R1', webPayUrl: null });
    // The fake clock has not moved since the dialog opened, so 6000 ms reaches its timer exactly.
    await jest.advanceTimersByTimeAsync(6000);
    expect(flow.state.launching).toBe(false);
  });

  test('leaving for Alipay closes it at once', async () => {
    const { flow, open } = stubFlow();
    const paying = flow.payRecharge(readRechargePackage({ id: 'p60' }));
    await jest.advanceTimersByTimeAsync(0);
    // Sent while the launch is still unanswered: the dialog closes without waiting for the result.
    flow.onLifecycle('inactive');
    expect(flow.state.launching).toBe(false);
    open(true);
    await paying;
  });
});
