import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { requestsTo } from '../support/devserver-admin';
import { LONG, screenshot } from '../support/harness';
import { finish, journeyStackForTests, seriesPageShown, shown, signInAtHome } from '../support/journey';
import { scrollUntil, until } from '../support/until';

// Roads a viewer walks with taps alone: the app's start is the only address a journey loads. A search
// scrolled down to a later page, a result opened and the series page left again: the search page must be
// as it was left, its query, its results and their scroll, without asking the server again.

const stack = journeyStackForTests();

/** How far the results list is scrolled: the scroll top of the scrolling element inside it. */
const scrolledBy = (results: Locator): Promise<number> =>
  results.evaluate((root) => {
    const all = [root, ...root.querySelectorAll('*')];
    const scroller = all.find((el) => el.scrollHeight > el.clientHeight + 1 && el.scrollTop > 0);
    return scroller ? scroller.scrollTop : 0;
  });

/** The result ids the search page shows, in order. */
const resultIds = (page: Page): Promise<string[]> =>
  shown(page, 'search-results')
    .locator('[data-testid="search-result"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-series-id') ?? e.textContent ?? ''));

test("a result opened from a search's second page and left again finds the query, the results and their scroll as they were", async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  await shown(page, 'home-search-box').click();
  await shown(page, 'search-page').waitFor(LONG);
  const field = shown(page, 'search-field');
  await field.fill('e');
  await field.press('Enter');
  const results = shown(page, 'search-results');
  await results.waitFor(LONG);
  await shown(page, 'search-result').nth(17).waitFor(LONG);
  const box = await results.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const searches = () => requestsTo(stack, '/api/content/search');
  await scrollUntil(page, () => searches().length >= 2, 'the second page of results', 3000);
  await shown(page, 'search-result').nth(18).waitFor(LONG);
  // The list comes to rest first (the page that arrived, its loading row gone, the pictures at their size): a
  // place read while the list's end still moves is not one it can keep.
  let last = -1;
  await until(async () => {
    if ((await shown(page, 'search-loading-more').count()) > 0) return false;
    const now = await scrolledBy(results);
    const still = now === last;
    last = now;
    return still;
  }, 'the results at rest');

  // The result the viewer taps is one that is on screen now, far down the list.
  const target = await until(async () => {
    const cards = shown(page, 'search-result');
    for (let i = (await cards.count()) - 1; i >= 0; i--) {
      const card = cards.nth(i);
      const at = await card.boundingBox();
      if (at && at.y > box.y && at.y + at.height < box.y + box.height) return card;
    }
    return null;
  }, 'a result on screen');
  const before = { ids: await resultIds(page), scroll: await scrolledBy(results) };
  assert.ok(before.scroll > 0, 'the results were scrolled');
  const asked = searches().length;
  const openedAt = (await target.boundingBox())?.y;
  await target.click();
  const id = await until(
    () => /^\/detail\/([^/]+)$/.exec(new URL(page.url()).pathname)?.[1],
    'a series page',
  );
  await seriesPageShown(page, decodeURIComponent(id));
  await shown(page, 'detail-back').click();

  await shown(page, 'search-page').waitFor(LONG);
  assert.equal(await shown(page, 'search-field').inputValue(), 'e', 'the query stays');
  await screenshot(page, 'journey-search-back');
  assert.deepEqual(await resultIds(page), before.ids, 'the same results, in the same order');
  let scroll = 0;
  await until(
    async () => {
      scroll = await scrolledBy(shown(page, 'search-results'));
      return Math.abs(scroll - before.scroll) < 2;
    },
    () => `the results scrolled by ${before.scroll} px as they were (they are at ${scroll} px)`,
  );
  const at = (await target.boundingBox())?.y ?? NaN;
  assert.ok(
    Math.abs(at - (openedAt ?? NaN)) < 1,
    `the tapped result is where it was (${openedAt}), at ${at}`,
  );
  assert.equal(searches().length, asked, 'no search asked again');
  await finish(watched);
});
