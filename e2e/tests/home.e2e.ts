/*
 * Drives the home page in a browser against a devserver and checks both what is drawn and what was
 * asked of the server. Tests that need certain banners or history set them through admin before
 * signing in, so the first load already carries them; openHome or openSignedIn then gives a page
 * whose feed list is up. Requests are read afterwards from the stack's log, and the exact lists
 * expected there hold only if the log has nothing left from an earlier test. Waits come before
 * count() and evaluateAll(), since those read the page at once.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { admin } from '../support/devserver-admin';
import { LONG, location, openPage, screenshot, stackForTests, unexpectedErrors } from '../support/harness';
import { gridRowGaps } from '../support/grid-rows';
import { openSignedIn, signIn } from '../support/sign-in';
import { scrollUntil, until } from '../support/until';

const stack = stackForTests({ resetEach: true });

/**
 * The path must match exactly, but the query is a subset match: parameters not named in it are
 * ignored, and an empty query lets every request to the path through. Results keep the log's
 * order, which the callers compare against.
 */
function requests(path: string, query: Record<string, string> = {}) {
  return stack.dev.state.requests.filter(
    (r) => r.path === path && Object.entries(query).every(([k, v]) => r.query[k] === v),
  );
}

/**
 * Signs in through the login form and returns only when both the home tab and its feed list are
 * visible. The caller gets the collected page errors along with the page, and has to close the
 * page itself.
 */
async function openHome(): Promise<{ page: Page; errors: string[] }> {
  const watched = await openPage(stack, '/login');
  await signIn(watched.page, 'demo@ovilo.test', 'password123');
  await watched.page.getByTestId('tab-page-home').waitFor(LONG);
  await watched.page.getByTestId('home-feed-list').waitFor(LONG);
  return watched;
}

/**
 * In this template `{origin}` has no dollar sign, so it stays as literal text for the server,
 * while the id and hue are filled in: banner(1, 200) gives
 * `{origin}/banners/home-1.png?w=800&h=450&hue=200`. A link that is passed in replaces the default
 * as a whole, so it must bring its own link_type.
 */
const banner = (id: number, hue: number, link: Record<string, unknown> = { link_type: 'none' }) => ({
  id,
  image_url: `{origin}/banners/home-${id}.png?w=800&h=450&hue=${hue}`,
  width: 800,
  height: 450,
  ...link,
});

/** Wheels the feed down until `done`. */
async function scrollFeed(page: Page, done: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so the mouse is first placed on the middle
  // of the list. It stays there after the call, and later wheel calls depend on that.
  const box = await page.getByTestId('home-feed-list').boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await scrollUntil(page, done, what, 4000);
}

/**
 * Page numbers as strings, in the order they were asked for and with repeats kept, so a retry
 * shows as the same number twice. Only personalized requests count.
 */
const feedPages = () =>
  requests('/api/content/list', { personalized: 'true' }).map((r) => r.query.page ?? '');

