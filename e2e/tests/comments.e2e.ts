/*
 * Drives the comments tab of a detail page in a real browser and checks what each action does on
 * screen against the requests the dev server logged. openComments signs in, brings up the tab and
 * waits for a first tile; from there a test works through rows found by test id or by seeded
 * number. Tests share one stack, and many end by reading the request log through requests, so they
 * depend on both the seed data and the log being as a test expects at its start. Actions that
 * reach the server are awaited before the log is judged, because the page may change before the
 * request has arrived.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { SEEDED } from '../../devserver/routes/comment-fixtures';
import { servedRequests } from '../support/devserver-admin';
import { LONG, screenshot, stackForTests, unexpectedErrors } from '../support/harness';
import { openSignedIn } from '../support/sign-in';
import { snackText } from '../support/snack';
import { until } from '../support/until';

/**
 * Several checks read the whole log or its first entry, such as the paging test that expects
 * exactly pages 1, 2 and 3. They hold only while no other test's requests are in that log.
 */
const stack = stackForTests({ resetEach: true });
const SERIES = SEEDED.seriesId;

const requests = (path: string) => servedRequests(stack, path);

/** Opens the series' comments tab as the demo account, or the detail page's link to a comment. */
async function openComments(query = '') {
  const watched = await openSignedIn(stack, `/detail/${SERIES}${query}`, { ready: 'detail-tab-bar' });
  // A link with a commentId has to open the comments tab by itself. Clicking the tab here in that
  // case would hide a link that failed to do so.
  if (!query.includes('commentId')) await watched.page.getByTestId('detail-tab-2').click();
  await watched.page.getByTestId('comment-tile').first().waitFor(LONG);
  return watched;
}

/** The row of a seeded top-level comment, found by the number its text ends with. */
function tile(page: Page, id: number): Locator {
  // The full-width brackets are part of the match, so number 12 finds "（#12）" and not "（#123）".
  return page.getByTestId('comment-tile').filter({ hasText: `（#${id}）` });
}

async function scrollList(page: Page, dy: number) {
  const box = await page.getByTestId('comment-list').boundingBox();
  assert.ok(box, 'the list is on screen');
  // Wheel events go to whatever is under the pointer, so the pointer is put in the middle of the
  // list before the wheel turns.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
}

test('the comments page in as the list is scrolled and end with the no-more line', async () => {
  const { page, errors } = await openComments();
  await screenshot(page, 'comments-panel');
  // The line has to be absent before any scrolling, otherwise finding it later would say nothing
  // about paging.
  assert.equal(await page.getByTestId('comments-no-more').count(), 0);
  // Each round looks for the line first and scrolls only if it is missing. The pause of 150 ms
  // gives a page that the scroll asked for some time to come in before the next round.
  await until(async () => {
    if ((await page.getByTestId('comments-no-more').count()) > 0) return true;
    await scrollList(page, 1500);
    await page.waitForTimeout(150);
    return false;
  }, 'the no-more line');
  await page.getByTestId('comments-no-more').waitFor(LONG);
  const pages = (await requests('/api/comment/list')).map((r) => r.query.page);
  // The order and the number of reads both count: a page asked for twice, or a fourth page after
  // the end, fails here.
  assert.deepEqual(pages, ['1', '2', '3']);
  assert.deepEqual(unexpectedErrors(errors), []);
});

test('the floating compose button stands below the rows, over none of their actions', async () => {
  const { page } = await openComments();
  const button = await page.getByTestId('compose-comment').boundingBox();
  const rows = await page.getByTestId('comment-list').boundingBox();
  assert.ok(button && rows, 'both are laid out');
  // The boxes may touch but not overlap: rows ending at 700 pass with a button that starts at 700
  // and fail with one at 699.
  assert.ok(
    rows.y + rows.height <= button.y,
    `the rows end at ${rows.y + rows.height}, the button starts at ${button.y}`,
  );
  await screenshot(page, 'comments-compose-button');
});

