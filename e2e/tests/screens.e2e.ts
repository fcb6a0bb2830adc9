/*
 * Checks layouts and limits on a phone-sized viewport, mostly by measuring where elements are
 * drawn. A test brings a screen into the state in question, reads the elements' boxes through
 * boxOf and hands them to assertApart, which fails if they share area. Boxes are snapshots, so the
 * state has to be reached before measuring. The chat test measures no boxes and checks the field's
 * value instead.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { admin } from '../support/devserver-admin';
import { LONG, screenshot, stackForTests } from '../support/harness';
import { openPlayer, showControls } from '../support/player';
import { openSignedIn } from '../support/sign-in';

// One stack for the file, with a video host for the player's screens.
const stack = stackForTests({ resetEach: true, devserver: { videoPorts: [0] } });

/**
 * Also the limit for the right edge in the ranking test: a box at x 300 may be at most 112 wide.
 */
const PHONE = { width: 412, height: 915 };

/**
 * In CSS pixels, with x and y the top left corner relative to the viewport.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible; the assertion turns that into a clear
 * failure and narrows the type for callers.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is laid out');
  return box;
}

/** Whether two boxes share any area (touching edges do not count). */
function overlaps(a: Box, b: Box): boolean {
  // Boxes must cross on both axes. The comparisons are strict: with a from 0 to 100 and b starting
  // at 100, 100 < 100 is false, so they count as apart.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

function assertApart(a: Box, b: Box, what: string): void {
  assert.ok(!overlaps(a, b), `${what}: ${JSON.stringify(a)} overlaps ${JSON.stringify(b)}`);
}

const shot = (page: Page, name: string) => screenshot(page, `screens/${name}`);

test('the ranking window chips stand beside the kind chips, never over them', async () => {
  const { page } = await openSignedIn(stack, '/', { ready: 'section-rank_tabs', viewport: PHONE });
  const section = page.getByTestId('section-rank_tabs');
  await section.scrollIntoViewIfNeeded();
  for (const kind of ['hot', 'tip', 'rating', 'new']) {
    await page.getByTestId(`rank-kind-${kind}`).click();
    // Waits for the chosen kind's own list, so the boxes are measured after the switch and not on
    // the previous layout.
    await page.locator(`[data-testid^="rank-list-${kind}-"]`).waitFor(LONG);
    const kinds = await boxOf(page.getByTestId('rank-kinds'));
    const windows = await boxOf(page.getByTestId('rank-windows'));
    assertApart(kinds, windows, `with ${kind} chosen, the kind list and the window chips`);
    assert.ok(windows.x + windows.width <= PHONE.width, 'the window chips stay on screen');
  }
  await shot(page, 'ranking-new-chosen');
});

test('the chat field stops at the length a message may have', async () => {
  const { page } = await openSignedIn(stack, '/detail/101', { ready: 'detail-page', viewport: PHONE });
  await page.getByTestId('chat-entry-card').click();
  await page.getByTestId('chat-room-page').waitFor(LONG);
  const input = page.getByTestId('chat-input');
  await input.click();
  // Twice the limit in one go; the typing below then tries single keys on a field that is already
  // full.
  await input.fill('x'.repeat(400));
  assert.equal((await input.inputValue()).length, 200);
  await page.keyboard.type('yz');
  // Compares the text, not just its length, so a typed letter that replaced an old one would fail.
  assert.equal(await input.inputValue(), 'x'.repeat(200));
  await shot(page, 'chat-field-at-limit');
});

test("the creator application's message stands clear of the submit button at the form's end", async () => {
  await admin(stack, 'creator-application', { userId: 1001, state: 'none' });
  const { page } = await openSignedIn(stack, '/creator-apply', { ready: 'apply-form', viewport: PHONE });
  const submit = page.getByTestId('apply-submit');
  // The user scrolls the form to its end, where the submit button is.
  await submit.evaluate((el) => {
    // Climbs to the nearest ancestor whose content is taller than its box: 1400 in 800 stops the
    // climb, 800 in 800 goes on. If none is found, list ends as null and nothing scrolls.
    let list = el.parentElement;
    while (list && list.scrollHeight <= list.clientHeight) list = list.parentElement;
    list?.scrollTo(0, list.scrollHeight);
  });
  await submit.click();
  // The reason stands above the button it is about, not in a snack bar over it.
  const message = page.getByTestId('apply-submit-error');
  await message.waitFor(LONG);
  // count() does not wait, so it comes after the message has appeared; earlier, a zero would prove
  // nothing.
  assert.equal(await page.getByTestId('snack-bar').count(), 0);
  assertApart(await boxOf(message), await boxOf(submit), 'the message and the submit button');
  await shot(page, 'creator-apply-message');
});

test("a preview's time-left tag stands under the player's top bar, clear of the back button and title", async () => {
  // Episode 4 of this series is locked for the viewer, so it plays as a preview.
  const { page } = await openPlayer(stack, '/player/101?ep=4', { viewport: PHONE });
  const tag = page.getByTestId('player-preview-tag');
  await tag.waitFor(LONG);
  await showControls(page);
  // Measured once the controls are up, so that the three boxes belong to the same state of the
  // player.
  const tagBox = await boxOf(tag);
  assertApart(tagBox, await boxOf(page.getByTestId('player-back')), 'the preview tag and the back button');
  assertApart(tagBox, await boxOf(page.getByTestId('player-title')), 'the preview tag and the title');
  await shot(page, 'player-preview-tag');
});
