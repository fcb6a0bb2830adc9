/*
 * Signs a viewer in for each test, walks the app by its visible controls, and checks the screens
 * against the answers the app itself received. `signInAtHome` yields a watched page whose recorded
 * answers supply expected ids, balances and rewards, and whose collected errors `finish` checks
 * before closing the browser context. The first tests follow single journeys such as playback,
 * recharge, check-in and a card draw. The last one shares a `SeriesWalk` among several list walks,
 * so a series opened from one screen is not opened again from the next. `walkList` drives the
 * scrolling ones, alternating between tapping what is shown and wheeling further down. Those walks
 * depend on their order, because one leaves the app on the screen where the next begins.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FrameLocator, Locator, Page } from 'playwright-core';

import { LONG, screenshot, unexpectedErrors, type WatchedPage } from '../support/harness';
import {
  type Journey,
  episodeOpens,
  idAfter,
  journeyStackForTests,
  openSeriesId,
  pictureShown,
  playsFrom,
  reachable,
  seriesPageShown,
  shown,
  signInAtHome,
  tabTo,
} from '../support/journey';
import { until } from '../support/until';

// Roads a viewer walks with taps alone: the app's start is the only address a journey loads, and the
// devserver's admin switches are never called to reach a page. Each step waits for what the viewer would see.

const stack = journeyStackForTests();

/**
 * Field values stay `unknown`, so a reader has to narrow them with `typeof` or turn them into text
 * with `String()` before comparing.
 */
type Json = Record<string, unknown>;

/**
 * An answer that is undefined or has no `items` array yields an empty list, so `flatMap(itemsOf)`
 * can run over a mix of answers without a check at the call. The elements themselves are cast, not
 * verified.
 */
const itemsOf = (answer: unknown): Json[] =>
  Array.isArray((answer as { items?: unknown } | undefined)?.items)
    ? (answer as { items: Json[] }).items
    : [];

/** The first card of the home feed: its series id, after the tap that opens it. */
async function openFirstFeedSeries(page: Page): Promise<string> {
  // Callers must be on the home tab, since the card is looked up inside the home feed list.
  const card = shown(page, 'home-feed-list').locator('[data-testid^="feed-card-"]').first();
  await card.waitFor(LONG);
  // The id is read before the tap because it sits in the card's own test id, and the tap leaves
  // the feed. It then serves to prove that the page which opens belongs to this card.
  const id = await idAfter(card, 'feed-card-');
  await card.click();
  await seriesPageShown(page, id);
  return id;
}

// The browser's sandboxed frame refuses a payment app's scheme; on the device the page's hook takes the link.
const isPaymentAppLink = (e: string) => e.includes('Navigation to external protocol blocked by sandbox');

/**
 * Ends a journey. It closes the browser context, so no step on the page can follow it, and the
 * errors it checks are those gathered over the whole journey.
 */
const finish = async ({ page, errors }: WatchedPage) => {
  // Comparing the filtered list with an empty one, rather than testing its length, puts the
  // leftover errors themselves into the failure message.
  assert.deepEqual(
    unexpectedErrors(errors).filter((e) => !isPaymentAppLink(e)),
    [],
  );
  await page.context().close();
};

test('sign in, tap the first cover of the home feed, see its episodes and watch episode 1', async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  const id = await openFirstFeedSeries(page);
  await shown(page, 'episode-cell-1').waitFor(LONG);
  await screenshot(page, 'journey-feed-series');
  await shown(page, 'episode-cell-1').click();
  // Path and query are both checked: the right series with another episode number would not
  // satisfy the wait.
  await page.waitForURL((u) => u.pathname === `/player/${id}` && u.searchParams.get('ep') === '1', LONG);
  await playsFrom(page, 0);
  await screenshot(page, 'journey-feed-episode-1');
  await finish(watched);
});

test('a continue-watching card shows its cover and plays the episode from where it was left', async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  // A function rather than a value, so the recorded answers are looked up when needed. Here that
  // is after the card has appeared, by which time the history answer behind it has arrived.
  const answers = () => watched.answers('/api/playback/history');
  const card = shown(page, 'continue-watching').locator('[data-testid^="resume-card-"]').first();
  await card.waitFor(LONG);
  const id = await idAfter(card, 'resume-card-');
  await pictureShown(card, 'the cover of the continue-watching card');
  await screenshot(page, 'journey-continue-watching');
  // The id from the test id is text while `video_id` may be a number, so the answer's side is
  // converted before the comparison.
  const row = answers()
    .flatMap(itemsOf)
    .find((r) => String(r.video_id) === id);
  assert.ok(row, `the history answer holds series ${id}`);
  // The expected address and start position come from the history row, not from the card. A row
  // with `ep_no` 3 and `progress` 42.7 must open with `ep=3` and play from 42; a row lacking those
  // numbers is expected at episode 1, position 0.
  const ep = typeof row.ep_no === 'number' ? row.ep_no : 1;
  const left = typeof row.progress === 'number' ? Math.trunc(row.progress) : 0;
  await card.click();
  await page.waitForURL(
    (u) => u.pathname === `/player/${id}` && u.searchParams.get('ep') === String(ep),
    LONG,
  );
  await playsFrom(page, left);
  await screenshot(page, 'journey-continue-watching-playing');
  await finish(watched);
});

