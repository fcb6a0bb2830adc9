/*
 * Opens the app in a browser at chosen addresses and checks which page and which address it
 * settles on, signed out and signed in. The tests share one stack, and a test opens its own page
 * on it and closes it at the end. Signed-out visits follow one path: the wanted address is packed
 * into the login page's redirect parameter, and signing in unpacks it again. The last two tests
 * cover the splash banner, which stands before that routing and has to be set on the server before
 * the page opens.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { sampleSplashBanner } from '../../devserver/routes/banner-routes';
import { admin } from '../support/devserver-admin';
import { LONG, location, openPage, screenshot, stackForTests, unexpectedErrors } from '../support/harness';
import { signIn } from '../support/sign-in';

const stack = stackForTests({ resetEach: true, devserver: { fullSplash: true } });

test('a fresh start shows the splash, then the sign-in page at /login?redirect=%2F', async () => {
  const { page, errors } = await openPage(stack, '/');
  await page.getByTestId('splash-static').waitFor(LONG);
  await screenshot(page, 'splash');
  await page.getByTestId('login-page').waitFor(LONG);
  // The wanted path travels percent-encoded, so "/" arrives as %2F.
  assert.equal(location(page.url()), '/login?redirect=%2F');
  await screenshot(page, 'login');
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('signing in opens the tab shell; each tab opens its branch; a signed-in user sent to /login lands on /', async () => {
  const { page, errors } = await openPage(stack, '/');
  await signIn(page, 'demo@ovilo.test', 'password123');
  await page.getByTestId('main-tab-bar').waitFor(LONG);
  assert.equal(new URL(page.url()).pathname, '/');
  // Visibility is checked before clicking, with the tab's id as the message, so a missing tab is
  // named in the failure.
  for (const tab of ['tab-home', 'tab-square', 'tab-activity', 'tab-mine']) {
    assert.equal(await page.getByTestId(tab).isVisible(), true, tab);
  }
  // Home comes last because the shell already stands on it: clicked first, it would prove no
  // change of address.
  for (const [tab, path] of [
    ['square', '/square'],
    ['activity', '/activity'],
    ['mine', '/mine'],
    ['home', '/'],
  ] as const) {
    await page.getByTestId(`tab-${tab}`).click();
    await page.getByTestId(`tab-page-${tab}`).waitFor();
    // The address is waited for rather than asserted at once, since it may change a moment after
    // the tab's page appears.
    await page.waitForURL((u) => u.pathname === path);
  }
  await screenshot(page, 'tab-shell');

  // A full page load, not an in-app move: the app starts anew and must find its stored session
  // before it can turn /login into /.
  await page.goto(`${stack.appUrl}/login`);
  await page.getByTestId('main-tab-bar').waitFor(LONG);
  assert.equal(new URL(page.url()).pathname, '/');
  // Errors are checked before the session is revoked below, as the refused requests that follow
  // may log errors of their own.
  assert.deepEqual(unexpectedErrors(errors), []);

  // The server ends the session: the next start's device report fails its refresh and the app signs out.
  stack.dev.state.revokeUser(1001);
  await page.reload();
  await page.getByTestId('login-page').waitFor(LONG);
  assert.equal(new URL(page.url()).pathname, '/login');
  await page.close();
});

test('a user who must change the password lands on /change-password after signing in', async () => {
  const { page } = await openPage(stack, '/');
  await signIn(page, 'mustchange@ovilo.test', 'temporary1');
  await page.getByTestId('change-password-page').waitFor(LONG);
  assert.equal(new URL(page.url()).pathname, '/change-password');
  await page.close();
});

test('signed out, a deep link to a page or a tab goes to sign-in with its path, and back there after signing in', async () => {
  const { page } = await openPage(stack, '/recharge');
  await page.getByTestId('login-page').waitFor(LONG);
  // Only the last of the three links counts for the sign-in at the end, because each goto replaces
  // the address and its redirect.
  assert.equal(location(page.url()), '/login?redirect=%2Frecharge');
  await page.goto(`${stack.appUrl}/detail/7?commentId=3`);
  await page.getByTestId('login-page').waitFor(LONG);
  // The link's own "?" and "=" are encoded too, as %3F and %3D. Left bare, commentId could be read
  // as something other than part of the redirect's value.
  assert.equal(location(page.url()), '/login?redirect=%2Fdetail%2F7%3FcommentId%3D3');
  await page.goto(`${stack.appUrl}/mine`);
  await page.getByTestId('login-page').waitFor(LONG);
  assert.equal(location(page.url()), '/login?redirect=%2Fmine');
  await signIn(page, 'demo@ovilo.test', 'password123');
  await page.getByTestId('main-tab-bar').waitFor(LONG);
  assert.equal(new URL(page.url()).pathname, '/mine');
  await page.close();
});

test('signed out, a link with a query goes to sign-in with the query kept, and back to it after signing in', async () => {
  const { page, errors } = await openPage(stack, '/mine?vip=1');
  await page.getByTestId('login-page').waitFor(LONG);
  assert.equal(location(page.url()), '/login?redirect=%2Fmine%3Fvip%3D1');
  await signIn(page, 'demo@ovilo.test', 'password123');
  // The VIP sheet opens only for ?vip=1, and the mine page then drops the query from the address.
  await page.getByTestId('vip-balance').waitFor(LONG);
  assert.equal(location(page.url()), '/mine');
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('a sign-in redirect to an outside address lands on the home page instead', async () => {
  // The redirect decodes to //evil.example/mine?vip=1, which starts with a slash like an in-app
  // path but which a browser resolves to another host. Its path is /mine, so landing on / shows
  // that the whole value was dropped, not just its host.
  const { page } = await openPage(stack, '/login?redirect=%2F%2Fevil.example%2Fmine%3Fvip%3D1');
  await signIn(page, 'demo@ovilo.test', 'password123');
  await page.getByTestId('main-tab-bar').waitFor(LONG);
  await page.waitForURL((u) => u.pathname === '/', LONG);
  // A path of / could belong to any host, so the origin is compared as well.
  assert.equal(new URL(page.url()).origin, new URL(stack.appUrl).origin);
  await page.close();
});

test('unknown paths show the error page; /policy is open while signed out', async () => {
  const { page } = await openPage(stack, '/no/such/page');
  await page.getByTestId('router-error-page').waitFor(LONG);
  await page.goto(`${stack.appUrl}/policy?url=https%3A%2F%2Fovilo.test%2Fterms`);
  await page.getByTestId('app-ready').waitFor(LONG);
  assert.equal(new URL(page.url()).pathname, '/policy');
  await page.close();
});

/**
 * Call it before opening the page, as the banner shows while the app starts.
 */
