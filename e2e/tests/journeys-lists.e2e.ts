import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { LONG, screenshot } from '../support/harness';
import {
  finish,
  idAfter,
  journeyStackForTests,
  openFirstFeedSeries,
  playsFrom,
  seriesPageShown,
  shown,
  signInAtHome,
  tabTo,
} from '../support/journey';
import { leavePlayer, showControls } from '../support/player';
import { snackText } from '../support/snack';

// Roads a viewer walks with taps alone: the app's start is the only address a journey loads, and the
// devserver's admin switches are never called to reach a page. Each step waits for what the viewer would see.
// These change what the mine tab lists (a favourite, a followed series) on one screen and check that every
// screen showing it agrees, coming back to it and after a reload.

const stack = journeyStackForTests();

const FAVORITES_TAB = 2;

/** The series page's save button showing `on`. */
const saveButton = (page: Page, on: boolean): Locator =>
  page.locator(`[data-testid="detail-action-collect"][aria-label="${on ? 'Saved' : 'Save'}"]:visible`);

/** Taps the series page's save button once when it shows the other state, and waits for `on`. */
async function setSaved(page: Page, on: boolean): Promise<void> {
  await shown(page, 'detail-action-collect').waitFor(LONG);
  if ((await saveButton(page, !on).count()) > 0) await saveButton(page, !on).click();
  await saveButton(page, on).waitFor(LONG);
}

/** Back from a series page to the tab it was opened from. */
async function leaveSeriesPage(page: Page): Promise<void> {
  await shown(page, 'detail-back').click();
  await shown(page, 'main-tab-bar').waitFor(LONG);
}

/** The series ids the mine tab's favourites show, from the mine tab. */
async function favouritesShown(page: Page): Promise<string[]> {
  await shown(page, `mine-tab-${FAVORITES_TAB}`).click();
  const list = shown(page, 'mine-list');
  await list.locator('[data-testid^="poster-"]').first().waitFor(LONG);
  const ids = await list
    .locator('[data-testid^="poster-"]')
    .evaluateAll((els) => els.map((e) => (e.getAttribute('data-testid') ?? '').slice('poster-'.length)));
  return ids;
}

/** Waits until the favourites the mine tab shows do (or do not) start with `id`. */
async function favouritesStartWith(page: Page, id: string, expected: boolean): Promise<void> {
  const first = shown(page, 'mine-list').locator('[data-testid^="poster-"]').first();
  await shown(page, `mine-tab-${FAVORITES_TAB}`).click();
  await first.waitFor(LONG);
  const poster = shown(page, `poster-${id}`);
  if (expected) {
    await poster.waitFor(LONG);
    assert.equal(await idAfter(first, 'poster-'), id, `series ${id} heads the favourites`);
  } else {
    await poster.waitFor({ state: 'detached', ...LONG });
  }
}

test('a series saved on its page heads the favourites; taken out from there, the favourites drop it on back and after a reload', async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  const id = await openFirstFeedSeries(page);
  await setSaved(page, false);
  await setSaved(page, true);
  await leaveSeriesPage(page);
  await tabTo(page, 'mine');
  await favouritesStartWith(page, id, true);
  await screenshot(page, 'journey-favourite-added');
  await shown(page, `poster-${id}`).click();
  await seriesPageShown(page, id);
  await saveButton(page, true).waitFor(LONG);
  await setSaved(page, false);
  await leaveSeriesPage(page);
  await shown(page, 'tab-page-mine').waitFor(LONG);
  await favouritesStartWith(page, id, false);
  await page.reload();
  await shown(page, 'main-tab-bar').waitFor(LONG);
  await tabTo(page, 'mine');
  assert.ok(!(await favouritesShown(page)).includes(id), `series ${id} stays out after a reload`);
  await finish(watched);
});

test("a favourite made in the player shows on the series page on back, and heads the mine tab's favourites", async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  const id = await openFirstFeedSeries(page);
  await setSaved(page, false);
  await shown(page, 'episode-cell-1').click();
  await page.waitForURL((u) => u.pathname === `/player/${id}`, LONG);
  await playsFrom(page, 0);
  await showControls(page);
  await page.getByTestId('player-action-favorite').click();
  await page.locator('[data-testid="player-action-favorite"][aria-label^="In favourites,"]').waitFor(LONG);
  await leavePlayer(page);
  await seriesPageShown(page, id);
  await saveButton(page, true).waitFor(LONG);
  await screenshot(page, 'journey-favourite-from-player');
  await leaveSeriesPage(page);
  await tabTo(page, 'mine');
  await favouritesStartWith(page, id, true);
  await finish(watched);
});

