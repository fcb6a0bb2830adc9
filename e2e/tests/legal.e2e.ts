/*
 * Drives the support contacts, legal documents, policy page, blocked users, data export and
 * account deletion in a real browser against the dev server. The tests check what the page shows
 * and, where that is not enough, what the server recorded or answers when asked directly. Most
 * start from a session made before the app loads; the contacts test signs in by hand in a context
 * of its own, and the policy link tests run signed out. They share one stack that is reset for
 * each test, which is why one of them may delete the demo account.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { LONG, location, openPage, screenshot, stackForTests, unexpectedErrors } from '../support/harness';
import { openSignedIn, signIn } from '../support/sign-in';
import { scrollUntil, until } from '../support/until';

const stack = stackForTests({ resetEach: true });
const DEMO = { email: 'demo@ovilo.test', password: 'password123' };

// Signed in before the app starts: the sign-in page is not what these tests are about.
const signedIn = (path: string) => openSignedIn(stack, path);

async function waitForPath(page: Page, path: string): Promise<void> {
  // The query is cut off before comparing, so `/login?x=1` counts as `/login`.
  await until(() => location(page.url()).split('?')[0] === path, `the page ${path}`);
}

test('the contacts sheet lists trimmed contacts with their labels and copies a value', async () => {
  // Clipboard permissions belong to a browser context, so this test makes its own; without them
  // the `readText` below would be refused. The locale is fixed because the snack bar is looked up
  // by its English text.
  const context = await stack.browser.newContext({
    viewport: { width: 412, height: 892 },
    locale: 'en-US',
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  await page.goto(`${stack.appUrl}/mine`);
  await signIn(page, DEMO.email, DEMO.password);
  await page.getByTestId('mine-support').click(LONG);
  await page.getByTestId('community-contacts').waitFor(LONG);
  const cards = page.getByTestId('contact-card');
  // `count()` does not wait, so the third card is awaited first; otherwise a half-filled list
  // could be counted.
  await cards.nth(2).waitFor(LONG);
  assert.equal(await cards.count(), 3);
  // Label and value are separate pieces of text in the card, and `\s+` spans whatever white space
  // `innerText` puts between them.
  assert.match(await cards.nth(0).innerText(), /Telegram group\s+@ovilo_fans/);
  assert.match(await cards.nth(2).innerText(), /matrix\s+#ovilo:matrix.org/);
  await screenshot(page, 'legal-contacts-sheet');
  await cards.nth(0).getByTestId('contact-copy').click();
  await page.getByText('Copied to the clipboard').waitFor(LONG);
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '@ovilo_fans');
  await context.close();
});

test('legal lists the documents, opens one in the policy page, and its last entry opens account deletion', async () => {
  const { page, errors } = await signedIn('/legal');
  await page.getByTestId('legal-doc-terms').waitFor(LONG);
  // Account deletion must not appear among the documents; it has its own entry, used at the end of
  // this test. The check for absence means something only because the terms row is already in.
  assert.equal(await page.getByTestId('legal-doc-account-deletion').count(), 0);
  assert.equal(await page.getByTestId('legal-doc-cookies-icon').count(), 1);
  await screenshot(page, 'legal-documents');

  await page.getByTestId('legal-doc-privacy').click();
  await page.getByTestId('policy-page').waitFor(LONG);
  const frame = page.frameLocator('iframe');
  await frame.getByText('We collect only the data the service needs').waitFor(LONG);
  assert.equal(await page.locator('iframe').getAttribute('sandbox'), '');
  const listed = stack.dev.state.requests.filter((r) => r.path === '/api/policy/list');
  // Exactly one request: opening a document from the list must not fetch the list again.
  assert.deepEqual(
    listed.map((r) => r.query),
    [{ lang: 'en' }],
  );
  await screenshot(page, 'legal-policy-page');

  // The terms page carries a script; with scripts off its title stays as the server wrote it.
  await page.goBack();
  await page.getByTestId('legal-doc-terms').click(LONG);
  await page.frameLocator('iframe').getByText('By using the service').waitFor(LONG);
  const title = await page.locator('iframe').evaluate((f) => {
    try {
      // `contentDocument` is null when the frame's origin differs from the page's or is opaque,
      // and `opaque` then stands for a title the page may not read.
      return (f as HTMLIFrameElement).contentDocument?.title ?? 'opaque';
    } catch {
      return 'opaque';
    }
  });
  assert.notEqual(title, 'scripted');
  await page.goBack();

  await page.getByTestId('legal-account-deletion').click(LONG);
  await page.getByTestId('account-deletion-page').waitFor(LONG);
  await screenshot(page, 'legal-account-deletion');
  // The only error is the browser refusing the terms page's script.
  const unexpected = unexpectedErrors(errors);
  // The count is exact, so the test also fails if no refusal is reported, as would happen if the
  // script had been allowed to run.
  assert.equal(unexpected.length, 1);
  assert.match(unexpected[0], /Blocked script execution in '.*\/api\/policy\/terms\?lang=en'/);
});

test('the policy page refuses an address that is not one of ours', async () => {
  const { page } = await openPage(
    stack,
    `/policy?url=${encodeURIComponent('https://evil.test/phish')}&title=Terms`,
  );
  await page.getByTestId('policy-load-failed').waitFor(LONG);
  // The failure state comes instead of the frame: the refused address is not put into an iframe at
  // all.
  assert.equal(await page.locator('iframe').count(), 0);
});

test('a bare policy link shows the user agreement; a refused address keeps a way back', async () => {
  const bare = await openPage(stack, '/policy');
  await bare.page.frameLocator('iframe').getByText('By using the service').waitFor(LONG);
  assert.equal(await bare.page.getByTestId('policy-load-failed').count(), 0);
  await bare.page.close();

  const { page } = await openPage(stack, `/policy?url=${encodeURIComponent('https://evil.test/phish')}`);
  await page.getByTestId('policy-load-failed').waitFor(LONG);
  await page.getByTestId('app-bar-back').click();
  // The page was opened directly, so there is no earlier app page to return to. The test asks only
  // that the address changes, not where it leads. The string is the encoded form, as it stands in
  // the URL.
  await until(
    () => location(page.url()) !== '/policy?url=https%3A%2F%2Fevil.test%2Fphish',
    'leaving the page',
  );
  await page.getByTestId('policy-page').waitFor({ state: 'detached', ...LONG });
  await page.close();
});

test('blocked users load three pages, and an unblock removes the row and the server entry', async () => {
  const { page, errors } = await signedIn('/blocked-users');
  const rows = page.getByTestId('blocked-row');
  // The twentieth row shows that the first page has arrived.
  await rows.nth(19).waitFor(LONG);
  await screenshot(page, 'legal-blocked-users');
  // Wheel events go to whatever lies under the pointer, so it must be over the list before
  // scrolling.
  await page.getByTestId('blocked-list').hover();
  await scrollUntil(
    page,
    async () => (await page.getByTestId('blocked-no-more').count()) > 0,
    'the end',
    6000,
  );
  await page.getByTestId('blocked-no-more').waitFor(LONG);
  const pages = stack.dev.state.requests
    .filter((r) => r.path === '/api/user/blocks')
    .map((r) => r.query.page);
  // Comparing the whole list also rules out a page asked for twice and a fourth request after the
  // end. The 45 entries (44 after the unblock below) fill three pages at 20 a page.
  assert.deepEqual(pages, ['1', '2', '3']);

  await page.mouse.wheel(0, -100000);
  // The name is kept because row numbers shift once a row leaves: `nth(0)` would then be the next
  // user.
  const first = await rows.nth(0).getByTestId('blocked-name').innerText();
  await rows.nth(0).getByTestId('blocked-remove').click();
  await page.getByTestId('confirm-ok').click(LONG);
  await page.getByText('Unblocked').waitFor(LONG);
  // `exact` keeps a longer nickname that contains this one from being taken for the removed row.
  const removed = page.getByTestId('blocked-name').getByText(first, { exact: true });
  await until(async () => (await removed.count()) === 0, `the row of ${first} to leave`);
  // Asks the server itself, with a newly issued token, so the result does not rest on what the
  // page displays. A size of 50 brings all 44 remaining entries in one answer, so the search by
  // name covers the whole list.
  const res = await fetch(`${stack.dev.origins[0]}/api/user/blocks?page=1&size=50`, {
    headers: { authorization: `Bearer ${stack.dev.state.issueTokens(1001).access}` },
  });
  const body = (await res.json()) as { data: { items: { nickname: string }[]; total: number } };
  assert.equal(body.data.total, 44);
  assert.ok(!body.data.items.some((u) => u.nickname === first));
  assert.deepEqual(unexpectedErrors(errors), []);
});

test('the export downloads a JSON file holding the data', async () => {
  const { page } = await signedIn('/account-deletion');
  await page.getByTestId('deletion-export').click(LONG);
  await page.getByTestId('password-confirm-dialog').waitFor(LONG);
  await page.getByTestId('dialog-password').fill(DEMO.password);
  await screenshot(page, 'legal-export-dialog');
  // The listener is set before the click; a download that started earlier would be missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('confirm-ok').click();
  const file = await download;
  assert.equal(file.suggestedFilename(), 'me.json');
  const data = JSON.parse(readFileSync((await file.path()) ?? '', 'utf8')) as { profile: { email: string } };
  assert.equal(data.profile.email, DEMO.email);
  await page.getByText('Exported me.json').waitFor(LONG);
});

test('a wrong password keeps the session with the server text; the right one ends the account', async () => {
  const { page } = await signedIn('/account-deletion');
  await page.getByTestId('deletion-delete').click(LONG);
  await page.getByTestId('delete-account-dialog').waitFor(LONG);
  await page.getByTestId('dialog-password').fill('not-my-password');
  await screenshot(page, 'legal-delete-dialog');
  await page.getByTestId('delete-bye').click();
  await page.getByText('The password is wrong').waitFor(LONG);
  // Still on the same path: a refused password must not send the user to the sign-in page.
  assert.equal(location(page.url()), '/account-deletion');

  // The dialog is opened anew for the second try.
  await page.getByTestId('deletion-delete').click();
  await page.getByTestId('dialog-password').fill(DEMO.password);
  await page.getByTestId('delete-bye').click();
  await waitForPath(page, '/login');
  // Being on `/login` shows only that the session ended. The same credentials being refused shows
  // that the account is gone on the server.
  await signIn(page, DEMO.email, DEMO.password);
  await page.getByText('Wrong e-mail or password').waitFor(LONG);
});
