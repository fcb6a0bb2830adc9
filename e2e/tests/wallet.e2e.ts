/*
 * Runs the wallet in a browser against the dev server: recharging, VIP plans, the points log,
 * redeem codes, the script put into the payment page, and the layout of the package cards. Tests
 * change the server's state through admin calls and check the outcome on the page, in the orders
 * or in the request log. Those that open through the local openSignedIn start from 500 points, and
 * their expected balances follow from that sum. The hook test opens the payment page without the
 * app and passes what it posts to a PaymentLauncher in the test process.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { acceptChannelMessage, originOf, PaymentLauncher } from '../../src/features/wallet/pay-handoff';
import { payHookScript } from '../../src/features/wallet/pay-hook-script';
import { MemoryUrlOpener } from '../../src/platform/url-opener/memory';
import { admin } from '../support/devserver-admin';
import { LONG, screenshot, stackForTests, unexpectedErrors } from '../support/harness';
import { openSignedIn as openSignedInAs } from '../support/sign-in';
import { scrollUntil, until } from '../support/until';

const stack = stackForTests({ resetEach: true });

/**
 * The cast is not checked at run time. Callers take the first entry, so they count on their own
 * order being first in the list.
 */
async function orders(): Promise<{ orderNo: string; status: string }[]> {
  return (await admin(stack, 'orders')) as { orderNo: string; status: string }[];
}

/**
 * Sets the wallet before signing in, so the app starts with this balance. The layout tests call
 * the imported helper directly, because they need a locale or a viewport and no set balance.
 */
async function openSignedIn(path: string): Promise<{ page: Page; errors: string[] }> {
  // The demo wallet holds 500 points in these tests.
  await admin(stack, 'wallet', { free: 20, paid: 480 });
  return openSignedInAs(stack, path);
}

/**
 * Reads the list of launched addresses that the page keeps on its window. A page without one gives
 * an empty list, so "nothing was launched" can be compared with [].
 */
const launches = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __oviloLaunch?: { launches: string[] } }).__oviloLaunch?.launches ?? [],
  );

