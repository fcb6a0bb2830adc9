/*
 * Drives the account pages in a real browser against the devserver: password and code sign-in,
 * registration, forced password change, forgotten password, token refresh and e-mail binding. A
 * test acts through the page, then looks at what the page shows, at its URL and often at the
 * devserver's request log, which tells what was really sent. Codes that a user would read in a
 * mail come from the devserver through `mailedCode`. Some tests plant faults in the devserver's
 * state to get answers a healthy server would not give.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { MailedCode } from '../../devserver/routes/account-routes';
import { admin } from '../support/devserver-admin';
import { LONG, location, openPage, screenshot, stackForTests, unexpectedErrors } from '../support/harness';
import { signIn } from '../support/sign-in';
import { snackText } from '../support/snack';
import { until } from '../support/until';

/**
 * The tests change accounts, plant faults and count requests, so each needs a fresh state: the
 * check for exactly one login request would fail on a log carried over from another test.
 */
const stack = stackForTests({ resetEach: true });

/**
 * Returns the newest code mailed to the address, since the last entry is taken. It does not wait
 * for a mail, so callers first wait for a sign on the page that the request was answered. With no
 * mail it fails by naming the address, before the index could become -1.
 */
async function mailedCode(email: string): Promise<string> {
  const data = (await admin(stack, `mail?email=${encodeURIComponent(email)}`)) as MailedCode[];
  assert.ok(data.length > 0, `no code was mailed to ${email}`);
  return data[data.length - 1].code;
}

/** From now on, every snack bar that shows is kept, in order, for `snacksSeen`. */
async function recordSnacks(page: Page): Promise<void> {
  // The recorder lives in the page's `window`, so a full reload would lose it; it is installed
  // once the page under test is open. Moves inside the app leave it running.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __snacks: string[] }).__snacks = seen;
    new MutationObserver(() => {
      const bar = document.querySelector('[data-testid="snack-bar"]');
      const text = bar?.textContent?.trim();
      // One bar can cause many mutations while it shows, so a text equal to the last one kept is
      // skipped. The same message twice in a row therefore counts once, while A, B, A gives three
      // entries.
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

const snacksSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __snacks: string[] }).__snacks);