test('a reply to a reply is posted with both ids and the list reloads; replies expand and page', async () => {
  const { page } = await openComments();
  const five = tile(page, SEEDED.fiveReplies);
  // Index 1 is the second reply, the one whose id the posted body must carry as replyToCommentId.
  const answered = five.getByTestId('comment-reply-row').nth(1);
  const answeredName = (await answered.getByTestId('reply-name').innerText()).trim();
  await answered.getByRole('button', { name: 'Reply', exact: true }).click();
  await page.getByTestId('comment-composer').waitFor(LONG);
  assert.equal(await page.getByTestId('composer-reply-to').innerText(), `Reply to ${answeredName}`);
  await page.getByTestId('composer-input').fill('完全同意');
  await screenshot(page, 'comments-composer-reply');
  // Taken just before sending, so that the reads made while the page opened are not mistaken for
  // the reload.
  const listReads = (await requests('/api/comment/list')).length;
  await page.getByTestId('composer-send').click();
  assert.equal(await snackText(page), 'Comment posted');
  const [created] = await requests('/api/comment/create');
  // The two ids differ in level: parentId is the top-level comment that owns the thread,
  // replyToCommentId the reply being answered. Both are expected as strings, hence the String()
  // around the seeded number.
  assert.deepEqual(created.body, {
    videoId: SERIES,
    content: '完全同意',
    parentId: String(SEEDED.fiveReplies),
    // The second reply of the five.
    replyToCommentId: '1001',
  });
  await until(async () => (await requests('/api/comment/list')).length > listReads, 'the list to reload');
  // The wait above accepts any growth; this line narrows it to one reload for one posted comment.
  assert.equal((await requests('/api/comment/list')).length, listReads + 1);
  await page.getByTestId('comment-composer').waitFor({ state: 'detached', ...LONG });

  const many = tile(page, SEEDED.manyReplies);
  await many.getByText('View 25 replies').click();
  await many.getByTestId('replies-more').waitFor(LONG);
  // 25 replies arrive as 20 and then 5, so the button for more has to stay after the first load
  // and go after the second.
  assert.equal(await many.getByTestId('comment-reply-row').count(), 20);
  await many.getByTestId('replies-more').click();
  // This looks through the whole document and not just this tile, so it ends only when no other
  // thread shows such a button either.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="replies-more"]').length === 0,
    undefined,
    LONG,
  );
  assert.equal(await many.getByTestId('comment-reply-row').count(), 25);
});

/** Posts a comment of about 5,000 characters and returns its row once the list has loaded again. */
async function postLongComment(page: Page) {
  await page.getByTestId('compose-comment').click();
  await page.getByTestId('comment-composer').waitFor(LONG);
  // The phrase has 6 characters, so 833 repeats make 4,998, and the closing one brings it to
  // 4,999.
  await page.getByTestId('composer-input').fill(`${'很長的評論。'.repeat(833)}完`);
  await page.getByTestId('composer-send').click();
  assert.equal(await snackText(page), 'Comment posted');
  // The list loads again once the comment is posted, and draws its tiles anew (folded).
  const created = await until(
    async () => (await requests('/api/comment/create')).at(-1),
    'the comment at the server',
  );
  // Comparing the times the server noted rules out a list read from before the post. Without this
  // wait the row could be taken from the old list and replaced while a test is using it.
  await until(
    async () => (await requests('/api/comment/list')).some((r) => r.at > created.at),
    'the list loaded again',
  );
  await page.getByTestId('comment-composer').waitFor({ state: 'detached', ...LONG });
  // The phrase is matched twice in a row, which sets the text apart from a comment that merely
  // contains it once.
  const own = page.getByTestId('comment-tile').filter({ hasText: '很長的評論。很長的評論。' }).first();
  await own.waitFor(LONG);
  return own;
}

// Scrolled, the long comment's first lines are above the list's top edge: unfolding it then made the list keep
// the next row where it was, which threw the comment itself out of view, unfolded nowhere to be seen.
for (const scrolled of [0, 60]) {
  test(`a very long comment shows folded to six lines, and its toggle unfolds it in place (list scrolled ${scrolled} px)`, async () => {
    const { page } = await openComments();
    const own = await postLongComment(page);
    const content = own.getByTestId('comment-content');
    const folded = await content.boundingBox();
    // Six lines of 22 px allow at most 132 px.
    assert.ok(folded && folded.height <= 6 * 22, `folded to ${folded?.height} px`);
    if (scrolled === 0) await screenshot(page, 'comments-long-folded');
    const list = page.getByTestId('comment-list');
    if (scrolled > 0) {
      await scrollList(page, scrolled);
      // The wheel call returns before the list has necessarily moved. The offset read below is the
      // reference for the later comparison, so the scroll must have begun by then.
      await until(async () => (await list.evaluate((el) => el.scrollTop)) > 0, 'the list scrolled');
    }
    const toggle = own.getByTestId('comment-content-toggle');
    // Measured before the click, as unfolding moves the toggle down past the new text.
    const before = await toggle.boundingBox();
    const offset = await list.evaluate((el) => el.scrollTop);
    await toggle.click();
    await own.getByText('Show less').waitFor(LONG);
    const unfolded = await content.boundingBox();
    // With a folded height of 132 px the unfolded text must be taller than 2,640 px, which a
    // partly opened comment would not reach.
    assert.ok(unfolded && unfolded.height > 20 * folded.height, `unfolded to ${unfolded?.height} px`);
    assert.equal(await list.evaluate((el) => el.scrollTop), offset, 'the list stays where it was');
    const head = await content.boundingBox();
    assert.ok(before && head && head.y < before.y, 'the text still starts above where the toggle was');
  });
}