async function setSplashBanner(): Promise<void> {
  await admin(stack, 'banners', { position: 'splash', items: [sampleSplashBanner(1)] });
}

test('the splash banner counts down 4, 3, 2, 1 and then the app opens', async () => {
  await setSplashBanner();
  const { page } = await openPage(stack, '/');
  const skip = page.getByTestId('splash-skip');
  await skip.waitFor(LONG);
  await screenshot(page, 'splash-banner');
  // Holds each text once, in the order shown: a poll that finds the same text as the last entry
  // adds nothing.
  const seen: string[] = [];
  while (!(await page.getByTestId('app-ready').isVisible())) {
    // The button can vanish between the visibility check and this read. The read then times out,
    // the catch turns that into an empty text, which is not recorded, and the loop looks for the
    // open app again.
    const text = (await skip.textContent({ timeout: 6000 }).catch(() => null)) ?? '';
    if (text && seen.at(-1) !== text) seen.push(text);
    await page.waitForTimeout(100);
  }
  // Compares the whole list, so a skipped number, a repeat after another number or an extra "Skip
  // 0" fails.
  assert.deepEqual(seen, ['Skip 4', 'Skip 3', 'Skip 2', 'Skip 1']);
  await page.getByTestId('login-page').waitFor(LONG);
  await page.close();
});

test('skip ends the splash banner at once', async () => {
  await setSplashBanner();
  const { page } = await openPage(stack, '/');
  await page.getByTestId('splash-skip').waitFor(LONG);
  await page.getByTestId('splash-skip').click();
  // The short limit gives "at once" its meaning: with a generous one, a banner that simply ran out
  // could pass too.
  await page.getByTestId('login-page').waitFor({ timeout: 2000 });
  await page.close();
});
