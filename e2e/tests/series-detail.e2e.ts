/*
 * Opens series pages by deep link as a signed-in user and checks what the detail page shows for
 * different kinds of series and for slow or failed loads. Faults are set on the server before the
 * page opens, because its first load has to meet them. Opening waits only for the page's frame, so
 * a test then waits for the element that marks its own state before it reads or clicks. Tab
 * changes go through fling and are confirmed with tabSelected, which waits for the tab to be
 * marked as selected.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { admin } from '../support/devserver-admin';
import { drag } from '../support/gestures';
import { LONG, screenshot, stackForTests, unexpectedErrors } from '../support/harness';
import { openSignedIn as openSigned } from '../support/sign-in';

const stack = stackForTests({ resetEach: true });

const openSignedIn = (path: string) => openSigned(stack, path, { ready: 'detail-page' });

/** The tab switch follows the gesture a frame or more later. */
const tabSelected = (page: Page, index: number) =>
  page.locator(`[data-testid="detail-tab-${index}"][aria-selected="true"]`).waitFor();

/** A quick horizontal drag over the tab content: a fling well above 600 px/s. */
async function fling(page: Page, direction: 'left' | 'right') {
  // Measured on each call, because the content's height can differ from tab to tab.
  const box = await page.getByTestId('detail-tab-content').boundingBox();
  assert.ok(box);
  // At most 60 px below the top, which keeps the drag near the tab bar when the content is long:
  // 800 high gives 60, while 80 high gives its middle, 40.
  const y = box.y + Math.min(box.height / 2, 60);
  // Starts and ends 40 px inside the edges: at x 0 and width 400, a left fling runs from 360 to
  // 40. Left leads to the next tab, right to the one before.
  const [from, to] =
    direction === 'left' ? [box.x + box.width - 40, box.x + 40] : [box.x + 40, box.x + box.width - 40];
  await drag(page, { x: from, y }, { x: to, y });
}