test('search: a hot word lists series, and a result opens its series page', async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  const answers = () => watched.answers('/api/content/search');
  await shown(page, 'home-search-box').click();
  await shown(page, 'search-page').waitFor(LONG);
  await shown(page, 'search-hot-word').first().click();
  const result = shown(page, 'search-result').first();
  await result.waitFor(LONG);
  await screenshot(page, 'journey-search-results');
  // The first item across the search answers is taken as the series behind the first result, so
  // this check relies on the screen keeping the order of the answer.
  const first = answers().flatMap(itemsOf)[0];
  assert.ok(first, 'the search answered with a series');
  await result.click();
  await seriesPageShown(page, String(first.id));
  await finish(watched);
});

test('a ranking card opens its series page', async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  const answers = () => watched.answers('/api/content/rank');
  const section = shown(page, 'section-rank_tabs');
  await section.scrollIntoViewIfNeeded(LONG);
  const card = section.getByTestId('rank-card').first();
  await card.waitFor(LONG);
  await screenshot(page, 'journey-ranking');
  // Ranking cards share one test id that carries no series id, so the tapped series cannot be
  // known beforehand. The test collects the ids the ranking answered with and later asks whether
  // the opened one is among them.
  const ranked = new Set(
    answers()
      .flatMap(itemsOf)
      .map((s) => String(s.id)),
  );
  await card.click();
  const id = await openSeriesId(page);
  // The id taken from the opened page is decoded first, so that one with escaped characters still
  // matches the plain form in the answers.
  assert.ok(ranked.has(decodeURIComponent(id)), `series ${id} is one the ranking answered with`);
  await seriesPageShown(page, id);
  await finish(watched);
});

/** Where a notification leads, as the message centre shows it. */
async function notificationTargetShown(page: Page, item: Json): Promise<void> {
  // The order of the branches matters: the creator works route wins whatever the item's type, then
  // a creator's reply leads to that creator, and what remains is taken as a series. `hasTarget`
  // follows the same order, and the two must stay in step.
  if (item.route === '/creator-works') {
    await shown(page, 'creator-works-page').waitFor(LONG);
  } else if (item.type === 'creator_reply') {
    await page.waitForURL((u) => u.pathname === `/creator/${String(item.creator_id)}`, LONG);
    await shown(page, 'creator-name').waitFor(LONG);
  } else {
    await seriesPageShown(page, String(item.video_id));
    if (item.comment_id !== undefined) {
      // `and` requires one element to be both the comments tab and selected, so some other
      // selected tab cannot satisfy the wait.
      await shown(page, 'detail-tab-2').and(page.locator('[aria-selected="true"]')).waitFor(LONG);
      await shown(page, 'comment-tile').first().waitFor(LONG);
    }
  }
}

/** Whether the app leads anywhere from the notification. */
const hasTarget = (item: Json): boolean =>
  item.route === '/creator-works' ||
  (item.type === 'creator_reply' ? item.creator_id != null : item.video_id != null);

test('a notification opens its target; one without a target is marked read where it stands', async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  // Evaluated anew at each call, so notifications fetched when a later category is opened are
  // found too.
  const items = () => watched.answers('/api/user/notifications').flatMap(itemsOf);
  await tabTo(page, 'mine');
  await shown(page, 'shortcut-messages').click();
  await shown(page, 'message-center-page').waitFor(LONG);
  for (const category of ['interaction', 'content', 'system']) {
    await shown(page, `message-tab-${category}`).click();
    const list = shown(page, `message-list-${category}`);
    await list.locator('[data-testid^="notification-"]').first().waitFor(LONG);
    // Pairs what is on screen with the answers. The prefix also matches `notification-unread-dot`
    // inside a tile; no notification is found for such an id, and the filter drops it.
    const shownItems = (await testIdsUnder(list, ['notification-']))
      .map((testID) => items().find((n) => `notification-${String(n.id)}` === testID))
      .filter((n): n is Json => n !== undefined);
    assert.ok(shownItems.length > 0, `the ${category} tab shows notifications the answers named`);
    // An item that leads somewhere is preferred; when the category shows none, its first item is
    // used for the read-in-place case.
    const item = shownItems.find(hasTarget) ?? shownItems[0];
    const tile = list.getByTestId(`notification-${String(item.id)}`);
    await tile.click();
    if (hasTarget(item)) {
      await notificationTargetShown(page, item);
      await screenshot(page, `journey-notification-${category}`);
      // The next category's tab is on the message centre, so the loop has to return there before
      // it goes round again.
      await page.goBack();
      await shown(page, 'message-center-page').waitFor(LONG);
    } else {
      // Waiting for `detached` also succeeds at once when the dot is not there, so an item that
      // was already read passes this step.
      await tile.getByTestId('notification-unread-dot').waitFor({ state: 'detached', ...LONG });
      assert.equal(await shown(page, 'message-center-page').count(), 1);
    }
  }
  await finish(watched);
});