/** Taps the creator page's follow button once when it shows the other state, and waits for `on`. */
async function setFollowing(page: Page, on: boolean): Promise<void> {
  const button = shown(page, 'creator-page').getByTestId('creator-follow');
  await button.waitFor(LONG);
  const label = (following: boolean) =>
    button.getByText(following ? 'Following' : '+ Follow', { exact: true });
  await label(true).or(label(false)).waitFor(LONG);
  if ((await label(!on).count()) > 0) await button.click();
  await label(on).waitFor(LONG);
}

/** The series page's follow badge of its creator, in state `on`. */
const creatorBadge = (page: Page, on: boolean): Locator =>
  shown(page, on ? 'creator-follow-badge-following' : 'creator-follow-badge');

test("a creator followed on its page shows followed on the series page and in the mine tab's follows; unfollowed from there, both drop it on back", async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  const id = await openFirstFeedSeries(page);
  await shown(page, 'detail-creator-card').click();
  await page.waitForURL((u) => u.pathname.startsWith('/creator/'), LONG);
  const creator = decodeURIComponent(new URL(page.url()).pathname.slice('/creator/'.length));
  await setFollowing(page, false);
  await setFollowing(page, true);
  await page.goBack();
  await seriesPageShown(page, id);
  await creatorBadge(page, true).waitFor(LONG);
  await leaveSeriesPage(page);
  await tabTo(page, 'mine');
  await shown(page, 'mine-tab-5').click();
  const row = shown(page, 'mine-list').getByTestId(`creator-row-${creator}`);
  await row.waitFor(LONG);
  await screenshot(page, 'journey-creator-followed');
  await row.click();
  await shown(page, 'creator-page').waitFor(LONG);
  await setFollowing(page, false);
  await page.goBack();
  await shown(page, 'tab-page-mine').waitFor(LONG);
  await row.waitFor({ state: 'detached', ...LONG });
  await tabTo(page, 'home');
  await openFirstFeedSeries(page);
  await creatorBadge(page, false).waitFor(LONG);
  await finish(watched);
});

test("a creator followed on a work's series page shows followed on the creator page it was opened from, on back", async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  await openFirstFeedSeries(page);
  await shown(page, 'detail-creator-card').click();
  await page.waitForURL((u) => u.pathname.startsWith('/creator/'), LONG);
  await setFollowing(page, false);
  const creator = shown(page, 'creator-page');
  await creator.getByTestId('creator-tab-0').click();
  await creator.getByTestId('creator-work').first().click();
  await page.waitForURL((u) => u.pathname.startsWith('/detail/'), LONG);
  await creatorBadge(page, false).click();
  await creatorBadge(page, true).waitFor(LONG);
  await page.goBack();
  await shown(page, 'creator-page')
    .getByTestId('creator-follow')
    .getByText('Following', { exact: true })
    .waitFor(LONG);
  await screenshot(page, 'journey-creator-followed-from-work');
  await finish(watched);
});

test('a save tapped offline says it failed and changes nothing; online again, the save goes through to the favourites', async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  const id = await openFirstFeedSeries(page);
  await setSaved(page, false);
  await page.context().setOffline(true);
  await saveButton(page, false).click();
  const said = await snackText(page);
  assert.notEqual(said, '', 'a message says the save failed');
  await screenshot(page, 'journey-save-offline');
  assert.equal(await saveButton(page, false).count(), 1, 'the button still offers the save');
  await page.context().setOffline(false);
  dropOfflineErrors(watched.errors);
  await setSaved(page, true);
  await leaveSeriesPage(page);
  await tabTo(page, 'mine');
  await favouritesStartWith(page, id, true);
  await finish(watched);
});

/** The browser's own complaints while it was offline (the realtime socket it could not open). */
function dropOfflineErrors(errors: string[]): void {
  const kept = errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'));
  errors.splice(0, errors.length, ...kept);
}
