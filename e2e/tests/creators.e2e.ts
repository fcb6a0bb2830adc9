/*
 * Walks through a creator's public page in the browser: its tabs for works, posts, messages and
 * tips, the follow and share buttons, and the page for publishing a post. The local openSignedIn
 * signs in and waits for the page itself, while tests that expect another first screen call
 * openSigned with their own marker. Faults and delays are planted through admin just before the
 * action they should hit, so their order within a test matters. Results are judged on screen and
 * in the dev server's request log. The last tests measure boxes instead, to prove that rows,
 * labels and the header neither overlap nor leave gaps.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { admin } from '../support/devserver-admin';
import { LONG, screenshot, stackForTests, unexpectedErrors } from '../support/harness';
import { gridRowGaps } from '../support/grid-rows';
import { openSignedIn as openSigned } from '../support/sign-in';
import { scrollUntil } from '../support/until';

/**
 * These bytes open each file made by pngFile. The publish page goes by content and not by name or
 * stated type: plain words sent as notes.png are turned away below.
 */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const stack = stackForTests({ resetEach: true });

const openSignedIn = (path: string) => openSigned(stack, path, { ready: 'creator-page' });

/**
 * Waits for the tab to be marked as selected, which also covers a tab chosen by the address
 * without a click.
 */
const tabSelected = (page: Page, index: number) =>
  page.locator(`[data-testid="creator-tab-${index}"][aria-selected="true"]`).waitFor(LONG);