test('mine: a followed creator opens the creator page', async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  await tabTo(page, 'mine');
  await shown(page, 'mine-tab-5').click();
  const row = shown(page, 'mine-list').locator('[data-testid^="creator-row-"]').first();
  await row.waitFor(LONG);
  const id = await idAfter(row, 'creator-row-');
  // The row's text holds more than the name, so its first line is taken. It is read before the tap
  // and compared with the heading of the page that opens.
  const name = (await row.innerText()).split('\n')[0].trim();
  await row.click();
  // A URL's `pathname` keeps its percent-encoding, so the id must be encoded in the same way to
  // compare equal.
  await page.waitForURL((u) => u.pathname === `/creator/${encodeURIComponent(id)}`, LONG);
  const creator = shown(page, 'creator-page');
  await creator.getByTestId('creator-name').waitFor(LONG);
  assert.equal((await creator.getByTestId('creator-name').innerText()).trim(), name);
  // `count()` does not wait, so this check stands after the name has appeared; earlier it could
  // pass simply because nothing had been drawn yet.
  assert.equal(await creator.getByTestId('creator-error').count(), 0);
  await screenshot(page, 'journey-followed-creator');
  await finish(watched);
});

test('mine: a followed series and a favourite open their series pages; a history entry plays its episode', async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  await tabTo(page, 'mine');
  // Both tabs list posters that open a series page, so they share one loop. Tab 1 is handled apart
  // below, because its posters lead to the player.
  for (const tab of [0, 2]) {
    await shown(page, `mine-tab-${tab}`).click();
    const poster = shown(page, 'mine-list').locator('[data-testid^="poster-"]').first();
    await poster.waitFor(LONG);
    const id = await idAfter(poster, 'poster-');
    await pictureShown(poster, `the cover of poster ${id}`);
    await poster.click();
    await seriesPageShown(page, id);
    // Returning to the mine tab lets the second pass tap the next inner tab.
    await shown(page, 'detail-back').click();
    await shown(page, 'tab-page-mine').waitFor(LONG);
  }
  await shown(page, 'mine-tab-1').click();
  const entry = shown(page, 'mine-list').locator('[data-testid^="poster-"]').first();
  await entry.waitFor(LONG);
  const id = await idAfter(entry, 'poster-');
  await pictureShown(entry, `the cover of history entry ${id}`);
  await screenshot(page, 'journey-mine-history');
  await entry.click();
  await page.waitForURL((u) => u.pathname === `/player/${id}`, LONG);
  await playsFrom(page, 0);
  await finish(watched);
});

test('square: a post opens with its pictures and comments', async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  await tabTo(page, 'square');
  const card = shown(page, 'square-post-card').first();
  await card.waitFor(LONG);
  await card.click();
  const post = shown(page, 'post-detail-page');
  await post.waitFor(LONG);
  await pictureShown(post.getByTestId('post-carousel'), 'the first picture of the post');
  await post.getByTestId('comment-tile').first().waitFor(LONG);
  await screenshot(page, 'journey-square-post');
  await finish(watched);
});

test("a series page's creator opens the creator page, and a work there opens its series page", async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  await openFirstFeedSeries(page);
  await shown(page, 'detail-creator-card').click();
  const creator = shown(page, 'creator-page');
  await creator.getByTestId('creator-name').waitFor(LONG);
  await creator.getByTestId('creator-tab-0').click();
  const work = creator.getByTestId('creator-work').first();
  await work.waitFor(LONG);
  await screenshot(page, 'journey-creator-works');
  await work.click();
  // The work's card is not asked for an id, so the series is taken from the page that opened and
  // then checked as a series page in its own right.
  const id = await openSeriesId(page);
  await seriesPageShown(page, id);
  await finish(watched);
});

/** The balance the unlock sheet shows, as a number. */
async function sheetBalance(page: Page): Promise<number> {
  // The poll returns the text and converts it afterwards. A placeholder or an empty string gives
  // null and is tried again, while a balance of "0" is a non-empty string and cannot be mistaken
  // for no result.
  const text = await until(async () => {
    const t = (await shown(page, 'unlock-balance').innerText()).trim();
    return /^\d+$/.test(t) ? t : null;
  }, 'a balance on the unlock sheet');
  return Number(text);
}

