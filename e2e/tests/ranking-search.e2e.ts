/*
 * Walks through the home page's ranking section and the search page as a signed-in viewer.
 * openHome signs in and waits for the rankings, and openSearch goes on from there; the layout
 * tests use openSignedIn instead to choose language and window size. What was loaded is checked
 * twice, by test ids on the page and by the server's request log, which shows whether a list was
 * fetched again or a query was trimmed. The layout tests compare bounding boxes, so they need the
 * cards or chips on screen before they measure.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { admin, requestsTo } from '../support/devserver-admin';
import { LONG, openPage, screenshot, stackForTests, unexpectedErrors } from '../support/harness';
import { gridRowGaps } from '../support/grid-rows';
import { openSignedIn, signIn } from '../support/sign-in';
import { scrollUntil } from '../support/until';

const stack = stackForTests({ resetEach: true });

const KINDS = ['trending', 'hot', 'tip', 'rating', 'new'] as const;
/**
 * Trending has no "all" window, so the five kinds make 2 + 4 × 3 = 14 lists. The order matters to
 * the first test: its loop leaves each kind on the last window named here.
 */
const windowsOf = (kind: string) => (kind === 'trending' ? ['today', '7d'] : ['today', '7d', 'all']);

const requests = (path: string) => requestsTo(stack, path);

/**
 * Reduced motion is set before the sign-in, so the home page is drawn with it from the start. The
 * errors list comes from openPage and covers the login as well.
 */
async function openHome(reducedMotion = false): Promise<{ page: Page; errors: string[] }> {
  const watched = await openPage(stack, '/login');
  if (reducedMotion) await watched.page.emulateMedia({ reducedMotion: 'reduce' });
  await signIn(watched.page, 'demo@ovilo.test', 'password123');
  await watched.page.getByTestId('section-rank_tabs').waitFor(LONG);
  return watched;
}

/** The scale of the first pulsing mark, sampled a few times over one pulse. */
async function pulseScales(page: Page): Promise<number[]> {
  const mark = page.getByTestId('rank-pulse').first();
  await mark.waitFor(LONG);
  const scales: number[] = [];
  // Six samples with 200 ms between them span at least a second, so a mark caught at rest once is
  // still seen moving in another sample.
  for (let i = 0; i < 6; i++) {
    scales.push(
      await mark.evaluate((el) => {
        // The computed transform is a matrix whose a is the horizontal scale while nothing is
        // rotated: matrix(1.05, 0, 0, 1.05, 0, 0) gives 1.05.
        const m = new DOMMatrix(
          getComputedStyle(el).transform === 'none' ? '' : getComputedStyle(el).transform,
        );
        return m.a;
      }),
    );
    await page.waitForTimeout(200);
  }
  return scales;
}

