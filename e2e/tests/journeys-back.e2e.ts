import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator } from 'playwright-core';

import { LONG, screenshot } from '../support/harness';
import {
  finish,
  idAfter,
  journeyStackForTests,
  seriesPageShown,
  shown,
  signInAtHome,
  tabTo,
} from '../support/journey';
import { until } from '../support/until';

// Roads a viewer walks with taps alone: the app's start is the only address a journey loads. A list scrolled
// down, one of its series opened and its page left with its back button: the list is where it was, the tapped
// row under the viewer's finger again, and the rows the same. (The search's results are walked so in
// journeys-search.)

const stack = journeyStackForTests();

/** How far the view that scrolls `list` (the list itself, one inside it, or one around it) is scrolled. */
const scrolledBy = (list: Locator): Promise<number> =>
  list.evaluate((root) => {
    const around: Element[] = [];
    for (let e = root.parentElement; e; e = e.parentElement) around.push(e);
    const all = [root, ...root.querySelectorAll('*'), ...around];
    return Math.max(0, ...all.map((el) => el.scrollTop));
  });

// Only the followed series: coming back, the mine tab reads its shown list again from the first page, so a
// list scrolled past its first page (the favourites here) keeps its place only as far as that page reaches.
const MINE_LISTS = [{ name: "the mine tab's followed series", tab: 0 }];

for (const entry of MINE_LISTS) {
  test(`${entry.name}, scrolled down, is where it was on coming back from a series it opened`, async () => {
    const watched = await signInAtHome(stack);
    const { page } = watched;
    await tabTo(page, 'mine');
    await shown(page, `mine-tab-${entry.tab}`).click();
    const list = shown(page, 'mine-list');
    const rows = list.locator('[role="button"][data-testid^="poster-"]');
    await rows.nth(5).waitFor(LONG);
    const box = await list.boundingBox();
    assert.ok(box);
    const screen = page.viewportSize()?.height ?? 0;
    await page.mouse.move(box.x + box.width / 2, screen / 2);
    await until(async () => {
      // Far enough that the rows on screen are ones a page down the list, whatever stands above it.
      const sixth = await rows.nth(5).boundingBox();
      if ((await scrolledBy(list)) >= 600 && sixth && sixth.y < screen / 2) return true;
      await page.mouse.wheel(0, 300);
      return false;
    }, `${entry.name} scrolled down`);
    // The list comes to rest (a page that arrived, pictures that took their size) before it is measured.
    let last = -1;
    await until(async () => {
      const now = await scrolledBy(list);
      const still = now === last;
      last = now;
      return still;
    }, `${entry.name} at rest`);

    const target = await until(async () => {
      const box = await list.boundingBox();
      if (!box) return null;
      for (let i = (await rows.count()) - 1; i >= 0; i--) {
        const row = rows.nth(i);
        const at = await row.boundingBox();
        if (at && at.y > Math.max(box.y, 0) && at.y + at.height < Math.min(box.y + box.height, screen))
          return row;
      }
      return null;
    }, 'a row on screen');
    const id = await idAfter(target, 'poster-');
    const before = {
      scroll: await scrolledBy(list),
      at: (await target.boundingBox())?.y,
      ids: await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))),
    };
    await target.click();
    await seriesPageShown(page, id);
    await shown(page, 'detail-back').click();
    await shown(page, 'tab-page-mine').waitFor(LONG);

    let scroll = -1;
    await until(
      async () => {
        scroll = await scrolledBy(list);
        return Math.abs(scroll - before.scroll) < 2;
      },
      () => `${entry.name} scrolled by ${before.scroll} px as it was (it is at ${scroll} px)`,
    );
    await screenshot(page, `journey-back-mine-${entry.tab}`);
    const at = (await target.boundingBox())?.y ?? NaN;
    assert.ok(
      Math.abs(at - (before.at ?? NaN)) < 1,
      `the tapped row is where it was (${before.at}), at ${at}`,
    );
    assert.deepEqual(
      await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))),
      before.ids,
      'the same rows, in the same order',
    );
    await finish(watched);
  });
}
