/*
 * Drives the post feed, the post editor, the post page and the picture viewer in a real browser,
 * and checks both what the page shows and what reached the dev server. Tests that begin at the
 * feed go through openSquare, act on elements by test id, then read the server's side from
 * stack.dev.state.requests or from the write log. Locators are resolved anew at each use, so one
 * made early still finds its card after the list has changed. Page errors collected along the way
 * are compared with an empty list before the page is closed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

import { admin } from '../support/devserver-admin';
import { LONG, location, openPage, screenshot, stackForTests, unexpectedErrors } from '../support/harness';
import { openSignedIn, signIn } from '../support/sign-in';
import { scrollUntil, until } from '../support/until';

/**
 * The tests change the server's data (a post deleted, an author blocked, comments added), and
 * others expect exact numbers such as four own posts or 45 comments, so they depend on a reset
 * between them.
 */
const stack = stackForTests({ resetEach: true });

/**
 * Returns only once a first card is drawn, which means the first feed request has been answered; a
 * caller can therefore read feedQueries()[0] without waiting. The caller closes the page.
 */
async function openSquare() {
  const opened = await openSignedIn(stack, '/', { ready: 'main-tab-bar' });
  await opened.page.getByTestId('tab-square').click();
  await opened.page.getByTestId('tab-page-square').waitFor(LONG);
  await opened.page.getByTestId('square-post-card').first().waitFor(LONG);
  return opened;
}

/**
 * Filters the request log again on each call, so polling it sees new requests, and the last
 * element is the newest one. The match is on the path alone, which a POST that creates a post
 * shares; the tests that use this send none.
 */
const feedQueries = () =>
  stack.dev.state.requests.filter((r) => r.path === '/api/square/posts').map((r) => r.query);

/**
 * Gives a real encoded PNG of the wanted size. The fill sets all four channels of each pixel to
 * 180, alpha included, as only the type and the dimensions matter here.
 */
function png(width: number, height: number): Buffer {
  const image = new PNG({ width, height });
  image.data.fill(180);
  return PNG.sync.write(image);
}

/**
 * Besides real HTTP methods the log holds UPLOAD-START and UPLOAD-END entries, which show when
 * each upload began and finished. The cast only describes the shape; nothing checks it at run
 * time.
 */
async function writes(): Promise<{ method: string; path: string; body: unknown; at: number }[]> {
  return (await admin(stack, 'square-writes')) as {
    method: string;
    path: string;
    body: unknown;
    at: number;
  }[];
}

/**
 * The wait for the chooser is set up before the click and awaited after it: the event can fire
 * during the click, and a listener added later would miss it. The files come from memory, so none
 * has to exist on disk.
 */
async function chooseFiles(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('post-editor-add').click();
  await (await chooser).setFiles(files);
}

