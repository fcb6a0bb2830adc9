/*
 * Taps through the mine tab's message centre and lists, checking that a tapped entry leads where
 * its data says. Each test signs in at the home, works through the `watched` handle it gets back
 * and hands it to `finish` at the end. The handle gives both the page to tap and the server's
 * answers, so a tile is matched by its test id with the notification JSON behind it. `hasTarget`
 * then decides whether a tap must leave the message centre, and `notificationTargetShown` waits
 * for the destination.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { LONG, screenshot } from '../support/harness';
import { until } from '../support/until';
import {
  type Json,
  finish,
  idAfter,
  itemsOf,
  journeyStackForTests,
  pictureShown,
  playsFrom,
  seriesPageShown,
  shown,
  signInAtHome,
  tabTo,
  testIdsUnder,
} from '../support/journey';

// Roads a viewer walks with taps alone: the app's start is the only address a journey loads, and the
// devserver's admin switches are never called to reach a page. Each step waits for what the viewer would see.
// These start on the mine tab: its lists and the message centre.

const stack = journeyStackForTests();

/** Where a notification leads, as the message centre shows it. */
async function notificationTargetShown(page: Page, item: Json): Promise<void> {
  // The route is looked at before the type, as in `hasTarget`. The two must stay in step, or a tap
  // is awaited on the wrong page.
  if (item.route === '/creator-works') {
    await shown(page, 'creator-works-page').waitFor(LONG);
  } else if (item.type === 'creator_reply') {
    await page.waitForURL((u) => u.pathname === `/creator/${String(item.creator_id)}`, LONG);
    await shown(page, 'creator-name').waitFor(LONG);
  } else {
    await seriesPageShown(page, String(item.video_id));
    // A notification about a comment must land on the comments: detail tab 2 has to be the
    // selected one, with a comment listed.
    if (item.comment_id !== undefined) {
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
  // A function rather than a list, because further answers can arrive while the test moves between
  // tabs.
  const items = () => watched.answers('/api/user/notifications').flatMap(itemsOf);
  await tabTo(page, 'mine');
  await shown(page, 'shortcut-messages').click();
  await shown(page, 'message-center-page').waitFor(LONG);
  for (const category of ['interaction', 'content', 'system']) {
    await shown(page, `message-tab-${category}`).click();
    const list = shown(page, `message-list-${category}`);
    await list.locator('[data-testid^="notification-"]').first().waitFor(LONG);
    // Turns the test ids on screen back into notification objects: `notification-7` finds the item
    // whose id is 7. A tile without a matching answer is filtered out, so the assert below fails
    // if none matched.
    const shownItems = (await testIdsUnder(list, ['notification-']))
      .map((testID) => items().find((n) => `notification-${String(n.id)}` === testID))
      .filter((n): n is Json => n !== undefined);
    assert.ok(shownItems.length > 0, `the ${category} tab shows notifications the answers named`);
    // One with a target is preferred, as it tests the way there and back; otherwise the first item
    // must stay on the page when tapped.
    const item = shownItems.find(hasTarget) ?? shownItems[0];
    const tile = list.getByTestId(`notification-${String(item.id)}`);
    await tile.click();
    if (hasTarget(item)) {
      await notificationTargetShown(page, item);
      await screenshot(page, `journey-notification-${category}`);
      await page.goBack();
      await shown(page, 'message-center-page').waitFor(LONG);
    } else {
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
  // Read before the tap, while the row is on screen. The first line of its text is taken as the
  // name, so `Mia\n3 series` would give `Mia`.
  const name = (await row.innerText()).split('\n')[0].trim();
  await row.click();
  // A URL's pathname is percent-encoded, so the id is encoded too: `a b` has to appear as `a%20b`.
  await page.waitForURL((u) => u.pathname === `/creator/${encodeURIComponent(id)}`, LONG);
  const creator = shown(page, 'creator-page');
  await creator.getByTestId('creator-name').waitFor(LONG);
  assert.equal((await creator.getByTestId('creator-name').innerText()).trim(), name);
  assert.equal(await creator.getByTestId('creator-error').count(), 0);
  await screenshot(page, 'journey-followed-creator');
  await finish(watched);
});

test('mine: a followed series and a favourite open their series pages; a history entry plays its episode', async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  await tabTo(page, 'mine');
  for (const tab of [0, 2]) {
    await shown(page, `mine-tab-${tab}`).click();
    const poster = shown(page, 'mine-list').locator('[data-testid^="poster-"]').first();
    await poster.waitFor(LONG);
    const id = await idAfter(poster, 'poster-');
    await pictureShown(poster, `the cover of poster ${id}`);
    await poster.click();
    await seriesPageShown(page, id);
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
  // Unlike the posters of tabs 0 and 2, a history entry skips the series page and goes straight to
  // the player.
  await page.waitForURL((u) => u.pathname === `/player/${id}`, LONG);
  await playsFrom(page, 0);
  await finish(watched);
});

/** The unread count a message centre tab shows; 0 without its badge. */
async function tabUnread(page: Page, category: string): Promise<number> {
  // Looks for the badge inside the tab with `querySelector`, because a locator for a missing badge
  // would wait for it instead of giving an empty text.
  const text = await shown(page, `message-tab-${category}`).evaluate(
    (tab) => tab.querySelector('[data-testid="message-tab-badge"]')?.textContent ?? '',
  );
  // Drops everything but digits: `7 new` gives 7, and an empty text gives 0.
  return Number(text.replace(/\D/g, ''));
}

test("a notification read and a tab marked read lower the message centre's counts at once, and the mine tab's dot on back and after a reload", async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  await tabTo(page, 'mine');
  // The dot must be there at the start, or its absence at the end would prove nothing.
  await shown(page, 'shortcut-messages-dot').waitFor(LONG);
  await shown(page, 'shortcut-messages').click();
  await shown(page, 'message-center-page').waitFor(LONG);
  const category = 'interaction';
  await shown(page, `message-tab-${category}`).click();
  const list = shown(page, `message-list-${category}`);
  // This locator is evaluated anew at each use, so once a tile is read, `unread.first()` means
  // another one. The test id is therefore taken before the tap and `tile` is built from it.
  const unread = list
    .locator('[data-testid^="notification-"]')
    .filter({ has: page.getByTestId('notification-unread-dot') });
  await unread.first().waitFor(LONG);
  const before = await until(() => tabUnread(page, category), `the ${category} tab's unread count`);
  const testID = (await unread.first().getAttribute('data-testid')) ?? '';
  const item = watched
    .answers('/api/user/notifications')
    .flatMap(itemsOf)
    .find((n) => `notification-${String(n.id)}` === testID);
  assert.ok(item, 'the first unread notification is one the answers named');
  const tile = list.getByTestId(testID);
  await tile.click();
  if (hasTarget(item)) {
    // Going back before the app has left `/messages` would leave the message centre itself.
    await page.waitForURL((u) => u.pathname !== '/messages', LONG);
    await page.goBack();
    await shown(page, 'message-center-page').waitFor(LONG);
  }
  await tile.getByTestId('notification-unread-dot').waitFor({ state: 'detached', ...LONG });
  await until(async () => (await tabUnread(page, category)) === before - 1, `${before} - 1 unread`);
  for (const c of ['interaction', 'content', 'system']) {
    await shown(page, `message-tab-${c}`).click();
    if ((await tabUnread(page, c)) === 0) continue;
    await shown(page, 'message-mark-all-read').click();
    await until(async () => (await tabUnread(page, c)) === 0, `the ${c} tab read`);
  }
  await screenshot(page, 'journey-messages-read');
  await page.goBack();
  await shown(page, 'tab-page-mine').waitFor(LONG);
  await shown(page, 'shortcut-messages-dot').waitFor({ state: 'detached', ...LONG });
  const counts = () => watched.answers('/api/user/notifications/unread-count').length;
  // Noted before the reload, so that the wait below needs an answer that came after it.
  const asked = counts();
  await page.reload();
  await shown(page, 'main-tab-bar').waitFor(LONG);
  await tabTo(page, 'mine');
  await until(() => counts() > asked, 'the unread count asked again after the reload');
  // The answer's frame has been drawn.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // `count()` does not wait, so it means something only once the new answer has arrived and been
  // drawn.
  assert.equal(await shown(page, 'shortcut-messages-dot').count(), 0, 'no dot after a reload');
  await finish(watched);
});
