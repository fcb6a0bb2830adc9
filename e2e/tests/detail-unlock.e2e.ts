/*
 * Walks a signed-in viewer through the series detail page: opening episodes, unlocking one,
 * collecting, following, sharing and reporting. The tests start once the episode grid is there,
 * act on the page, and then check both what it shows and what the server logged or stored. The
 * admin channel plays the part of the outside world, changing the wallet, the watched marks or the
 * answer to a request while the page is already open. The moment of such a change is therefore
 * part of the test and should not be moved.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { admin, requestsTo as requestsOf } from '../support/devserver-admin';
import { LONG, screenshot, stackForTests, unexpectedErrors } from '../support/harness';
import { openSignedIn as openSigned } from '../support/sign-in';
import { until } from '../support/until';

const stack = stackForTests({ resetEach: true });

const openSignedIn = (path: string) => openSigned(stack, path, { ready: 'episode-grid' });

/**
 * Looks at POSTs unless told otherwise, so reads of a path do not add to the counts of actions.
 */
const requestsTo = (path: string, method = 'POST') => requestsOf(stack, path, method);
const detailLoads = () => requestsTo('/api/content/101', 'GET').length;

test('an open episode goes to the player; coming back reloads the marks', async () => {
  const { page, errors } = await openSignedIn('/detail/101');
  await page.getByTestId('episode-cell-7').click();
  // The end of the address is anchored, so episode 70 would not pass for 7.
  await page.waitForURL(/\/player\/101\?ep=7$/, LONG);
  // While the player is open the viewer watched episode 7 (the player reports it to the server).
  await admin(stack, 'detail', { userId: 1001, seriesId: 101, watched: [1001, 1002, 1007] });
  // Counted after the player has opened and before going back, so that a growth can be put down to
  // the return.
  const before = detailLoads();
  await page.goBack();
  await page.getByTestId('episode-cell-7-watched').waitFor(LONG);
  assert.ok(detailLoads() > before);
  // Failed loads with a 404 are tolerated in this test; other unexpected errors are not.
  assert.deepEqual(
    unexpectedErrors(errors).filter((e) => !e.includes('404')),
    [],
  );
  await page.close();
});

test('1.5 s after the detail one sign request; the player then starts without another', async () => {
  const { page } = await openSignedIn('/detail/101');
  const signs = () => requestsTo('/api/play/sign/v2');
  await until(() => signs().length > 0, 'the sign ahead of a play');
  // Time for a second sign, which should not come, to show up.
  await page.waitForTimeout(1000);
  // Comparing the whole list checks number and target together: one request, for id 1001, which is
  // episode 1 here just as 1007 is episode 7.
  assert.deepEqual(
    signs().map((r) => (r.body as { epId?: unknown }).epId),
    [1001],
  );
  await page.getByTestId('episode-cell-1').click();
  await page.waitForURL(/\/player\/101\?ep=1$/, LONG);
  // Time for a sign of the player's own, which the detail's must spare, to go out.
  await page.waitForTimeout(2000);
  // The count covers the whole test, so one means that the request made on the detail page is
  // still the sole one after the player opened.
  assert.equal(signs().length, 1);
  await page.close();
});

test('a locked episode: the sheet, an unlock that debits the wallet, then the player', async () => {
  const { page } = await openSignedIn('/detail/101');
  await page.getByTestId('episode-cell-4').click();
  await page.getByTestId('unlock-sheet').waitFor(LONG);
  assert.equal(await page.getByTestId('unlock-balance').textContent(), '120');
  await page.getByTestId('unlock-option-batch').waitFor();
  await screenshot(page, 'unlock-sheet');
  await page.getByTestId('unlock-confirm').click();
  await page.waitForURL(/\/player\/101\?ep=4$/, LONG);
  // One request for the single episode, although the sheet offers a batch as well. The series id
  // is sent as a string, the episode id as a number.
  assert.deepEqual(
    requestsTo('/api/unlock').map((r) => r.body),
    [{ videoId: '101', ep: 1004 }],
  );
  // Without amounts the admin call reads the wallet instead of setting it. All three fields are
  // compared, so a debit taken from the wrong one fails too.
  assert.deepEqual(await admin(stack, 'wallet', { userId: 1001 }), { free: 10, paid: 100, expiring: 5 });
  await page.goBack();
  // Searched for inside cell 4, so a mark on another episode does not count.
  await page.getByTestId('episode-cell-4').getByTestId('mark-unlocked').waitFor(LONG);
  await page.close();
});

