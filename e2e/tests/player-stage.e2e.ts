/*
 * Plays episodes in a real page and works the stage by pointer: taps, swipes, a seek drag, and the
 * episode choice as a sheet or a side panel. The episode on screen is read from the stage's
 * aria-label, such as "EP 2", which the switching tests wait on. Two helpers measure legibility in
 * different ways: cellContrasts computes it from CSS colours, while darkestOnWhite reads the
 * pixels of a screenshot, and both rely on luminance. The controls hide by themselves, so several
 * tests call showControls just before they use one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { drag } from '../support/gestures';
import { LONG, screenshot, stackForTests } from '../support/harness';
import { openPlayer, playUntil, showControls } from '../support/player';
import { until } from '../support/until';

// The stage's gestures, controls and overlays.

const stack = stackForTests({ resetEach: true, devserver: { videoPorts: [0] } });

const stageLabel = (page: Page) => page.getByTestId('player-stage').getAttribute('aria-label');

/**
 * Polls inside the page and treats a missing stage as a label that does not match yet, so it can
 * be called right after a navigation, before the stage exists.
 */
async function waitForLabel(page: Page, label: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (l) => document.querySelector('[data-testid="player-stage"]')?.getAttribute('aria-label') === l,
    label,
    { timeout },
  );
}

/**
 * Measures afresh at each call, since the rectangle depends on the layout of the moment. A video
 * that is not visible has no box and fails here, rather than sending the pointer to a wrong place.
 */
