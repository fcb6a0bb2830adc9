/*
 * Takes a signed-in user through buying a creator's subscription, managing its renewal and sending
 * a tip, and checks the balances shown against the requests the server received. Each test opens
 * its page through openSignedIn, which waits for a given element, and reads what was sent through
 * requestsTo. The admin wallet call both reads and sets points, and where it stands in a test
 * matters: it decides whether the page knows the new balance or still shows an old one. Amounts
 * and subscription ids come from the server's seeded data, so the tests rely on it being put back
 * between them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { admin, requestsTo as requestsOf } from '../support/devserver-admin';
import { LONG, screenshot, stackForTests, unexpectedErrors } from '../support/harness';
import { openSignedIn as openSigned } from '../support/sign-in';
import { until } from '../support/until';

const stack = stackForTests({ resetEach: true });

const openSignedIn = (path: string, ready: string) => openSigned(stack, path, { ready });

/**
 * POST is the default because the tests mostly count what was bought or changed; a path that is
 * only loaded needs 'GET' passed in.
 */
const requestsTo = (path: string, method = 'POST') => requestsOf(stack, path, method);

test('a locked episode: the subscribe tab buys a month and the player opens', async () => {
  const { page, errors } = await openSignedIn('/detail/101', 'episode-grid');
  await page.getByTestId('episode-cell-4').click();
  await page.getByTestId('unlock-sheet').waitFor(LONG);
  await page.getByTestId('unlock-tab-1').click();
  await page.getByTestId('sub-plan-card').waitFor(LONG);
  await page.getByTestId('sub-badge-quarter').getByText('15% off').waitFor(LONG);
  assert.equal(await page.getByTestId('sub-tab-balance').textContent(), '120');
  await screenshot(page, 'unlock-subscribe-tab');
  await page.getByTestId('sub-tab-buy').click();
  await page.getByTestId('sub-tab-success').waitFor(LONG);
  // The pattern is anchored at the end, so the player must open at episode 4, the locked one that
  // was tapped, with nothing after it in the address.
  await page.waitForURL(/\/player\/101\?ep=4$/, LONG);
  assert.deepEqual(
    requestsTo('/api/subscriptions/subscribe').map((r) => r.body),
    [{ creatorId: 'c1', plan: 'month', autoRenew: false }],
  );
  // Asks the server itself, not the page. From the 120 points shown before, the free ones are used
  // up and 90 paid ones are left.
  assert.deepEqual(await admin(stack, 'wallet', { userId: 1001 }), { free: 0, paid: 90, expiring: 5 });
  // Messages that contain 404 are let through; any other unexpected error still fails the test.
  assert.deepEqual(
    unexpectedErrors(errors).filter((e) => !e.includes('404')),
    [],
  );
  await page.close();
});

test('the subscribe tab: a purchase the server finds short reloads the offer and offers a top-up', async () => {
  const { page } = await openSignedIn('/detail/101', 'episode-grid');
  await page.getByTestId('episode-cell-4').click();
  await page.getByTestId('unlock-tab-1').click();
  await page.getByTestId('sub-tab-buy').waitFor(LONG);
  // Lowered only after the offer is on screen, so the page still believes in the old balance and
  // lets the purchase go out. Set earlier, the tab would already know it was short and the
  // server's refusal would not be tested.
  await admin(stack, 'wallet', { userId: 1001, free: 0, paid: 1 });
  await page.getByTestId('sub-tab-buy').click();
  await page.getByTestId('sub-tab-go-recharge').waitFor(LONG);
  // The 1 can only come from a new load of the offer. The refusal leads to the top-up button and
  // must not show as an error as well.
  assert.equal(await page.getByTestId('sub-tab-balance').textContent(), '1');
  assert.equal(await page.getByTestId('sub-tab-error').count(), 0);
  await page.getByTestId('sub-tab-go-recharge').click();
  await page.waitForURL(/\/recharge$/, LONG);
  await page.close();
});