/**
 * Plays leaving the app and coming back. The property has to change before the event goes out,
 * because a listener reads it then. `configurable` lets the second call define the property again;
 * without it that call would throw.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test('pay: Alipay refused opens the payment page; paid and closed shows success and ends the offer', async () => {
  const { page, errors } = await openSignedIn('/recharge');
  await page.getByTestId('recharge-shop').waitFor(LONG);
  await page.getByTestId('recharge-first-banner').waitFor(LONG);
  await screenshot(page, 'wallet-recharge');

  await page.getByTestId('recharge-package-1').click();
  await page.getByTestId('recharge-pay').click();
  await page.getByTestId('payment-web-page').waitFor(LONG);
  const [launch] = await launches(page);
  assert.match(launch, /^alipays:\/\/platformapi\/startapp\?appId=20000067&url=http%3A%2F%2Flocalhost/);
  // The payment page is a document of its own in an iframe, which locators on the outer page do
  // not search.
  const frame = page.frameLocator('iframe[data-testid="payment-web-view"]');
  await frame.locator('#nav-alipays').waitFor(LONG);
  await screenshot(page, 'wallet-payment-page');

  // The order is still pending here; the admin call then stands in for the payment itself.
  const [order] = await orders();
  assert.equal(order.status, 'pending');
  await admin(stack, `orders/${order.orderNo}`, { status: 'paid' });
  // Looked up inside the payment frame, since a click fails when its locator matches more than one
  // element, and the page below may have a back button too.
  await page.getByTestId('payment-web-frame').getByTestId('app-bar-back').click();
  await page.getByTestId('snack-bar').getByText('330 points added').waitFor(LONG);
  await page.getByTestId('payment-web-page').waitFor({ state: 'detached', ...LONG });
  // count() does not wait, so the banner has to be gone by the time the payment page is.
  assert.equal(await page.getByTestId('recharge-first-banner').count(), 0);
  await screenshot(page, 'wallet-recharge-paid');

  await page.getByTestId('recharge-vip-card').click();
  // The 500 points from the start and the 330 just bought make 830.
  await page.getByTestId('vip-balance').getByText('830').waitFor(LONG);
  await page.getByTestId('vip-close').click();

  await page.reload();
  await page.getByTestId('recharge-shop').waitFor(LONG);
  // Time for a first-recharge banner, which must not come back, to show up.
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('recharge-first-banner').count(), 0);
  assert.deepEqual(unexpectedErrors(errors), []);
});

test('paid while the payment page is open: coming back to the app closes it', async () => {
  const { page } = await openSignedIn('/recharge');
  // No package is tapped first, so the shop has to open with one chosen. The message is therefore
  // checked without an amount.
  await page.getByTestId('recharge-pay').click();
  await page.getByTestId('payment-web-page').waitFor(LONG);
  // The order turns paid between the two changes of visibility, so the app comes back to an order
  // that is already settled.
  await setVisibility(page, 'hidden');
  const [order] = await orders();
  await admin(stack, `orders/${order.orderNo}`, { status: 'paid' });
  await setVisibility(page, 'visible');
  await page.getByTestId('snack-bar').getByText('points added').waitFor(LONG);
  await page.getByTestId('payment-web-page').waitFor({ state: 'detached', ...LONG });
});

test('an order with a hostile payment address opens nothing', async () => {
  // Set before the page opens, so it holds when the order is created.
  await admin(stack, 'order-answer', { mode: 'hostile' });
  const { page } = await openSignedIn('/recharge');
  await page.getByTestId('recharge-pay').click();
  await page.getByTestId('snack-bar').getByText('Could not create the order').waitFor(LONG);
  assert.equal(await page.getByTestId('payment-web-page').count(), 0);
  // Checked besides the missing payment page, since a link to another app would leave no trace on
  // the page.
  assert.deepEqual(await launches(page), []);
});

test('VIP: a plan beyond the balance leads to recharge, a plan within it is bought', async () => {
  const { page } = await openSignedIn('/recharge');
  await page.getByTestId('recharge-vip-card').click();
  await page.getByTestId('vip-plan-2').waitFor(LONG);
  await page.getByTestId('vip-plan-2').click();
  // 500 points are held and 300 are missing, so this plan costs 800.
  await page.getByTestId('vip-short').getByText('300').waitFor(LONG);
  await screenshot(page, 'wallet-vip-short');
  await page.getByTestId('vip-plan-1').click();
  await page.getByTestId('vip-buy').getByText('Join for 1 mo. · 300 points').waitFor(LONG);
  await page.getByTestId('vip-buy').click();
  await page.getByTestId('vip-success').waitFor(LONG);
  // 500 less the 300 of the first plan leaves 200.
  await page.getByTestId('vip-balance').getByText('200').waitFor(LONG);
  await screenshot(page, 'wallet-vip-bought');
  // The plan was already out of reach at 500 points and still is at 200, so this tap on the buy
  // button cannot buy it.
  await page.getByTestId('vip-plan-2').click();
  await page.getByTestId('vip-buy').click();
  // The shortfall leads to a recharge page of its own, over the one the dialog was opened from.
  await page.getByTestId('recharge-page').nth(1).waitFor(LONG);
  assert.equal(await page.getByTestId('vip-dialog').count(), 0);
});

test('the ledger pages 20 entries at a time', async () => {
  const { page } = await openSignedIn('/points');
  await page.getByTestId('points-log-header').waitFor(LONG);
  await page.getByText('500 points').waitFor(LONG);
  await screenshot(page, 'wallet-points-log');
  // A function, not a number, so that the log is read after the scrolling.
  const loads = () => stack.dev.state.requests.filter((r) => r.path === '/api/user/points/log').length;
  await page.getByTestId('points-log-list').hover();
  await scrollUntil(
    page,
    async () => (await page.getByTestId('points-log-entry').count()) >= 60,
    '60 entries',
    4000,
  );
  // The scrolling stops at 60 or more, so the exact count is checked apart: 60 entries at 20 a
  // page are three loads, and nothing is left to ask for.
  assert.equal(await page.getByTestId('points-log-entry').count(), 60);
  assert.equal(loads(), 3);
  assert.equal(await page.getByTestId('points-log-more').count(), 0);
});

test('the points log from the mine tab words every reason; one it does not know reads as a points change', async () => {
  const { page } = await openSignedIn('/mine');
  // Comes after openSignedIn, which sets the wallet itself. Going from 20 to 25 free points gives
  // the log an entry with a reason the app has no words for.
  await admin(stack, 'wallet', { free: 25, paid: 480, reason: 'mystery_reason' });
  await page.getByTestId('mine-header').waitFor(LONG);
  await page.getByTestId('shortcut-points-log').click();
  await page.getByTestId('points-log-entry').first().waitFor(LONG);
  const entries = (await page.getByTestId('points-log-entry').allInnerTexts()).join('\n');
  assert.match(entries, /Points change/);
  assert.match(entries, /Top-up/);
  // Neither the server's raw reason nor the key of a translation may reach the user.
  assert.doesNotMatch(entries, /mystery_reason|points_reason_/);
});

test('the hook reports every road of the payment page once, and only payment links launch', async () => {
  // A context of its own, without the app or a session; closing it at the end closes its page too.
  const context = await stack.browser.newContext();
  const page = await context.newPage();
  const posts: { text: string; origin: string }[] = [];
  // The origin is taken from the frame that made the call, not from the posted text, so a page
  // cannot claim another one. Posts from iframes are recorded as well.
  await page.exposeBinding('__recordPayPost', ({ frame }, text: string) => {
    posts.push({ text, origin: new URL(frame.url()).origin });
  });
  // A text, not a function: the test's TypeScript build would add helpers the page does not have.
  await page.addInitScript({
    content: 'window.OviloPayScheme = { postMessage: function (t) { window.__recordPayPost(String(t)); } };',
  });
  // Links must not leave the page while the test clicks them.
  await page.route(/^(?!http)/, (route) => route.abort());
  const payUrl = `http://localhost:${stack.dev.ports[0]}/pay/R-hook`;
  // The hook goes in once the page has loaded, as on the device; the late iframe comes 1.5 s after that.
  await page.goto(payUrl, { waitUntil: 'domcontentloaded' });
  await page.evaluate(payHookScript());
  // Each report crosses to the test asynchronously: a click that reports waits for its report, so a slow
  // machine cannot make the set of launches come out short.
  const clicks: [id: string, reports: string | null][] = [
    ['nav-alipays', 'alipays://platformapi/startapp?appId=20000067&order=R-hook'],
    ['blank-weixin', 'weixin://wxpay/bizpayurl?pr=R-hook'],
    ['open-mqq', 'mqq://wallet/pay?order=R-hook'],
    ['intent-pay', 'intent://pay?id=7#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;end'],
    ['hostile-post', 'https://elsewhere.example/'],
    ['hostile-tel', null],
    ['hostile-intent', 'intent://x#Intent;scheme=alipays;component=com.evil/.Steal;end'],
    ['hostile-intent-scheme', 'intent://x#Intent;scheme=market;end'],
    ['hostile-file', null],
    // Reported once per document: the second tap adds nothing.
    ['nav-alipays', null],
  ];
  const reported = (text: string) => posts.some((p) => p.text === text);
  // A null marks a tap that should add no report, so there is nothing to wait for; the pause after
  // the loop gives a wrong one time to arrive.
  for (const [id, reports] of clicks) {
    await page.click(`#${id}`);
    if (reports !== null) await until(() => reported(reports), `the report of ${reports}`);
  }
  // `late=1` sets this link apart from that of the first button, so the two reports cannot be
  // confused.
  const late = 'alipays://platformapi/startapp?appId=20000067&order=R-hook&late=1';
  await until(() => reported(late), `the report of ${late}`);
  // Time for a report that should not come (a second one of the repeated tap) to show up.
  await page.waitForTimeout(200);
  // Keeps the launched addresses in a list, which the test compares at the end.
  const opener = new MemoryUrlOpener();
  const launcher = new PaymentLauncher(opener, payUrl);
  for (const p of posts) {
    if (acceptChannelMessage(p.text, p.origin, originOf(payUrl))) await launcher.launchPaymentUrl(p.text);
    // Tells the launcher that the user is back, after refused posts too, before the next one is
    // tried.
    launcher.resumed();
  }
  // The late iframe arrives on a timer, so only the set of launches is fixed, not their order.
  assert.deepEqual(
    [...opener.launched].sort(),
    [
      'alipays://platformapi/startapp?appId=20000067&order=R-hook',
      'weixin://wxpay/bizpayurl?pr=R-hook',
      'mqq://wallet/pay?order=R-hook',
      'alipays://pay?id=7',
      'alipays://x',
      late,
    ].sort(),
  );
  // The list of launches cannot tell a refused post from one that was never sent, so the posts are
  // checked as well.
  assert.ok(
    posts.some((p) => p.text === 'https://elsewhere.example/'),
    'the hostile post was seen and refused',
  );
  await context.close();
});

test('redeem from the mine tab: errors under the field, then the grant summary', async () => {
  const { page } = await openSignedIn('/mine');
  await page.getByTestId('mine-redeem').click();
  await page.getByTestId('redeem-dialog').waitFor(LONG);
  await page.getByTestId('redeem-submit').click();
  await page.getByTestId('redeem-failure').getByText('Please enter a code').waitFor(LONG);
  await page.getByTestId('redeem-code').fill('  used ');
  await page.getByTestId('redeem-submit').click();
  await page.getByTestId('redeem-failure').getByText('This code has already been used').waitFor(LONG);
  const sent = stack.dev.state.requests.filter((r) => r.path === '/api/redemption/redeem');
  // One request for two submits: the empty code was stopped in the app. The other went out trimmed
  // and in capitals, `  used ` as `USED`.
  assert.deepEqual(
    sent.map((r) => r.body),
    [{ code: 'USED' }],
  );
  await page.getByTestId('redeem-code').fill('series2');
  await page.getByTestId('redeem-submit').click();
  await page.getByTestId('redeem-summary').getByText('Series: 2 · episodes: 24').waitFor(LONG);
  await page.getByTestId('redeem-summary').getByText('2026-01-31').waitFor(LONG);
  await screenshot(page, 'wallet-redeem');
  await page.getByTestId('redeem-done').click();
  await page.getByTestId('redeem-dialog').waitFor({ state: 'detached', ...LONG });
});

test('/mine?vip=1 opens the VIP page', async () => {
  // Signing in keeps only the path, so the link is opened once the session is stored.
  const { page } = await openSignedIn('/mine');
  await page.getByTestId('mine-header').waitFor(LONG);
  await page.goto(`${stack.appUrl}/mine?vip=1`);
  await page.getByTestId('vip-dialog').waitFor(LONG);
  await page.getByTestId('vip-plan-0').waitFor(LONG);
});

test('each package says its points once, in the language of the page', async () => {
  for (const [locale, unit] of [
    ['en', 'points'],
    ['zh-Hant', '積分'],
  ] as const) {
    const { page } = await openSignedInAs(stack, '/', { locale, viewport: { width: 360, height: 640 } });
    await page.getByTestId('tab-mine').click();
    await page.getByTestId('points-recharge').click();
    // The prefix also matches the name inside a card, so that test id is taken out again.
    const cards = page.locator(
      '[data-testid^="recharge-package-"]:not([data-testid="recharge-package-name"])',
    );
    // The sixth card has to be there first, because all() takes the cards it finds and does not
    // wait for more.
    await cards.nth(5).waitFor(LONG);
    await screenshot(page, `wallet-recharge-packages-${locale}`);
    for (const card of await cards.all()) {
      const text = await card.innerText();
      // Splitting at the unit gives one part more than it occurs: `330 points` makes two parts, so
      // one occurrence.
      assert.equal(text.split(unit).length - 1, 1, `one "${unit}" in ${JSON.stringify(text)}`);
      if (locale === 'en')
        assert.doesNotMatch(text, /\p{Script=Han}/u, `English only: ${JSON.stringify(text)}`);
    }
    await page.close();
  }
});

// At 320 the cards' widths once added up to a fraction over the row, and each row held two.
for (const width of [360, 320]) {
  test(`at ${width} px the packages stand three to a row, their prices on one line with a bonus or without`, async () => {
    const { page } = await openSignedInAs(stack, '/', { viewport: { width, height: 800 } });
    await page.getByTestId('tab-mine').click();
    await page.getByTestId('points-recharge').click();
    const cards = page.locator(
      '[data-testid^="recharge-package-"]:not([data-testid="recharge-package-name"])',
    );
    await cards.nth(5).waitFor(LONG);
    // Each card's last line is its price; the cards of a row share their top.
    const places = await cards.evaluateAll((els) =>
      els.map((card) => {
        // Only direct children with a `dir` attribute count as lines of text. A card needs at
        // least one, or reading the last one throws.
        const lines = [...card.children].filter((c) => c.matches('div[dir]'));
        const price = lines[lines.length - 1].getBoundingClientRect();
        return {
          row: Math.round(card.getBoundingClientRect().top),
          price: price.top,
          text: card.textContent,
        };
      }),
    );
    const byRow = new Map<number, typeof places>();
    // Tops are rounded to whole pixels, so 100.2 and 100.4 fall into one row. The map keeps the
    // order of insertion, so the rows come in the order of their cards.
    for (const p of places) byRow.set(p.row, [...(byRow.get(p.row) ?? []), p]);
    const rows = [...byRow.values()];
    await screenshot(page, `wallet-recharge-rows-${width}`);
    assert.deepEqual(
      rows.map((row) => row.length),
      [3, 3],
      'six packages in two rows of three',
    );
    // Half a pixel of difference is allowed: prices at 210.0 and 210.4 are level, while 210.0 and
    // 218.0 put the row on the list, with the text of its cards for the message.
    const uneven = rows
      .filter((row) => Math.max(...row.map((p) => p.price)) - Math.min(...row.map((p) => p.price)) > 0.5)
      .map((row) => row.map((p) => `${p.text}: ${p.price.toFixed(1)}`));
    assert.deepEqual(uneven, [], 'every row has its prices on one line');
    await page.close();
  });
}

// Chinese breaks between any two characters: a four-digit package at 320 px once had "积" end one line and "分"
// start the next.
test('at 320 px a package keeps its points unit whole, in English and in Chinese', async () => {
  for (const [locale, unit] of [
    ['en', 'points'],
    ['zh-Hans', '积分'],
  ] as const) {
    const { page } = await openSignedInAs(stack, '/', { locale, viewport: { width: 320, height: 800 } });
    await page.getByTestId('tab-mine').click();
    await page.getByTestId('points-recharge').click();
    const cards = page.locator(
      '[data-testid^="recharge-package-"]:not([data-testid="recharge-package-name"])',
    );
    await cards.nth(5).waitFor(LONG);
    // The callback runs in the page and cannot see the test's variables, so the unit is handed
    // over as an argument.
    const split = await cards.evaluateAll(
      (els, word) =>
        els.flatMap((card) => {
          // Walks the text nodes, because a range over part of a text needs the node that holds
          // it. The unit has to lie within one node to be found.
          const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
          const broken: string[] = [];
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const at = node.textContent?.indexOf(word) ?? -1;
            if (at < 0) continue;
            const range = document.createRange();
            // The range covers the unit alone: in `1000 积分` it runs from 5 to 7. A price or a name
            // that wraps elsewhere in the card does not count.
            range.setStart(node, at);
            range.setEnd(node, at + word.length);
            // One box per line the word is drawn on.
            const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
            if (lines.size > 1) broken.push(card.textContent ?? '');
          }
          return broken;
        }),
      unit,
    );
    await screenshot(page, `wallet-recharge-units-320-${locale}`);
    assert.deepEqual(split, [], `"${unit}" stays on one line in every card`);
    await page.close();
  }
});
