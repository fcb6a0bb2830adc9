/*
 * Tests the mine tab and the settings page end to end: the profile header, the poster lists and
 * followed creators, nickname and avatar changes, preferences, sign-out and the fit of grids and
 * labels. The tests act through test ids, then compare what the page shows with the requests the
 * dev server received, read through `requests`. Most enter by `openMine`, and `openSettings` goes
 * on from there; the two layout tests at the end open the app with their own language and
 * viewport. Many checks compare exact request counts, so they depend on the stack being reset for
 * each test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { admin, servedRequests } from '../support/devserver-admin';
import { LONG, location, openPage, screenshot, stackForTests, unexpectedErrors } from '../support/harness';
import { gridRowGaps } from '../support/grid-rows';
import { DEMO, openSignedIn, signIn } from '../support/sign-in';
import { until } from '../support/until';

const stack = stackForTests({ resetEach: true });

/**
 * Holds requests of every method, so a test on a path that is both read and written, such as
 * `/api/user/profile`, must filter by method itself.
 */
const requests = (path: string) => servedRequests(stack, path);

/** Waits for a snack bar with the text (the one leaving may still be on screen). */
async function expectSnack(page: Page, text: string): Promise<void> {
  await page.getByTestId('snack-bar').filter({ hasText: text }).first().waitFor(LONG);
}

/** Opens /mine signed in (the demo account from a stored session, another through the sign-in page). */
async function openMine(email = DEMO.email, path = '/mine') {
  // Both ways return only once the header is there, and both give the page with its collected
  // errors. Closing the page is left to the caller.
  if (email === DEMO.email) return openSignedIn(stack, path, { ready: 'mine-header' });
  const watched = await openPage(stack, path);
  await signIn(watched.page, email, 'password123');
  await watched.page.getByTestId('mine-header').waitFor(LONG);
  return watched;
}

test('the header shows the profile, the likes and the points balance; "!" only while the e-mail is unverified', async () => {
  const { page, errors } = await openMine();
  // The name and subtitle below are read once, without waiting, so the test first waits for a
  // figure that comes with the loaded profile.
  await page.getByText('128').waitFor(LONG);
  assert.equal((await page.getByTestId('mine-display-name').innerText()).trim(), '小鹿');
  assert.equal((await page.getByTestId('mine-subtitle').innerText()).trim(), 'demo@ovilo.test');
  // The demo wallet holds 20 free and 100 paid points.
  await page.getByTestId('points-balance').filter({ hasText: '120' }).waitFor(LONG);
  // Absence can be checked only now that the profile is in; earlier the mark might merely not have
  // been drawn yet.
  assert.equal(await page.getByTestId('mine-settings-alert').count(), 0);
  await page.getByTestId('poster-1').first().waitFor(LONG);
  await screenshot(page, 'mine-tab');
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();

  const other = await openMine('unbound@ovilo.test');
  await other.page.getByTestId('mine-settings-alert').waitFor(LONG);
  await other.page.close();
});

test('switching between loaded tabs sends nothing; coming back to the mine tab reloads the shown list from page 1', async () => {
  const { page } = await openMine();
  await page.getByTestId('poster-1').waitFor(LONG);
  await page.getByTestId('mine-tab-2').click();
  await page.getByTestId('poster-11').waitFor(LONG);
  const counts = async () => [
    (await requests('/api/user/follow-videos')).length,
    (await requests('/api/user/favorites')).length,
  ];
  // Taken once both lists have loaded, so any later difference comes from switching tabs.
  const before = await counts();
  await page.getByTestId('mine-tab-0').click();
  await page.getByTestId('poster-1').waitFor(LONG);
  await page.getByTestId('mine-tab-2').click();
  await page.getByTestId('mine-tab-0').click();
  // Time for a reload of the tabs, which switching must not cause, to go out.
  await page.waitForTimeout(500);
  assert.deepEqual(await counts(), before);

  // Page 2 comes in at half the scroll extent; re-entering the tab puts the list back to its first page.
  await page.getByTestId('mine-list').hover();
  // Scrolls in steps with a pause for the next page to arrive, and gives up after 12. The
  // `waitFor` after the loop then fails the test if the poster never came.
  for (let i = 0; i < 12 && (await page.getByTestId('poster-21').count()) === 0; i++) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(250);
  }
  await page.getByTestId('poster-21').waitFor(LONG);
  // Each page was asked for once: scrolling on must not repeat page 1 or run ahead to page 3.
  assert.deepEqual(
    (await requests('/api/user/follow-videos')).map((r) => r.query.page),
    ['1', '2'],
  );
  await page.getByTestId('tab-home').click();
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('poster-1').waitFor(LONG);
  // `poster-21` came with page 2, so its absence shows that the reload replaced the list rather
  // than adding to it. The `undefined` fills the place of the function's argument, so that `LONG`
  // is taken as the options.
  await page.waitForFunction(() => !document.querySelector('[data-testid="poster-21"]'), undefined, LONG);
  await page.close();
});

