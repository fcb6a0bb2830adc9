/*
 * Drives the login page in a browser to check which language it shows and what the `pref:locale`
 * entry of localStorage holds. Each case opens the page, changes the language through the pill,
 * the storage or the server's list, or a mix of these, and recognises the result by the welcome
 * title from the translation files. Checks after a reload wait for the config reply first, because
 * applying it could still change the language.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appVersionOf } from '../../devserver/routes/app-routes';
import { openPage, screenshot, stackForTests } from '../support/harness';

type Texts = Record<string, string>;
const translations = (language: string): Texts =>
  JSON.parse(readFileSync(join(__dirname, '../../assets/translations', `${language}.json`), 'utf8')) as Texts;
const en = translations('en');
const zhHant = translations('zh-Hant');
const zhHans = translations('zh-Hans');
const TITLE = 'login_welcome_title';

const stack = stackForTests();

async function showsLogin(page: Page, texts: Texts): Promise<void> {
  assert.ok(texts[TITLE], `the translations lack "${TITLE}"`);
  await page.getByTestId('login-page').waitFor({ timeout: 30000 });
  // One exact title stands for the whole page, so languages can be told apart only while their
  // files word it differently.
  await page.getByText(texts[TITLE], { exact: true }).waitFor({ timeout: 20000 });
}

/** Reloads the page and waits until its app config load has been answered and applied. */
async function reloadThroughConfigLoad(page: Page): Promise<void> {
  // Listening starts before the reload and is awaited after it, so a quick answer cannot slip by
  // unseen.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/app/version', {
    timeout: 30000,
  });
  await page.reload();
  await answered;
  // Time for the answer's preference writes, which must not change the language, to land.
  await page.waitForTimeout(300);
}

test('a first start follows the browser language, and a chosen language survives reloads', async () => {
  const { page, errors } = await openPage(stack, '/login');
  await showsLogin(page, en);
  // With no entry stored, the English shown above cannot come from a saved choice.
  assert.equal(await page.evaluate(() => localStorage.getItem('pref:locale')), null);
  await screenshot(page, 'language-first-start-en');

  // The pill steps en → zh-Hant → zh-Hans.
  await page.getByTestId('language-pill').click();
  await showsLogin(page, zhHant);
  await screenshot(page, 'language-zh-Hant');
  await page.getByTestId('language-pill').click();
  await showsLogin(page, zhHans);
  // The value is stored as JSON, so the quotes are part of it.
  assert.equal(await page.evaluate(() => localStorage.getItem('pref:locale')), '"zh-Hans"');

  await reloadThroughConfigLoad(page);
  await showsLogin(page, zhHans);
  assert.equal(await page.evaluate(() => localStorage.getItem('pref:locale')), '"zh-Hans"');
  await screenshot(page, 'language-after-reload-zh-Hans');
  assert.deepEqual(
    errors.filter((e) => e.startsWith('pageerror')),
    [],
  );
  await page.close();
});

test('a language saved by an older build in the form zh_Hans is kept', async () => {
  const { page } = await openPage(stack, '/login');
  await showsLogin(page, en);
  await page.evaluate(() => localStorage.setItem('pref:locale', '"zh_Hans"'));
  await reloadThroughConfigLoad(page);
  await showsLogin(page, zhHans);
  await page.close();
});

test('a language the server stops offering falls back to Traditional Chinese', async () => {
  const { page } = await openPage(stack, '/login');
  await showsLogin(page, en);
  await page.getByTestId('language-pill').click();
  await page.getByTestId('language-pill').click();
  await showsLogin(page, zhHans);
  // The test relies on this being the object the dev server answers from. The old list is put back
  // in `finally` because the tests of this file share one stack.
  const version = appVersionOf(stack.dev.state);
  const offered = version.enabled_languages;
  version.enabled_languages = ['zh-Hant', 'en'];
  try {
    await reloadThroughConfigLoad(page);
    await showsLogin(page, zhHant);
  } finally {
    version.enabled_languages = offered;
  }
  await page.close();
});