test('every kind and window shows its list, each asked for once; trending pulses', async () => {
  const { page, errors } = await openHome();
  const section = page.getByTestId('section-rank_tabs');
  await section.scrollIntoViewIfNeeded();
  await page.getByTestId('rank-list-trending-7d').waitFor(LONG);
  // The chips stand just under the pinned header.
  await section.evaluate((el) => {
    el.scrollIntoView({ block: 'start' });
    let list = el.parentElement;
    // Climbs to the nearest ancestor whose content is taller than its box, taken to be the one
    // that scrolls. Moving that back by 150 px brings the section down from the top edge, where
    // the header would cover it.
    while (list && list.scrollHeight <= list.clientHeight) list = list.parentElement;
    list?.scrollBy(0, -150);
  });
  const scales = await pulseScales(page);
  assert.ok(Math.max(...scales) > 1.01, `trending pulses: ${scales.join(', ')}`);
  // The pulse also has a ceiling: a mark may grow to about 1.12 of its size and no further.
  assert.ok(Math.max(...scales) <= 1.121);
  await screenshot(page, 'ranking-trending');

  for (const kind of KINDS) {
    await page.getByTestId(`rank-kind-${kind}`).click();
    for (const window of windowsOf(kind)) {
      await page.getByTestId(`rank-window-${window}`).click();
      // The test id carries both kind and window, so this wait cannot be met by the list of the
      // chip chosen before.
      const list = page.getByTestId(`rank-list-${kind}-${window}`);
      await list.waitFor(LONG);
      assert.ok((await list.getByTestId('rank-card').count()) > 0, `${kind}|${window} has cards`);
    }
  }
  // Back to a loaded chip: no new request.
  await page.getByTestId('rank-kind-hot').click();
  // Nothing picks a window here: the loop left hot on "all", and its kind chip alone has to bring
  // that list back.
  await page.getByTestId('rank-list-hot-all').waitFor(LONG);
  await page.getByTestId('rank-kind-rating').click();
  await page.getByTestId('rank-list-rating-all').waitFor(LONG);
  assert.equal((await page.getByTestId('rank-synopsis').count()) > 0, true);
  assert.equal(await page.getByTestId('rank-tag-row').count(), 0);
  await screenshot(page, 'ranking-rating');
  assert.equal(await page.getByTestId('rank-pulse').count(), 0);

  // Requests of type "active" belong to none of the chips and would only blur the count.
  const keys = requests('/api/content/rank')
    .filter((r) => r.query.type !== 'active')
    .map((r) => `${r.query.type}|${r.query.window}`);
  const counts = new Map<string, number>();
  for (const k of keys) counts.set(k, (counts.get(k) ?? 0) + 1);
  for (const kind of KINDS) {
    // The clicks back to hot and rating are in the log too. Had either been fetched again, its
    // "all" window would count 2 and fail.
    for (const window of windowsOf(kind)) {
      // trending|7d: the home's seed read plus the one refresh after the first frame.
      const expected = kind === 'trending' && window === '7d' ? 2 : 1;
      assert.equal(
        counts.get(`${kind}|${window}`),
        expected,
        `${kind}|${window} asked ${counts.get(`${kind}|${window}`)}`,
      );
    }
  }
  assert.deepEqual(unexpectedErrors(errors), []);
});

test('with reduced motion the trending marks stay still', async () => {
  const { page } = await openHome(true);
  await page.getByTestId('section-rank_tabs').scrollIntoViewIfNeeded();
  await page.getByTestId('rank-list-trending-7d').waitFor(LONG);
  const scales = await pulseScales(page);
  // Rounding to a thousandth and dropping repeats leaves one value if the mark never moved: six
  // samples of 1 become [1].
  assert.deepEqual([...new Set(scales.map((s) => Math.round(s * 1000) / 1000))], [1]);
});

test('a failed kind clears the spinner and is asked again on the next tap', async () => {
  // One failure is set, so the first request for tip fails and the next one can succeed.
  await admin(stack, 'rank-fault', { type: 'tip', fail: 1 });
  const { page } = await openHome();
  await page.getByTestId('section-rank_tabs').scrollIntoViewIfNeeded();
  await page.getByTestId('rank-kind-tip').click();
  await page.getByTestId('rank-empty').waitFor(LONG);
  // Going by way of hot makes the next click on tip a change of kind again. The list that then
  // appears cannot come from the failed answer.
  await page.getByTestId('rank-kind-hot').click();
  await page.getByTestId('rank-list-hot-7d').waitFor(LONG);
  await page.getByTestId('rank-kind-tip').click();
  await page.getByTestId('rank-list-tip-7d').waitFor(LONG);
});

/**
 * Needs the home page on screen, since the search box that leads to the search page is there.
 */
async function openSearch(page: Page): Promise<void> {
  await page.getByTestId('home-search-box').click();
  await page.getByTestId('search-page').waitFor(LONG);
}

