import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { LONG, screenshot } from '../support/harness';
import {
  finish,
  journeyStackForTests,
  openFirstFeedSeries,
  shown,
  signInAtHome,
  tabTo,
} from '../support/journey';
import { snackText } from '../support/snack';
import { until } from '../support/until';

// Roads a viewer walks with taps alone: the app's start is the only address a journey loads. A commenter
// blocked from a series' comments leaves them at once and on coming back to the series; the blocked-users page
// names them as the comments did, and unblocked there, they are back in the comments.

const stack = journeyStackForTests();

/** The names of the comment rows the series page shows, once its list has rows or says it has none. */
async function commentNames(page: Page): Promise<string[]> {
  await shown(page, 'comment-tile').or(shown(page, 'comments-empty')).first().waitFor(LONG);
  return (await shown(page, 'comment-name').allInnerTexts()).map((n) => n.trim());
}

/** From the home, the first feed series' comments. */
async function openComments(page: Page): Promise<void> {
  await tabTo(page, 'home');
  await openFirstFeedSeries(page);
  await shown(page, 'detail-tab-2').click();
}

/** Waits until the series' comments do (or do not) show rows of `name`. */
async function commentsShow(page: Page, name: string, present: boolean): Promise<void> {
  let names: string[] = [];
  await until(
    async () => {
      names = await commentNames(page);
      return names.includes(name) === present;
    },
    () => `the comments ${present ? 'with' : 'without'} ${name} (they show ${names.join(', ')})`,
  );
}

test("a commenter blocked from a series' comments leaves them, is named on the blocked-users page, and is back once unblocked there", async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  await openComments(page);
  // A row of someone else: only those offer a report.
  const row = shown(page, 'comment-tile')
    .filter({ has: page.getByRole('button', { name: 'Report' }) })
    .first();
  await row.waitFor(LONG);
  const author = (await row.getByTestId('comment-name').innerText()).trim();
  await row.getByRole('button', { name: 'Report' }).first().click();
  await shown(page, 'report-block').click();
  await shown(page, 'confirm-ok').click();
  assert.equal(await snackText(page), 'User blocked');
  await commentsShow(page, author, false);

  await shown(page, 'detail-back').click();
  await shown(page, 'tab-page-home').waitFor(LONG);
  await openComments(page);
  await commentsShow(page, author, false);
  await shown(page, 'detail-back').click();

  await tabTo(page, 'mine');
  await shown(page, 'mine-settings').click();
  await shown(page, 'settings-blocked-users').click();
  const blocked = shown(page, 'blocked-row').filter({
    has: page.getByTestId('blocked-name').getByText(author, { exact: true }),
  });
  await blocked.first().waitFor(LONG);
  await screenshot(page, 'journey-block-blocked-users');
  await blocked.first().getByTestId('blocked-remove').click();
  await shown(page, 'confirm-ok').click();
  await page.getByText('Unblocked').waitFor(LONG);
  await blocked.first().waitFor({ state: 'detached', ...LONG });

  // The system back, as the phone's back key.
  await page.goBack();
  await shown(page, 'settings-page').waitFor(LONG);
  await page.goBack();
  await shown(page, 'tab-page-mine').waitFor(LONG);
  await openComments(page);
  await commentsShow(page, author, true);
  await finish(watched);
});
