/*
 * Drives the message centre in a browser against the development server and checks both what the
 * page shows and which requests reached the server. `openCentre` gives a signed-in page whose
 * first list has rendered; the tests then act on elements by test id and read the server's request
 * log through `requests` and `listLoads`. The stack is shared by the file and reset for each test,
 * so exact counts hold for the current test alone. Requests that run beside the page's own work
 * are polled with `until` before they are counted. The last test turns the displayed times into
 * minutes through `minutesAgo`, so that their order can be compared.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { admin, connectedRealtime, requestsTo } from '../support/devserver-admin';
import { LONG, location, openPage, screenshot, stackForTests, unexpectedErrors } from '../support/harness';
import { openSignedIn, signIn } from '../support/sign-in';
import { scrollUntil, until } from '../support/until';

const stack = stackForTests({ resetEach: true });

/**
 * The page frame appears before its rows, so this also waits for notification 9001, which belongs
 * to the interaction list that is shown first. The `errors` array is passed on for the test to
 * check at its end, after its actions have had the chance to add to it.
 */
async function openCentre(): Promise<{ page: Page; errors: string[] }> {
  const watched = await openSignedIn(stack, '/messages', { ready: 'message-center-page' });
  await watched.page.getByTestId('notification-9001').waitFor(LONG);
  return watched;
}

const requests = (path: string) => requestsTo(stack, path);
/**
 * Counts one entry per page request, not per tab: a tab that has loaded two pages gives two
 * entries with the same category.
 */
const listLoads = (category: string) =>
  requests('/api/user/notifications').filter((r) => r.query.category === category);