test('search: hot words, a trimmed query, paging, an empty result, and the history across a reload', async () => {
  const { page, errors } = await openHome();
  await openSearch(page);
  const field = page.getByTestId('search-field');
  // The field has the focus without a click, so a viewer can type at once.
  assert.equal(await field.evaluate((el) => el === document.activeElement), true);
  await page.getByTestId('search-hot-word').first().waitFor(LONG);
  await screenshot(page, 'search-landing');

  // Typing shows suggestions after the pause.
  await field.pressSequentially('Moo', { delay: 40 });
  await page.getByTestId('search-suggestion').first().waitFor(LONG);
  // Three keys, one request: they come 40 ms apart, which is shorter than the pause, so neither
  // "M" nor "Mo" is asked for.
  assert.deepEqual(
    requests('/api/content/search/suggest').map((r) => r.query.q),
    ['Moo'],
  );
  await screenshot(page, 'search-suggestions');

  await field.fill('  e  ');
  await field.press('Enter');
  await page.getByTestId('search-results').waitFor(LONG);
  // The trimmed query is written back to the field as well as sent. The caret has to end up behind
  // it, at 1 for the single letter.
  assert.equal(await field.inputValue(), 'e');
  assert.equal(await field.evaluate((el) => (el as HTMLInputElement).selectionStart), 1);
  assert.equal(requests('/api/content/search')[0]?.query.q, 'e');
  // nth counts from 0, so 17 is the eighteenth card, the last of page 1, and 18 further down is
  // the first card of page 2.
  await page.getByTestId('search-result').nth(17).waitFor(LONG);
  await screenshot(page, 'search-results');

  const box = await page.getByTestId('search-results').boundingBox();
  assert.ok(box);
  // Wheel input goes to whatever lies under the pointer, so it is put over the middle of the
  // results before the scrolling starts.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await scrollUntil(page, () => requests('/api/content/search').length >= 2, 'the second page', 3000);
  await page.getByTestId('search-result').nth(18).waitFor(LONG);
  assert.equal(requests('/api/content/search')[1]?.query.page, '2');

  await page.getByTestId('search-clear-query').click();
  await page.getByTestId('search-landing').waitFor(LONG);
  await field.fill('zzzz');
  await field.press('Enter');
  await page.getByTestId('search-empty').waitFor(LONG);
  // The wait gives the recommendations time to get into the screenshot. They are not required: a
  // timeout is swallowed and the test goes on.
  await page
    .getByTestId('detail-recommendations')
    .waitFor(LONG)
    .catch(() => undefined);
  await screenshot(page, 'search-empty');

  await page.reload();
  await page.getByTestId('search-page').waitFor(LONG);
  const history = page.getByTestId('search-history-entry');
  await history.first().waitFor(LONG);
  // The newest query comes first and the trimmed form is kept. "Moo" is missing because it was
  // typed but never submitted.
  assert.deepEqual(await history.allInnerTexts(), ['zzzz', 'e']);
  await page.getByTestId('search-history-clear').click();
  // Clearing asks for confirmation, and the entries stay until that is given.
  await page.getByTestId('confirm-ok').click();
  await page.getByTestId('search-history').waitFor({ state: 'detached', ...LONG });
  assert.deepEqual(unexpectedErrors(errors), []);
});

test('search: a failing second page shows the error and retry loads page 1', async () => {
  // The fault hits page 2 once, so page 1 loads normally and the error can come only from
  // scrolling on.
  await admin(stack, 'search-fault', { page: 2, times: 1 });
  const { page } = await openHome();
  await openSearch(page);
  const field = page.getByTestId('search-field');
  await field.fill('e');
  await field.press('Enter');
  await page.getByTestId('search-result').nth(17).waitFor(LONG);
  const box = await page.getByTestId('search-results').boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await scrollUntil(
    page,
    async () => (await page.getByTestId('search-error').count()) > 0,
    'the error',
    3000,
  );
  await page.getByTestId('search-error').waitFor(LONG);
  await screenshot(page, 'search-error');
  await page.getByTestId('search-retry').click();
  // Page 1 comes back (from the response cache, fresh for a minute) and replaces the error.
  await page.getByTestId('search-results').waitFor(LONG);
  await page.getByTestId('search-result').nth(17).waitFor(LONG);
  assert.equal(await page.getByTestId('search-error').count(), 0);
  // There is no nineteenth card: the list holds page 1 once, with no second copy or later page
  // added to it.
  assert.equal(await page.getByTestId('search-result').nth(18).count(), 0);
});

