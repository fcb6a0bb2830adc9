/*
 * Spends and earns points as a viewer would, and checks that the places showing a balance agree on
 * the result. The tests read a balance first, act, and compare what is shown afterwards with that
 * number plus or minus the amount the server's answer gives. `sheetBalance` and `mineBalance` read
 * the two places where points appear, and `firstLockedEpisode` picks what to unlock. The recharge
 * also plays the part of the outside payment app: `payOnPaymentPage` takes the order from the
 * launched link and pays it at the devserver while the page is made to look hidden. The draw and
 * VIP tests follow the same before-and-after pattern with the note count and the badge's colour.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FrameLocator, Locator, Page } from 'playwright-core';

import { LONG, screenshot } from '../support/harness';
import {
  type Json,
  episodeOpens,
  finish,
  journeyStackForTests,
  openFirstFeedSeries,
  playsFrom,
  reachable,
  seriesPageShown,
  shown,
  signInAtHome,
  tabTo,
} from '../support/journey';
import { leavePlayer, showControls } from '../support/player';
import { until } from '../support/until';

// Roads a viewer walks with taps alone: the app's start is the only address a journey loads, and the
// devserver's admin switches are never called to reach a page. Each step waits for what the viewer would see.
// These spend or earn points: a recharge for an unlock, a check-in, a draw.

const stack = journeyStackForTests();

/** The balance the unlock sheet shows, as a number. */
async function sheetBalance(page: Page): Promise<number> {
  // Anything but plain digits counts as not ready yet and is read again. The value stays text
  // until after the wait, because the text `0` is truthy while the number 0 is not.
  const text = await until(async () => {
    const t = (await shown(page, 'unlock-balance').innerText()).trim();
    return /^\d+$/.test(t) ? t : null;
  }, 'a balance on the unlock sheet');
  return Number(text);
}

test('recharge from the unlock sheet: paid, the new balance on the sheet, the unlock, then the episode plays', async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  // Called again at each use, so it sees the recharge answer that arrives after this line.
  const answers = () => watched.answers('/api/payment/recharge');
  const id = await openFirstFeedSeries(page);
  const locked = shown(page, 'episode-grid').locator('[data-testid$="-locked"]').first();
  await locked.waitFor(LONG);
  // Takes the number out of the test id: `episode-cell-7-locked` gives `7`. It stays a string
  // because it is later compared with the `ep` query parameter.
  const ep = /^episode-cell-(\d+)-locked$/.exec((await locked.getAttribute('data-testid')) ?? '')?.[1];
  assert.ok(ep, 'a locked episode cell');
  await locked.click();
  // Read before the recharge, as the base for the sum expected afterwards.
  const before = await sheetBalance(page);
  await shown(page, 'unlock-recharge-chip').click();
  await shown(page, 'recharge-shop').waitFor(LONG);
  await reachable(shown(page, 'recharge-package-0'), 'the first package of the recharge page');
  await shown(page, 'recharge-package-0').click();
  await shown(page, 'recharge-pay').click();
  await shown(page, 'payment-web-page').waitFor(LONG);
  // The payment page sits in an iframe, and locators made from `page` do not look inside one.
  const frame = page.frameLocator('iframe[data-testid="payment-web-view"]');
  await frame.locator('body').waitFor(LONG);
  await screenshot(page, 'journey-payment-page');
  await payOnPaymentPage(page, frame);
  // The amount comes from the server's answer to the order, so the test does not depend on which
  // points the first package holds.
  const points = await until(() => {
    const order = answers()[0] as { points?: unknown } | undefined;
    return typeof order?.points === 'number' ? order.points : null;
  }, 'the points of the order');
  // Back from the wallet app, the app finds the order paid and closes the payment page itself.
  await page.getByTestId('snack-bar').getByText('points added').waitFor(LONG);
  await shown(page, 'payment-web-page').waitFor({ state: 'detached', ...LONG });
  await shown(page, 'app-bar-back').click();
  // The sheet may still show the old balance at first, so it is read until the sum fits: 120
  // before and 500 bought must become 620.
  await until(
    async () => (await sheetBalance(page)) === before + points,
    `the balance ${before} + ${points} on the unlock sheet`,
  );
  await screenshot(page, 'journey-unlock-after-recharge');
  await shown(page, 'unlock-confirm').click();
  await page.waitForURL((u) => u.pathname === `/player/${id}` && u.searchParams.get('ep') === ep, LONG);
  await playsFrom(page, 0);
  await finish(watched);
});