async function videoCentre(page: Page) {
  const box = await page.getByTestId('player-video-rect').boundingBox();
  assert.ok(box, 'the video rectangle is laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A negative dy swipes upwards. Over 260 px the fast swipe takes about 80 ms (5 × 16), some 3 px
 * per ms; the slow one takes about 1.8 s (30 × 60), some 0.14 px per ms. The distance is the same,
 * so speed alone decides.
 */
async function swipe(page: Page, dy: number, fast: boolean): Promise<void> {
  const c = await videoCentre(page);
  // Fast: five moves 16 ms apart; slow: thirty moves 60 ms apart, too far apart for a fling.
  await drag(page, c, { x: c.x, y: c.y + dy }, fast ? { steps: 5, stepMs: 16 } : { steps: 30, stepMs: 60 });
}

test('the controls hide a few seconds after a tap shows them', async () => {
  const { page } = await openPlayer(stack, '/player/106?ep=1');
  await playUntil(page, 1);
  await screenshot(page, 'player-stage-controls');
  // The controls shown at the start must be gone first, so that the ones seen later can come from
  // the tap alone.
  await page.getByTestId('player-controls').waitFor({ state: 'detached', ...LONG });
  await showControls(page);
  await page.waitForTimeout(1000);
  assert.ok(await page.getByTestId('player-controls').isVisible(), 'still shown a second after the tap');
  await page.getByTestId('player-controls').waitFor({ state: 'detached', ...LONG });
  await screenshot(page, 'player-stage-bare');
  await page.close();
});

test('a fast upward swipe switches to the next episode, a slow one does not, and the last shows its hint', async () => {
  const { page } = await openPlayer(stack, '/player/107?ep=1');
  await playUntil(page, 1);
  await waitForLabel(page, 'EP 1');
  await swipe(page, -260, false);
  // A wrong switch would need a moment to show. Reading the label at once could pass before it
  // did.
  await page.waitForTimeout(1500);
  assert.equal(await stageLabel(page), 'EP 1', 'a slow swipe stays');
  await swipe(page, -260, true);
  await waitForLabel(page, 'EP 2');
  await page.goto(`${stack.appUrl}/player/107?ep=32`);
  await waitForLabel(page, 'EP 32', LONG.timeout);
  await playUntil(page, 0.5);
  await swipe(page, -260, true);
  await page.getByTestId('player-toast').waitFor(LONG);
  assert.match(await page.getByTestId('player-toast').innerText(), /last episode/);
  await screenshot(page, 'player-last-episode-hint');
  assert.equal(await stageLabel(page), 'EP 32');
  await page.close();
});

type Rgba = [number, number, number, number];

/**
 * Reads the numbers of a computed colour in order: "rgb(20, 20, 20)" has three and gets alpha 1,
 * "rgba(0, 0, 0, 0.5)" brings its own. It suits these two forms, where the channels run from 0 to
 * 255; a colour written in another notation would be misread.
 */
const rgba = (css: string): Rgba => {
  const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, a];
};

/** `top` drawn over the opaque colour `under`. */
const over = (top: Rgba, under: Rgba): Rgba =>
  [...([0, 1, 2] as const).map((i) => top[i] * top[3] + under[i] * (1 - top[3])), 1] as Rgba;

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Channels are made linear
 * before they are weighted, so the middle grey 128 gives about 0.22, not 0.5. Alpha is ignored: a
 * see-through colour has to be flattened with `over` first.
 */
const luminance = ([r, g, b]: Rgba) => {
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};

/**
 * The contrast of each cell's text with what it is drawn on: the cell's fill and the sheet's over the first
 * opaque colour below them (the page's, when the sheet has none, as a see-through sheet shows the page).
 */
async function cellContrasts(sheet: Locator): Promise<{ cell: string; contrast: number }[]> {
  const layers = await sheet.locator('[data-testid^="episode-cell-"]').evaluateAll((cells) =>
    cells.map((cell) => {
      // querySelector returns the first match in document order, whichever part of the selector it
      // fits. A cell without a match stands for its own text.
      const text = cell.querySelector('div[dir], span, div:not(:has(*))') ?? cell;
      const backgrounds: string[] = [];
      // Collects the fills from the text outwards, so index 0 is the nearest one and the last
      // belongs to the root element.
      for (let el: Element | null = text; el; el = el.parentElement) {
        backgrounds.push(getComputedStyle(el).backgroundColor);
      }
      return {
        cell: cell.getAttribute('data-testid') ?? '',
        text: getComputedStyle(text).color,
        backgrounds,
        page: getComputedStyle(document.body).backgroundColor,
      };
    }),
  );
  return layers.map(({ cell, text, backgrounds, page }) => {
    const fills = backgrounds.map(rgba);
    // Nothing below the first opaque fill can be seen, so painting starts there and goes back
    // towards the text. With fills of clear, white at 0.1 and rgb(20, 20, 20), the ground starts
    // at 20, becomes 255 × 0.1 + 20 × 0.9 = 43.5, and the clear fill leaves it so. Without an
    // opaque fill the start is the page's colour over white.
    const opaque = fills.findIndex((f) => f[3] === 1);
    let ground: Rgba = opaque >= 0 ? fills[opaque] : over(rgba(page), [255, 255, 255, 1]);
    for (const fill of fills.slice(0, opaque >= 0 ? opaque : fills.length).reverse())
      ground = over(fill, ground);
    const ink = over(rgba(text), ground);
    // The lighter value goes on top whichever of the two it is, so the ratio is at least 1: white
    // on black gives 1.05 / 0.05 = 21.
    const [light, dark] = [luminance(ink), luminance(ground)].sort((a, b) => b - a);
    return { cell, contrast: (light + 0.05) / (dark + 0.05) };
  });
}

test("the episode pill's sheet switches episode", async () => {
  const { page } = await openPlayer(stack, '/player/106?ep=1');
  await playUntil(page, 0.5);
  await showControls(page);
  await page.getByTestId('player-episode-bar').click();
  await page.getByTestId('episode-sheet').waitFor(LONG);
  await screenshot(page, 'player-episode-sheet');
  // The cells' colours are made for a dark ground: on a light sheet their white numbers vanish. Watched
  // episodes are dimmed on purpose, so the bar is the 3:1 of bold labels, not the 4.5:1 of body text.
  const faint = (await cellContrasts(page.getByTestId('episode-sheet'))).filter((c) => c.contrast < 3);
  assert.deepEqual(faint, [], 'every cell of the sheet reads against it');
  await page.getByTestId('episode-cell-5').click();
  await waitForLabel(page, 'EP 5');
  await page.close();
});

/** The contrast with white of the darkest pixel in the element's box, as the screen shows it. */
async function darkestOnWhite(page: Page, element: Locator): Promise<number> {
  const box = await element.boundingBox();
  assert.ok(box, 'the element is laid out');
  const png = PNG.sync.read(await page.screenshot({ clip: box }));
  let darkest = 1;
  // The data holds four bytes for a pixel (red, green, blue, alpha), hence the step of 4. The
  // search starts from 1, the luminance of white, so a box with nothing dark in it ends at a ratio
  // of 1.
  for (let i = 0; i < png.data.length; i += 4) {
    const [r, g, b] = png.data.subarray(i, i + 3);
    darkest = Math.min(darkest, luminance([r, g, b, 1]));
  }
  // White is 1 + 0.05 in the contrast formula. A ratio of 3 therefore needs a pixel with a
  // luminance of 0.30 or less.
  return 1.05 / (darkest + 0.05);
}

test('the side buttons and their counts stand out from a white frame', async () => {
  const { page } = await openPlayer(stack, '/player/106?ep=1');
  await playUntil(page, 0.5);
  await showControls(page);
  // The column overlaps the video's lower edge on a tall phone: over a white frame, white icons and counts
  // with nothing around them vanish. The column's own ground is made white to stand for that frame.
  const bar = page.getByTestId('player-action-bar');
  await bar.evaluate((el) => {
    (el as HTMLElement).style.backgroundColor = 'rgb(255, 255, 255)';
  });
  const buttons = bar.locator('[data-testid^="player-action-"]');
  // The exact count also keeps the loop below from passing on an empty list of buttons.
  assert.equal(await buttons.count(), 4);
  const faint: string[] = [];
  for (const button of await buttons.all()) {
    const ratio = await darkestOnWhite(page, button);
    if (ratio < 3) faint.push(`${await button.getAttribute('data-testid')} ${ratio.toFixed(2)}:1`);
  }
  await screenshot(page, 'player-side-buttons-on-white');
  assert.deepEqual(faint, [], 'each side button shows an edge darker than the white frame');
  await page.close();
});

test('dragging the seek bar shows how far the seek goes', async () => {
  const { page } = await openPlayer(stack, '/player/106?ep=1');
  await playUntil(page, 1);
  await showControls(page);
  const bar = await page.getByTestId('player-seek-area').boundingBox();
  assert.ok(bar);
  const y = bar.y + bar.height / 2;
  // The press lands just inside the left end and the pointer travels right to 80% of the bar. The
  // bubble has to be read while the button is down, as it goes away after the release.
  await page.mouse.move(bar.x + 2, y);
  await page.mouse.down();
  await page.mouse.move(bar.x + bar.width * 0.8, y, { steps: 12 });
  await page.getByTestId('player-seek-bubble').waitFor(LONG);
  assert.match(await page.getByTestId('player-seek-bubble').innerText(), /^\+\d+ s$/);
  await screenshot(page, 'player-seek-drag');
  await page.mouse.up();
  await page.getByTestId('player-seek-bubble').waitFor({ state: 'detached', ...LONG });
  await page.close();
});

test('the watermark names the episode and the viewer, and moves', async () => {
  const { page } = await openPlayer(stack, '/player/106?ep=3');
  await playUntil(page, 0.5);
  const mark = page.getByTestId('player-watermark-text');
  // The episode number comes from the address (ep=3). The clock is matched by its shape, since its
  // value changes with each run.
  assert.match(await mark.innerText(), /^第3集 · wm-60003-S1 · UID 1001 · \d\d:\d\d:\d\d$/);
  const first = await mark.boundingBox();
  assert.ok(first);
  // It steps every few seconds: wait for the step, however long a loaded machine makes it.
  await until(async () => {
    const now = await mark.boundingBox();
    // Sideways and downward movement are added up, and more than 1 px is needed, so a rounding
    // difference does not count as a step. A box that is missing for a moment just means another
    // poll.
    return now && Math.abs(first.x - now.x) + Math.abs(first.y - now.y) > 1;
  }, 'the watermark to move');
  await page.close();
});

test('clean mode leaves only the video; a tap brings the controls back', async () => {
  const { page } = await openPlayer(stack, '/player/106?ep=1');
  await playUntil(page, 0.5);
  await page.getByTestId('player-clean-mode').click();
  await page.getByTestId('player-clean-mode').waitFor({ state: 'detached', ...LONG });
  assert.equal(await page.getByTestId('player-controls').count(), 0);
  // The watermark is the exception: it has to stay over the video in clean mode too.
  assert.ok(await page.getByTestId('player-watermark').isVisible());
  await screenshot(page, 'player-clean-mode');
  const c = await videoCentre(page);
  await page.mouse.click(c.x, c.y);
  await page.getByTestId('player-controls').waitFor(LONG);
  await page.close();
});

test('a landscape window shows the episodes beside the video', async () => {
  // The window is wider than it is tall, so the episode bar opens a panel beside the video here
  // instead of the sheet.
  const { page } = await openPlayer(stack, '/player/106?ep=2', { viewport: { width: 892, height: 412 } });
  await playUntil(page, 0.5);
  await showControls(page);
  await page.getByTestId('player-episode-bar').click();
  await page.getByTestId('split-player-layout').waitFor(LONG);
  await page.getByTestId('episode-panel').waitFor(LONG);
  await screenshot(page, 'player-split-episodes');
  await page.getByTestId('episode-cell-4').click();
  await page.getByTestId('player-stage').waitFor(LONG);
  await waitForLabel(page, 'EP 4');
  await page.close();
});