test('the detail entry: a quarter with renewal shows the terms, buys, closes and the mine tab has the new balance', async () => {
  const { page } = await openSignedIn('/detail/101', 'episode-grid');
  await page.getByTestId('detail-subscribe-entry').click();
  await page.getByTestId('subscribe-dialog').waitFor(LONG);
  await page.getByTestId('subscribe-tile-quarter-auto').click();
  await page.getByTestId('subscribe-terms').waitFor(LONG);
  await screenshot(page, 'subscribe-dialog');
  await page.getByTestId('subscribe-buy').click();
  await page.getByTestId('subscribe-success').waitFor(LONG);
  // Nothing is clicked here: the dialog has to close by itself after the success message.
  await page.getByTestId('subscribe-dialog').waitFor({ state: 'detached', ...LONG });
  await page.getByTestId('detail-subscribe-entry').getByText('Subscribed').waitFor(LONG);
  assert.deepEqual(
    requestsTo('/api/subscriptions/subscribe').map((r) => r.body),
    [{ creatorId: 'c1', plan: 'quarter', autoRenew: true }],
  );
  await page.goto(`${stack.appUrl}/mine`);
  // The seeded balance of 120 less the price of the quarter, 72, leaves 48.
  await page.getByTestId('points-balance').getByText('48').waitFor(LONG);
  await page.close();
});

test('management: turning renewal off asks first and sends false; the orders tab lists the orders', async () => {
  const { page } = await openSignedIn('/subscription-manage', 'manage-sub-100');
  await screenshot(page, 'subscription-manage');
  // A function, so each use reads the log as it is then: 0 entries after the cancel, one after the
  // confirmation.
  const toggles = () => requestsTo('/api/subscriptions/100/auto-renew');
  await page.getByTestId('manage-sub-100').getByTestId('manage-auto-switch').click();
  await page.getByTestId('confirm-cancel').click();
  // The log is read once the dialog has gone, when the cancel has been handled, so the 0 says that
  // cancelling sent nothing.
  await page.getByTestId('confirm-cancel').waitFor({ state: 'detached' });
  assert.equal(toggles().length, 0);
  await page.getByTestId('manage-sub-100').getByTestId('manage-auto-switch').click();
  await page.getByTestId('confirm-ok').click();
  await page.getByTestId('snack-bar').getByText('Auto-renewal is off').waitFor(LONG);
  assert.deepEqual(
    toggles().map((r) => r.body),
    [{ autoRenew: false }],
  );
  await page.getByTestId('manage-sub-101').getByText('Grace period').waitFor(LONG);
  await page.getByTestId('manage-tab-1').click();
  await page.getByTestId('manage-order').first().waitFor(LONG);
  await page.getByText('Refunded').waitFor(LONG);
  await page.getByText('Lapsed').waitFor(LONG);
  await screenshot(page, 'subscription-orders');
  await page.close();
});

test('subscribed creators: after management switched renewal off the list is read again', async () => {
  const { page } = await openSignedIn('/my-subscriptions', 'my-sub-100');
  await page.getByTestId('my-sub-100').getByTestId('my-sub-auto').waitFor(LONG);
  await page.getByTestId('my-sub-107').getByTestId('my-sub-no-works').waitFor(LONG);
  await page.getByTestId('my-sub-102').getByText('Expired').waitFor(LONG);
  await screenshot(page, 'my-subscriptions');
  const loads = () => requestsTo('/api/subscriptions/creators', 'GET').length;
  // Taken as a starting point because the number of loads so far does not matter; the later check
  // only asks for more than this.
  const before = loads();
  await page.getByTestId('my-subs-manage').click();
  await page.getByTestId('manage-sub-100').getByTestId('manage-auto-switch').click();
  await page.getByTestId('confirm-ok').click();
  await page.getByTestId('snack-bar').getByText('Auto-renewal is off').waitFor(LONG);
  // Looked up inside the management page, as the page it was opened from can have a back button
  // with the same test id.
  await page.getByTestId('subscription-manage-page').getByTestId('app-bar-back').click();
  await page.getByTestId('my-sub-100').waitFor(LONG);
  await page
    .getByTestId('my-sub-100')
    .getByTestId('my-sub-auto')
    .waitFor({ state: 'detached', ...LONG });
  // The missing renewal mark alone could come from a local change; the higher number of loads
  // shows that the list was fetched again.
  assert.ok(loads() > before);
  await page.close();
});

