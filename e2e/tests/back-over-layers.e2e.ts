/*
 * Checks that the browser's back removes an open sheet or dialog together with the page that
 * raised it. A table of cases supplies the steps that raise each layer, the layer's test id and
 * the page expected after going back, and one loop turns each entry into its own test. The report
 * sheet on a post has a separate test because it starts from the square tab instead of the mine
 * tab.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { LONG, screenshot, stackForTests, unexpectedErrors } from '../support/harness';
import { openSignedIn } from '../support/sign-in';

const stack = stackForTests({ resetEach: true });

/**
 * Takes the first visible match, as an id may match several elements, some of them hidden. The
 * click itself waits for the element, so the steps below can follow one another without waits
 * between them.
 */
const tap = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first().click(LONG);

/**
 * The browser's back over a sheet or dialog leaves the page it was raised on: the layer must go with that page,
 * not stay over the one the user comes back to. Each case opens a page from the mine tab and raises the layer;
 * back lands on the mine tab unless the case names another page.
 */
const CASES: { name: string; raise: (page: Page) => Promise<void>; layer: string; landing?: string }[] = [
  {
    name: "the top-up page's VIP dialog",
    raise: async (page) => {
      await tap(page, 'points-recharge');
      await tap(page, 'recharge-vip-card');
    },
    layer: 'vip-dialog',
  },
  {
    name: "the settings' language picker",
    raise: async (page) => {
      await tap(page, 'mine-settings');
      await tap(page, 'settings-language');
    },
    layer: 'language-picker',
  },
  {
    name: "the settings' sign-out dialog",
    raise: async (page) => {
      await tap(page, 'mine-settings');
      await tap(page, 'settings-logout');
    },
    layer: 'logout-farewell-dialog',
  },
  {
    name: "the referral page's poster templates",
    raise: async (page) => {
      await tap(page, 'shortcut-referral');
      await page.getByTestId('referral-code').waitFor(LONG);
      await tap(page, 'referral-poster');
    },
    layer: 'poster-template-sheet',
  },
  {
    name: "the blocked users' unblock dialog",
    // The last tap only opens the dialog. Its OK button serves as the layer's id and is never
    // pressed, so nobody is unblocked.
    raise: async (page) => {
      await tap(page, 'mine-settings');
      await tap(page, 'settings-blocked-users');
      await tap(page, 'blocked-remove');
    },
    layer: 'confirm-ok',
    landing: 'settings-page',
  },
  {
    name: "the account deletion's dialog",
    raise: async (page) => {
      await tap(page, 'mine-settings');
      await tap(page, 'settings-legal');
      await tap(page, 'legal-account-deletion');
      await tap(page, 'deletion-delete');
    },
    layer: 'delete-account-dialog',
    landing: 'legal-page',
  },
  {
    name: "a painting note's full view",
    raise: async (page) => {
      await tap(page, 'shortcut-painting-notes');
      await tap(page, 'note-slot-owned');
    },
    layer: 'note-detail',
  },
  {
    name: "the subscription manager's cancel dialog",
    raise: async (page) => {
      await tap(page, 'subscription-entry');
      await tap(page, 'my-subs-manage');
      await tap(page, 'manage-auto-switch');
    },
    layer: 'confirm-ok',
    landing: 'my-subscriptions-page',
  },
  {
    name: "the search history's clear dialog",
    // Tapping a hot word runs a search, which gives the history something to clear. The query is
    // then emptied to get back to the view with the clear button.
    raise: async (page) => {
      await tap(page, 'tab-home');
      await tap(page, 'home-search-box');
      await tap(page, 'search-hot-word');
      await page.locator('[data-testid="search-result"]:visible').first().waitFor(LONG);
      await tap(page, 'search-clear-query');
      await tap(page, 'search-history-clear');
    },
    layer: 'confirm-ok',
    landing: 'home-feed-list',
  },
];

for (const { name, raise, layer, landing = 'mine-header' } of CASES) {
  test(`back over ${name} closes it with its page`, async () => {
    const { page, errors } = await openSignedIn(stack, '/', { ready: 'home-feed-list' });
    await tap(page, 'tab-mine');
    await page.getByTestId('mine-header').waitFor(LONG);
    await raise(page);
    // The layer must be seen first; otherwise the later wait for its absence would pass even if it
    // had never opened.
    await page.locator(`[data-testid="${layer}"]:visible`).waitFor(LONG);
    await page.goBack();
    await page.locator(`[data-testid="${landing}"]:visible`).waitFor(LONG);
    // Detached means gone from the document, so a layer that is merely hidden still fails.
    await page.locator(`[data-testid="${layer}"]`).waitFor({ state: 'detached', ...LONG });
    await screenshot(page, `back-over-${layer}`);
    // Matches by the start of the id, so a scrim left by any layer counts. count() does not wait,
    // which is why it follows the wait for the layer to go.
    assert.equal(
      await page.locator('[data-testid^="overlay-scrim-"]').count(),
      0,
      'a scrim stays on the mine tab',
    );
    assert.deepEqual(unexpectedErrors(errors), []);
    await page.close();
  });
}

test('back over the report sheet of a post closes it with the post', async () => {
  const { page } = await openSignedIn(stack, '/', { ready: 'home-feed-list' });
  await tap(page, 'tab-square');
  await page.locator('[data-testid="square-post-card"]:visible').first().click(LONG);
  await page.getByTestId('comment-tile').first().waitFor(LONG);
  // The entry is looked up inside the first comment, so the sheet is raised from a comment on the
  // opened post.
  await page.getByTestId('comment-tile').first().getByTestId('report-entry').first().click();
  await page.locator('[data-testid="report-sheet"]:visible').waitFor(LONG);
  await page.goBack();
  await page.locator('[data-testid="tab-page-square"]:visible').waitFor(LONG);
  await page.locator('[data-testid="report-sheet"]').waitFor({ state: 'detached', ...LONG });
  await page.close();
});
