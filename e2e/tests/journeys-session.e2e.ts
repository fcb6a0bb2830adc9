import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { admin, requestsTo } from '../support/devserver-admin';
import { LONG, screenshot } from '../support/harness';
import {
  finish,
  journeyStackForTests,
  openFirstFeedSeries,
  seriesPageShown,
  shown,
  signInAtHome,
  tabTo,
} from '../support/journey';
import { snackText } from '../support/snack';
import { DEMO, signIn } from '../support/sign-in';

// Roads a viewer walks with taps alone, while the session's access token runs out under them (the one
// devserver switch these call, as time would). The next tap must go through on a refreshed token, or, when the
// session cannot be refreshed, lead to the sign-in page and back to where the viewer was, nothing lost.

const stack = journeyStackForTests();

const FAVORITES_TAB = 2;

/** Taps the series page's save button and waits until it shows saved. */
async function save(page: Page): Promise<void> {
  await page.locator('[data-testid="detail-action-collect"][aria-label="Save"]:visible').click();
  await page.locator('[data-testid="detail-action-collect"][aria-label="Saved"]:visible').waitFor(LONG);
}

/** Posts `words` from the series page's comments tab and waits for its row. */
async function comment(page: Page, words: string): Promise<void> {
  await shown(page, 'detail-tab-2').click();
  await shown(page, 'compose-comment').click();
  await shown(page, 'composer-input').fill(words);
  await shown(page, 'composer-send').click();
  assert.equal(await snackText(page), 'Comment posted');
  await shown(page, 'comment-tile').filter({ hasText: words }).first().waitFor(LONG);
}

/** Waits until the mine tab's favourites list series `id` first. */
async function favouritesLedBy(page: Page, id: string): Promise<void> {
  await shown(page, 'detail-back').click();
  await tabTo(page, 'mine');
  await shown(page, `mine-tab-${FAVORITES_TAB}`).click();
  const first = shown(page, 'mine-list').locator('[role="button"][data-testid^="poster-"]').first();
  await first.waitFor(LONG);
  await shown(page, 'mine-list').getByTestId(`poster-${id}`).first().waitFor(LONG);
  assert.equal(await first.getAttribute('data-testid'), `poster-${id}`);
}

/** The series page is unsaved to begin with, so a save is a change the favourites must show. */
async function openUnsavedSeries(page: Page): Promise<string> {
  const id = await openFirstFeedSeries(page);
  await shown(page, 'detail-action-collect').waitFor(LONG);
  if ((await page.locator('[data-testid="detail-action-collect"][aria-label="Saved"]:visible').count()) > 0) {
    await shown(page, 'detail-action-collect').click();
    await page.locator('[data-testid="detail-action-collect"][aria-label="Save"]:visible').waitFor(LONG);
  }
  return id;
}

const actions: { name: string; act: (page: Page, id: string) => Promise<void> }[] = [
  {
    name: 'a save on the series page heads the favourites',
    act: async (page, id) => {
      await save(page);
      await favouritesLedBy(page, id);
    },
  },
  {
    name: 'a comment posted on the series page shows in its list',
    act: (page) => comment(page, `After the token ran out ${Date.now()}`),
  },
];

for (const { name, act } of actions) {
  test(`with the access token run out, ${name}, on one refresh`, async () => {
    const watched = await signInAtHome(stack);
    const { page } = watched;
    const id = await openUnsavedSeries(page);
    const refreshes = requestsTo(stack, '/api/auth/refresh', 'POST').length;
    await admin(stack, 'expire-tokens', {});
    await act(page, id);
    assert.equal(requestsTo(stack, '/api/auth/refresh', 'POST').length, refreshes + 1, 'one refresh');
    assert.equal(await page.getByTestId('login-page').count(), 0, 'the viewer stayed signed in');
    await finish(watched);
  });
}

test('a session that cannot be refreshed leads to the sign-in page and back to the series page, where the save then goes through', async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  const id = await openUnsavedSeries(page);
  await admin(stack, 'session', { refreshMode: 'reject' });
  await admin(stack, 'expire-tokens', {});
  await page.locator('[data-testid="detail-action-collect"][aria-label="Save"]:visible').click();
  await shown(page, 'login-page').waitFor(LONG);
  await screenshot(page, 'journey-session-lost-sign-in');
  await signIn(page, DEMO.email, DEMO.password);
  await seriesPageShown(page, id);
  await save(page);
  await favouritesLedBy(page, id);
  await finish(watched);
});