test('a tip: typed 120, short leads to a top-up; a double tap sends one tip and its celebration ends on a tap', async () => {
  const { page, errors } = await openSignedIn('/detail/101', 'episode-grid');
  // 50 points against a total of 120 makes the tip too dear. The wallet is set before the sheet
  // opens, so the sheet loads this balance.
  await admin(stack, 'wallet', { userId: 1001, free: 0, paid: 50 });
  await page.getByTestId('detail-action-tip').click();
  await page.getByTestId('gift-grid').waitFor(LONG);
  await page.getByTestId('gift-quantity').fill('120');
  await page.getByTestId('gift-total').getByText('Total 120 points').waitFor(LONG);
  await page.getByTestId('gift-short').waitFor(LONG);
  // The record shows the sheet where it stays: it can still be rising from below the screen at this point.
  await until(async () => {
    // The sheet has arrived when its bottom edge, y + height, is less than 1 px from the bottom of
    // the viewport; the tolerance covers fractions of a pixel.
    const sheet = await page.getByTestId('gift-sheet').boundingBox();
    return sheet !== null && Math.abs(sheet.y + sheet.height - page.viewportSize()!.height) < 1;
  }, 'the sheet risen to the bottom edge');
  await screenshot(page, 'gift-sheet-short');
  await page.getByTestId('gift-send').click();
  await page.waitForURL(/\/recharge$/, LONG);
  await page.goBack();
  await page.getByTestId('episode-grid').waitFor(LONG);

  await admin(stack, 'wallet', { userId: 1001, free: 0, paid: 500 });
  await page.getByTestId('detail-action-tip').click();
  await page.getByTestId('gift-grid').waitFor(LONG);
  await page.getByTestId('gift-quantity').fill('120');
  // Waits for the new balance of 500, so that the send is not judged by the 50 points from before.
  await page.getByTestId('gift-balance').getByText('Balance 500').waitFor(LONG);
  // Two clicks in quick succession. The comparison below is with a list of exactly one tip, so a
  // second request would fail it.
  await page.getByTestId('gift-send').dblclick();
  await page.getByTestId('gift-celebration').waitFor(LONG);
  await screenshot(page, 'gift-celebration');
  assert.deepEqual(
    requestsTo('/api/tips').map((r) => r.body),
    [{ videoId: '101', giftId: 1, quantity: 120 }],
  );
  await page.getByTestId('gift-celebration-card').waitFor(LONG);
  // A tap beside the gift and the card ends the celebration at once, long before its own end.
  await page.mouse.click(12, 120);
  // A frame callback runs before its frame is painted, so the second one runs after a frame has
  // been drawn. That gives the app one frame to remove the celebration; the count after it does
  // not poll, which is what makes "at once" a real check.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  assert.equal(await page.getByTestId('gift-celebration').count(), 0);
  await page.goto(`${stack.appUrl}/mine`);
  // 500 less one tip of 120 is 380; two tips would have left 260.
  await page.getByTestId('points-balance').getByText('380').waitFor(LONG);
  assert.deepEqual(
    unexpectedErrors(errors).filter((e) => !e.includes('404')),
    [],
  );
  await page.close();
});

test('the mine tab counts the active subscriptions and leads to them; the settings row to management', async () => {
  const { page } = await openSignedIn('/mine', 'subscription-entry');
  await page.getByTestId('subscription-entry').getByText('3 active subscriptions').waitFor(LONG);
  await page.getByTestId('subscription-entry').click();
  await page.getByTestId('my-sub-100').waitFor(LONG);
  // Opens settings by its address, so management is reached through the settings row and not from
  // the subscriptions page shown just before.
  await page.goto(`${stack.appUrl}/settings`);
  await page.getByTestId('settings-subscriptions').click();
  await page.getByTestId('subscription-manage-page').waitFor(LONG);
  await page.getByTestId('manage-sub-100').waitFor(LONG);
  await page.close();
});