test('the home shows its sections, the divider and carousel steps over the feed', async () => {
  // Only the second banner has a link. The test waits for the carousel to reach it before
  // clicking, so the click proves that the step and the link belong together.
  await admin(stack, 'banners', {
    position: 'home',
    items: [
      banner(1, 200),
      banner(2, 20, { link_type: 'internal', link_page: 'video_detail', link_param: 42 }),
      banner(3, 120),
    ],
  });
  // The fields after the spread win: this item has the id d1 and its own size, while its image
  // address is still built from 9.
  await admin(stack, 'banners', {
    position: 'divider',
    items: [{ ...banner(9, 280), id: 'd1', width: 1080, height: 360 }],
  });
  const { page, errors } = await openHome();
  for (const type of ['today_picks', 'divider', 'update_feed']) {
    await page.getByTestId(`home-section-${type}`).waitFor(LONG);
  }
  // count() does not wait, so this check stands after the waits for the neighbouring sections.
  assert.equal(await page.getByTestId('home-section-rank_tabs').count(), 1);
  await page.getByTestId('continue-watching').waitFor(LONG);
  const dots = page.getByTestId('banner-dots');
  await dots.waitFor(LONG);
  // Gives the position of the active dot among the direct children of the dots row, or -1 when
  // none is active. It looks the row up anew on each call, so it can be polled while the carousel
  // moves.
  const active = async () =>
    (
      await page
        .getByTestId('banner-dots')
        .locator('> *')
        .evaluateAll((els) =>
          els.map((e) => (e as HTMLElement).dataset.testid ?? e.getAttribute('data-testid')),
        )
    ).indexOf('banner-dot-active');
  assert.equal(await active(), 0);
  await until(async () => (await active()) === 1, 'the carousel to step to its second banner');
  await screenshot(page, 'home-all');
  // Banner pages count from zero, so banner-page-1 is the second banner, whose link_param 42 gives
  // the address expected next.
  await page.getByTestId('banner-page-1').click();
  await page.waitForURL(/\/detail\/42$/, LONG);
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('scrolling loads pages 2 and 3, stops at the empty page 4, and a failed page is asked for again', async () => {
  const { page, errors } = await openHome();
  await page.getByTestId('home-feed-list').getByTestId('feed-card-20').waitFor(LONG);
  // Set only once page 1 is on screen, so the single 500 is spent on the next list request, page
  // 2. Set any earlier, it could hit the first load instead.
  stack.dev.state.pathFaults = [{ path: '/api/content/list', count: 1, status: 500 }];
  await scrollFeed(page, () => feedPages().includes('2'), 'the failing page 2');
  const card60 = page.getByTestId('home-feed-list').getByTestId('feed-card-60');
  // Card 60 can only appear if the feed got over the failed page 2 and went on to page 3, so this
  // wait also covers the retry.
  await scrollFeed(page, async () => (await card60.count()) > 0, 'card 60, on page 3');
  await scrollFeed(page, () => feedPages().includes('4'), 'the empty page 4');
  // More scrolling past the end, and time for a page after the empty one (which must not be asked for).
  for (let i = 0; i < 3; i++) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(250);
  }
  // A late request would still be on its way after the last wheel step; this pause lets it reach
  // the log before the log is read.
  await page.waitForTimeout(500);
  const pages = feedPages();
  // Page 2 stands twice, once for the failed request and once for the repeat. Page 1 is left out,
  // so the test does not fix how often the first page is loaded.
  assert.deepEqual(
    pages.filter((p) => p !== '1'),
    ['2', '2', '3', '4'],
  );
  assert.ok(!pages.includes('5'));
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('filter chips narrow the feed; cards and the resume card open their pages', async () => {
  // Series 7 is stored at episode 3, which is why its resume card must open /player/7?ep=3 below.
  await admin(stack, 'history', {
    items: [
      { video_id: 7, ep_no: 3, ep_type: 'regular', progress: 95.7, cover: '{origin}/images/covers/7.png' },
      { video_id: 12, ep_no: 1, progress: 0, cover: '{origin}/images/covers/12.png' },
    ],
  });
  const { page, errors } = await openHome();
  await page.getByTestId('resume-card-7').click();
  await page.waitForURL((u) => location(u.toString()) === '/player/7?ep=3', LONG);
  await page.goBack();
  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('tag-chip-genre-2').waitFor(LONG);
  await page.getByTestId('tag-chip-genre-2').click();
  // Genre 2 is on series 2, 7, 12, … and on every ninth series from 1, which carries all tags.
  const carriesGenre2 = (id: string | null) => {
    // A missing id becomes NaN, which fails both tests below, so it counts as a wrong card. Card
    // 12 passes because 12 % 5 is 2, card 10 because (10 - 1) % 9 is 0, and card 3 fails both.
    const n = Number(id?.replace('feed-card-', ''));
    return n % 5 === 2 || (n - 1) % 9 === 0;
  };
  const shownIds = () =>
    page
      .getByTestId('filter-feed-list')
      .locator('[data-testid^="feed-card-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  // Kept outside the polling function so that the failure message, built only when it is needed,
  // can name the cards from the last reading.
  let ids: (string | null)[] = [];
  await until(
    async () => {
      ids = await shownIds();
      // every() is true for an empty list, so without the length check a feed that is still
      // loading would pass as filtered.
      return ids.length > 0 && ids.every(carriesGenre2);
    },
    () => `only genre 2 cards in the filtered feed (shown: ${ids.join()})`,
  );
  await screenshot(page, 'home-filter');
  await page.getByTestId('filter-feed-list').getByTestId('feed-card-2').click();
  await page.waitForURL(/\/detail\/2$/, LONG);
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('the popup opens once the home is ready, stays on a tap beside it, and closes with its button', async () => {
  // The first item is a portrait picture: its address, width and height come after the spread and
  // replace the landscape ones from banner(). A second item waits behind it.
  await admin(stack, 'banners', {
    position: 'popup',
    items: [
      {
        ...banner(5, 300),
        image_url: '{origin}/banners/popup-5.png?w=600&h=800&hue=300',
        width: 600,
        height: 800,
      },
      banner(6, 10),
    ],
  });
  const { page, errors } = await openHome();
  await page.getByTestId('popup-ad').waitFor(LONG);
  await screenshot(page, 'home-popup');
  // This point is close to the top left corner of the window, away from the popup.
  await page.mouse.click(10, 10);
  // Time for the popup to close, which a tap beside it must not do.
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('popup-ad').count(), 1);
  await page.getByTestId('popup-ad-close').click();
  // Waits until the popup has left the document, which is stricter than being hidden.
  await page.getByTestId('popup-ad').waitFor({ state: 'detached', ...LONG });
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('the subscription tab ranks creators by kind and window', async () => {
  const { page, errors } = await openHome();
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('sub-rank-row-100').waitFor(LONG);
  // The window choice belongs to the first kind shown; switching to rising must take it away, and
  // that is awaited after the click.
  assert.equal(await page.getByTestId('sub-rank-window-7d').count(), 1);
  await screenshot(page, 'home-subscriptions');
  await page.getByTestId('sub-rank-kind-rising').click();
  await page.getByTestId('sub-rank-window-7d').waitFor({ state: 'detached', ...LONG });
  // The list request may be logged after the click has returned, so the log is polled until a
  // second entry is there. The exact comparison below then also catches a third.
  await until(() => requests('/api/subscriptions/rank').length >= 2, 'the rising list');
  assert.deepEqual(
    requests('/api/subscriptions/rank').map((r) => `${r.query.type}|${r.query.window}`),
    ['subscribers|all', 'rising|7d'],
  );
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('the recently updated grid has no band under its rows, in English at 412 and in Chinese at 360', async () => {
  for (const { locale, viewport } of [
    { locale: 'en', viewport: { width: 412, height: 915 } },
    { locale: 'zh-Hant', viewport: { width: 360, height: 640 } },
  ]) {
    const { page } = await openSignedIn(stack, '/', { locale, viewport, ready: 'home-feed-list' });
    const section = page.getByTestId('section-update_feed');
    await section.scrollIntoViewIfNeeded();
    const cards = section.locator('[data-testid^="update-card-"]');
    // The index counts from zero, so this waits for the fifth card. With four to a row, that is
    // the first card of the second row, without which there would be no gap to measure.
    await cards.nth(4).waitFor(LONG);
    await section.scrollIntoViewIfNeeded();
    const { rows, gaps } = await gridRowGaps(cards);
    await screenshot(page, `home-updates-${locale}-${viewport.width}`);
    // The check for two rows also guards the next one: with a single row the gaps would be empty,
    // and every() would accept them.
    assert.ok(rows.length >= 2 && rows[0] === 4, `four cards to a row: ${rows.join()}`);
    assert.ok(
      gaps.every((g) => g <= 16),
      `${locale} at ${viewport.width}: space between rows ${gaps.join()} px`,
    );
    await page.close();
  }
});

test('every continue-watching card names its series and its episode', async () => {
  const { page } = await openHome();
  const cards = page.getByTestId('continue-watching').locator('[data-testid^="resume-card-"]');
  await cards.nth(4).waitFor(LONG);
  // Splits each card's visible text into lines and drops the blank ones, so spacing between the
  // parts does not shift which line is the title and which the episode.
  const lines = await cards.evaluateAll((els) =>
    els.map((el) => (el as HTMLElement).innerText.split('\n').filter((l) => l.trim() !== '')),
  );
  assert.equal(lines.length, 5);
  for (const [title, episode] of lines) {
    // If the title were missing, the episode would move up to the first line; a text such as EP 3
    // is therefore refused as a title.
    assert.ok(title && !/^EP \d+$/.test(title), `a title first: ${lines.join(' | ')}`);
    // A card with one line leaves the episode undefined. It is read as an empty text, which fails
    // the pattern and reports all the lines.
    assert.match(episode ?? '', /^EP \d+$/, `then the episode: ${lines.join(' | ')}`);
  }
  await screenshot(page, 'home-continue-watching');
  await page.close();
});

test('the feed’s heat labels keep to one line in the room beside the age badge, shrunk only where it is short', async () => {
  for (const { viewport, shrunk } of [
    { viewport: { width: 412, height: 892 }, shrunk: false },
    { viewport: { width: 360, height: 640 }, shrunk: true },
  ]) {
    const { page } = await openSignedIn(stack, '/', { locale: 'en', viewport, ready: 'home-feed-list' });
    const labels = page.getByTestId('home-feed-list').getByTestId('heat-label');
    await labels.nth(2).waitFor(LONG);
    const shown = await labels.evaluateAll((els) =>
      els.map((el) => {
        // This rectangle includes transforms, so a shrunk label is measured at the size it is
        // drawn, not at its layout size.
        const label = el.getBoundingClientRect();
        // The label stands in the box that spans the room.
        const room = el.parentElement!.getBoundingClientRect();
        // scaled compares with the identity matrix, so an unshrunk label is expected to carry that
        // transform; a computed value of none would count as scaled.
        return {
          text: el.textContent,
          width: label.width,
          room: room.width,
          right: room.right - label.right,
          height: label.height,
          scaled: getComputedStyle(el).transform !== 'matrix(1, 0, 0, 1, 0, 0)',
        };
      }),
    );
    assert.ok(shown.length >= 3, `labels shown: ${shown.length}`);
    for (const s of shown) {
      const about = `${viewport.width}: ${JSON.stringify(s)}`;
      // Accepts a whole number or one decimal, with an optional K or M: 🔥850 heat and 🔥1.2K heat
      // both pass, 🔥1.25K heat does not.
      assert.match(s.text ?? '', /^🔥\d+(\.\d)?[KM]? heat$/, about);
      // The half pixel allows for fractional layout. The second part requires the label's right
      // edge to meet the room's right edge, so a label that merely fits but sits further left
      // fails.
      assert.ok(s.width <= s.room + 0.5 && Math.abs(s.right) < 0.5, `in its room, at its right: ${about}`);
      assert.ok(s.height < 18, `one line: ${about}`);
      assert.equal(s.scaled, shrunk, `shrunk only where the room is short: ${about}`);
    }
    await page.close();
  }
});

test('after a scroll through three pages the feed’s columns hold their cards edge to edge, none over another', async () => {
  const { page, errors } = await openHome();
  const list = page.getByTestId('home-feed-list');
  await list.getByTestId('feed-card-20').waitFor(LONG);
  const card45 = list.getByTestId('feed-card-45');
  await scrollFeed(page, async () => (await card45.count()) > 0, 'card 45, on page 3');
  await card45.scrollIntoViewIfNeeded();
  // The cells are the list's absolutely placed children: each column's cells in view, top to bottom, must meet.
  const read = () =>
    list.locator('[data-testid^="feed-card-"]').evaluateAll((els) =>
      els
        .filter((el) => /^feed-card-\d+$/.test(el.getAttribute('data-testid') ?? ''))
        .filter((el) => {
          // Keeps cards that are at least partly inside the window's height.
          const b = el.getBoundingClientRect();
          return b.bottom > 0 && b.top < innerHeight;
        })
        .map((el) => {
          // The card's cell: the nearest ancestor the list places itself.
          let cell = el as HTMLElement;
          // Ends at the root element if no ancestor is absolutely placed, because parentElement is
          // then null.
          while (cell.parentElement && getComputedStyle(cell).position !== 'absolute')
            cell = cell.parentElement;
          const b = cell.getBoundingClientRect();
          const own = el.getBoundingClientRect();
          // Only x is rounded, since it serves as the column's key and a fraction of a pixel would
          // split one column in two. The vertical edges stay exact for the gap check.
          return {
            id: el.getAttribute('data-testid'),
            x: Math.round(b.left),
            top: b.top,
            bottom: b.bottom,
            card: own.bottom,
          };
        }),
    );
  let last = '';
  // The feed counts as at rest when two readings in a row are identical. The first one is compared
  // with an empty text and can never match, so at least two are taken.
  const cells = await until(async () => {
    const now = JSON.stringify(await read());
    const same = now === last;
    last = now;
    return same ? (JSON.parse(now) as Awaited<ReturnType<typeof read>>) : null;
  }, 'the feed to come to rest');
  const columns = new Map<number, typeof cells>();
  for (const c of cells) columns.set(c.x, [...(columns.get(c.x) ?? []), c]);
  assert.equal(columns.size, 3, `three columns: ${[...columns.keys()].join()}`);
  for (const [x, column] of columns) {
    // Sorted by position because the order in the document need not be the order on screen. The
    // gaps below are only meaningful between vertical neighbours.
    const sorted = [...column].sort((a, b) => a.top - b.top);
    for (let i = 1; i < sorted.length; i++) {
      // A positive gap is a hole and a negative one an overlap. A cell ending at 400 followed by
      // one starting at 400.4 passes; a start at 396 gives -4 and fails.
      const gap = sorted[i].top - sorted[i - 1].bottom;
      assert.ok(
        Math.abs(gap) < 1.5,
        `column at ${x}: ${sorted[i - 1].id} then ${sorted[i].id}, ${gap} px apart`,
      );
    }
    // Each cell is as tall as its card (with the cell's padding), so a cell never runs over the next card.
    for (const c of sorted) assert.ok(c.bottom - c.card >= 0 && c.bottom - c.card < 8, JSON.stringify(c));
  }
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('a feed card shrinks while the pointer is down on it and not after it leaves; a click or Enter opens its series', async () => {
  const { page, errors } = await openHome();
  const card = page.getByTestId('home-feed-list').getByTestId('feed-card-1');
  await card.waitFor(LONG);
  await card.scrollIntoViewIfNeeded();
  // Measured before the press, so this is the full size that both later widths are compared with.
  const box = await card.boundingBox();
  assert.ok(box);
  // The card's drawn width, with whatever scale it or its wrapper carries.
  const width = (want: number) =>
    page.waitForFunction(
      (want) => {
        const el = document.querySelector('[data-testid="home-feed-list"] [data-testid="feed-card-1"]');
        return el !== null && Math.abs(el.getBoundingClientRect().width - want) < 0.1;
      },
      want,
      LONG,
    );
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Pressed, the card is drawn at 97 percent: one 200 px wide must come down to 194 px, within
  // 0.1.
  await width(box.width * 0.97);
  // Leaving restores the size; the press is let go outside the card, so nothing opens.
  await page.mouse.move(box.x + box.width / 2, box.y - 40);
  await width(box.width);
  await page.mouse.up();
  assert.doesNotMatch(page.url(), /\/detail\//);
  await card.click();
  await page.waitForURL(/\/detail\/1$/, LONG);
  await page.goBack();
  await card.waitFor(LONG);
  // The card is focused by script and opened with Enter, so the same address is now reached
  // without the pointer.
  await card.focus();
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/detail\/1$/, LONG);
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});
