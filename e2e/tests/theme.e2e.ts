/*
 * Signs in, checks that the tab bar takes its colour and pictures from the server's theme, then
 * posts another theme to the dev server and checks that a reload brings it in. tabLook takes one
 * snapshot of a tab inside the page, and waitForTab repeats it until the tab looks as expected or
 * time runs out. The steps are one test and build on each other: the reload relies on the session
 * of the first sign-in.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { LONG, openPage, screenshot, stackForTests, unexpectedErrors } from '../support/harness';

const stack = stackForTests();
/**
 * Written the way getComputedStyle gives colours, because they are compared as strings.
 */
const OCEAN_PRIMARY = 'rgb(0, 119, 182)';
const EMBER_PRIMARY = 'rgb(230, 57, 70)';

const fixture = JSON.parse(
  readFileSync(join(__dirname, '..', '..', 'devserver', 'fixtures', 'app-theme.json'), 'utf8'),
) as { configured: boolean; config: { defaultThemeId: string } };

/** What one tab shows: whether its icon is a remote SVG picture, and the colours of its texts. */
async function tabLook(page: Page, testId: string): Promise<{ remote: boolean; colors: string[] }> {
  // Only innermost divs with text count, so the colour of a wrapper is not taken for that of a
  // label.
  return page.getByTestId(testId).evaluate((tab) => ({
    remote: tab.querySelector('svg') !== null,
    colors: [...tab.querySelectorAll('div')]
      .filter((d) => d.children.length === 0 && (d.textContent ?? '').length > 0)
      .map((d) => getComputedStyle(d).color),
  }));
}

/**
 * Looks again every 100 ms. The colour is optional and matches when one of the tab's texts has it.
 * `remote: false` is met by the first look without a picture, so ask for it after other tabs have
 * shown theirs.
 */
async function waitForTab(
  page: Page,
  testId: string,
  look: { remote: boolean; color?: string },
): Promise<void> {
  const deadline = Date.now() + LONG.timeout;
  let last = await tabLook(page, testId);
  while (Date.now() < deadline) {
    // Kept outside the loop's scope so that the failure message can say what the tab showed last.
    last = await tabLook(page, testId);
    if (last.remote === look.remote && (!look.color || last.colors.includes(look.color))) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`${testId} shows ${JSON.stringify(last)}, expected ${JSON.stringify(look)}`);
}

test("the app shows the server's theme and remote icons, and a new server theme after a restart", async () => {
  const { page, errors } = await openPage(stack, '/');
  await page.getByTestId('login-page').waitFor(LONG);
  await page.getByTestId('login-email').fill('demo@ovilo.test');
  await page.getByTestId('login-password').fill('password123');
  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('main-tab-bar').waitFor(LONG);

  // The server's default preset: its primary colour on the selected tab, its pictures on the tabs that have
  // one; the "mine" picture answers 404, so that tab keeps its built-in icon.
  await waitForTab(page, 'tab-home', { remote: true, color: OCEAN_PRIMARY });
  await waitForTab(page, 'tab-square', { remote: true });
  await waitForTab(page, 'tab-mine', { remote: false });
  await screenshot(page, 'theme-ocean');
  // Counted before the reload, since a fresh start may ask for the picture again.
  const homeIcon = stack.dev.state.requests.filter((r) => r.path === '/icons/ocean/nav_home.svg');
  assert.equal(homeIcon.length, 1, 'the four tabs share one download per picture');

  // Both levels are spread: without the inner one, the posted config would hold nothing but the
  // theme id.
  const ember = { ...fixture, config: { ...fixture.config, defaultThemeId: 'ember' } };
  const switched = await fetch(`${stack.dev.origins[0]}/__admin/theme`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(ember),
  });
  assert.equal(switched.status, 200);

  await page.reload();
  await page.getByTestId('main-tab-bar').waitFor(LONG);
  await waitForTab(page, 'tab-home', { remote: true, color: EMBER_PRIMARY });
  // This tab had no picture under the first theme, so one here can only come with the new theme.
  await waitForTab(page, 'tab-mine', { remote: true });
  await screenshot(page, 'theme-ember');
  assert.ok(stack.dev.state.requests.some((r) => r.path === '/icons/ember/nav_mine.svg'));
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});
