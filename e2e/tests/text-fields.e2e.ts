/*
 * Drives the app at phone widths and checks two things about its text fields: a focused one draws
 * no browser focus ring, and the sign-up password's hint fits its input. A table of cases gives
 * the route, the session and the taps that lead to a field, and a loop turns the cases into tests.
 * The measuring helpers run inside the page and read document.activeElement, so a test has to
 * focus the field and wait for that focus before it calls them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { LONG, openPage, screenshot, stackForTests, unexpectedErrors } from '../support/harness';
import { showControls } from '../support/player';
import { openSignedIn } from '../support/sign-in';

const stack = stackForTests({ resetEach: true, devserver: { videoPorts: [0] } });
const PHONE = { width: 360, height: 800 };

/**
 * What the browser draws around the focused element beside the app's own styles: a ring is drawn for any
 * outline style but none, and `auto` draws one whatever its width says.
 */
async function focusRing(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // Wrong focus comes back as a text, not as null, so the caller's comparison with null fails
    // and its output names the element that had the focus.
    if (!el || !/^(INPUT|TEXTAREA)$/.test(el.tagName)) return `focus is on ${el?.tagName ?? 'nothing'}`;
    const s = getComputedStyle(el);
    // By example: `solid 2px` and `auto 0px` count as drawn, `solid 0px` does not.
    const drawn = s.outlineStyle !== 'none' && (s.outlineStyle === 'auto' || parseFloat(s.outlineWidth) > 0);
    return drawn ? `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}` : null;
  });
}

interface Case {
  name: string;
  signedIn: boolean;
  path: string;
  /** The taps that lead to the field, then the tap on it. */
  reach: (page: Page) => Promise<void>;
  /**
   * A test id. It also ends the screenshot's name, so two cases with the same field would share
   * one name.
   */
  field: string;
}

const cases: Case[] = [
  {
    name: 'the sign-in e-mail',
    signedIn: false,
    path: '/',
    // The field stands on the first page, so no tap leads to it.
    reach: async () => undefined,
    field: 'login-email',
  },
  {
    name: 'the search box',
    signedIn: true,
    path: '/',
    reach: (page) => page.getByTestId('home-search-box').click(LONG),
    field: 'search-field',
  },
  {
    name: 'the danmaku bar',
    signedIn: true,
    path: '/detail/101',
    // The order matters: the stage has to be there before the controls are shown, and the badge is
    // tapped after that.
    reach: async (page) => {
      await page.getByTestId('episode-cell-1').click(LONG);
      await page.getByTestId('player-stage').waitFor(LONG);
      await showControls(page);
      await page.getByTestId('player-danmaku-badge').click();
    },
    field: 'danmaku-input',
  },
  {
    name: 'the chat room',
    signedIn: true,
    path: '/detail/101',
    reach: (page) => page.getByTestId('chat-entry-card').click(LONG),
    field: 'chat-input',
  },
];

for (const c of cases) {
  test(`a focused text field shows its own frame and caret, no browser ring: ${c.name}`, async () => {
    const { page, errors } = c.signedIn
      ? await openSignedIn(stack, c.path, { viewport: PHONE })
      : await openPage(stack, c.path, { viewport: PHONE });
    await c.reach(page);
    const field = page.getByTestId(c.field);
    await field.click(LONG);
    // Focus may arrive after the click has returned. While nothing is focused the text is empty,
    // which the pattern refuses, so the wait goes on.
    await page.waitForFunction(() => /^(INPUT|TEXTAREA)$/.test(document.activeElement?.tagName ?? ''));
    await screenshot(page, `text-field-focus-${c.field}`);
    assert.equal(await focusRing(page), null, `the focused ${c.field} draws the browser's focus ring`);
    assert.deepEqual(unexpectedErrors(errors), []);
    await page.close();
  });
}

/** How much wider the focused field's hint is than the room its input gives it, in px (0 when it fits). */
async function hintOverflow(page: Page): Promise<{ hint: string; over: number }> {
  return page.evaluate(() => {
    const input = document.activeElement as HTMLInputElement;
    const s = getComputedStyle(input);
    const ctx = document.createElement('canvas').getContext('2d');
    // With no canvas to measure on, the hint counts as too wide: the test fails instead of passing
    // unmeasured.
    if (!ctx) return { hint: input.placeholder, over: Infinity };
    ctx.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
    // clientWidth includes the padding, where no text goes. With 280 px and 16 px on each side the
    // room is 248: a hint of 260 px is 12 over, one of 240 gives 0.
    const room = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
    return { hint: input.placeholder, over: Math.max(0, ctx.measureText(input.placeholder).width - room) };
  });
}

// The hint shows under the floating label while the field is focused and empty: cut, it loses the rule.
for (const locale of ['en', 'zh-Hans']) {
  test(`the sign-up password's hint fits its field on a 320 px phone: ${locale}`, async () => {
    // The value is stored as JSON, so `en` goes in with its quotes.
    const stored = [{ name: 'pref:locale', value: JSON.stringify(locale) }];
    const { page } = await openPage(stack, '/', { viewport: { width: 320, height: 640 }, stored });
    await page.getByTestId('login-register').click(LONG);
    await page.getByTestId('register-password').click(LONG);
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
    await screenshot(page, `text-field-hint-register-password-${locale}`);
    const { hint, over } = await hintOverflow(page);
    // An empty hint is 0 px wide and would pass the width check below.
    assert.ok(hint.length > 0, 'the focused field shows a hint');
    assert.equal(over, 0, `"${hint}" runs ${over.toFixed(1)} px out of the field`);
    await page.close();
  });
}
