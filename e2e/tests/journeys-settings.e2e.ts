import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { LONG, screenshot } from '../support/harness';
import {
  finish,
  idAfter,
  itemsOf,
  journeyStackForTests,
  shown,
  signInAtHome,
  tabTo,
} from '../support/journey';
import { until } from '../support/until';

// Roads a viewer walks with taps alone: the app's start is the only address a journey loads, and the
// devserver's admin switches are never called to reach a page. Each step waits for what the viewer would see.
// These change a setting: every screen already open follows it at once, and it holds after a reload.

const stack = journeyStackForTests();

/** The title the first card of the home feed shows, with its series id. */
async function firstFeedTitle(page: Page): Promise<{ id: string; title: string }> {
  const card = shown(page, 'home-feed-list').locator('[data-testid^="feed-card-"]').first();
  await card.waitFor(LONG);
  return { id: await idAfter(card, 'feed-card-'), title: await card.innerText() };
}

/** Waits until the first feed card shows `title`. */
async function feedShows(page: Page, title: string): Promise<void> {
  await until(
    async () => (await firstFeedTitle(page)).title.includes(title),
    `the first feed card titled ${title}`,
  );
}

// Each case: the picker's language, and the words the screens show in it.
const LANGUAGES = [
  { name: '简体中文', resume: '继续观看', settings: '设置' },
  { name: '繁體中文', resume: '繼續觀看', settings: '設定' },
];

for (const { name, ...words } of LANGUAGES) {
  test(`a language chosen in the settings (${name}) reaches the tabs behind at once and holds after a reload`, async () => {
    const watched = await signInAtHome(stack);
    const { page } = watched;
    const { id } = await firstFeedTitle(page);
    const item = watched
      .answers('/api/content/list')
      .flatMap(itemsOf)
      .find((s) => String(s.id) === id);
    // Only English has titles of its own; both Chinese show the series' own title.
    const title = item?.title;
    assert.ok(typeof title === 'string' && title !== '', `series ${id} has a title of its own language`);
    await tabTo(page, 'mine');
    await shown(page, 'mine-settings').click();
    await shown(page, 'settings-language').click();
    await shown(page, 'language-picker').getByText(name, { exact: true }).click();
    await shown(page, 'settings-language-value').getByText(name, { exact: true }).waitFor(LONG);
    await page.goBack();
    await shown(page, 'tab-page-mine').waitFor(LONG);
    await tabTo(page, 'home');
    await shown(page, 'continue-watching').getByText(words.resume, { exact: true }).waitFor(LONG);
    await feedShows(page, title);
    await screenshot(page, `journey-language-${name}`);
    await page.reload();
    await shown(page, 'main-tab-bar').waitFor(LONG);
    await shown(page, 'continue-watching').getByText(words.resume, { exact: true }).waitFor(LONG);
    await feedShows(page, title);
    await tabTo(page, 'mine');
    await shown(page, 'mine-settings').click();
    await shown(page, 'settings-page').getByText(words.settings, { exact: true }).first().waitFor(LONG);
    await finish(watched);
  });
}

/** The background colour of a tab's page, as drawn. */
const pageBackground = (page: Page, tab: string): Promise<string> =>
  shown(page, `tab-page-${tab}`).evaluate((el) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return '';
  });

/** Whether a CSS colour is dark: its mean channel below the middle. */
const isDark = (colour: string): boolean => {
  const [r, g, b] = (colour.match(/\d+/g) ?? []).map(Number);
  return (r + g + b) / 3 < 128;
};

test('the dark appearance chosen in the settings reaches the tabs behind at once and holds after a reload', async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  assert.equal(isDark(await pageBackground(page, 'home')), false, 'the home starts light');
  await tabTo(page, 'mine');
  await shown(page, 'mine-settings').click();
  await shown(page, 'settings-theme').click();
  await shown(page, 'theme-mode-picker').getByText('Dark', { exact: true }).click();
  await shown(page, 'settings-theme-value').getByText('Dark', { exact: true }).waitFor(LONG);
  await page.goBack();
  await shown(page, 'tab-page-mine').waitFor(LONG);
  await until(async () => isDark(await pageBackground(page, 'mine')), 'a dark mine tab');
  await tabTo(page, 'home');
  await until(async () => isDark(await pageBackground(page, 'home')), 'a dark home tab');
  await screenshot(page, 'journey-theme-dark');
  await page.reload();
  await shown(page, 'main-tab-bar').waitFor(LONG);
  await until(async () => isDark(await pageBackground(page, 'home')), 'a dark home tab after a reload');
  await finish(watched);
});