test('a deep link shows the dark loading box, then the lock and watched marks of the regular series', async () => {
  // Holds the answer back for 1.5 seconds, long enough for the loading box to be seen and
  // pictured.
  await admin(stack, 'detail-fault', { seriesId: 101, delayMs: 1500 });
  const { page, errors } = await openSignedIn('/detail/101');
  await page.getByTestId('detail-loading-box').waitFor(LONG);
  await screenshot(page, 'detail-loading');
  await page.getByTestId('episode-grid').waitFor(LONG);
  // The pattern accepts any whitespace between title and status and leaves the end open, so text
  // after "Ongoing" does not matter.
  assert.match(
    (await page.getByTestId('detail-title').first().textContent()) ?? '',
    /^The Contract Bride\s+Ongoing/,
  );
  // These three waits also let the marks arrive before the counts below, which read the page as it
  // is and do not wait.
  await page.getByTestId('episode-cell-1-watched').waitFor();
  await page.getByTestId('episode-cell-4-locked').waitFor();
  await page.getByTestId('episode-cell-3-plain').waitFor();
  assert.equal(await page.getByTestId('episode-cell-5').getByTestId('mark-locked').count(), 1);
  assert.equal(await page.getByTestId('episode-cell-6').getByTestId('mark-unlocked').count(), 1);
  // The cell cuts its label to three letters and an ellipsis; the tooltip further down gives it
  // whole, "Finale".
  assert.equal(await page.getByTestId('episode-cell-12-locked').textContent(), '12.Fin…');
  await screenshot(page, 'detail-regular');

  // A long press on a labelled cell shows its whole label.
  const labelled = await page.getByTestId('episode-cell-12').boundingBox();
  assert.ok(labelled);
  await page.mouse.move(labelled.x + labelled.width / 2, labelled.y + labelled.height / 2);
  // The button stays down until the tooltip appears, since releasing it earlier would make this a
  // click. The text is read after the release, so the tooltip has to outlast it.
  await page.mouse.down();
  await page.getByTestId('episode-tooltip').waitFor({ timeout: 3000 });
  await page.mouse.up();
  assert.equal(await page.getByTestId('episode-tooltip').textContent(), 'Finale');

  // The synopsis tab folds the long text behind its toggle.
  await page.getByTestId('detail-tab-1').click();
  await page.getByTestId('synopsis-toggle').click();
  await page.getByText('Less').waitFor();
  await screenshot(page, 'detail-synopsis');
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('flings switch the tabs one at a time and stop at the ends', async () => {
  const { page } = await openSignedIn('/detail/101');
  await page.getByTestId('episode-grid').waitFor(LONG);
  // The selected tab goes 0, 0, 1, 2, 1 through the test: this first fling has no tab to its left
  // to go to. Each step is confirmed before the next fling, or two gestures could run into one
  // another.
  await fling(page, 'right');
  await tabSelected(page, 0);
  await fling(page, 'left');
  await page.getByTestId('synopsis-block').waitFor();
  await tabSelected(page, 1);
  await fling(page, 'left');
  await tabSelected(page, 2);
  await fling(page, 'right');
  await tabSelected(page, 1);
  await page.close();
});

test('an offline series shows the strip and dimmed cells', async () => {
  const { page } = await openSignedIn('/detail/103');
  await page.getByTestId('detail-offline').waitFor(LONG);
  await screenshot(page, 'detail-offline');
  await page.close();
});

test('a failed load shows the error view, and its retry loads the interactive series', async () => {
  // Only the first request fails, so the retry, the second one, gets the series.
  await admin(stack, 'detail-fault', { seriesId: 102, status: 500, times: 1 });
  const { page, errors } = await openSignedIn('/detail/102');
  await page.getByTestId('detail-error').waitFor(LONG);
  await page.getByTestId('detail-retry').click();
  await page.getByTestId('interactive-title-block').waitFor(LONG);
  // An interactive series opens on its archive tab.
  await tabSelected(page, 1);
  await screenshot(page, 'detail-interactive');
  // The forced failure is itself reported as an error, so entries that mention 500 are left out
  // and others still fail the test.
  assert.deepEqual(
    unexpectedErrors(errors).filter((e) => !e.includes('500')),
    [],
  );
  await page.close();
});

test('a link to a series that does not exist keeps the back button, which leads home', async () => {
  const { page } = await openSignedIn('/detail/999999');
  // Either view will do, the error or the empty one: the test is about the back button, which must
  // be there in both.
  await page.getByTestId('detail-error').or(page.getByTestId('detail-none')).waitFor(LONG);
  await page.getByTestId('detail-back').click();
  await page.getByTestId('main-tab-bar').waitFor(LONG);
  // The tab bar can appear while the old page is still leaving, so its removal is awaited
  // separately.
  await page.getByTestId('detail-page').waitFor({ state: 'detached', ...LONG });
  await page.close();
});

test('a comment id opens the comments tab', async () => {
  const { page } = await openSignedIn('/detail/101?commentId=42');
  await page.getByTestId('detail-tab-bar').waitFor(LONG);
  // Tab 2 is the comments tab; without a comment id, this same series opens on tab 0.
  await tabSelected(page, 2);
  await page.close();
});

test('the long series lays out its 300 cells', async () => {
  const { page } = await openSignedIn('/detail/104');
  await page.getByTestId('episode-grid').waitFor(LONG);
  // The marks' ids share the prefix, as in episode-cell-1-watched, so the role narrows the match
  // to the cells. The count is taken without scrolling, which means that the cells are in the page
  // together.
  assert.equal(await page.locator('[data-testid^="episode-cell-"][role="button"]').count(), 300);
  await page.close();
});

test('a series with no released episode offers the reserve button, which reserves it', async () => {
  const { page } = await openSignedIn('/detail/105');
  await page.getByTestId('detail-reserve').waitFor(LONG);
  await page.getByTestId('detail-no-episodes').waitFor();
  await screenshot(page, 'detail-coming-soon');
  await page.getByTestId('detail-reserve').click();
  // The same button stays and changes its text, so the wait looks for the new text inside it.
  await page.getByTestId('detail-reserve').getByText('Reserved').waitFor(LONG);
  await page.close();
});