/** As the device does when the viewer goes to another app and comes back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // The function runs in the browser and cannot see variables of the test, so the state is passed
  // in as its argument.
  await page.evaluate((s) => {
    // Puts a property on the document itself that hides the built-in one. It must be configurable,
    // or the second call, which sets `visible`, would throw when redefining it.
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    // Redefining the property fires no event, so listeners hear of the change through this one.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Taps the payment page's Alipay link, then plays the payment app the app handed the order to: it pays that
 * order while the app is in the background.
 */
async function payOnPaymentPage(page: Page, frame: FrameLocator): Promise<void> {
  await frame.getByRole('link', { name: 'Pay with Alipay' }).click();
  const link = await until(async () => {
    // Reads the list of launched links kept on the window; as long as there is none, an empty list
    // keeps the wait going.
    const launched = await page.evaluate(
      () => (window as unknown as { __oviloLaunch?: { launches: string[] } }).__oviloLaunch?.launches ?? [],
    );
    // The newest matching link wins, should several have been launched.
    return launched.findLast((url) => url.startsWith('alipays:')) ?? null;
  }, 'a link handed to the payment app');
  // The link names the order itself, or the payment page whose address ends in it.
  const params = new URL(link.replace(/^alipays:/, 'https:')).searchParams;
  // With `order=A1` in the query the order is `A1` at once. Without it, a `url` parameter whose
  // path is `/pay/A1` is split at the slashes and the last piece, `A1`, is taken. With neither,
  // the stand-by address yields no order and the assert below fails, showing the link.
  const order = params.get('order') ?? new URL(params.get('url') ?? 'http://x/').pathname.split('/').pop();
  assert.ok(order, `an order in ${link}`);
  // The order of these steps matters: hidden, paid, then visible, so that the order is already
  // paid when the app hears that the viewer is back.
  await setVisibility(page, 'hidden');
  // Sent by the test process and not by the page, as a separate payment app would do it.
  const paid = await fetch(`${stack.dev.origins[0]}/sandbox/alipay/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ order }),
  });
  assert.equal(paid.status, 200);
  await setVisibility(page, 'visible');
}

/** The points the mine tab shows. */
async function mineBalance(page: Page): Promise<number> {
  // Unlike `sheetBalance`, this accepts separators and words around the number: `1,250` becomes
  // 1250. A text without digits is not a balance yet and is read again.
  const text = await until(async () => {
    const t = (await shown(page, 'points-balance').innerText()).trim().replace(/[^\d]/g, '');
    return t === '' ? null : t;
  }, 'the points balance on the mine tab');
  return Number(text);
}

test('check in on the activity tab: the balance on the mine tab grows by the reward', async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  const answers = () => watched.answers('/api/activity/checkin');
  await tabTo(page, 'mine');
  // Must be read before the check-in, since the reward is added to it below.
  const before = await mineBalance(page);
  await tabTo(page, 'activity');
  const button = shown(page, 'checkin-button');
  await button.getByText('Check in now').waitFor(LONG);
  await button.click();
  await page
    .getByTestId('snack-bar')
    .getByText(/Checked in/)
    .waitFor(LONG);
  await button.getByText('Checked in today').waitFor(LONG);
  await screenshot(page, 'journey-checked-in');
  // Picks the answer that carries a numeric reward; others recorded for this path, even a null
  // one, are passed over.
  const posted = answers().find((a) => typeof (a as { reward?: unknown })?.reward === 'number') as
    { reward: number } | undefined;
  assert.ok(posted, 'the check-in answered with its reward');
  await tabTo(page, 'mine');
  // Repeated until the tab shows the new sum, for example 100 before and a reward of 10 giving
  // 110.
  await until(
    async () => (await mineBalance(page)) === before + posted.reward,
    () => `${before} + ${posted.reward}`,
  );
  await finish(watched);
});

/** The notes the collection shows as owned, over every set. */
async function ownedNotes(page: Page): Promise<number> {
  // Each set's text starts with the owned count before a slash, so `3/12` and `1/8` add up to 4.
  // `allInnerTexts` does not wait and an empty list sums to 0, so a set must be on screen before
  // this is called.
  const counts = await shown(page, 'note-set-count').allInnerTexts();
  return counts.reduce((sum, c) => sum + Number(c.split('/')[0]), 0);
}

/**
 * Goes to the collection by way of the mine tab and returns the owned count. It waits for the
 * first set because `ownedNotes` does not wait itself.
 */
async function openCollection(page: Page): Promise<number> {
  await tabTo(page, 'mine');
  await shown(page, 'shortcut-painting-notes').click();
  await shown(page, 'note-set').first().waitFor(LONG);
  return ownedNotes(page);
}

test('a draw on the series page wins a note that the collection then shows', async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  const before = await openCollection(page);
  await page.goBack();
  await tabTo(page, 'home');
  await openFirstFeedSeries(page);
  await shown(page, 'draw-panel').waitFor(LONG);
  await shown(page, 'draw-button').click();
  // A points draw asks first; a free one starts at once.
  const confirm = page.getByTestId('confirm-ok');
  // Whichever appears first decides. The other wait may still time out later without failing the
  // test, as `race` has taken charge of its rejection.
  await Promise.race([confirm.waitFor(LONG), shown(page, 'draw-sheet').waitFor(LONG)]);
  // `isVisible` answers at once without waiting, which is why the race has to come first.
  if (await confirm.isVisible()) await confirm.click();
  await shown(page, 'draw-phase-selecting').waitFor({ timeout: 30_000 });
  await shown(page, 'draw-card-0').click();
  await shown(page, 'draw-phase-won').waitFor(LONG);
  await shown(page, 'draw-accept').click();
  await shown(page, 'note-reveal').waitFor(LONG);
  await screenshot(page, 'journey-draw-note');
  await shown(page, 'note-reveal-close').click();
  // The reveal must be gone before the back button of the page beneath it is tapped.
  await shown(page, 'note-reveal').waitFor({ state: 'detached', ...LONG });
  await shown(page, 'detail-back').click();
  const after = await openCollection(page);
  assert.equal(after, before + 1, 'the won note joins the collection');
  await screenshot(page, 'journey-collection');
  await finish(watched);
});

/** The first locked cell of the series page's grid and its episode number. */
async function firstLockedEpisode(page: Page): Promise<{ cell: Locator; ep: string }> {
  // The returned cell is a live locator: after the unlock it would point to the next locked cell.
  // Callers therefore use `ep` to find the same episode again.
  const cell = shown(page, 'episode-grid').locator('[data-testid$="-locked"]').first();
  await cell.waitFor(LONG);
  const ep = /^episode-cell-(\d+)-locked$/.exec((await cell.getAttribute('data-testid')) ?? '')?.[1];
  assert.ok(ep, 'a locked episode cell');
  return { cell, ep };
}

test('an unlock with points: every balance shows the spend, the ledger and the unlocked list name it, and the episode plays without asking, also after a reload', async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  await tabTo(page, 'mine');
  const before = await mineBalance(page);
  await tabTo(page, 'home');
  const id = await openFirstFeedSeries(page);
  const first = await firstLockedEpisode(page);
  await first.cell.click();
  assert.equal(await sheetBalance(page), before, 'the unlock sheet shows the balance of the mine tab');
  await shown(page, 'unlock-confirm').click();
  await page.waitForURL((u) => u.pathname === `/player/${id}` && u.searchParams.get('ep') === first.ep, LONG);
  await playsFrom(page, 0);
  // The price is taken from the latest answer for this series. `ep_no` is turned into a string to
  // match the number cut from the test id.
  const spent = await until(() => {
    const detail = watched.answers(`/api/content/${id}`).at(-1) as { episodes?: Json[] } | undefined;
    const cost = detail?.episodes?.find((e) => String(e.ep_no) === first.ep)?.points_cost;
    return typeof cost === 'number' ? cost : null;
  }, `the cost of episode ${first.ep}`);
  await leavePlayer(page);

  await seriesPageShown(page, id);
  await shown(page, `episode-cell-${first.ep}`).getByTestId('mark-unlocked').waitFor(LONG);
  // The earlier cell is no longer locked, so this finds a different episode, whose sheet is used
  // just to read the balance.
  const next = await firstLockedEpisode(page);
  await next.cell.click();
  // With 300 points before and a cost of 50, this sheet must show 250. It is then closed without
  // buying, so the sums below still hold.
  assert.equal(await sheetBalance(page), before - spent, 'the next unlock sheet shows the spend');
  await shown(page, 'unlock-later').click();
  await shown(page, 'unlock-sheet').waitFor({ state: 'detached', ...LONG });
  await shown(page, 'detail-back').click();

  await tabTo(page, 'mine');
  await until(
    async () => (await mineBalance(page)) === before - spent,
    `${before} - ${spent} on the mine tab`,
  );
  await shown(page, 'mine-tab-4').click();
  const unlocked = shown(page, 'mine-list').locator('[role="button"][data-testid^="poster-"]').first();
  await unlocked.waitFor(LONG);
  assert.equal(
    await unlocked.getAttribute('data-testid'),
    `poster-${id}`,
    'the series heads the unlocked list',
  );
  await shown(page, 'shortcut-points-log').click();
  const entry = shown(page, 'points-log-entry').first();
  await entry.waitFor(LONG);
  // `[\s\S]*` also crosses line breaks between the title and the amount, and the closing `\b`
  // keeps a cost of 5 from matching `-50`.
  assert.match(await entry.innerText(), new RegExp(`Episode unlock[\\s\\S]*-${spent}\\b`));
  await shown(page, 'points-log-header')
    .getByText(`${before - spent} points`)
    .waitFor(LONG);
  await screenshot(page, 'journey-unlock-ledger');
  await shown(page, 'app-bar-back').click();
  await shown(page, 'tab-page-mine').waitFor(LONG);

  // A reload discards what the page held in memory, so the unlock must be found again without it.
  await page.reload();
  await shown(page, 'main-tab-bar').waitFor(LONG);
  await tabTo(page, 'home');
  await openFirstFeedSeries(page);
  await shown(page, `episode-cell-${first.ep}`).getByTestId('mark-unlocked').waitFor(LONG);
  await shown(page, `episode-cell-${first.ep}`).click();
  // Also confirms that the first feed series is still the one unlocked before, as its `id` must be
  // in the path.
  await page.waitForURL((u) => u.pathname === `/player/${id}` && u.searchParams.get('ep') === first.ep, LONG);
  assert.equal(await episodeOpens(page), 'plays', `episode ${first.ep} plays without asking again`);
  await finish(watched);
});

/** Whether the mine tab's VIP badge shows the membership: its text takes the member colour. */
const vipShown = (page: Page): Promise<boolean> =>
  shown(page, 'mine-header')
    .getByTestId('vip-badge')
    .getByText('VIP', { exact: true })
    .evaluate((el) => getComputedStyle(el).color !== 'rgb(255, 255, 255)');

test("VIP's trial taken from the mine tab's badge shows the membership on closing and after a reload", async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  await tabTo(page, 'mine');
  // `vipShown` takes any colour but white for a membership, so the test first makes sure that the
  // badge starts out white.
  assert.equal(await vipShown(page), false, 'no membership at first');
  await shown(page, 'mine-header').getByTestId('vip-badge').click();
  // The first plan is the free trial.
  await shown(page, 'vip-plan-0').click();
  await shown(page, 'vip-buy').click();
  await shown(page, 'vip-success').waitFor(LONG);
  await shown(page, 'vip-close').click();
  await shown(page, 'vip-dialog').waitFor({ state: 'detached', ...LONG });
  await until(() => vipShown(page), 'the VIP badge of a member');
  await screenshot(page, 'journey-vip-bought');
  await page.reload();
  await shown(page, 'main-tab-bar').waitFor(LONG);
  await tabTo(page, 'mine');
  await shown(page, 'points-balance').waitFor(LONG);
  // Asked repeatedly, because the badge may be drawn before the membership is known again.
  await until(() => vipShown(page), 'the VIP badge of a member after a reload');
  await finish(watched);
});

test("an episode unlocked in the player at its preview's end shows unlocked on the series page on back, and plays from there", async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  const id = await openFirstFeedSeries(page);
  // Just the number is kept, since the episode is chosen in the player's sheet and not from this
  // grid.
  const { ep } = await firstLockedEpisode(page);
  await shown(page, 'episode-cell-1').click();
  await playsFrom(page, 0);
  // The episode bar belongs to the player's controls, so they are brought up before it is tapped.
  await showControls(page);
  await shown(page, 'player-episode-bar').click();
  // Looked up inside the sheet, because the series page's grid uses the same test ids for its
  // cells.
  await shown(page, 'episode-sheet').getByTestId(`episode-cell-${ep}`).click();
  // The button comes at the end of the preview, so the tap gets up to 40 seconds for the preview
  // to play out.
  await shown(page, 'preview-end-unlock').click({ timeout: 40_000 });
  await until(async () => (await episodeOpens(page)) === 'plays', `episode ${ep} to play once unlocked`);
  await leavePlayer(page);
  await seriesPageShown(page, id);
  await shown(page, `episode-cell-${ep}`).getByTestId('mark-unlocked').waitFor(LONG);
  await screenshot(page, 'journey-unlocked-in-player');
  await shown(page, `episode-cell-${ep}`).click();
  await page.waitForURL((u) => u.pathname === `/player/${id}` && u.searchParams.get('ep') === ep, LONG);
  // Asked once here, unlike the repeated check after the purchase: the episode has to play at the
  // first opening.
  assert.equal(await episodeOpens(page), 'plays', `episode ${ep} plays without asking again`);
  await finish(watched);
});