test('tab=3 opens the tip ranking when tips are on, the messages tab when they are off', async () => {
  const { page, errors } = await openSignedIn('/creator/c1?tab=3');
  await tabSelected(page, 3);
  assert.equal(await page.getByTestId('creator-name').textContent(), '星河影業');
  assert.equal(await page.getByTestId('creator-likes').textContent(), '12345 likes');
  await page.getByTestId('creator-tab-0').click();
  await tabSelected(page, 0);
  await page.getByTestId('creator-work').first().waitFor(LONG);
  assert.equal(await page.getByTestId('creator-work').count(), 7);
  await screenshot(page, 'creator-works');

  await page.goto(stack.appUrl + '/creator/c2?tab=3');
  await page.getByTestId('creator-page').waitFor(LONG);
  // This creator has no fourth tab, so the same address has to land on the messages tab, index 2.
  await tabSelected(page, 2);
  assert.equal(await page.getByTestId('creator-tab-3').count(), 0);
  assert.equal(await page.getByTestId('creator-bio').count(), 0);
  await screenshot(page, 'creator-bare');
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('a count sent as text shows the error face; retry loads again', async () => {
  const opened = await openSigned(stack, '/creator/c3', { ready: 'creator-error' });
  await opened.page.getByTestId('creator-retry').click();
  // The bad count is still on the server, so loading again ends at the same face.
  await opened.page.getByTestId('creator-error').waitFor(LONG);
  await screenshot(opened.page, 'creator-error');
  await opened.page.close();
});

test('the own page shows no follow button', async () => {
  const { page, errors } = await openSignedIn('/creator/c1001');
  // A count of zero is read at once, without waiting. The name has to be there first, or the
  // buttons could be missing simply because nothing was drawn yet.
  await page.getByTestId('creator-name').waitFor(LONG);
  assert.equal(await page.getByTestId('creator-follow').count(), 0);
  assert.equal(await page.getByTestId('creator-subscribe').count(), 0);
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('messages page in; "  hi " arrives as "hi" even during a page load; an own message can be deleted', async () => {
  const { page, errors } = await openSignedIn('/creator/c1?tab=2');
  await tabSelected(page, 2);
  const board = page.getByTestId('creator-tab-view-2');
  // Index 19 is the twentieth row. Waiting for it and then counting shows that the first page
  // holds exactly 20.
  await board.getByTestId('fan-message').nth(19).waitFor(LONG);
  assert.equal(await board.getByTestId('fan-message').count(), 20);
  await screenshot(page, 'creator-messages');

  // Holds the list reads back for 1.2 seconds, so that the message is typed and sent while the
  // next page is still on its way. The delay must be in place before the scroll that asks for that
  // page.
  await admin(stack, 'creator-fault', { path: '/api/content/creator/c1/messages', delayMs: 1200 });
  // Puts the pointer over the list, which then receives the wheel.
  await board.getByTestId('fan-message-list').hover();
  await page.mouse.wheel(0, 20000);
  await board.getByTestId('fan-message-input').fill('  hi ');
  await board.getByTestId('fan-message-send').click();
  await page.getByText('Message sent').waitFor(LONG);
  // Lifted once the message is sent, so that later reads of the list are quick again.
  await admin(stack, 'creator-fault', { path: '/api/content/creator/c1/messages', clear: true });
  // The new message must stand at the top and read exactly "hi"; the anchors would reject leftover
  // spaces from the server's copy.
  await board.getByTestId('fan-message-content').first().filter({ hasText: /^hi$/ }).waitFor(LONG);
  assert.equal(await board.getByTestId('fan-message-input').inputValue(), '');
  const posted = stack.dev.state.requests.filter((r) => r.path === '/api/user/creator-message');
  // Comparing the whole list of bodies also proves that the message was posted once.
  assert.deepEqual(
    posted.map((r) => r.body),
    [{ adminId: 'c1', content: 'hi' }],
  );

  await board.getByTestId('fan-message-delete').first().click();
  await page.getByText('Delete this message?').waitFor(LONG);
  await screenshot(page, 'creator-message-delete');
  // An exact match is needed, as the question "Delete this message?" contains the same word.
  await page.getByText('Delete', { exact: true }).click();
  await page.getByText('Message deleted').waitFor(LONG);
  assert.equal(await board.getByTestId('fan-message-content').filter({ hasText: /^hi$/ }).count(), 0);
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('liking at 3/1 shows 4/0; a failing like restores; long text folds', async () => {
  const { page, errors } = await openSignedIn('/creator/c1?tab=1');
  await tabSelected(page, 1);
  const posts = page.getByTestId('creator-tab-view-1');
  const first = posts.getByTestId('creator-post').first();
  await first.waitFor(LONG);
  assert.equal(await first.getByTestId('post-like-label').textContent(), '3');
  assert.equal(await first.getByTestId('post-dislike-label').textContent(), '1');
  await first.getByTestId('post-like').click();
  await first.getByTestId('post-like-label').filter({ hasText: /^4$/ }).waitFor(LONG);
  // At zero the button shows its word instead of a number, so the count of 1 turning into
  // "Dislike" means the earlier dislike was taken back by the like.
  assert.equal(await first.getByTestId('post-dislike-label').textContent(), 'Dislike');
  await screenshot(page, 'creator-posts');

  await admin(stack, 'creator-fault', { path: '/api/post/c1-p45/like', code: 3 });
  await first.getByTestId('post-like').click();
  await page.getByText("That didn't work. Please try again").waitFor(LONG);
  // The second tap would undo the like. As the server refuses it, the count has to end at 4 again.
  assert.equal(await first.getByTestId('post-like-label').textContent(), '4');

  const second = posts.getByTestId('creator-post').nth(1);
  await second.getByTestId('post-fold').click();
  await second.getByText('Show less').waitFor(LONG);
  // A short post gets no fold button, so the first one has none.
  assert.equal(await posts.getByTestId('creator-post').first().getByTestId('post-fold').count(), 0);
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

/**
 * The post numbers of the cells found at points down the list, every 40 px from its top to `bottom` (its own
 * bottom without one); 0 for a post without a number, null for a point without a post.
 */
async function postsDownTheList(page: Page, bottom?: number): Promise<(number | null)[]> {
  // The function runs inside the page and cannot see variables of the test, so the lower limit is
  // handed over as an argument.
  return page.evaluate((end) => {
    const list = document.querySelector('[data-testid="creator-tab-view-1"] [data-testid="creator-posts"]');
    if (!list) return [];
    const { left, top, width, bottom: own } = list.getBoundingClientRect();
    const found: (number | null)[] = [];
    // Starts one pixel inside the list so that the first point does not fall on its border. A list
    // from 100 to 700 is sampled at 101, 141 and so on up to 661, 15 points in all.
    for (let y = top + 1; y < (end ?? own); y += 40) {
      // The topmost element at the point may be any part of a post, so the search climbs from
      // there to the post around it. A point in a gap finds none and gives null.
      const cell = document.elementFromPoint(left + width / 2, y)?.closest('[data-testid="creator-post"]');
      // A text with "第 45 条" gives 45. The 0 for a post without that phrase keeps it apart from an
      // empty spot.
      const n = /第 (\d+) 条/.exec(cell?.textContent ?? '');
      found.push(cell ? (n ? Number(n[1]) : 0) : null);
    }
    return found;
  }, bottom);
}

test('the posts page in to the last line with every cell in its place, and the list scrolls back to the first', async () => {
  const { page, errors } = await openSignedIn('/creator/c1?tab=1');
  await tabSelected(page, 1);
  const posts = page.getByTestId('creator-tab-view-1');
  await posts.getByTestId('creator-post').first().waitFor(LONG);
  const list = posts.getByTestId('creator-posts');
  await list.hover();
  const last = posts.getByTestId('posts-no-more');
  const lastInView = async () => {
    if ((await last.count()) === 0) return false;
    const [line, box] = await Promise.all([last.boundingBox(), list.boundingBox()]);
    // The whole line has to be inside the list, down to its lower edge; being present in the
    // document is not enough.
    return !!line && !!box && line.y + line.height <= box.y + box.height;
  };
  await scrollUntil(page, lastInView, 'the posts’ last line in view');
  await posts.getByText('第 1 条动态：新剧拍摄花絮来啦！').waitFor(LONG);

  // A list that placed a cell by a wrong offset leaves a band without one, or the posts out of order.
  const footer = await last.boundingBox();
  assert.ok(footer);
  // Sampling stops where the last line begins, because a point on that line has no post and would
  // look like a hole.
  const seen = await postsDownTheList(page, footer.y);
  assert.ok(seen.length > 5, `${seen.length} points sampled`);
  assert.ok(!seen.includes(null), `a point without a post: ${JSON.stringify(seen)}`);
  // Posts without a number count as filled places but say nothing about order, so they are left
  // out here.
  const numbered = seen.filter((n): n is number => n !== null && n > 0);
  assert.equal(numbered[numbered.length - 1], 1);
  // Numbers must fall from top to bottom. A tall post hit by two points appears twice, so 3, 3, 2,
  // 1 is in order as well.
  assert.deepEqual(
    numbered,
    [...numbered].sort((a, b) => b - a),
  );

  // The negative step scrolls up. Cells that were dropped on the way down have to be placed again,
  // which the second sampling checks.
  await scrollUntil(page, () => list.evaluate((el) => el.scrollTop === 0), 'the first post again', -1500);
  const first = posts.getByTestId('creator-post').first();
  assert.equal(await first.getByTestId('post-like-label').textContent(), '3');
  const top = await postsDownTheList(page);
  assert.ok(!top.includes(null), `a point without a post: ${JSON.stringify(top)}`);
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('tip periods and paging: the week board pages in, all time shows places 2 and 3 only', async () => {
  const { page, errors } = await openSignedIn('/creator/c1?tab=3');
  await tabSelected(page, 3);
  const tips = page.getByTestId('creator-tab-view-3');
  await tips.getByTestId('tip-rank-row').first().waitFor(LONG);
  assert.equal(await tips.getByTestId('tip-rank-row').count(), 20);
  assert.equal(await tips.getByTestId('tip-my-rank').textContent(), 'Your rank: #123836 points');
  await screenshot(page, 'creator-tips');
  await tips.getByTestId('tip-rank-scroll').hover();
  // The wait accepts 45 or more; the exact count after it catches rows that were loaded twice.
  await scrollUntil(
    page,
    async () => (await tips.getByTestId('tip-rank-row').count()) >= 45,
    'place 45',
    5000,
  );
  assert.equal(await tips.getByTestId('tip-rank-row').count(), 45);

  await tips.getByTestId('tip-period-total').click();
  await tips.getByTestId('tip-podium-2').waitFor(LONG);
  // With no first place on this board, its podium spot must stay away and not be filled by the
  // second.
  assert.equal(await tips.getByTestId('tip-podium-1').count(), 0);
  assert.equal(await tips.getByTestId('tip-rank-row').count(), 2);
  // textContent joins neighbouring texts without a space, which is why "yet" and "30" run
  // together.
  assert.match(
    (await tips.getByTestId('tip-my-rank').textContent()) ?? '',
    /^You're not ranked yet30 points$/,
  );
  await screenshot(page, 'creator-tips-total');

  await page.goto(stack.appUrl + '/creator/c1001?tab=3');
  await page.getByTestId('creator-tab-view-3').getByTestId('tip-rank-empty').waitFor(LONG);
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('follow counts come from the server; the share text carries the page link; the own page asks no subscription', async () => {
  const { page, errors } = await openSignedIn('/creator/c1');
  // Sharing puts the text on the clipboard and the test reads it back, so both permissions are
  // given before the button is pressed.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const followers = page.getByTestId('creator-followers');
  await followers.filter({ hasText: /^88/ }).waitFor(LONG);
  await page.getByTestId('creator-follow').click();
  await followers.filter({ hasText: /^89/ }).waitFor(LONG);
  await page.getByTestId('creator-follow').filter({ hasText: 'Following' }).waitFor(LONG);
  await screenshot(page, 'creator-following');
  await page.getByTestId('creator-follow').click();
  await followers.filter({ hasText: /^88/ }).waitFor(LONG);
  const follows = stack.dev.state.requests.filter((r) => r.path === '/api/user/follow');
  // Following and unfollowing send the same body, so the request itself doesn't say which is
  // meant. The count going from 88 to 89 and back shows that the two had opposite effects.
  assert.deepEqual(
    follows.map((r) => r.body),
    [{ adminId: 'c1' }, { adminId: 'c1' }],
  );

  await page.getByTestId('creator-share').click();
  // The clipboard is written some time after the click, so it is polled until it holds something.
  await page.waitForFunction(async () => (await navigator.clipboard.readText()) !== '', null, LONG);
  assert.match(
    await page.evaluate(() => navigator.clipboard.readText()),
    /^星河影業\nhttps?:\/\/\S+\/creator\/c1$/,
  );
  const infoAsked = (id: string) =>
    stack.dev.state.requests.some((r) => r.path === `/api/subscriptions/creators/${id}/info`);
  // Seeing the request for c1 gives the later check its worth: the same lookup must find nothing
  // for the own page.
  assert.equal(infoAsked('c1'), true);

  await page.goto(stack.appUrl + '/creator/c1001');
  await page.getByTestId('creator-name').filter({ hasText: 'Demo Creator' }).waitFor(LONG);
  // The tabs must be drawn before the log is judged, or the request might be missing only because
  // the page had not got that far.
  await page.getByTestId('creator-tab-0').waitFor(LONG);
  assert.equal(infoAsked('c1001'), false);
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

/**
 * Builds a small file whose bytes depend on the tag: with tag 1, byte 8 is (7 + 8) % 251 = 15. The
 * same tag gives the same bytes again, so a test can rebuild a picture and compare it with what
 * the server kept. The remainder stays at or below 250 and fits a byte.
 */
const pngFile = (name: string, tag: number, size = 64) => ({
  name,
  mimeType: 'image/png',
  buffer: Buffer.from(new Uint8Array(size).map((_, i) => PNG_HEAD[i] ?? (tag * 7 + i) % 251)),
});

async function openPublish(page: Page) {
  await page.getByTestId('post-publish-open').click();
  await page.getByTestId('post-publish-page').waitFor(LONG);
}

async function chooseFiles(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // Listening starts before the click, which may open the chooser at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('post-publish-add').click();
  const picked = await chooser;
  assert.equal(picked.isMultiple(), true);
  await picked.setFiles(files);
}

test('publishing 4 pictures with the third upload failing loses nothing; the retry posts them all', async () => {
  const { page, errors } = await openSignedIn('/creator/c1001?tab=1');
  await tabSelected(page, 1);
  await page.getByTestId('creator-tab-view-1').getByTestId('creator-post').first().waitFor(LONG);
  await openPublish(page);
  await screenshot(page, 'post-publish-empty');
  const send = page.getByTestId('post-publish-send');
  // With neither text nor pictures there is nothing to send, and the button says so.
  assert.equal(await send.getAttribute('aria-disabled'), 'true');
  await page.getByTestId('post-publish-input').fill('Behind the scenes');
  await chooseFiles(
    page,
    [1, 2, 3, 4].map((n) => pngFile(`p${n}.png`, n)),
  );
  await page.getByTestId('post-publish-thumb').nth(3).waitFor(LONG);
  await page.getByTestId('post-publish-download').click();
  const allowed = page.getByTestId('post-publish-download').locator('input');
  // Two uploads pass, the third fails and later ones pass again. The rule is planted after the
  // pictures are chosen and before sending.
  await admin(stack, 'faults', {
    rules: [{ path: '/api/creator/posts/upload', skip: 2, count: 1, status: 500 }],
  });
  await send.click();
  await page.getByText("Couldn't post. Please try again").waitFor(LONG);
  const uploads = () => stack.dev.state.requests.filter((r) => r.path === '/api/creator/posts/upload');
  // Uploading stops at the failure: the fourth picture was not tried.
  assert.equal(uploads().length, 3);
  assert.equal(await page.getByTestId('post-publish-thumb').count(), 4);
  assert.equal(await page.getByTestId('post-publish-input').inputValue(), 'Behind the scenes');
  // The download box was switched off above and must stay so after the failure, along with the
  // text and the four pictures.
  assert.equal(await allowed.isChecked(), false);
  await screenshot(page, 'post-publish-four');

  await send.click();
  await page.getByText('Your post is up').waitFor(LONG);
  await page.getByTestId('post-publish-page').waitFor({ state: 'detached', ...LONG });
  // 3 requests from the first try and 4 from the second. The retry sends all four pictures again,
  // including the two that had already got through.
  assert.equal(uploads().length, 7);
  const created = stack.dev.state.requests.filter((r) => r.path === '/api/creator/posts');
  // The failed try must not have created a post, or there would be two here.
  assert.equal(created.length, 1);
  const body = created[0].body as { content: string; images: string[]; allowDownload: boolean };
  assert.equal(body.content, 'Behind the scenes');
  assert.equal(body.allowDownload, false);
  assert.equal(body.images.length, 4);
  const top = page.getByTestId('creator-tab-view-1').getByTestId('creator-post').first();
  await top.getByText('Behind the scenes').waitFor(LONG);
  // Pictures were made with tags 1 to 4, so the one at index i must match tag i + 1. This proves
  // both the contents and the order; the name plays no part in the bytes.
  for (const [i, url] of body.images.entries()) {
    const served = Buffer.from(await (await fetch(stack.dev.origins[0] + url)).arrayBuffer());
    assert.deepEqual(served, pngFile('', i + 1).buffer);
  }
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('ten pictures keep nine; a text file and a 21 MiB picture are left out; back closes without posting', async () => {
  const { page, errors } = await openSignedIn('/creator/c1001?tab=1');
  await tabSelected(page, 1);
  await openPublish(page);
  // Each file breaks a different rule, one by content and one by size, and both messages have to
  // appear for a single choice.
  await chooseFiles(page, [
    { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all, only words') },
    pngFile('huge.png', 9, 21 * 1024 * 1024),
  ]);
  await page.getByText('Only JPEG, PNG, WebP or GIF pictures can be added').waitFor(LONG);
  await page.getByText('Pictures can be at most 20 MB').waitFor(LONG);
  assert.equal(await page.getByTestId('post-publish-thumb').count(), 0);
  await chooseFiles(
    page,
    Array.from({ length: 10 }, (_, i) => pngFile(`p${i}.png`, i)),
  );
  // Ten files chosen at once are cut down to nine and not refused as a whole. At nine the add
  // button goes, and it returns when one is removed.
  await page.getByText('You can add up to 9 pictures').waitFor(LONG);
  assert.equal(await page.getByTestId('post-publish-thumb').count(), 9);
  assert.equal(await page.getByTestId('post-publish-add').count(), 0);
  await screenshot(page, 'post-publish-nine');
  await page.getByTestId('post-publish-remove').first().click();
  assert.equal(await page.getByTestId('post-publish-thumb').count(), 8);
  await page.getByTestId('post-publish-add').waitFor(LONG);
  await page.getByTestId('post-publish-back').click();
  await page.getByTestId('post-publish-page').waitFor({ state: 'detached', ...LONG });
  // The prefix covers the upload path as well as the post itself, so leaving the page must not
  // have sent a picture either.
  assert.equal(
    stack.dev.state.requests.some((r) => r.path.startsWith('/api/creator/posts')),
    false,
  );
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('the works grid has no band under its rows, in English at 412 and in Chinese at 360', async () => {
  for (const { locale, viewport } of [
    { locale: 'en', viewport: { width: 412, height: 915 } },
    { locale: 'zh-Hant', viewport: { width: 360, height: 640 } },
  ]) {
    const { page } = await openSigned(stack, '/', { locale, viewport, ready: 'main-tab-bar' });
    await page.getByTestId('tab-mine').click();
    await page.getByTestId('mine-tab-5').click();
    await page.getByTestId('creator-row-103').click();
    const cards = page.getByTestId('creator-work');
    // The fifth card lies in the second row when three stand side by side, so there is a space
    // between rows to measure.
    await cards.nth(4).waitFor(LONG);
    // Each heat label is one line inside its cover, shrunk to fit rather than wrapped onto the title.
    const heat = await cards.evaluateAll((els) =>
      els.map((el) => {
        const label = el.querySelector('[data-testid="heat-label"]')?.getBoundingClientRect();
        const cover = el.firstElementChild?.getBoundingClientRect();
        // A card without a label or cover gives null, which fails the check below and is not
        // skipped.
        return label && cover
          ? { height: label.height, inside: label.left >= cover.left && label.bottom <= cover.bottom }
          : null;
      }),
    );
    for (const h of heat) {
      // A height under 18 px leaves room for one line; a wrapped label would be taller.
      assert.ok(
        h && h.height < 18 && h.inside,
        `a one-line heat label inside its cover: ${JSON.stringify(h)}`,
      );
    }
    // The header: the subscribe entry shares the counts' line; the avatar keeps clear of the name and counts.
    const box = async (id: string) => {
      const b = await page.getByTestId(id).boundingBox();
      assert.ok(b, `${id} is shown`);
      return b;
    };
    // The results come back in the order of the ids, which the names on the left rely on.
    const [subscribe, likes, avatar, name, follow] = await Promise.all(
      ['creator-subscribe', 'creator-likes', 'creator-avatar', 'creator-name', 'creator-follow'].map(box),
    );
    // Sharing a line means that the entry starts above the lower edge of the counts: with counts
    // from 200 to 220 it may start at 210 but not at 220.
    assert.ok(
      subscribe.y < likes.y + likes.height,
      `subscribe ${subscribe.y} beside the counts at ${likes.y}`,
    );
    for (const [what, b] of [
      ['name', name],
      ['follow', follow],
      ['likes', likes],
    ] as const) {
      // An avatar at x = 16 that is 72 px wide ends at 88, so the text beside it may start at 104
      // at the earliest.
      assert.ok(b.x - (avatar.x + avatar.width) >= 16, `${what} at ${b.x} clear of the avatar`);
    }
    const { rows, gaps } = await gridRowGaps(cards);
    await screenshot(page, `creator-works-grid-${locale}-${viewport.width}`);
    // At least two rows are required, because with a single one the list of gaps would be empty
    // and the check after it would pass without measuring anything.
    assert.ok(rows.length >= 2 && rows[0] === 3, `three works to a row: ${rows.join()}`);
    assert.ok(
      gaps.every((g) => g <= 16),
      `${locale} at ${viewport.width}: space between rows ${gaps.join()} px`,
    );
    await page.close();
  }
});