test('a like survives a reload of the page', async () => {
  const { page } = await openComments();
  const row = tile(page, SEEDED.fiveReplies);
  // The name is matched exactly because "Like" is also the start of "Liked, tap to undo", the
  // label the button takes after the tap.
  await row.getByRole('button', { name: 'Like', exact: true }).first().click();
  await row.getByRole('button', { name: 'Liked, tap to undo' }).first().waitFor(LONG);
  // The button turns at once; the reload waits for the like to reach the server.
  await until(
    () => stack.dev.state.requests.some((r) => /^\/api\/comment\/\d+\/like$/.test(r.path)),
    'the like request',
  );
  // A reload drops whatever the page held in memory, so the liked state seen afterwards has to
  // come from outside it. The tab is opened again by hand since the address names no comment.
  await page.reload();
  await page.getByTestId('detail-tab-2').click();
  await tile(page, SEEDED.fiveReplies)
    .getByRole('button', { name: 'Liked, tap to undo' })
    .first()
    .waitFor(LONG);
});

test('an own comment is deleted after the confirmation', async () => {
  const { page } = await openComments();
  const own = tile(page, SEEDED.ownNewest);
  await own.getByRole('button', { name: 'Delete' }).first().click();
  await page.getByTestId('confirm-ok').click();
  assert.equal(await snackText(page), 'Deleted');
  await own.waitFor({ state: 'detached', ...LONG });
  // The path alone names the comment; the method is what shows that it was asked to be deleted.
  assert.equal((await requests(`/api/comment/${SEEDED.ownNewest}`))[0].method, 'DELETE');
});

test('a report is sent from the sheet', async () => {
  const { page } = await openComments();
  const row = tile(page, SEEDED.fiveReplies);
  await row.getByRole('button', { name: 'Report' }).first().click();
  await page.getByTestId('report-sheet').waitFor(LONG);
  await page.getByTestId('report-reason-misleading').click();
  await screenshot(page, 'comments-report-sheet');
  await page.getByTestId('report-submit').click();
  assert.equal(await snackText(page), 'Report sent. Thank you');
  assert.deepEqual((await requests(`/api/content/comment/${SEEDED.fiveReplies}/report`))[0].body, {
    reason: 'misleading',
  });
});

test('blocking the author from the report sheet removes their rows', async () => {
  const { page } = await openComments();
  const row = tile(page, SEEDED.fiveReplies);
  // The name is read first, since the row it stands in is expected to vanish with the block.
  const author = (await row.getByTestId('comment-name').innerText()).trim();
  await row.getByRole('button', { name: 'Report' }).first().click();
  await page.getByTestId('report-block').click();
  await page.getByTestId('confirm-ok').click();
  assert.equal(await snackText(page), 'User blocked');
  // Kept outside the wait so that the message, built by a function, can list the names seen in the
  // latest round.
  let names: string[] = [];
  await until(
    async () => {
      names = (await page.getByTestId('comment-name').allInnerTexts()).map((n) => n.trim());
      return !names.includes(author);
    },
    () => `the rows of ${author} to leave (names: ${names.join()})`,
  );
});

test('/detail/<id>?commentId=<c> opens on the comments tab with c in view', async () => {
  const { page } = await openComments(`?commentId=${SEEDED.lowOnFirstPage}`);
  const focus = page.getByTestId('comment-focus');
  await focus.waitFor(LONG);
  const inView = async () => {
    const box = await focus.boundingBox();
    const list = await page.getByTestId('comment-list').boundingBox();
    // Only the row's top edge has to lie inside the list: for a list from 200 to 700, a row
    // starting at 699 counts as shown and one at 700 does not. A box that is missing counts as not
    // shown.
    return { box, list, shown: !!box && !!list && box.y >= list.y && box.y < list.y + list.height };
  };
  let last = await inView();
  await until(
    async () => (last = await inView()).shown,
    () => `the focus row in view (row ${JSON.stringify(last.box)}, list ${JSON.stringify(last.list)})`,
  );
  await screenshot(page, 'comments-focus');
});