/**
 * The text must match in full, but anywhere on the page. Taking the first match keeps Playwright's
 * strict mode from failing when the same text is there twice.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor(LONG);

test('tabs, sort chips and topics pick the query; scrolling loads the next pages', async () => {
  const { page, errors } = await openSquare();
  // Query values arrive as strings, hence '1' and '20'. This is the request openSquare caused,
  // before any chip was touched.
  assert.deepEqual(feedQueries()[0], { scope: 'all', sort: 'latest', page: '1', size: '20' });
  await page.getByTestId('square-topics').waitFor(LONG);
  await screenshot(page, 'square-feed');

  await page.getByTestId('square-sort-hot').click();
  await until(() => feedQueries().some((q) => q.sort === 'hot'), 'the hot feed');
  await page.getByTestId('square-topic-1').click();
  await until(() => feedQueries().some((q) => q.topic === '追剧'), 'the topic query');
  await page.getByTestId('square-topic-1').click();
  // A second tap on the topic takes it off again. Only the newest query can show that: asking
  // whether some query has no topic would pass at once, because the first ones had none.
  await until(() => feedQueries().at(-1)?.topic === undefined, 'the topic cleared');
  await page.getByTestId('square-tab-2').click();
  await until(() => feedQueries().at(-1)?.scope === 'creator', 'the creators tab');

  await page.getByTestId('square-tab-0').click();
  await page.getByTestId('square-post-card').first().waitFor(LONG);
  const grid = page.getByTestId('square-feed-grid');
  // scrollUntil is given the page and no element, so the pointer is put over the grid first for
  // the scrolling to land there.
  await grid.hover();
  await scrollUntil(page, () => feedQueries().some((q) => q.page === '3'), 'page 3 of the feed');
  // The wait above looks at the page number alone; this also ties page 3 to the first tab's scope,
  // not to the creators tab visited before.
  assert.ok(feedQueries().some((q) => q.page === '3' && q.scope === 'all'));
  await page.getByTestId('square-tab-3').click();
  await page.getByTestId('my-post-card').first().waitFor(LONG);
  // count() does not wait, so the absence of the chips and topics is read only after an own post
  // is drawn; earlier, a 0 could just mean that the tab was still changing.
  assert.equal(await page.getByTestId('square-sort-hot').count(), 0);
  assert.equal(await page.getByTestId('square-topics').count(), 0);
  const statuses = await page.getByTestId('my-post-status').allTextContents();
  assert.deepEqual(statuses, ['In review', 'Rejected', 'Hidden', 'Published']);
  await screenshot(page, 'square-my-posts');
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

/**
 * The gaps between consecutive cards of each grid column in view, top to bottom, in px: a cell laid out at
 * another height than its card draws the next one over it (a negative gap) or leaves a hole. Only cards in
 * view count: beyond it, the grid draws posts by their order, and a column's next post may not be drawn yet.
 */
async function columnGaps(page: Page): Promise<number[]> {
  const grid = await page.getByTestId('square-feed-grid').boundingBox();
  // Without a grid there is nothing to measure. The result is then an empty list, the same as when
  // no column has two cards in view.
  if (!grid) return [];
  // All cards are measured in one call, so their boxes belong to the same scroll position. Each
  // becomes [left, top, bottom]. A card partly in view is kept: with a grid from 100 to 700, one
  // from 40 to 120 stays and one that starts at 700 is dropped.
  const boxes = (
    await page
      .getByTestId('square-feed-grid')
      .locator('[data-testid="square-post-card"]')
      .evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect()).map((r) => [r.x, r.y, r.bottom]))
  ).filter(([, top, bottom]) => bottom > grid.y && top < grid.y + grid.height);
  // The rounded left edge is the column's key, so cards whose left edges differ by a tiny fraction
  // still share a column.
  const columns = new Map<number, number[][]>();
  for (const box of boxes) columns.set(Math.round(box[0]), [...(columns.get(Math.round(box[0])) ?? []), box]);
  // The sort is in place and slice(1) shifts the index by one, so column[i] is the card just above
  // box. Cards from 0 to 100 and from 108 to 300 give 108 - 100 = 8. Gaps are rounded to a tenth
  // of a pixel, and a column with one card gives none.
  return [...columns.values()].flatMap((column) =>
    column
      .sort((a, b) => a[1] - b[1])
      .slice(1)
      .map((box, i) => Math.round((box[1] - column[i][2]) * 10) / 10),
  );
}