test('recharge from the unlock sheet: paid, the new balance on the sheet, the unlock, then the episode plays', async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  const answers = () => watched.answers('/api/payment/recharge');
  const id = await openFirstFeedSeries(page);
  const locked = shown(page, 'episode-grid').locator('[data-testid$="-locked"]').first();
  await locked.waitFor(LONG);
  // Takes the episode number out of the cell's test id: `episode-cell-7-locked` gives "7". It
  // stays text, since it is later compared with the `ep` query parameter.
  const ep = /^episode-cell-(\d+)-locked$/.exec((await locked.getAttribute('data-testid')) ?? '')?.[1];
  assert.ok(ep, 'a locked episode cell');
  await locked.click();
  // The starting balance must be read before the recharge, as the expected sum further down is
  // built on it.
  const before = await sheetBalance(page);
  await shown(page, 'unlock-recharge-chip').click();
  await shown(page, 'recharge-shop').waitFor(LONG);
  await reachable(shown(page, 'recharge-package-0'), 'the first package of the recharge page');
  await shown(page, 'recharge-package-0').click();
  await shown(page, 'recharge-pay').click();
  await shown(page, 'payment-web-page').waitFor(LONG);
  // The payment page lives in an iframe, whose elements page-level locators do not reach, so the
  // steps inside it go through this frame locator.
  const frame = page.frameLocator('iframe[data-testid="payment-web-view"]');
  await frame.locator('body').waitFor(LONG);
  await screenshot(page, 'journey-payment-page');
  await payOnPaymentPage(page, frame);
  // Polled because the answer may not have been recorded yet. The number of points comes from the
  // order itself, so the test does not depend on what the first package holds.
  const points = await until(() => {
    const order = answers()[0] as { points?: unknown } | undefined;
    return typeof order?.points === 'number' ? order.points : null;
  }, 'the points of the order');
  // Back from the wallet app, the app finds the order paid and closes the payment page itself.
  await page.getByTestId('snack-bar').getByText('points added').waitFor(LONG);
  await shown(page, 'payment-web-page').waitFor({ state: 'detached', ...LONG });
  // Leaves the recharge page for the unlock sheet that was open beneath it, where the new balance
  // is expected.
  await shown(page, 'app-bar-back').click();
  // The sheet may refresh a moment after it reappears, so the sum is waited for rather than read
  // once. With 120 before and 500 points bought, the wait ends when the sheet shows 620.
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
  // The callback runs in the browser and cannot see this function's variables, so the state is
  // passed as an argument. The property is set before the event is sent, because listeners read it
  // while handling the event. `configurable` is what lets a second call define it again when the
  // app comes back.
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Pays as a payer does: the payment page's pay link, out to the wallet app, and back to this one. */
/**
 * Taps the payment page's Alipay link, then plays the payment app the app handed the order to: it pays that
 * order while the app is in the background.
 */
async function payOnPaymentPage(page: Page, frame: FrameLocator): Promise<void> {
  await frame.getByRole('link', { name: 'Pay with Alipay' }).click();
  // Polled, as the link may be recorded some time after the tap. Until the page's launch record
  // exists the list is empty and the wait goes on; once there are several links, `findLast` picks
  // the newest.
  const link = await until(async () => {
    const launched = await page.evaluate(
      () => (window as unknown as { __oviloLaunch?: { launches: string[] } }).__oviloLaunch?.launches ?? [],
    );
    return launched.findLast((url) => url.startsWith('alipays:')) ?? null;
  }, 'a link handed to the payment app');
  // The link names the order itself, or the payment page whose address ends in it.
  const params = new URL(link.replace(/^alipays:/, 'https:')).searchParams;
  // Two link shapes lead to the same order. An `order` parameter of A1 gives A1 directly;
  // otherwise the last path segment of the `url` parameter is used, so a path of /pay/A1 also
  // gives A1. With neither, the fallback address has an empty last segment and the assertion below
  // stops the test.
  const order = params.get('order') ?? new URL(params.get('url') ?? 'http://x/').pathname.split('/').pop();
  assert.ok(order, `an order in ${link}`);
  // The payment has to fall between the two visibility changes: the app is sent to the background
  // first, and its return to the foreground comes after the order is paid.
  await setVisibility(page, 'hidden');
  // Sent from the test process and not from the page, since it plays a part outside the app.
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
  // Anything but digits is stripped, so "1,250" becomes 1250. Text without a digit counts as not
  // loaded yet and is read again.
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
  const before = await mineBalance(page);
  await tabTo(page, 'activity');
  const button = shown(page, 'checkin-button');
  // Waiting for this label establishes the precondition that today's check-in is still open for
  // this viewer.
  await button.getByText('Check in now').waitFor(LONG);
  await button.click();
  await page
    .getByTestId('snack-bar')
    .getByText(/Checked in/)
    .waitFor(LONG);
  await button.getByText('Checked in today').waitFor(LONG);
  await screenshot(page, 'journey-checked-in');
  // Picks the first check-in answer with a numeric `reward` and passes over answers recorded for
  // the same address that lack one.
  const posted = answers().find((a) => typeof (a as { reward?: unknown })?.reward === 'number') as
    { reward: number } | undefined;
  assert.ok(posted, 'the check-in answered with its reward');
  await tabTo(page, 'mine');
  // With 100 points before and a reward of 10, this waits for 110. The label is a function here,
  // so its text is built when it is called.
  await until(
    async () => (await mineBalance(page)) === before + posted.reward,
    () => `${before} + ${posted.reward}`,
  );
  await finish(watched);
});

