/*
 * Drives the app in a browser through seven separate journeys, each starting from its own sign-in
 * at the home and ending by handing the same `watched` object to `finish`. In between, a journey
 * taps something on screen, waits for the page it leads to, and compares that page with an id
 * taken beforehand or read from the address. Where the expected series or position comes from the
 * server, it is looked up in the answers `watched` holds for that API path. The journeys share one
 * stack but pass no values to each other.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { LONG, screenshot } from '../support/harness';
import {
  finish,
  idAfter,
  itemsOf,
  journeyStackForTests,
  openFirstFeedSeries,
  openSeriesId,
  pictureShown,
  playsFrom,
  seriesPageShown,
  shown,
  signInAtHome,
  tabTo,
} from '../support/journey';

// Roads a viewer walks with taps alone: the app's start is the only address a journey loads, and the
// devserver's admin switches are never called to reach a page. Each step waits for what the viewer would see.
// These start on the home feed: its covers, search, ranking, a creator, and the square.

const stack = journeyStackForTests();

test('sign in, tap the first cover of the home feed, see its episodes and watch episode 1', async () => {
  const watched = await signInAtHome(stack, { throughSignInPage: true });
  const { page } = watched;
  const id = await openFirstFeedSeries(page);
  await shown(page, 'episode-cell-1').waitFor(LONG);
  await screenshot(page, 'journey-feed-series');
  await shown(page, 'episode-cell-1').click();
  // Both the path and the query must match, so the player opened on another episode of the same
  // series keeps this waiting. The query value is text, hence '1' and not 1.
  await page.waitForURL((u) => u.pathname === `/player/${id}` && u.searchParams.get('ep') === '1', LONG);
  await playsFrom(page, 0);
  await screenshot(page, 'journey-feed-episode-1');
  await finish(watched);
});

test("a locked episode's unlock sheet leaves with the series page on the browser's back", async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  await openFirstFeedSeries(page);
  // The cell is picked by the lock mark inside it and not by its number, so the test does not
  // depend on which episode is the first locked one.
  const locked = shown(page, 'episode-grid')
    .locator('[data-testid^="episode-cell-"]')
    .filter({ has: page.getByTestId('mark-locked') })
    .first();
  await locked.click(LONG);
  await shown(page, 'unlock-sheet').waitFor(LONG);
  await page.goBack();
  // One step back has to remove both the grid and the sheet from the DOM. If back closed only the
  // sheet, the grid would stay attached and this wait would time out.
  await page.getByTestId('episode-grid').waitFor({ state: 'detached', ...LONG });
  await page.getByTestId('unlock-sheet').waitFor({ state: 'detached', ...LONG });
  await screenshot(page, 'journey-back-from-unlock');
  await finish(watched);
});

test('a continue-watching card shows its cover and plays the episode from where it was left', async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  // A function, so the answers are read when it is called, after the card is on screen, and not at
  // this point.
  const answers = () => watched.answers('/api/playback/history');
  const card = shown(page, 'continue-watching').locator('[data-testid^="resume-card-"]').first();
  await card.waitFor(LONG);
  const id = await idAfter(card, 'resume-card-');
  await pictureShown(card, 'the cover of the continue-watching card');
  await screenshot(page, 'journey-continue-watching');
  const row = answers()
    .flatMap(itemsOf)
    .find((r) => String(r.video_id) === id);
  assert.ok(row, `the history answer holds series ${id}`);
  // A history row without a numeric episode counts as episode 1, and one without numeric progress
  // as 0. Fractions are cut off: progress 12.7 gives an expected start of 12.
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
  // This takes the first item of the earliest search answer held, so the check relies on the page
  // listing results in the answer's order.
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
  // Ids from all the ranking answers go into one set, because the check asks only that the tapped
  // card be among them, not which answer or place it came from.
  const ranked = new Set(
    answers()
      .flatMap(itemsOf)
      .map((s) => String(s.id)),
  );
  await card.click();
  const id = await openSeriesId(page);
  // The id read from the opened page is decoded before the lookup, as the set holds ids in the
  // form the answers gave them.
  assert.ok(ranked.has(decodeURIComponent(id)), `series ${id} is one the ranking answered with`);
  await seriesPageShown(page, id);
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
  // The id is read only after the tap, so this checks that the series page agrees with its own
  // address, not which work was tapped.
  const id = await openSeriesId(page);
  await seriesPageShown(page, id);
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
  // The picture and the comment are both sought inside the post page, so matching elements
  // elsewhere in the document cannot satisfy these waits.
  await pictureShown(post.getByTestId('post-carousel'), 'the first picture of the post');
  await post.getByTestId('comment-tile').first().waitFor(LONG);
  await screenshot(page, 'journey-square-post');
  await finish(watched);
});