test('search results have no band under their rows, in English at 412 and in Chinese at 360', async () => {
  for (const { locale, viewport } of [
    { locale: 'en', viewport: { width: 412, height: 915 } },
    { locale: 'zh-Hant', viewport: { width: 360, height: 640 } },
  ]) {
    const { page } = await openSignedIn(stack, '/', { locale, viewport, ready: 'home-search-box' });
    await openSearch(page);
    await page.getByTestId('search-field').fill('e');
    await page.getByTestId('search-field').press('Enter');
    const cards = page.getByTestId('search-result');
    // Six cards fill two rows of three, the least that has a space between rows to measure.
    await cards.nth(5).waitFor(LONG);
    const { rows, gaps } = await gridRowGaps(cards);
    await screenshot(page, `search-results-${locale}-${viewport.width}`);
    // Two rows are required first, because the check on the gaps would pass on an empty list.
    assert.ok(rows.length >= 2 && rows[0] === 3, `three cards to a row: ${rows.join()}`);
    assert.ok(
      gaps.every((g) => g <= 16),
      `${locale} at ${viewport.width}: space between rows ${gaps.join()} px`,
    );
    await page.close();
  }
});

test('the window chips never cover the kind chips, in three languages at 412 and 360', async () => {
  for (const [locale, viewport] of [
    ['en', { width: 360, height: 640 }],
    ['zh-Hant', { width: 412, height: 915 }],
    ['zh-Hans', { width: 360, height: 640 }],
  ] as const) {
    const { page } = await openSignedIn(stack, '/', { locale, viewport, ready: 'section-rank_tabs' });
    await page.getByTestId('section-rank_tabs').scrollIntoViewIfNeeded();
    // These four kinds have three window chips, against two for trending, so the row is at its
    // fullest.
    for (const kind of ['hot', 'tip', 'rating', 'new']) {
      await page.getByTestId(`rank-kind-${kind}`).click();
      // Matching the start of the id accepts whichever window is selected. The wait keeps the
      // chips from being measured while the previous kind is still shown.
      await page.locator(`[data-testid^="rank-list-${kind}-"]`).waitFor(LONG);
      const [kinds, windows] = await Promise.all(
        ['rank-kinds', 'rank-windows'].map((id) => page.getByTestId(id).boundingBox()),
      );
      assert.ok(kinds && windows);
      // The kinds must end where the windows begin or before, and the windows must end inside the
      // viewport. At 360, kinds ending at 200 and windows from 208 to 352 pass; windows starting
      // at 195 would overlap and fail.
      assert.ok(
        kinds.x + kinds.width <= windows.x && windows.x + windows.width <= viewport.width,
        `${locale} at ${viewport.width} with ${kind}: kinds end at ${kinds.x + kinds.width}, windows ${windows.x}…${windows.x + windows.width}`,
      );
    }
    // The name says "new" because that is the kind the loop ends on.
    await screenshot(page, `ranking-new-${locale}-${viewport.width}`);
    await page.close();
  }
});

test('search: the recommendations under the results line up with the result grid', async () => {
  const { page } = await openHome();
  await openSearch(page);
  await page.getByTestId('search-hot-word').first().click();
  await page.getByTestId('search-result').first().waitFor(LONG);
  const recommended = page.getByTestId('detail-recommendations').getByTestId('poster-cover');
  await recommended.first().scrollIntoViewIfNeeded(LONG);
  const edges = async (covers: ReturnType<Page['getByTestId']>) => {
    const boxes = await covers.evaluateAll((els) =>
      els.map((el) => {
        // Rounding to whole pixels keeps a difference of a fraction between the two grids from
        // failing the comparison.
        const r = el.getBoundingClientRect();
        return { left: Math.round(r.left), right: Math.round(r.right) };
      }),
    );
    // The smallest left and the largest right give the outer edges of the whole grid: covers at
    // 12–132, 144–264 and 276–396 give 12 and 396. The right edge is true only if some row is
    // full, and without covers the result would be Infinity and -Infinity, so both grids must have
    // loaded first.
    return { left: Math.min(...boxes.map((b) => b.left)), right: Math.max(...boxes.map((b) => b.right)) };
  };
  const results = await edges(page.getByTestId('search-result').getByTestId('poster-cover'));
  await screenshot(page, 'search-results-recommendations');
  assert.deepEqual(await edges(recommended), results);
});