/** The notes the collection shows as owned, over every set. */
async function ownedNotes(page: Page): Promise<number> {
  // Each label reads as owned/total, and the part before the slash is added up: "3/12" and "0/8"
  // give 3.
  const counts = await shown(page, 'note-set-count').allInnerTexts();
  return counts.reduce((sum, c) => sum + Number(c.split('/')[0]), 0);
}

/**
 * Opens the collection by way of the mine tab and returns the number of owned notes. The draw test
 * calls it before and after the draw and compares the two results.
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
  // Which of the two appears depends on the kind of draw, so the first to show ends the wait. The
  // one that loses may time out later without failing the test, because `Promise.race` has already
  // settled.
  await Promise.race([confirm.waitFor(LONG), shown(page, 'draw-sheet').waitFor(LONG)]);
  // `isVisible` answers at once without waiting, which is enough here because the race has just
  // seen one of the two.
  if (await confirm.isVisible()) await confirm.click();
  await shown(page, 'draw-phase-selecting').waitFor({ timeout: 30_000 });
  await shown(page, 'draw-card-0').click();
  await shown(page, 'draw-phase-won').waitFor(LONG);
  await shown(page, 'draw-accept').click();
  await shown(page, 'note-reveal').waitFor(LONG);
  await screenshot(page, 'journey-draw-note');
  await shown(page, 'note-reveal-close').click();
  await shown(page, 'note-reveal').waitFor({ state: 'detached', ...LONG });
  // Back to the feed, so that the mine tab can be reached for the second count.
  await shown(page, 'detail-back').click();
  const after = await openCollection(page);
  assert.equal(after, before + 1, 'the won note joins the collection');
  await screenshot(page, 'journey-collection');
  await finish(watched);
});

/** Every series a walk has opened, with the screen it was first opened from. */
class SeriesWalk {
  /**
   * Keyed by the id taken from the opened page, not by the card that was tapped. The walks consult
   * it to skip cards, and `missing` to find what is left.
   */
  readonly opened = new Map<string, string>();
  /** Series whose page had no back button to tap. */
  readonly withoutBack = new Set<string>();

  constructor(private readonly page: Page) {}

  /** Taps `card`, checks the series page that opens, and comes back with the page's back button. */
  async open(card: Locator, from: string): Promise<string> {
    await card.click();
    // Cards in the rankings and the search carry no series id, so the id is learned from the page
    // that opens.
    const id = await openSeriesId(this.page);
    // A failed check is caught just long enough to take a screenshot and to name the series and
    // the screen it was tapped on; the error is then thrown again, so the walk still stops.
    try {
      await seriesPageShown(this.page, id);
    } catch (error) {
      await screenshot(this.page, `journey-walk-failed-${from}-${id}`);
      throw new Error(`series ${id}, tapped on ${from}: ${(error as Error).message}`);
    }
    // Recorded after the page has been checked, so an id in the map stands for a page that really
    // showed.
    this.opened.set(id, from);
    const back = shown(this.page, 'detail-back');
    if ((await back.count()) > 0) await back.click();
    else {
      // An interactive series page draws no back button of its own: the system back leaves it.
      this.withoutBack.add(id);
      await this.page.goBack();
    }
    // The old page must be gone before the caller taps again; otherwise the next `openSeriesId`
    // could pick up the series that is still closing.
    await until(
      async () => (await shown(this.page, 'detail-page').count()) === 0,
      `the series page of ${id} to close`,
    );
    return id;
  }

  /** The ids of `expected` that no tap has opened. */
  missing(expected: Iterable<string>): string[] {
    // Repeated ids are collapsed, so a series listed on several pages or screens is reported once.
    return [...new Set(expected)].filter((id) => !this.opened.has(id));
  }
}

/** The series ids a list answer names. */
const idsOf = (answers: unknown[]): string[] => answers.flatMap(itemsOf).map((s) => String(s.id));