test('an empty wallet: the short hint, then the insufficient-points dialog leads to "/recharge"', async () => {
  const { page } = await openSignedIn('/detail/101');
  // Three balances steer this test: 4 is too little and brings the hint, 50 is enough to get as
  // far as confirming, and 1 is set behind the back of the open sheet.
  await admin(stack, 'wallet', { userId: 1001, free: 0, paid: 4 });
  await page.getByTestId('episode-cell-5').click();
  await page.getByTestId('unlock-short-hint').waitFor(LONG);
  await screenshot(page, 'unlock-sheet-short');
  // The balance was read before the sheet opened; the server decides when it is spent meanwhile.
  await admin(stack, 'wallet', { userId: 1001, free: 0, paid: 50 });
  await page.getByTestId('unlock-later').click();
  // The first sheet must be gone before the next tap, or the wait for the second could be met by
  // the one still closing.
  await page.getByTestId('unlock-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('episode-cell-5').click();
  await page.getByTestId('unlock-sheet').waitFor(LONG);
  // Must come after the sheet has opened: the page still goes by 50 and lets the viewer confirm,
  // and the refusal then comes from the server.
  await admin(stack, 'wallet', { userId: 1001, free: 0, paid: 1 });
  await page.getByTestId('unlock-confirm').click();
  await page.getByTestId('confirm-ok').waitFor(LONG);
  await screenshot(page, 'unlock-insufficient');
  await page.getByTestId('confirm-ok').click();
  await page.waitForURL(/\/recharge$/, LONG);
  await page.close();
});

test('a double tap on collect sends one request, and the saved state survives a reload', async () => {
  const { page } = await openSignedIn('/detail/101');
  // The second click arrives while the first may still be under way; letting it through would show
  // up as a second request.
  await page.getByTestId('detail-action-collect').dblclick();
  await page.getByText('Saved').waitFor(LONG);
  assert.equal(requestsTo('/api/user/favorite').length, 1);
  await page.reload();
  await page.getByTestId('episode-grid').waitFor(LONG);
  // The reload drops the page's state in memory, so the mark has to be restored from what was
  // saved.
  await page.getByText('Saved').waitFor(LONG);
  await page.close();
});

test('a refused follow keeps the button as it was and says so', async () => {
  const { page } = await openSignedIn('/detail/101');
  // The refusal is used up by one request: the second tap below succeeds without anything being
  // switched back.
  await admin(stack, 'action-refuse', { path: '/api/user/follow-video' });
  await page.getByTestId('detail-action-track').click();
  await page.getByText("Couldn't load this series. Please try again later.").waitFor(LONG);
  assert.equal(await page.getByTestId('detail-action-track').getByText('Follow').count(), 1);
  await page.getByTestId('detail-action-track').click();
  await page.getByTestId('detail-action-track').getByText('Following').waitFor(LONG);
  await page.close();
});

test('the copied share link carries the invite code', async () => {
  const { page } = await openSignedIn('/detail/101');
  // Granted before the copy, because reading the clipboard from the page below would otherwise be
  // refused or wait for a prompt.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByTestId('detail-share').click();
  await page.getByTestId('share-sheet').waitFor(LONG);
  await screenshot(page, 'share-sheet');
  await page.getByTestId('share-copy-link').click();
  await page.getByTestId('share-sheet').waitFor({ state: 'detached' });
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Anchored at the end alone, which leaves the host free and still makes the invite code the last
  // thing in the link.
  assert.match(copied, /\/dramas\/101\/\?invite=ABCD2345$/);
  await page.close();
});

test('the report sheet sends the chosen reason and confirms it', async () => {
  const { page } = await openSignedIn('/detail/101');
  await page.getByTestId('report-entry').click();
  await page.getByText('Copyright infringement').click();
  await screenshot(page, 'detail-report-sheet');
  await page.getByText('Submit report').click();
  await page.getByText("Thanks, we'll look into it").waitFor(LONG);
  // The viewer picks a label, the server gets a short code for it. Comparing the list also proves
  // that the report was sent once.
  assert.deepEqual(
    requestsTo('/api/content/101/report').map((r) => r.body),
    [{ reason: 'copyright' }],
  );
  await page.close();
});