test('the centre shows each tab’s unread badge, "99+" from 100, and loads every tab once', async () => {
  const { page, errors } = await openCentre();
  const contentTab = page.getByTestId('message-tab-content');
  await contentTab.getByText('99+').waitFor(LONG);
  assert.equal(
    await page.getByTestId('message-tab-interaction').getByTestId('message-tab-badge').innerText(),
    '33',
  );
  // `count()` answers at once without waiting, so it has to follow the wait for the "99+" badge.
  // Asked before the badges had rendered, it would give 0 for a tab that was about to get one.
  assert.equal(await page.getByTestId('message-tab-asset').getByTestId('message-tab-badge').count(), 0);
  await page.getByTestId('message-mark-all-read').waitFor(LONG);
  await screenshot(page, 'notifications-centre');

  await contentTab.click();
  await page.getByTestId('notification-7000').waitFor(LONG);
  await page.getByTestId('message-tab-system').click();
  await page.getByTestId('notification-9301').waitFor(LONG);
  await screenshot(page, 'notifications-system');
  await page.getByTestId('message-tab-asset').click();
  await page.getByTestId('message-list-empty').waitFor(LONG);
  assert.equal(await page.getByTestId('message-mark-all-read').count(), 0);
  await screenshot(page, 'notifications-empty');
  // These clicks go back to tabs that have already loaded. If a tab fetched its list again on a
  // return visit, its count in the loop below would be 2 instead of 1.
  await page.getByTestId('message-tab-interaction').click();
  await page.getByTestId('message-tab-content').click();
  await page.getByTestId('message-tab-interaction').click();
  await page.getByTestId('notification-9001').waitFor(LONG);
  for (const category of ['interaction', 'content', 'system', 'asset']) {
    assert.equal(listLoads(category).length, 1, `${category} loaded once`);
  }
  // The browser has no push messaging: no prompt and no token report.
  assert.equal(requests('/api/user/device/push-token').length, 0);
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('scrolling pages the list in and ends with the no-more line', async () => {
  const { page, errors } = await openCentre();
  const list = page.getByTestId('message-list-interaction');
  const end = page.getByTestId('message-list-end');
  // A mouse wheel scrolls whatever lies under the pointer, so the pointer is put over the list
  // before the scrolling starts.
  await list.hover();
  await scrollUntil(page, async () => (await end.count()) > 0, 'the end of the list');
  await end.waitFor(LONG);
  assert.equal(await end.innerText(), "That's everything");
  // Comparing the whole sequence catches a skipped page, a page asked for twice and a fourth
  // request after the end. The numbers are strings because they come from the query.
  assert.deepEqual(
    listLoads('interaction').map((r) => r.query.page),
    ['1', '2', '3'],
  );
  await page.getByTestId('notification-8036').waitFor(LONG);
  await end.scrollIntoViewIfNeeded();
  await screenshot(page, 'notifications-end');
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('a tap marks the notification read and opens its series at the comment', async () => {
  const { page } = await openCentre();
  await page.getByTestId('notification-9001').click();
  await page.waitForURL((url) => url.pathname === '/detail/3', LONG);
  assert.equal(location(page.url()), '/detail/3?commentId=456');
  // The read report and the navigation are separate effects of the tap, so the new URL does not
  // prove that the report has arrived. `until` waits for the first one, and the equality below
  // then fails if the tap sent two.
  await until(() => requests('/api/user/notification/9001/read').length > 0, 'the read report');
  assert.equal(requests('/api/user/notification/9001/read').length, 1);
  await page.close();
});

test('mark all read clears the badge; back from the centre refreshes the unread count', async () => {
  const { page, errors } = await openCentre();
  await page.getByTestId('message-tab-system').click();
  // A locator is looked up again on each use, so the same `badge` serves to read the "2" and later
  // to wait until the element has left the page.
  const badge = page.getByTestId('message-tab-system').getByTestId('message-tab-badge');
  await badge.waitFor(LONG);
  assert.equal(await badge.innerText(), '2');
  await page.getByTestId('notification-9301').waitFor(LONG);
  await page.getByTestId('message-mark-all-read').click();
  await page.getByTestId('snack-bar').getByText('All marked as read').waitFor(LONG);
  await badge.waitFor({ state: 'detached', ...LONG });
  assert.equal(await page.getByTestId('message-mark-all-read').count(), 0);
  assert.equal(await page.getByTestId('notification-9301').getByTestId('notification-unread-dot').count(), 0);
  // The comparison covers the number of requests and their full query: one call, limited to the
  // system category, so the unread items of the other tabs are not part of it.
  assert.deepEqual(
    requests('/api/user/notifications/read-all').map((r) => r.query),
    [{ category: 'system' }],
  );
  await screenshot(page, 'notifications-all-read');

  // Taken before leaving the centre, so that a count request made while it was open cannot pass
  // for the refresh that going back must cause.
  const before = requests('/api/user/notifications/unread-count').length;
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('message-center-page').waitFor({ state: 'detached', ...LONG });
  await until(() => requests('/api/user/notifications/unread-count').length > before, 'a count refresh');
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('a notification:new inside the 30 s window brings a new unread-count request', async () => {
  const { page } = await openPage(stack, '/');
  await signIn(page, 'demo@ovilo.test', 'password123');
  await page.getByTestId('main-tab-bar').waitFor(LONG);
  await until(() => requests('/api/user/notifications/unread-count').length >= 1, 'the sign-in count');
  // The baseline is taken after the sign-in request is in the log. Taken earlier, that request
  // alone would satisfy the last wait, with no refresh caused by the event.
  const before = requests('/api/user/notifications/unread-count').length;
  // Awaited before the emit so that the page's realtime connection is there to receive the event.
  await connectedRealtime(stack, 1001);
  await admin(stack, 'realtime/emit', { event: 'notification:new', userId: 1001, payload: { id: 1 } });
  await until(() => requests('/api/user/notifications/unread-count').length > before, 'a forced refresh');
  await page.close();
});

/** How long ago an English tile time is, in minutes; a date (30 days or more) counts as older than any "d ago". */
function minutesAgo(time: string): number {
  if (time === 'Just now') return 0;
  const m = /^(\d+) (min|h|d) ago$/.exec(time);
  // The pattern admits just the three units that are keys here, so the lookup finds a number; the
  // cast is for the type checker. "3 h ago" gives 3 * 60 = 180 and "2 d ago" gives 2 * 1440 =
  // 2880.
  if (m) return Number(m[1]) * { min: 1, h: 60, d: 1440 }[m[2] as 'min'];
  // Text in any other form fails here, so an unexpected time format stops the test instead of
  // being sorted as a date. A date such as "5/14" gives 30 * 1440 = 43200 whatever its day, so two
  // dates count as equally old.
  assert.match(time, /^\d{1,2}\/\d{1,2}$/, `a tile time: ${time}`);
  return 30 * 1440;
}

test('each tab lists its notifications newest first, the dates after the days', async () => {
  const watched = await openPage(stack, '/mine');
  const { page } = watched;
  await signIn(page, 'demo@ovilo.test', 'password123');
  await page.getByTestId('shortcut-messages').click();
  for (const [tab, first] of [
    ['interaction', '9001'],
    ['content', '7000'],
  ] as const) {
    await page.getByTestId(`message-tab-${tab}`).click();
    await page.getByTestId(`notification-${first}`).waitFor(LONG);
    const times = await page
      .getByTestId(`message-list-${tab}`)
      .getByTestId('notification-time')
      .allInnerTexts();
    // Ages must not fall from one row to the next, and equal ones pass. 0, 5, 180, 43200, 43200 is
    // in order, while 43200 followed by 1440 fails because a date came before a day count. The
    // first row has no predecessor, hence the `i === 0` test ahead of the lookup.
    const ages = times.map(minutesAgo);
    assert.ok(
      ages.every((a, i) => i === 0 || a >= ages[i - 1]),
      `${tab} reads newest first: ${times.join(', ')}`,
    );
  }
  await screenshot(page, 'notifications-in-order');
  await page.close();
});