/** The ids of the series in `answers` whose title, in either language, is one of the card's lines. */
function idsByTitle(answers: unknown[], cardText: string): string[] {
  // A title has to equal a whole line of the card, not merely occur in it. A card reading "3",
  // "Night Train", "Drama" matches the series titled Night Train but not one titled Night. Series
  // that share a title are all returned.
  const lines = new Set(cardText.split('\n').map((l) => l.trim()));
  return answers
    .flatMap(itemsOf)
    .filter((s) => [s.title, s.title_en].some((t) => typeof t === 'string' && t !== '' && lines.has(t)))
    .map((s) => String(s.id));
}

/** The test ids of the elements under `root` that start with one of `prefixes`, in document order. */
const testIdsUnder = (root: Locator, prefixes: string[]): Promise<string[]> =>
  root
    .locator(prefixes.map((p) => `[data-testid^="${p}"]`).join(', '))
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));

/** Wheels the list under the mouse most of a screen down. */
async function wheelDown(page: Page, list: Locator): Promise<void> {
  // A wheel event goes to whatever lies under the pointer, so the mouse is first moved to the
  // middle of the list. Scrolling by 0.8 of its height keeps a fifth of the previous view in
  // sight: a 700 pixel list moves by 560.
  const box = await list.boundingBox();
  assert.ok(box, 'the list has a box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, box.height * 0.8);
}

/**
 * Opens every card of a scrolled list whose series `pending` says is still to open, scrolling on until
 * `ended` holds. Each round waits for the list to show something new (a card or an answer) before it
 * scrolls again, so a slow page load is waited for rather than scrolled past.
 */
async function walkList(
  page: Page,
  list: Locator,
  round: () => Promise<void>,
  ended: () => Promise<boolean> | boolean,
  what: string,
): Promise<void> {
  // The round comes before the end check and the scroll, so a list that fits on one screen is
  // still worked through and is not scrolled at all.
  for (let turn = 0; ; turn++) {
    await round();
    if (await ended()) return;
    // Bounds a list that keeps failing its end condition: after 300 scrolls one more round is run,
    // and if that does not end the walk, the test fails with the list's name.
    assert.ok(turn < 300, `${what}: the end of the list within 300 turns`);
    await wheelDown(page, list);
    // One frame for the wheel to land before the next round reads the cards.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
}

/**
 * A prefix added here must keep the form of lowercase letters followed by `-card-`, because
 * `walkHome` cuts the series id out by that pattern.
 */
const HOME_CARDS = ['feed-card-', 'today-card-', 'update-card-'];

async function walkHome(journey: Journey, walk: SeriesWalk): Promise<string[]> {
  const { page } = journey;
  const list = shown(page, 'home-feed-list');
  await list.locator('[data-testid^="feed-card-"]').first().waitFor(LONG);
  const feed = () => journey.answers('/api/content/list', { personalized: 'true' });
  // The walk ends when two things hold: the feed has answered with an empty page, which marks its
  // end, and no id from its answers is left unopened. The first alone could stop it with cards
  // still untapped.
  await walkList(
    page,
    list,
    async () => {
      // The ids are a snapshot taken before any tap. Each card is looked up again by its test id
      // when its turn comes, since opening a series leaves the list and returns to it.
      for (const testID of await testIdsUnder(list, HOME_CARDS)) {
        // `feed-card-42` and `today-card-42` both give 42, so a series shown in two sections is
        // opened once.
        const id = testID.replace(/^[a-z]+-card-/, '');
        if (walk.opened.has(id)) continue;
        await walk.open(list.getByTestId(testID).first(), 'home');
      }
    },
    () => feed().some((a) => itemsOf(a).length === 0) && walk.missing(idsOf(feed())).length === 0,
    'the home feed',
  );
  // Read after the walk, so the result covers the pages that scrolling loaded.
  return idsOf(feed());
}

async function walkRanking(journey: Journey, walk: SeriesWalk): Promise<string[]> {
  const { page } = journey;
  const section = shown(page, 'section-rank_tabs');
  await section.scrollIntoViewIfNeeded(LONG);
  const expected: string[] = [];
  for (const kindChip of await testIdsUnder(section, ['rank-kind-'])) {
    const kind = kindChip.slice('rank-kind-'.length);
    await section.getByTestId(kindChip).click();
    // The window chips are read again after each kind is chosen, so a kind may offer its own set
    // of windows.
    for (const windowChip of await testIdsUnder(section, ['rank-window-'])) {
      const window = windowChip.slice('rank-window-'.length);
      await section.getByTestId(windowChip).click();
      // The list's test id names both kind and window, so cards left from the previous choice are
      // not counted as this one's.
      const cards = section.getByTestId(`rank-list-${kind}-${window}`).getByTestId('rank-card');
      await cards.first().waitFor(LONG);
      const answers = journey.answers('/api/content/rank', { type: kind, window });
      expected.push(...idsOf(answers));
      for (let i = 0; i < (await cards.count()); i++) {
        const title = (await cards.nth(i).getAttribute('aria-label')) ?? '';
        const ids = idsByTitle(answers, title);
        // A card is skipped when its title matches at least one series and none of the matches is
        // still unopened. If two series share a title and one is open, the card is tapped, as it
        // may be the other; a card that matches nothing is tapped too.
        if (ids.length > 0 && walk.missing(ids).length === 0) continue;
        await walk.open(cards.nth(i), `ranking ${kind} ${window}`);
      }
    }
  }
  return expected;
}

async function walkSearch(journey: Journey, walk: SeriesWalk): Promise<string[]> {
  const { page } = journey;
  await shown(page, 'home-search-box').click();
  await shown(page, 'search-hot-word').first().waitFor(LONG);
  // The words are collected up front, because the landing page that holds them gives way to the
  // results after the first tap.
  const words = await shown(page, 'search-hot-word').allInnerTexts();
  const expected: string[] = [];
  for (const word of words.map((w) => w.trim())) {
    // The exact match keeps a hot word from also selecting a longer one that contains it.
    await shown(page, 'search-hot-word').getByText(word, { exact: true }).click();
    const results = shown(page, 'search-results');
    await results.waitFor(LONG);
    const answers = () => journey.answers('/api/content/search', { q: word });
    // The total is taken from the first answer for this word and counts as 0 while there is none.
    const total = () => Number((answers()[0] as { total?: unknown } | undefined)?.total ?? 0);
    // Ends once the answers hold as many entries as the total and each of them has been opened.
    // With a total of 45 in pages of 20, the count goes 20, 40, 45, and the end can come at the
    // last page.
    await walkList(
      page,
      results,
      async () => {
        const cards = results.getByTestId('search-result');
        for (let i = 0; i < (await cards.count()); i++) {
          const ids = idsByTitle(answers(), await cards.nth(i).innerText());
          if (ids.length > 0 && walk.missing(ids).length === 0) continue;
          await walk.open(cards.nth(i), `search "${word}"`);
        }
      },
      () => idsOf(answers()).length >= total() && walk.missing(idsOf(answers())).length === 0,
      `the results of "${word}"`,
    );
    expected.push(...idsOf(answers()));
    // Clearing the query brings back the landing page, where the next hot word can be tapped.
    await shown(page, 'search-clear-query').click();
    await shown(page, 'search-landing').waitFor(LONG);
  }
  // Leaves the search for the home tab, from which the next walk can switch tabs.
  await shown(page, 'search-back').click();
  await shown(page, 'tab-page-home').waitFor(LONG);
  return expected;
}

/** Test ids of the parts of a poster, which share the poster's prefix. */
const POSTER_PARTS = new Set(['cover', 'cover-img', 'placeholder', 'veil', 'tags']);

/** History entries resume in the player: each must play its episode, or ask for the unlock of a locked one. */
async function walkHistory(
  journey: Journey,
): Promise<{ expected: string[]; played: Set<string>; askedUnlock: Set<string> }> {
  const { page } = journey;
  await tabTo(page, 'mine');
  await shown(page, 'mine-tab-1').click();
  const list = shown(page, 'mine-list');
  await list.locator('[data-testid^="poster-"]').first().waitFor(LONG);
  const played = new Set<string>();
  const askedUnlock = new Set<string>();
  // Each return reloads the list from its first page, so the entries it opens with are what it shows.
  const posterIds = async () =>
    (await testIdsUnder(list, ['poster-']))
      .map((testID) => testID.slice('poster-'.length))
      .filter((id) => !POSTER_PARTS.has(id));
  // Fixed before the first tap and without repeats, so that the goal does not move while playing
  // entries reorders the list.
  const firstShown = [...new Set(await posterIds())];
  const expected = () => firstShown;
  await walkList(
    page,
    list,
    async () => {
      for (const testID of await testIdsUnder(list, ['poster-'])) {
        const id = testID.slice('poster-'.length);
        // Parts of a poster such as `poster-cover` match the same prefix and would otherwise be
        // tapped as entries of their own.
        if (POSTER_PARTS.has(id) || played.has(id)) continue;
        const poster = list.getByTestId(testID).first();
        // Each return reloads the list from its first page: an entry of a later page may be gone.
        if ((await poster.count()) === 0) continue;
        await poster.click();
        // The list reloads on each return and may shift under a tap: what counts is the entry that opened.
        const opened = await until(
          () => /^\/player\/([^/]+)$/.exec(new URL(page.url()).pathname)?.[1],
          `the player of history entry ${id}`,
        ).then(decodeURIComponent);
        const outcome = await episodeOpens(page).catch(async (error: Error) => {
          await screenshot(page, `journey-walk-failed-history-${opened}`);
          throw new Error(`history entry ${opened}: ${error.message}`);
        });
        // An entry that asks for its unlock counts as played as well, which makes `askedUnlock` a
        // subset of `played`.
        played.add(opened);
        if (outcome === 'asks-unlock') {
          askedUnlock.add(opened);
          // The viewer declines the unlock with the dialog's own button before leaving.
          const decline = shown(page, 'preview-end-back');
          // The decline button need not be present in this state, so its absence is not a failure.
          if ((await decline.count()) > 0) {
            await decline.click();
            await shown(page, 'preview-end-dialog').waitFor({ state: 'detached', ...LONG });
          }
        }
        // Declining may already have left the player. Going back regardless would then step past
        // the mine tab.
        if (new URL(page.url()).pathname.startsWith('/player/')) await page.goBack();
        await shown(page, 'tab-page-mine').waitFor(LONG);
      }
    },
    () => expected().every((id) => played.has(id)),
    'the watch history',
  );
  return { expected: expected(), played, askedUnlock };
}

async function walkNotifications(journey: Journey, walk: SeriesWalk): Promise<string[]> {
  const { page } = journey;
  // The shortcut is on the mine tab, which must be showing already: this walk does not switch to
  // it, and `walkHistory` leaves the app there.
  await shown(page, 'shortcut-messages').click();
  await shown(page, 'message-center-page').waitFor(LONG);
  const items = () => journey.answers('/api/user/notifications').flatMap(itemsOf);
  // Gives the series a notification opens, or null when it leads to creator works or a creator, or
  // when its `video_id` is neither text nor a number. An undefined item, as when a test id matches
  // no notification, also gives null.
  const seriesOf = (item: Json | undefined): string | null => {
    const id = item?.video_id;
    if (item?.route === '/creator-works' || item?.type === 'creator_reply') return null;
    return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
  };
  for (const tab of await testIdsUnder(shown(page, 'message-center-page'), ['message-tab-'])) {
    // The unread badge shares the tabs' prefix but is not a category.
    if (tab === 'message-tab-badge') continue;
    const category = tab.slice('message-tab-'.length);
    await shown(page, tab).click();
    const list = shown(page, `message-list-${category}`);
    const empty = shown(page, 'message-list-empty');
    // A category may have no notifications, so either a first tile or the empty notice ends the
    // wait; the check below then skips the empty ones.
    await list.locator('[data-testid^="notification-"]').first().or(empty).waitFor(LONG);
    if ((await empty.count()) > 0) continue;
    await walkList(
      page,
      list,
      async () => {
        for (const testID of await testIdsUnder(list, ['notification-'])) {
          const item = items().find((n) => `notification-${String(n.id)}` === testID);
          const series = seriesOf(item);
          // Notifications without a series are passed over here, and `seriesOf` leaves them out of
          // the returned ids too, so they do not show up as missing.
          if (series === null || walk.opened.has(series)) continue;
          await walk.open(list.getByTestId(testID).first(), `notifications ${category}`);
          await shown(page, 'message-center-page').waitFor(LONG);
        }
      },
      async () =>
        (await list.locator('[data-testid="message-list-end"], [data-testid="message-list-empty"]').count()) >
        0,
      `the ${category} notifications`,
    );
  }
  await shown(page, 'app-bar-back').click();
  // Built from the answers rather than the tiles, so a series that was answered but not opened
  // shows up as a gap in the final comparison.
  return items()
    .map(seriesOf)
    .filter((id): id is string => id !== null);
}

test('every series the home feed, ranking, search, history and notifications show opens with a tap', async () => {
  const journey = await signInAtHome(stack);
  const walk = new SeriesWalk(journey.page);
  // The order follows where the app stands: home, ranking and search start and end on the home
  // tab, the history walk moves to the mine tab, and the notifications continue from there.
  const home = await walkHome(journey, walk);
  const ranking = await walkRanking(journey, walk);
  const search = await walkSearch(journey, walk);
  const history = await walkHistory(journey);
  const notifications = await walkNotifications(journey, walk);
  // The gaps are worked out after the last walk, so a series counts as opened whichever screen it
  // was reached from. Comparing the screens in one object lets a single failure show the gaps of
  // them all.
  assert.deepEqual(
    {
      home: walk.missing(home),
      ranking: walk.missing(ranking),
      search: walk.missing(search),
      history: history.expected.filter((id) => !history.played.has(id)),
      notifications: walk.missing(notifications),
    },
    { home: [], ranking: [], search: [], history: [], notifications: [] },
    'every series the screens were given was opened',
  );
  console.log(
    `opened ${walk.opened.size} series pages by taps and played ${history.played.size} history entries;` +
      ` (${history.askedUnlock.size} asked for an unlock);` +
      ` pages without a back button: ${[...walk.withoutBack].join(', ') || 'none'}`,
  );
  await finish(journey);
});
