import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { LONG, screenshot } from '../support/harness';
import {
  finish,
  journeyStackForTests,
  openFirstFeedSeries,
  playsFrom,
  shown,
  signInAtHome,
  tabTo,
  testIdsUnder,
} from '../support/journey';
import { leavePlayer, playUntil } from '../support/player';
import { until } from '../support/until';

// Roads a viewer walks with taps alone: the app's start is the only address a journey loads, and the
// devserver's admin switches are never called to reach a page. Each step waits for what the viewer would see.
// These watch episodes and take them out of the watch history: the home's continue-watching row and the
// mine tab's history must agree with what was watched, on coming back to them.

const stack = journeyStackForTests();

const HISTORY_TAB = 1;

/** The series ids the continue-watching row shows, once it shows `id` first (or no longer shows it). */
async function resumeRowShows(page: Page, id: string, first: boolean): Promise<void> {
  const row = shown(page, 'continue-watching');
  await until(
    async () => {
      const ids = await testIdsUnder(row, ['resume-card-']);
      return first ? ids[0] === `resume-card-${id}` : ids.length > 0 && !ids.includes(`resume-card-${id}`);
    },
    () => `the continue-watching row ${first ? 'led by' : 'without'} series ${id}`,
  );
}

/** The history poster ids of the mine tab, once the first is `id`. */
async function historyLedBy(page: Page, id: string): Promise<void> {
  await shown(page, `mine-tab-${HISTORY_TAB}`).click();
  const posters = shown(page, 'mine-list').locator('[role="button"][data-testid^="poster-"]');
  await until(
    async () =>
      (await posters
        .first()
        .getAttribute('data-testid')
        .catch(() => null)) === `poster-${id}`,
    `the history led by series ${id}`,
  );
}

/** Plays episode 1 of the first feed series to `seconds` and leaves the player; returns the series id. */
async function watchFirstFeedSeries(page: Page, seconds: number): Promise<string> {
  const id = await openFirstFeedSeries(page);
  await shown(page, 'episode-cell-1').click();
  await page.waitForURL((u) => u.pathname === `/player/${id}` && u.searchParams.get('ep') === '1', LONG);
  await playsFrom(page, 0);
  await playUntil(page, seconds);
  await leavePlayer(page);
  await shown(page, 'detail-back').click();
  await shown(page, 'tab-page-home').waitFor(LONG);
  return id;
}

test('an episode watched heads the continue-watching row and the history at once, and resumes where it was left', async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  await shown(page, 'continue-watching').locator('[data-testid^="resume-card-"]').first().waitFor(LONG);
  const id = await watchFirstFeedSeries(page, 4);
  await resumeRowShows(page, id, true);
  await screenshot(page, 'journey-history-resume-row');
  await tabTo(page, 'mine');
  await historyLedBy(page, id);
  await shown(page, `poster-${id}`).click();
  await page.waitForURL((u) => u.pathname === `/player/${id}` && u.searchParams.get('ep') === '1', LONG);
  await playsFrom(page, 3);
  await finish(watched);
});

test('a series taken out of the history leaves the continue-watching row too', async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  const row = shown(page, 'continue-watching');
  const first = row.locator('[data-testid^="resume-card-"]').first();
  await first.waitFor(LONG);
  const id = ((await first.getAttribute('data-testid')) ?? '').slice('resume-card-'.length);
  assert.ok(id, 'a series in the continue-watching row');
  await tabTo(page, 'mine');
  await historyLedBy(page, id);
  const box = await shown(page, `poster-${id}`).boundingBox();
  assert.ok(box);
  // A long press on the poster asks before deleting.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await shown(page, 'history-delete-dialog').waitFor(LONG);
  await page.mouse.up();
  await shown(page, 'history-delete-ok').click();
  await shown(page, `poster-${id}`).waitFor({ state: 'detached', ...LONG });
  await tabTo(page, 'home');
  await resumeRowShows(page, id, false);
  await screenshot(page, 'journey-history-deleted-resume-row');
  await finish(watched);
});