// Cards sit 4 px apart on each side: 8 px between two of a column. The list measures a cell in whole pixels and
// keeps a size it holds when a new measure is within 1 px of it (so a cell does not relayout for ever over a
// fraction), so a gap may be off by up to 1.5 px; a cell laid out at another card's height is off by far more.
const GAP_SLACK = 1.5;
test('the grid keeps its cards 8 px apart in each column while five pages scroll by', async () => {
  const { page, errors } = await openSquare();
  await page.getByTestId('square-feed-grid').hover();
  // Declared outside the polling so that the failure message, built by a function, can print the
  // gaps measured last.
  let gaps: number[] = [];
  await scrollUntil(
    page,
    async () => {
      // Runs at each check of the scrolling, before the page number is looked at. Polling gives
      // freshly drawn cells time to settle; gaps that stay outside 6.5 to 9.5 px end the test
      // here.
      await until(
        async () => (gaps = await columnGaps(page)).every((gap) => Math.abs(gap - 8) <= GAP_SLACK),
        () => `cards 8 px apart, not ${gaps.join(' ')}`,
      );
      return feedQueries().some((q) => q.page === '5');
    },
    'page 5 of the feed',
    600,
  );
  assert.ok(feedQueries().some((q) => q.page === '5'));
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

/** The first card cover (the picture without a test id; the avatar's has one): its opacity and animations. */
async function firstCover(page: Page) {
  // `complete` is true for a picture that failed to load too, so a width above 0 is also required.
  // getAnimations() drops a finished animation that no longer has an effect, which is how the list
  // becomes empty after the fade.
  return page
    .locator('[data-testid="square-post-card"] img:not([data-testid])')
    .first()
    .evaluate((img: HTMLImageElement) => ({
      loaded: img.complete && img.naturalWidth > 0,
      opacity: getComputedStyle(img).opacity,
      fades: img.getAnimations().map((a) => a.effect?.getTiming().duration),
    }));
}

test('a cover fades in over 300 ms once it has loaded', async () => {
  // openSquare is not used because it would draw the covers, and start their fades, before the
  // playback rate is changed. The square tab is opened only after that.
  const opened = await openSignedIn(stack, '/', { ready: 'main-tab-bar' });
  const { page, errors } = opened;
  // The page's animations held at their start, so the fade is seen under way whatever the machine's speed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  // A rate of 0 stops animation time through the DevTools protocol: a fade that starts stays at
  // its first frame until the rate is raised again.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  await page.getByTestId('tab-square').click();
  await page.getByTestId('square-post-card').first().waitFor(LONG);
  // Returning null keeps the polling going; the first cover that is loaded and has an animation
  // ends it and becomes `held`.
  const held = await until(async () => {
    const cover = await firstCover(page);
    return cover.loaded && cover.fades.length > 0 ? cover : null;
  }, 'the first cover loaded and fading');
  // Loaded, and still transparent at the start of its one 300 ms animation.
  assert.deepEqual(held, { loaded: true, opacity: '0', fades: [300] });
  // Time has to run again, or the opacity would stay at 0 and the next wait could not end.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  // Both conditions are needed: full opacity is the end value, and the empty list shows that no
  // animation is still acting on the picture.
  await until(async () => {
    const cover = await firstCover(page);
    return cover.opacity === '1' && cover.fades.length === 0;
  }, 'the cover shown in full');
  await cdp.detach();
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test("a long press reports a post; blocking its author removes the author's posts", async () => {
  const { page, errors } = await openSquare();
  // The spaces around the number make the text specific: a card with "第 12 条" does not contain "第
  // 2 条".
  const second = page.getByTestId('square-post-card').filter({ hasText: '第 2 条广场动态' });
  const box = await second.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 800 ms, which has to outlast the app's long-press delay; a shorter
  // hold would count as a tap on the card.
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.getByTestId('report-block').waitFor(LONG);
  await page.getByTestId('report-block').click();
  await page.getByTestId('confirm-ok').click();
  await snack(page, 'User blocked');
  const byAuthor = page.getByTestId('square-post-card').filter({ hasText: '夜貓子' });
  await until(async () => (await byAuthor.count()) === 0, "the blocked author's posts to leave");
  // The request gets a wait of its own, as the cards leaving does not prove that it is logged
  // already. The body is read only afterwards.
  await until(() => stack.dev.state.requests.some((r) => r.path === '/api/user/block'), 'the block request');
  assert.deepEqual(stack.dev.state.requests.find((r) => r.path === '/api/user/block')?.body, {
    userId: 2003,
  });
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('a post with two pictures: uploads in sequence, then "in review" in my posts', async () => {
  const { page, errors } = await openSquare();
  await page.getByTestId('square-publish').click();
  await page.getByTestId('post-editor').waitFor(LONG);
  await page.getByTestId('post-editor-text').fill('two pictures');
  await chooseFiles(page, [
    { name: 'a.png', mimeType: 'image/png', buffer: png(40, 30) },
    { name: 'b.png', mimeType: 'image/png', buffer: png(30, 40) },
  ]);
  await page.getByTestId('post-editor-image').nth(1).waitFor(LONG);
  await screenshot(page, 'square-editor');
  await page.getByTestId('post-editor-submit').click();
  await snack(page, "Sent. It'll be public once reviewed");
  const log = await writes();
  const uploads = log.filter((w) => w.method.startsWith('UPLOAD'));
  // The order is the point: the second upload starts after the first has ended. Parallel uploads
  // would log two starts in a row.
  assert.deepEqual(
    uploads.map((w) => w.method),
    ['UPLOAD-START', 'UPLOAD-END', 'UPLOAD-START', 'UPLOAD-END'],
  );
  const created = log.find((w) => w.method === 'POST' && w.path === '/api/square/posts');
  // Entries 1 and 3 are the two UPLOAD-END records. Their bodies are what the post must refer to,
  // in the order in which the files were chosen.
  assert.deepEqual(created?.body, { content: 'two pictures', images: [uploads[1].body, uploads[3].body] });
  // The editor leaves after the send, its text still in it until it has gone.
  await page.getByTestId('post-editor').waitFor({ state: 'detached', ...LONG });
  await page.getByTestId('square-tab-3').click();
  await page.getByTestId('square-my-posts').getByText('two pictures').waitFor(LONG);
  assert.equal(await page.getByTestId('my-post-status').first().textContent(), 'In review');
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('a failed upload keeps the text; a text file and a too large one are left out; ten files add nine', async () => {
  const { page, errors } = await openSquare();
  await page.getByTestId('square-publish').click();
  await page.getByTestId('post-editor').waitFor(LONG);
  await page.getByTestId('post-editor-text').fill('kept');
  // One choice mixes a file that is refused with one that is accepted: the refusal must not cost
  // the good picture its place.
  await chooseFiles(page, [
    { name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
    { name: 'a.png', mimeType: 'image/png', buffer: png(20, 20) },
  ]);
  await snack(page, 'Only JPEG, PNG, WebP or GIF pictures can be added');
  await page.getByTestId('post-editor-image').first().waitFor(LONG);
  assert.equal(await page.getByTestId('post-editor-image').count(), 1);
  // The rule answers one upload request with a 500 and is then used up, so the send breaks at its
  // upload step. The text and the picture must both still be in the editor afterwards.
  await admin(stack, 'faults', { rules: [{ path: '/api/square/posts/upload', status: 500, count: 1 }] });
  await page.getByTestId('post-editor-submit').click();
  await page.getByTestId('post-editor-submit').getByText('Post').waitFor(LONG);
  assert.equal(await page.getByTestId('post-editor-text').inputValue(), 'kept');
  assert.equal(await page.getByTestId('post-editor-image').count(), 1);

  // 20 * 1024 * 1024 + 16 is 20,971,536 bytes, 16 over the limit of 20,971,520. A small PNG is
  // copied over the start, so the file begins like a real picture and its size is what rules it
  // out.
  const large = Buffer.alloc(20 * 1024 * 1024 + 16, 1);
  png(4, 4).copy(large);
  await chooseFiles(page, [{ name: 'large.png', mimeType: 'image/png', buffer: large }]);
  await snack(page, 'Pictures can be at most 20 MB');
  assert.equal(await page.getByTestId('post-editor-image').count(), 1);

  // One picture is in the editor already, so eight of these ten find room: 1 + 8 = 9. At nine the
  // add button is removed, which the count of 0 below checks.
  await chooseFiles(
    page,
    Array.from({ length: 10 }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: png(10, 10) })),
  );
  await snack(page, 'You can add up to 9 pictures');
  await page.getByTestId('post-editor-image').nth(8).waitFor(LONG);
  assert.equal(await page.getByTestId('post-editor-image').count(), 9);
  assert.equal(await page.getByTestId('post-editor-add').count(), 0);
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('an own post is edited, then deleted', async () => {
  const { page, errors } = await openSquare();
  await page.getByTestId('square-tab-3').click();
  // Index 3 is the fourth own post. The locator goes by position, so it is used only until the
  // edit is sent, which may reorder the list.
  const last = page.getByTestId('my-post-card').nth(3);
  await last.waitFor(LONG);
  await last.getByTestId('my-post-edit').click();
  await page.getByTestId('post-editor').waitFor(LONG);
  assert.equal(await page.getByTestId('post-editor-image').count(), 2);
  await page.getByTestId('post-editor-text').fill('edited text');
  await page.getByTestId('post-editor-submit').click();
  await snack(page, "Changes sent. They'll show once reviewed");
  const patch = (await writes()).find((w) => w.method === 'PATCH');
  // Pictures that were not touched go back as the paths the post already had, in the same order;
  // only the text differs.
  assert.deepEqual(patch?.body, {
    content: 'edited text',
    images: ['/square-img/400x300/1.png', '/square-img/300x400/2.png'],
  });
  await page.getByTestId('my-post-card').getByText('edited text').waitFor(LONG);
  // The card is taken by its place at the top, and the check after the delete is on the number of
  // cards, from four down to three.
  const card = page.getByTestId('my-post-card').first();
  await card.getByTestId('my-post-delete').click();
  await page.getByTestId('confirm-ok').click();
  await snack(page, 'Deleted');
  await until(async () => (await page.getByTestId('my-post-card').count()) === 3, 'the post gone');
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('the post page: swipe, like, comment, reply to a reply; the card counts the comments and the like', async () => {
  const { page, errors } = await openSquare();
  // Used again after the return from the post page, where the same locator reads the updated card.
  const first = page.getByTestId('square-post-card').filter({ hasText: '第 1 条广场动态' });
  assert.equal(await first.getByTestId('square-post-comment-count').textContent(), '45');
  // Read before anything is liked, so the final check can ask for exactly one more, whatever the
  // number was.
  const cardLikes = Number(await first.getByTestId('square-post-like-count').textContent());
  await first.click();
  await page.getByTestId('post-detail-page').waitFor(LONG);
  await page.getByTestId('comment-tile').first().waitFor(LONG);
  assert.equal(await page.getByTestId('post-carousel-counter').textContent(), '1/2');
  await screenshot(page, 'square-post-detail');
  const carousel = page.getByTestId('post-carousel');
  // Setting the scroll position to one page width stands in for a swipe; the counter has to follow
  // from the scrolling alone.
  await carousel.evaluate((el) => {
    el.scrollLeft = el.clientWidth;
  });
  await until(async () => (await page.getByTestId('post-carousel-counter').textContent()) === '2/2', '2/2');

  const likes = Number(await page.getByTestId('post-detail-like-count').textContent());
  await page.getByTestId('post-detail-like').click();
  await until(
    async () => Number(await page.getByTestId('post-detail-like-count').textContent()) === likes + 1,
    'the like',
  );

  await page.getByTestId('post-comment-input').fill('nice post');
  await page.getByTestId('post-comment-send').click();
  await snack(page, 'Comment posted');
  await page.getByText('nice post').waitFor(LONG);

  // The tile is picked by position, so this comes after the new comment is in the list and the
  // order has settled.
  const tile = page.getByTestId('comment-tile').nth(1);
  await tile.getByTestId('replies-expand').click();
  const replies = tile.getByTestId('comment-reply-row');
  await until(async () => (await replies.count()) === 20, 'the first reply page');
  // Answers a reply, not the comment above it. The request must then carry two ids: parentId for
  // the thread's comment and replyToCommentId for the reply that was tapped.
  await replies.nth(1).getByTestId('comment-reply').click();
  await page.getByTestId('post-reply-target').waitFor(LONG);
  await page.getByTestId('post-comment-input').fill('answering a reply');
  await page.keyboard.press('Enter');
  await snack(page, 'Comment posted');
  const bodies = stack.dev.state.requests.filter((r) => r.path === '/api/post/comments').map((r) => r.body);
  // The whole list is compared, so a comment sent twice would fail here as well. The second one
  // was sent with Enter and the first with the button.
  assert.deepEqual(bodies, [
    { postId: 'sq1', content: 'nice post' },
    { postId: 'sq1', content: 'answering a reply', parentId: '1', replyToCommentId: '47' },
  ]);

  await page.getByTestId('post-detail-back').first().click();
  await page.getByTestId('tab-page-square').waitFor(LONG);
  // The card said 45 before; the comment and the reply make 47, so a reply counts as a comment.
  await until(
    async () => (await first.getByTestId('square-post-comment-count').textContent()) === '47',
    'the card count',
  );
  assert.equal(Number(await first.getByTestId('square-post-like-count').textContent()), cardLikes + 1);
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('the viewer opens at the tapped picture and downloads it', async () => {
  const { page, errors } = await openSquare();
  await page.getByTestId('square-post-card').filter({ hasText: '第 1 条广场动态' }).click();
  await page.getByTestId('post-carousel-page-1').waitFor(LONG);
  await page.getByTestId('post-carousel').evaluate((el) => {
    el.scrollLeft = el.clientWidth;
  });
  // The tap must wait for the second picture to be the current one, since the viewer is expected
  // to open at that picture. Test ids count from 0, so carousel page 1 is picture 2.
  await until(async () => (await page.getByTestId('post-carousel-counter').textContent()) === '2/2', '2/2');
  await page.getByTestId('post-carousel-page-1').click();
  await page.getByTestId('post-image-viewer').waitFor(LONG);
  assert.equal(await page.getByTestId('post-viewer-counter').textContent(), '2 / 2');
  await screenshot(page, 'square-image-viewer');
  // As with the file chooser, the wait is set up before the click so that a quick download is not
  // missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('post-viewer-download').click();
  const saved = await download;
  assert.match(saved.suggestedFilename(), /^ovilo_post_\d+\.png$/);
  await snack(page, 'Saved to your gallery');
  await page.getByTestId('post-viewer-close').click();
  await page.getByTestId('post-detail-page').waitFor(LONG);
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('a reload of a post page reads the post again: header, like and comments, with the back button', async () => {
  const { page, errors } = await openSquare();
  // goto loads the whole document again, so nothing the feed held in memory is left and the post
  // page has to fetch all it shows.
  await page.goto(stack.appUrl + '/post/sq1');
  await page.getByTestId('post-detail-page').waitFor(LONG);
  await page.getByTestId('post-detail-header').waitFor(LONG);
  await page.getByTestId('post-detail-like').waitFor(LONG);
  await page.getByTestId('comment-tile').first().waitFor(LONG);
  await page.getByTestId('post-detail-back').click();
  await page.getByTestId('tab-page-square').waitFor(LONG);
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('a link to a post that does not exist shows that it is gone, with no comment box, and leads back', async () => {
  const { page, errors } = await openSquare();
  await page.goto(stack.appUrl + '/post/no-such-post');
  await page.getByText("This post doesn't exist or has been removed").waitFor(LONG);
  // The message is already on screen when these counts are read, so 0 means that the box and the
  // list are left out, not that they are late.
  assert.equal(await page.getByTestId('post-comment-composer').count(), 0);
  assert.equal(await page.getByTestId('post-comments-list').count(), 0);
  await page.getByTestId('post-detail-back').click();
  await page.getByTestId('tab-page-square').waitFor(LONG);
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('signed out, a post page and the image viewer go to sign-in first, then back to the post', async () => {
  const { page, errors } = await openPage(stack, '/post/sq1');
  await page.getByTestId('login-page').waitFor(LONG);
  // The wanted path travels in the redirect parameter with its slashes encoded as %2F; after the
  // sign-in the app must land on that same path.
  assert.equal(location(page.url()), '/login?redirect=%2Fpost%2Fsq1');
  assert.equal(await page.getByTestId('post-detail-page').count(), 0);
  await signIn(page, 'demo@ovilo.test', 'password123');
  await page.getByTestId('post-detail-page').waitFor(LONG);
  await page.getByTestId('comment-tile').first().waitFor(LONG);
  assert.equal(location(page.url()), '/post/sq1');
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();

  // This page starts without the session of the sign-in above, so the viewer's route has to send
  // it to the login page too.
  const viewer = await openPage(stack, '/post-images');
  await viewer.page.getByTestId('login-page').waitFor(LONG);
  assert.equal(location(viewer.page.url()), '/login?redirect=%2Fpost-images');
  await viewer.page.close();
});