test('deleting a history entry takes its poster away and leaves the list where it was scrolled', async () => {
  const { page } = await openMine();
  await page.getByTestId('mine-tab-1').click();
  await page.getByTestId('poster-9').waitFor(LONG);
  // A missing list gives -1, which cannot be mistaken for a list scrolled to the top, at 0.
  const scrollTop = () =>
    page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="mine-list"]')?.scrollTop ?? -1);
  await page.getByTestId('mine-list').hover();
  await page.mouse.wheel(0, 400);
  // The wheel call returns before the page has scrolled. Waiting for exactly 400 fixes the
  // position that is compared again after the delete.
  await page.waitForFunction(
    () => document.querySelector<HTMLElement>('[data-testid="mine-list"]')?.scrollTop === 400,
    undefined,
    LONG,
  );
  // A long press on the poster asks before deleting.
  const box = await page.getByTestId('poster-9').boundingBox();
  // `boundingBox()` is null for an element that is not visible, and the mouse would have nowhere
  // to go.
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is held until the dialog appears and released only then, so the test does not
  // depend on how long a press must last.
  await page.getByTestId('history-delete-dialog').waitFor(LONG);
  await page.mouse.up();
  // The count before the delete marks where the new requests begin: with one load so far,
  // `slice(1)` leaves just what came after.
  const loads = (await requests('/api/playback/history')).length;
  await page.getByTestId('history-delete-ok').click();
  await expectSnack(page, 'Removed from history');
  await page.getByTestId('poster-9').waitFor({ state: 'detached', ...LONG });
  // The list was fetched again from the server, and stayed where the viewer had scrolled it.
  const reload = (await requests('/api/playback/history')).slice(loads);
  assert.deepEqual(
    reload.map((r) => r.query.page),
    ['1'],
  );
  assert.equal(await scrollTop(), 400);
  await page.close();
});

test('the "finished" filter pages on by itself until a finished favourite appears', async () => {
  const { page } = await openMine();
  await page.getByTestId('mine-tab-2').click();
  await page.getByTestId('poster-11').waitFor(LONG);
  await page.getByTestId('favorites-filter-1').click();
  await page.getByTestId('poster-53').waitFor(LONG);
  const pages = (await requests('/api/user/favorites')).map((r) => r.query.page);
  // `poster-53` was not among the earlier pages, so the list went on to page 3 without any
  // scrolling. Page 1, loaded when the tab opened, is not asked for again when the filter is set.
  assert.deepEqual(pages, ['1', '2', '3']);
  // `poster-11` was shown before the filter was set, so its absence shows that the filter also
  // applies to entries already loaded.
  assert.equal(await page.getByTestId('poster-11').count(), 0);
  await screenshot(page, 'mine-favourites-finished');
  await page.close();
});

test('the reservations and unlocks tabs label their posters; the followed creators are fetched whole', async () => {
  const { page } = await openMine();
  await page.getByTestId('mine-tab-3').click();
  await page.getByTestId('poster-13').getByText('Reserved').waitFor(LONG);
  await page.getByTestId('poster-33').getByText('Now online').waitFor(LONG);
  await page.getByTestId('mine-tab-4').click();
  await page.getByTestId('poster-22').getByText('Unlocked 3/32').waitFor(LONG);
  await page.getByTestId('mine-tab-5').click();
  await page.getByTestId('creator-row-c/1').waitFor(LONG);
  await page.mouse.wheel(0, 2000);
  // Time for a second page, which the short list must not ask for, to go out.
  await page.waitForTimeout(600);
  const following = await requests('/api/user/following');
  // A single request with no query at all: this list is not paged, unlike the poster lists, which
  // send a page number.
  assert.equal(following.length, 1);
  assert.deepEqual(following[0].query, {});
  assert.equal(await page.getByTestId('creator-row-c2').count(), 1);
  await screenshot(page, 'mine-following');
  await page.close();
});

