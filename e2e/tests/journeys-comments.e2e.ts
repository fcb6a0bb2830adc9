import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { LONG, screenshot } from '../support/harness';
import { finish, journeyStackForTests, openFirstFeedSeries, shown, signInAtHome } from '../support/journey';
import { snackText } from '../support/snack';
import { until } from '../support/until';

// Roads a viewer walks with taps alone: the app's start is the only address a journey loads, and the
// devserver's admin switches are never called to reach a page. Each step waits for what the viewer would see.
// These comment on a series: its count and its list agree at once, on coming back, and after a reload.

const stack = journeyStackForTests();

/** The count the series page's comments tab names. */
async function tabCount(page: Page): Promise<number> {
  const text = await until(async () => {
    const t = (await shown(page, 'detail-tab-2').innerText()).trim();
    return /\d/.test(t) ? t : null;
  }, 'the count of the comments tab');
  return Number(text.replace(/\D/g, ''));
}

test('a comment posted on a series page counts in its tab at once, on coming back to the series and after a reload', async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  await openFirstFeedSeries(page);
  const before = await tabCount(page);
  await shown(page, 'detail-tab-2').click();
  await shown(page, 'compose-comment').click();
  await shown(page, 'comment-composer').waitFor(LONG);
  const words = `A journey's comment ${Date.now()}`;
  await shown(page, 'composer-input').fill(words);
  await shown(page, 'composer-send').click();
  assert.equal(await snackText(page), 'Comment posted');
  await shown(page, 'comment-tile').filter({ hasText: words }).first().waitFor(LONG);
  await until(async () => (await tabCount(page)) === before + 1, `${before} + 1 on the comments tab`);
  await screenshot(page, 'journey-comment-posted');
  await shown(page, 'detail-back').click();
  await shown(page, 'tab-page-home').waitFor(LONG);
  await openFirstFeedSeries(page);
  await until(async () => (await tabCount(page)) === before + 1, `${before} + 1 on coming back`);
  await page.reload();
  await shown(page, 'detail-tab-2').waitFor(LONG);
  await until(async () => (await tabCount(page)) === before + 1, `${before} + 1 after a reload`);
  await shown(page, 'detail-tab-2').click();
  await shown(page, 'comment-tile').filter({ hasText: words }).first().waitFor(LONG);
  await finish(watched);
});