test('a protected page sends a signed-out user to /login with the path, and the sign-in lands back there; a reload keeps the session', async () => {
  const { page, errors } = await openPage(stack, '/bind-email');
  await page.getByTestId('login-page').waitFor(LONG);
  // `location` keeps the query, so this also checks that the wanted path is carried along, with
  // its slash encoded as %2F.
  assert.equal(location(page.url()), '/login?redirect=%2Fbind-email');
  await screenshot(page, 'accounts-login');

  await signIn(page, 'demo@ovilo.test', 'password123');
  await page.getByTestId('bind-email-page').waitFor(LONG);
  assert.equal(new URL(page.url()).pathname, '/bind-email');

  await page.reload();
  await page.getByTestId('bind-email-page').waitFor(LONG);
  assert.equal(new URL(page.url()).pathname, '/bind-email');
  // Counted only after the protected page has shown, when a session that had not been restored
  // would already have led to the sign-in page.
  assert.equal(await page.getByTestId('login-page').count(), 0);
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('a wrong password shows the server message and stays on /login', async () => {
  const { page } = await openPage(stack, '/login');
  await signIn(page, 'demo@ovilo.test', 'not-the-password');
  assert.equal(await snackText(page), 'Wrong e-mail or password');
  // The snack bar above has already been read, so the server's answer is in and a wrong redirect
  // would have had its cause by now.
  assert.equal(new URL(page.url()).pathname, '/login');
  await screenshot(page, 'accounts-login-wrong-password');
  await page.close();
});

test('a malformed e-mail shows its error once, under the field, not again in a snack bar', async () => {
  const { page } = await openPage(stack, '/login', { viewport: { width: 412, height: 915 } });
  await page.getByTestId('login-page').waitFor(LONG);
  // Has to start before the first submit, or a snack bar raised by the malformed address would go
  // unrecorded.
  await recordSnacks(page);
  await page.getByTestId('login-email').fill('not-an-email');
  await page.getByTestId('login-password').fill('password123');
  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('login-submit').click();
  const invalid = page.getByTestId('login-page').getByText('This e-mail address is not valid');
  await invalid.waitFor(LONG);
  await screenshot(page, 'accounts-login-invalid-email');
  // A check that has no field of its own still speaks through a snack bar.
  await page.getByTestId('agree-checkbox').click();
  // The click just before this unticked the box that was ticked for the first submit, so this one
  // lacks the agreement.
  await page.getByTestId('login-submit').click();
  assert.match(await snackText(page), /agree/i);
  assert.equal(await invalid.count(), 1);
  const snacks = await snacksSeen(page);
  // Exactly one bar, the one about the terms. Had the e-mail error raised a bar as well, it would
  // have come earlier and been recorded first.
  assert.equal(snacks.length, 1, `snack bars shown: ${JSON.stringify(snacks)}`);
  assert.match(snacks[0], /agree/i);
  await page.close();
});

test('registration shows a password error once, under its field, not again in a snack bar', async () => {
  const { page } = await openPage(stack, '/login', { viewport: { width: 412, height: 915 } });
  await page.getByTestId('login-register').click();
  // The page is reached by a tap inside the app, and the recorder is started only once it shows.
  await page.getByTestId('register-page').waitFor(LONG);
  await recordSnacks(page);
  await page.getByTestId('register-email').fill('fresh@ovilo.test');
  await page.getByTestId('register-code').fill('123456');
  // `seven77` has 7 characters, one below the minimum of 8. The confirmation matches it, so the
  // length is the only password error.
  await page.getByTestId('register-password').fill('seven77');
  await page.getByTestId('register-confirmation').fill('seven77');
  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('register-submit').click();
  const tooShort = page.getByTestId('register-page').getByText('The password needs 8 to 128 characters');
  await tooShort.waitFor(LONG);
  // The new password has 11 characters and passes the length check, but the confirmation still
  // holds `seven77`, so the next submit fails on the mismatch.
  await page.getByTestId('register-password').fill('long enough');
  await page.getByTestId('register-submit').click();
  const mismatch = page.getByTestId('register-page').getByText('The passwords do not match');
  await mismatch.waitFor(LONG);
  await screenshot(page, 'accounts-register-password-mismatch');
  // A check that has no field of its own still speaks through a snack bar.
  await page.getByTestId('register-confirmation').fill('long enough');
  // This second click unticks the box. With the passwords now equal, the missing agreement is what
  // the submit runs into.
  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('register-submit').click();
  assert.match(await snackText(page), /agree/i);
  const snacks = await snacksSeen(page);
  assert.equal(snacks.length, 1, `snack bars shown: ${JSON.stringify(snacks)}`);
  // All three submits were stopped in the page, so the made-up code in the form was not put to the
  // server.
  assert.equal(stack.dev.state.requests.filter((r) => r.path === '/api/auth/register').length, 0);
  await page.close();
});

test('a code sign-in submits itself at the sixth digit', async () => {
  const { page, errors } = await openPage(stack, '/login');
  await page.getByTestId('login-page').waitFor(LONG);
  await page.getByTestId('login-tab-code').click();
  await page.getByTestId('login-email').fill('demo@ovilo.test');
  // The terms are agreed to before the code is typed, because the last digit submits and leaves no
  // later moment for it.
  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('login-send-code').click();
  // The countdown shows that the request for a code went through, so `mailedCode` finds a mail to
  // read.
  await page.getByText('60s').waitFor(LONG);
  await screenshot(page, 'accounts-login-code');
  const code = await mailedCode('demo@ovilo.test');
  // Typed key by key, as a user would, so the field passes through five digits before the sixth;
  // `fill` would set the whole code at once.
  await page.getByTestId('login-code').pressSequentially(code);
  // The sixth digit sends the sign-in, and the shell opens on its answer: each in its own time.
  await until(
    () => stack.dev.state.requests.some((r) => r.path === '/api/auth/login'),
    'the sign-in the sixth digit sends',
  );
  await page.getByTestId('main-tab-bar').waitFor(LONG);
  assert.equal(new URL(page.url()).pathname, '/');
  // Read again after the shell has opened, so a second submit of the same code would be seen here;
  // the wait above only proves that there was at least one.
  const logins = stack.dev.state.requests.filter((r) => r.path === '/api/auth/login');
  assert.equal(logins.length, 1);
  assert.equal((logins[0].body as { code?: string }).code, code);
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('registration with ?invite= reaches /login and the server saw the invite code', async () => {
  const { page, errors } = await openPage(stack, '/register?invite=ABCD2345');
  await page.getByTestId('register-page').waitFor(LONG);
  // The code from the link is already in the field, and the test leaves it untouched up to the
  // submit.
  assert.equal(await page.getByTestId('register-invite').inputValue(), 'ABCD2345');
  await page.getByTestId('register-email').fill('fresh@ovilo.test');
  await page.getByTestId('register-send-code').click();
  await page.getByText('60s').waitFor(LONG);
  await page.getByTestId('register-code').fill(await mailedCode('fresh@ovilo.test'));
  await page.getByTestId('register-password').fill('fresh-password');
  await page.getByTestId('register-confirmation').fill('fresh-password');
  await page.getByTestId('register-nickname').fill('Fresh');
  await page.getByTestId('agree-checkbox').click();
  await screenshot(page, 'accounts-register');
  await page.getByTestId('register-submit').click();
  await page.getByTestId('login-page').waitFor(LONG);
  assert.equal(new URL(page.url()).pathname, '/login');
  const register = stack.dev.state.requests.find((r) => r.path === '/api/auth/register');
  // `inviteSource` is something the form does not show being typed: the page has to report by
  // itself that the code came from a link.
  assert.deepEqual(
    {
      inviteCode: (register?.body as Record<string, string>).inviteCode,
      inviteSource: (register?.body as Record<string, string>).inviteSource,
    },
    { inviteCode: 'ABCD2345', inviteSource: 'link' },
  );
  // Registration ends on the sign-in page, not in a session, so signing in with the new password
  // proves that the account was really created.
  await signIn(page, 'fresh@ovilo.test', 'fresh-password');
  await page.getByTestId('main-tab-bar').waitFor(LONG);
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('an account that must change its password is held on /change-password until it does', async () => {
  // The redirect asks for /mine, but the forced change takes precedence, and the test ends on /
  // once the password is changed.
  const { page, errors } = await openPage(stack, '/login?redirect=%2Fmine');
  await signIn(page, 'mustchange@ovilo.test', 'temporary1');
  await page.getByTestId('change-password-page').waitFor(LONG);
  assert.equal(new URL(page.url()).pathname, '/change-password');
  await page.getByTestId('must-change-notice').waitFor();
  // Without a back button the page offers no way around the change.
  assert.equal(await page.getByTestId('app-bar-back').count(), 0);
  await screenshot(page, 'accounts-change-password-forced');

  // An in-app move (not a reload): the restored session of a new start does not carry the flag.
  await page.evaluate(() => {
    // `pushState` changes the URL without firing an event, so `popstate` is dispatched by hand to
    // make the app's router take notice.
    window.history.pushState({}, '', '/square');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  // The URL was just set to /square, so this waits for the app to send the user back to the change
  // page.
  await page.waitForURL((u) => u.pathname === '/change-password', LONG);
  await page.getByTestId('change-password-page').waitFor(LONG);

  await page.getByTestId('change-current').fill('temporary1');
  await page.getByTestId('change-new').fill('a-new-password');
  await page.getByTestId('change-submit').click();
  await page.getByTestId('main-tab-bar').waitFor(LONG);
  assert.equal(new URL(page.url()).pathname, '/');
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('a reset mail the server refuses inside a 200 answer shows its message and keeps the page', async () => {
  // The fault sets a `code` and no `status`, so the refusal arrives in the body of a 200 answer,
  // and a page that looked only at the HTTP status would take it for a success. With a count of 1,
  // it is used up by the one submit.
  stack.dev.state.pathFaults = [{ path: '/api/auth/forgot-password', count: 1, code: 42201 }];
  const { page, errors } = await openPage(stack, '/forgot-password');
  await page.getByTestId('forgot-password-page').waitFor(LONG);
  await page.getByTestId('forgot-email').fill('demo@ovilo.test');
  await page.getByTestId('forgot-submit').click();
  assert.equal(await snackText(page), 'Path fault');
  assert.equal(new URL(page.url()).pathname, '/forgot-password');
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('a token refresh that meets a server error keeps the user signed in, and the next save refreshes again', async () => {
  const { page, errors } = await openPage(stack, '/mine');
  await signIn(page, 'demo@ovilo.test', 'password123');
  // Waits for the page to show its data before the tokens are expired, so the faults below meet
  // the save and not the first load.
  await page.getByText('128').waitFor(LONG);
  // A function rather than a list, because the log grows during the test and each call has to
  // count afresh.
  const refreshes = () => stack.dev.state.requests.filter((r) => r.path === '/api/auth/refresh');
  stack.dev.state.expireAccessTokens();
  // The count is far above what one save can use, so repeated refresh attempts meet the fault too
  // and cannot slip through to a success.
  stack.dev.state.pathFaults = [{ path: '/api/auth/refresh', count: 1_000, status: 500 }];
  const saveNickname = async (name: string) => {
    await page.getByTestId('mine-name').click();
    await page.getByTestId('nickname-dialog').waitFor(LONG);
    await page.getByTestId('nickname-input').fill(name);
    await page.getByTestId('nickname-save').click();
  };

  await saveNickname('新名字');
  // Filtered by its text, so another snack bar on the page does not satisfy the wait.
  await page.getByTestId('snack-bar').filter({ hasText: "Couldn't change the nickname" }).waitFor(LONG);
  // The number of attempts is left open, as the page may try more than once; the test keeps it to
  // compare with later.
  const failedRefreshes = refreshes().length;
  assert.ok(failedRefreshes >= 1);

  stack.dev.state.pathFaults = [];
  await saveNickname('新名字');
  await page.getByTestId('snack-bar').filter({ hasText: 'Nickname updated' }).waitFor(LONG);
  assert.equal((await page.getByTestId('mine-display-name').innerText()).trim(), '新名字');
  // More refreshes than after the failure show that the second save asked for a new token again,
  // instead of giving up on the session after the first 500.
  assert.ok(refreshes().length > failedRefreshes);
  assert.equal(location(page.url()), '/mine');
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('the password and e-mail pages render for their users', async () => {
  const { page, errors } = await openPage(stack, '/forgot-password');
  await page.getByTestId('forgot-password-page').waitFor(LONG);
  await page.getByTestId('forgot-email').fill('demo@ovilo.test');
  await page.getByTestId('forgot-submit').click();
  await page.getByTestId('login-page').waitFor(LONG);
  // The submit leads back to the sign-in page, so by now the mail has been sent; its code has six
  // characters.
  assert.equal((await mailedCode('demo@ovilo.test')).length, 6);

  await signIn(page, 'unbound@ovilo.test', 'password123');
  await page.getByTestId('main-tab-bar').waitFor(LONG);
  // `goto` loads the app anew, so the page opens with the session restored from storage.
  await page.goto(`${stack.appUrl}/bind-email`);
  await page.getByTestId('bind-email-page').waitFor(LONG);
  await page.getByTestId('bind-email').fill('bound@ovilo.test');
  await page.getByTestId('bind-send-code').click();
  await page.getByTestId('bind-code').waitFor(LONG);
  await screenshot(page, 'accounts-bind-email');
  // No submit button is tapped: filling in the complete code is enough to send the binding, which
  // the request log confirms below.
  await page.getByTestId('bind-code').fill(await mailedCode('bound@ovilo.test'));
  // The text does not matter here. Waiting for a bar gives the request time to be answered before
  // the log is read.
  await snackText(page);
  assert.ok(stack.dev.state.requests.some((r) => r.path === '/api/user/bind-email'));
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});