test("a followed creator row opens that creator's page", async () => {
  const { page, errors } = await openMine();
  await page.getByTestId('mine-tab-5').click();
  const rows = page.locator('[data-testid^="creator-row-"]');
  await rows.first().waitFor(LONG);
  // Takes the second row when there is one, otherwise the only one.
  const row = rows.nth((await rows.count()) > 1 ? 1 : 0);
  // The id is what follows the prefix: `creator-row-c2` gives `c2`.
  const id = ((await row.getAttribute('data-testid')) ?? '').slice('creator-row-'.length);
  assert.equal(await row.getAttribute('aria-disabled'), null);
  await row.click();
  // The creator's page opens: its content, or its own error state for a creator the server no longer has.
  await page.getByTestId('creator-page').or(page.getByTestId('creator-error')).waitFor(LONG);
  // Ids may hold a slash, so the id must be encoded in the path: `c/1` becomes `c%2F1`, where a
  // bare slash would split it into two segments.
  assert.equal(location(page.url()), `/creator/${encodeURIComponent(id)}`);
  await page.getByTestId('creator-back').click();
  await page.getByTestId('mine-header').waitFor(LONG);
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('a nickname change shows the new name; a refusal shows the server message', async () => {
  const { page } = await openMine();
  await page.getByText('128').waitFor(LONG);
  await page.getByTestId('mine-name').click();
  await page.getByTestId('nickname-dialog').waitFor(LONG);
  // The pattern is anchored at both ends, so a text such as "Changes left: 20" would not pass for
  // 2.
  await page
    .getByTestId('nickname-left')
    .filter({ hasText: /^\s*Changes left: 2\s*$/ })
    .waitFor(LONG);
  await screenshot(page, 'mine-nickname-dialog');
  // The spaces around the name are deliberate: the request body checked below holds the name
  // without them, so the page trims before sending.
  await page.getByTestId('nickname-input').fill('  新名字  ');
  await page.getByTestId('nickname-save').click();
  await expectSnack(page, 'Nickname updated');
  assert.equal((await page.getByTestId('mine-display-name').innerText()).trim(), '新名字');
  const put = await requests('/api/user/profile');
  // Loading the profile uses the same path with GET, so only the PUT requests are compared. There
  // must be exactly one, with nothing but the nickname in its body.
  assert.deepEqual(
    put.filter((r) => r.method === 'PUT').map((r) => r.body),
    [{ nickname: '新名字' }],
  );

  // From here on the server refuses nickname changes. The page must show the server's own message,
  // which the test words itself so that it cannot be a built-in text.
  await admin(stack, 'mine', { refuseNickname: { code: 4003, message: 'This nickname is not allowed' } });
  await page.getByTestId('mine-name').click();
  // The dialog fills its count after it opens.
  await page
    .getByTestId('nickname-left')
    .filter({ hasText: /^\s*Changes left: 1\s*$/ })
    .waitFor(LONG);
  await page.getByTestId('nickname-input').fill('壞名字');
  await page.getByTestId('nickname-save').click();
  await expectSnack(page, 'This nickname is not allowed');
  // The refused name must not stay in the header; the last accepted one is still there.
  assert.equal((await page.getByTestId('mine-display-name').innerText()).trim(), '新名字');
  await page.close();
});

test('an avatar upload sends a scaled JPEG and shows the new picture', async () => {
  const { page, errors } = await openMine();
  await page.getByText('128').waitFor(LONG);
  // The listener is set before the click, since the file chooser event may fire at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('mine-avatar').click();
  // The path is resolved against the working directory, so the tests must be run from the folder
  // that holds `devserver`.
  await (await chooser).setFiles('devserver/fixtures/public/images/1.jpg');
  // Listening starts before the wait for the snack bar, because the new picture may be fetched
  // while that wait is still going on.
  const shown = page.waitForResponse(
    (r) => r.url().includes('/api/user/avatar-files/') && r.status() === 200,
    LONG,
  );
  await expectSnack(page, 'Profile picture updated');
  await shown;
  const upload = (await requests('/api/user/avatar'))[0];
  assert.match(upload.headers['content-type'], /^multipart\/form-data; boundary=/);
  // The name is `avatar.jpg` and not the fixture's `1.jpg`: the page sends a file it made itself,
  // not the one picked.
  assert.match(String(upload.body), /name="file"; filename="avatar\.jpg"/);
  assert.match(String(upload.body), /Content-Type: image\/jpeg/i);
  await screenshot(page, 'mine-avatar-updated');
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('/mine?vip=1 becomes /mine and reloads the profile once', async () => {
  const { page } = await openMine('demo@ovilo.test', '/mine?vip=1');
  // The query is dropped by the app after loading, so the test polls the address instead of
  // reading it once.
  await page.waitForFunction(
    () => window.location.pathname === '/mine' && window.location.search === '',
    undefined,
    LONG,
  );
  // Time for a further redirect or profile load, which must not come, to happen.
  await page.waitForTimeout(800);
  assert.equal(location(page.url()), '/mine');
  const profileLoads = (await requests('/api/user/profile')).filter((r) => r.method === 'GET');
  // Two loads are allowed: the one on opening and the one reload. A third would mean that the
  // reload repeats.
  assert.ok(profileLoads.length <= 2, `the profile was asked for ${profileLoads.length} times`);
  await page.close();
});

/**
 * Goes through the mine tab as a user would, rather than opening `/settings` directly.
 */
async function openSettings() {
  const watched = await openMine();
  await watched.page.getByTestId('mine-settings').click();
  await watched.page.getByTestId('settings-page').waitFor(LONG);
  return watched;
}

test('language, appearance, theme preset and default quality survive a reload', async () => {
  const { page, errors } = await openSettings();
  await page.getByTestId('settings-cache-value').waitFor(LONG);
  await screenshot(page, 'settings');
  await page.getByTestId('settings-quality').click();
  // Option 2 carries the check mark at first, so choosing option 1 below is a real change; it
  // reads 720p after the reload.
  await page.getByTestId('quality-picker-check-2').waitFor(LONG);
  await screenshot(page, 'settings-quality-picker');
  await page.getByTestId('quality-picker-option-1').click();
  await page.getByTestId('settings-theme').click();
  await page.getByTestId('theme-mode-picker-option-2').click();
  // The check marks share the prefix of the presets' ids. Without the exclusion, `nth(1)` could be
  // the first preset's mark instead of the second preset.
  const presets = page.locator('[data-testid^="theme-preset-"]:not([data-testid$="-check"])');
  // The id is kept so that the same preset's check mark can be looked for after the reload.
  const second = (await presets.nth(1).getAttribute('data-testid')) ?? '';
  await presets.nth(1).click();
  await page.getByTestId('settings-language').click();
  await page.getByTestId('language-picker-option-1').click();
  // Waits until the page has changed to Simplified Chinese before reloading. The values read
  // afterwards are therefore compared in that language.
  await page.getByText('设置').first().waitFor(LONG);

  // A reload drops everything held in memory, so the values below can come only from what was
  // saved.
  await page.reload();
  await page.getByTestId('settings-page').waitFor(LONG);
  assert.equal((await page.getByTestId('settings-language-value').innerText()).trim(), '简体中文');
  assert.equal((await page.getByTestId('settings-theme-value').innerText()).trim(), '深色');
  assert.equal((await page.getByTestId('settings-quality-value').innerText()).trim(), '720p');
  await page.getByTestId(`${second}-check`).waitFor(LONG);
  await screenshot(page, 'settings-dark-zh-hans');
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('a refused push switch flips back; clearing the cache shows 0 KB', async () => {
  const { page } = await openSettings();
  await admin(stack, 'notifications', { prefsAnswer: 'refuse' });
  const toggle = page.locator('[data-testid="push-switch-content"] input');
  // `attached` is enough: the input only has to be in the DOM, as the test clicks the row and
  // merely reads the input's state.
  await toggle.waitFor({ state: 'attached', ...LONG });
  assert.equal(await toggle.isChecked(), true);
  await page.getByTestId('push-row-content').click();
  await page.getByTestId('snack-bar').first().waitFor(LONG);
  // Polls, because the switch may turn back a moment after the message appears. With the input
  // missing, `?.checked` is undefined and the wait goes on.
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLInputElement>('[data-testid="push-switch-content"] input')?.checked === true,
    undefined,
    LONG,
  );

  await page.getByTestId('settings-cache').click();
  await page.getByTestId('confirm-ok').click();
  await expectSnack(page, 'Cache cleared');
  assert.equal((await page.getByTestId('settings-cache-value').innerText()).trim(), '0 KB');
  await page.close();
});

test('"stay" keeps the session on the settings page; "leave" signs out and lands on /login', async () => {
  const { page } = await openSettings();
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('logout-farewell-dialog').waitFor(LONG);
  await screenshot(page, 'settings-logout-farewell');
  await page.getByTestId('logout-stay').click();
  // Time for a sign-out, which "stay" must not start, to go out.
  await page.waitForTimeout(300);
  assert.equal(location(page.url()), '/settings');
  assert.equal((await requests('/api/auth/logout')).length, 0);

  await page.getByTestId('settings-logout').click();
  await page.getByTestId('logout-leave').click();
  await page.getByTestId('login-page').waitFor(LONG);
  assert.equal(new URL(page.url()).pathname, '/login');
  // The sign-in page may show before the server has recorded the request, so the test waits for
  // the first one and then checks that there is just one.
  await until(async () => (await requests('/api/auth/logout')).length > 0, 'the logout request');
  assert.equal((await requests('/api/auth/logout')).length, 1);
  await page.close();
});

test('the poster lists have no band under their rows, in English at 412 and in Chinese at 360', async () => {
  for (const { locale, viewport } of [
    { locale: 'en', viewport: { width: 412, height: 915 } },
    { locale: 'zh-Hant', viewport: { width: 360, height: 640 } },
  ]) {
    const { page } = await openSignedIn(stack, '/', { locale, viewport, ready: 'main-tab-bar' });
    await page.getByTestId('tab-mine').click();
    await page.getByTestId('mine-header').waitFor(LONG);
    // Only the tabs with posters; tab 5 lists creators in rows and has no grid to measure.
    for (const tab of [0, 1, 2, 3, 4]) {
      await page.getByTestId(`mine-tab-${tab}`).click();
      const cards = page.getByTestId('mine-list').locator('[data-testid^="poster-"]');
      // The sixth cover completes the second row of three, so there is at least one gap to
      // measure.
      await page.getByTestId('mine-list').getByTestId('poster-cover').nth(5).waitFor(LONG);
      // The prefix selector also catches `poster-cover`, and the pattern keeps only ids that end
      // in a number, which are the cards themselves.
      const { rows, gaps } = await gridRowGaps(cards, /^poster-\d+$/);
      if (tab === 1) await screenshot(page, `mine-history-${locale}-${viewport.width}`);
      // At least two rows are required because `every` is true for an empty list: with one row,
      // the check on the gaps would pass without measuring anything.
      assert.ok(rows.length >= 2 && rows[0] === 3, `tab ${tab}, three cards to a row: ${rows.join()}`);
      assert.ok(
        gaps.every((g) => g <= 16),
        `${locale} at ${viewport.width}, tab ${tab}: space between rows ${gaps.join()} px`,
      );
    }
    await page.close();
  }
});

test("the shortcuts' labels are shown whole on a narrow phone, in English and in Chinese", async () => {
  for (const locale of ['en', 'zh-Hans']) {
    const { page } = await openSignedIn(stack, '/', { locale, viewport: { width: 320, height: 640 } });
    await page.getByTestId('tab-mine').click(LONG);
    const menu = page.getByTestId('mine-shortcuts');
    await menu.waitFor(LONG);
    // A label's text is drawn in its box, or the box clips it, with an ellipsis on one line.
    const cut = await menu.locator('div[dir]').evaluateAll((labels) =>
      labels.flatMap((l) => {
        // The text's own width, not the scroll width: that is rounded, and a fraction of a pixel too wide
        // already ends the line in an ellipsis.
        const range = document.createRange();
        range.selectNodeContents(l);
        const text = range.getBoundingClientRect();
        const box = l.getBoundingClientRect();
        // Widths are fractional, so 0.01 only absorbs arithmetic noise: text of 60.3px in a box of
        // 60.0px counts as cut. The heights are whole numbers, where a difference of 1 may be
        // rounding; more means that a line is hidden.
        const clipped = text.width > box.width + 0.01 || l.scrollHeight > l.clientHeight + 1;
        // An empty array adds nothing under `flatMap`, so the result holds only the labels that
        // are cut, with their measures for the failure message.
        return clipped
          ? [`${l.textContent}: needs ${text.width.toFixed(1)}px, has ${box.width.toFixed(1)}px`]
          : [];
      }),
    );
    // Taken before the assertion, so the picture exists when the check fails.
    await screenshot(page, `mine-shortcuts-320-${locale}`);
    assert.deepEqual(cut, [], `every shortcut label shows whole in ${locale}`);
    await page.close();
  }
});
