/*
 * Plays the card draw on a series page and visits the page of collected notes, in a browser
 * against a development server whose state the tests change through `admin`. `openDetail` opens
 * the series page signed in and hooks audio playback, so the sounds become a record that tests can
 * wait on and inspect. That record lives on the page's `window`, so it has to be read before a
 * full page load discards it. A draw passes through watching, shuffling and selecting to a won or
 * lost phase, and the tests wait for the phase they need before they tap. Request counts then show
 * that each draw was sent once.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { SHUFFLE_MS } from '../../src/features/activities/draw/card-pose';
import { admin, requestsTo as requestsOf } from '../support/devserver-admin';
import { LONG, screenshot, stackForTests, unexpectedErrors } from '../support/harness';
import { openSignedIn } from '../support/sign-in';
import { until } from '../support/until';

const stack = stackForTests({ resetEach: true });

/**
 * Draws, picks and unlocks are POST requests, which is the default; a caller that counts panel
 * loads has to pass GET.
 */
const requestsTo = (path: string, method = 'POST') => requestsOf(stack, path, method);

/** Records every sound the page starts: the draw effects and the note's voice. */
async function recordSounds(page: Page): Promise<void> {
  // The callback runs inside the page, so it cannot use variables of the test. It replaces `play`
  // on the prototype, which covers media elements created later as well as existing ones, but
  // sounds started before this call are not in the list.
  await page.evaluate(() => {
    const w = window as unknown as { playedSounds: string[] };
    w.playedSounds = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // `currentSrc` is empty until the element has picked its source, and `src` stands in until
      // then. The entry is made before playback is tried, so a sound the browser refuses to play
      // is listed too.
      w.playedSounds.push(this.currentSrc || this.src);
      // The original runs with the element as `this`, which a media method needs. Its rejection is
      // swallowed, so a blocked or interrupted playback does not surface in the page as an
      // unhandled rejection.
      return play.call(this).catch(() => undefined);
    };
  });
}

const playedSounds = (page: Page) =>
  page.evaluate(() => (window as unknown as { playedSounds: string[] }).playedSounds);

/** Until the result's sound has played: the result's reveal, which the screenshot shows, comes with it. */
const resultRevealed = (page: Page, sound: 'draw_win' | 'draw_blank') =>
  until(async () => (await playedSounds(page)).some((s) => s.includes(sound)), `the ${sound} sound`);

/**
 * Until the win's white flash, which comes with its sound and fades over the stage, has gone: a picture taken
 * in it shows the flash half faded over everything, not the win. The sheet's backdrop covers the page
 * behind the stage then as in every phase.
 */
async function winSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const stage = document.querySelector('[data-testid="draw-stage"]');
      // With no stage in the document the answer is false, so the wait goes on instead of taking a
      // missing stage for a settled one.
      if (!stage) return false;
      const width = stage.getBoundingClientRect().width;
      // The flash is recognised by its look: a pure white `div` at least as wide as the stage.
      // Smaller white elements are ignored. It counts as gone once it is removed or has `display:
      // none`; fading to zero opacity is not enough.
      return [...stage.querySelectorAll('div')].every((el) => {
        const style = getComputedStyle(el);
        const flash =
          style.backgroundColor === 'rgb(255, 255, 255)' && el.getBoundingClientRect().width >= width;
        return !flash || style.display === 'none';
      });
    },
    undefined,
    LONG,
  );
  // Takes a point 4 px inside the stage's bottom left corner, for example (4, 696) for a stage at
  // (0, 100) that is 600 px high, and climbs from the topmost element there to the sheet. If
  // something outside the sheet covers that point the result is null, and the assertion fails.
  const backdrop = await page.evaluate(() => {
    const stage = document.querySelector('[data-testid="draw-sheet-stage"]')?.getBoundingClientRect();
    const under = stage && document.elementFromPoint(stage.x + 4, stage.y + stage.height - 4);
    const sheet = under?.closest('[data-testid="draw-sheet"]');
    return sheet ? getComputedStyle(sheet).backgroundColor : null;
  });
  assert.equal(backdrop, 'rgba(0, 0, 0, 0.8)', 'the stage stands on the sheet, over its backdrop');
}

/**
 * The recorder goes in once the page is ready and before the test's first tap, so the sounds of
 * the whole draw are in the list.
 */
async function openDetail() {
  const opened = await openSignedIn(stack, '/detail/101', { ready: 'draw-panel' });
  await recordSounds(opened.page);
  return opened;
}

/**
 * Cards are numbered from 0. The wait matters because selecting comes after the shuffle, and a tap
 * sent before that phase would not be a pick.
 */
async function pickWhenSelectable(page: Page, index: number): Promise<void> {
  await page.getByTestId('draw-phase-selecting').waitFor(LONG);
  await page.getByTestId(`draw-card-${index}`).click();
}

test('the panel shows the day: half the bar, 17 % to the next chance, a points draw at 30', async () => {
  const { page, errors } = await openDetail();
  // `textContent()` may give null; the empty string then makes the matches below fail with a
  // readable message.
  const hint = (await page.getByTestId('draw-hint').textContent()) ?? '';
  assert.match(hint, /50%/);
  assert.match(hint, /17%/);
  assert.equal(await page.getByTestId('draw-tag').textContent(), '30 pts');
  await page.getByTestId('draw-rules-button').click();
  await page.getByTestId('draw-rules').waitFor(LONG);
  await screenshot(page, 'painting-rules');
  await page.getByTestId('draw-rules-close').click();
  await page.getByTestId('draw-rules').waitFor({ state: 'detached', ...LONG });
  await screenshot(page, 'painting-panel');
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('a points draw asks once, shuffles, wins, reveals the note with its voice and reloads the panel', async () => {
  const { page, errors } = await openDetail();
  // A function, not a number: it reads the log afresh on each call, which lets `until` see the
  // count grow.
  const panelLoads = () => requestsTo('/api/painting-quest/panel', 'GET').length;
  await page.getByTestId('draw-button').click();
  await page.getByTestId('confirm-ok').click();
  // A second tap while the flow runs sends nothing more.
  await page
    .getByTestId('draw-button')
    .click({ force: true, timeout: 2000 })
    .catch(() => undefined);
  await page.getByTestId('draw-sheet').waitFor(LONG);
  await page.getByTestId('draw-phase-watching').waitFor(LONG);
  await screenshot(page, 'painting-sheet-watch');
  await page.getByTestId('draw-phase-shuffling').waitFor(LONG);
  await screenshot(page, 'painting-sheet-shuffle');
  await pickWhenSelectable(page, 0);
  await page.getByTestId('draw-phase-won').waitFor(LONG);
  // The won phase, the win sound and the end of the flash are awaited in this order because the
  // flash comes with the sound. Looking for the flash before the sound could find none simply
  // because it had not started.
  await resultRevealed(page, 'draw_win');
  await winSettled(page);
  await screenshot(page, 'painting-sheet-win');
  // Checked after the win, when the forced second tap has had the length of the draw to cause a
  // request. One points draw and one pick mean that it caused neither.
  assert.equal(requestsTo('/api/painting-quest/draw/points').length, 1);
  assert.equal(requestsTo('/api/painting-quest/draw/pick').length, 1);
  // Taken while the win is still on screen, so the load made on opening the page is already
  // counted and a higher number means a reload after the draw.
  const before = panelLoads();
  await page.getByTestId('draw-accept').click();
  await page.getByTestId('note-reveal').waitFor(LONG);
  await screenshot(page, 'painting-reveal');
  await page.getByTestId('note-reveal-close').click();
  await page.getByTestId('note-reveal').waitFor({ state: 'detached', ...LONG });
  await until(() => panelLoads() > before, 'the panel to reload after the draw');
  // Read here because the `goto` below loads a new document, and the list on `window` goes with
  // the old one.
  const sounds = await playedSounds(page);
  assert.ok(
    sounds.some((s) => s.includes('note_voice')),
    `the voice played: ${sounds.join(', ')}`,
  );
  assert.ok(sounds.filter((s) => s.includes('draw_')).length >= 3, `draw sounds: ${sounds.join(', ')}`);
  // The whole wallet is compared, so points taken twice would show here as well as in the request
  // counts.
  assert.deepEqual(await admin(stack, 'wallet', { userId: 1001 }), { free: 0, paid: 90, expiring: 5 });
  await page.goto(stack.appUrl + '/mine');
  await page.getByTestId('points-balance').filter({ hasText: '90' }).waitFor(LONG);
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('a free draw: a tap on the stage deals at once; a blank loses and "again" draws for points', async () => {
  // Set before the page opens, so that the panel loads with one chance left and its tag reads
  // "Free" instead of a price.
  await admin(stack, 'painting', { seriesId: '101', panel: { remaining: 1 } });
  const { page } = await openDetail();
  assert.equal(await page.getByTestId('draw-tag').textContent(), 'Free');
  await page.getByTestId('draw-button').click();
  await page.getByTestId('draw-phase-shuffling').waitFor(LONG);
  // The clock starts when the test sees the shuffling phase, which is slightly after the phase
  // began, so the measured time leaves out that short delay.
  const shuffling = Date.now();
  await page.getByTestId('draw-stage-tap').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('draw-phase-selecting').waitFor(LONG);
  // Left alone the shuffle runs its whole length; the tap deals well before that.
  const dealtAfter = Date.now() - shuffling;
  // The 1500 ms margin separates a deal caused by the tap from a shuffle that ran to its end. If
  // `SHUFFLE_MS` were 4000, the cards would have to be dealt in under 2500 ms.
  assert.ok(dealtAfter < SHUFFLE_MS - 1500, `dealt ${dealtAfter} ms into the shuffle`);
  await page.getByTestId('draw-card-2').click();
  await page.getByTestId('draw-phase-lost').waitFor(LONG);
  await resultRevealed(page, 'draw_blank');
  await screenshot(page, 'painting-sheet-lost');
  await page.getByTestId('draw-again').click();
  // The first draw started without a question because it was free. Its chance is now spent, so the
  // second costs points and has to be confirmed.
  await page.getByTestId('confirm-ok').click();
  await page.getByTestId('draw-phase-watching').waitFor(LONG);
  await until(() => requestsTo('/api/painting-quest/draw/points').length > 0, 'the points draw');
  assert.equal(requestsTo('/api/painting-quest/draw/points').length, 1);
  await page.getByTestId('draw-phase-selecting').waitFor(LONG);
  await page.keyboard.press('Escape');
  await page.close();
});

test('a refused points draw says why and leaves the panel ready', async () => {
  const { page } = await openDetail();
  // Changed after the page has loaded, so the panel on screen still offers the draw and the
  // refusal has to come from the server's answer.
  await admin(stack, 'painting', { seriesId: '101', panel: { remaining_today: 0 } });
  await page.getByTestId('draw-button').click();
  await page.getByTestId('confirm-ok').click();
  await page.getByTestId('snack-bar').filter({ hasText: "You have used today's points draws" }).waitFor(LONG);
  // The message has appeared by now, so the answer has been handled. Asked straight after the
  // confirmation, a count of 0 could just mean that the sheet had not opened yet.
  assert.equal(await page.getByTestId('draw-sheet').count(), 0);
  await page.close();
});

test('an unlock that earns a chance: the draw, the reveal, then the player', async () => {
  await admin(stack, 'painting', { seriesId: '101', panel: { remaining: 1 } });
  // The unlock's answer announces an earned chance, and the line above gives the panel a chance to
  // spend. The draw sheet then opens from the unlock itself, with no tap on the draw button.
  await admin(stack, 'unlock-answer', { data: { painting_chance: { earned: 1 } } });
  const { page } = await openDetail();
  await page.getByTestId('episode-cell-4').click();
  await page.getByTestId('unlock-confirm').click();
  await page.getByTestId('draw-sheet').waitFor(LONG);
  await pickWhenSelectable(page, 0);
  await page.getByTestId('draw-accept').click();
  await page.getByTestId('note-reveal').waitFor(LONG);
  // Read while the reveal is still open. The player may take over the URL after the reveal is
  // closed, which the last wait confirms for episode 4.
  assert.ok(!page.url().includes('/player/'), 'the player waits for the reveal');
  await page.getByTestId('note-reveal-close').click();
  await page.waitForURL(/\/player\/101\?ep=4$/, LONG);
  await page.close();
});

test('the notes page: a failed second page, retry, sets with owned and missing slots, the detail with its voice', async () => {
  // Must precede the opening of the page, because the second page is requested as soon as the
  // first is shown.
  await admin(stack, 'painting', { page2Fails: true });
  const { page, errors } = await openSignedIn(stack, '/painting-notes');
  // The end of the first page asks for the next at once; its failure replaces the list until a retry.
  await page.getByTestId('notes-error').waitFor(LONG);
  await screenshot(page, 'painting-notes-error');
  // The server has to be put right before the tap on retry, or the retry would run into the same
  // failure.
  await admin(stack, 'painting', { page2Fails: false });
  await page.getByTestId('notes-retry').click();
  await page.getByTestId('note-set').first().waitFor(LONG);
  assert.equal(await page.getByTestId('note-set-count').first().textContent(), '2/10');
  assert.equal(await page.getByTestId('note-slot-owned').count(), 2);
  await screenshot(page, 'painting-notes');
  await page.getByTestId('note-slot-owned').first().click();
  await page.getByTestId('note-detail').waitFor(LONG);
  // This test does not go through `openDetail`, so it installs the recorder itself, before the tap
  // that starts the voice.
  await recordSounds(page);
  await page.getByTestId('note-audio').click();
  await page.getByTestId('note-audio-playing').waitFor(LONG);
  assert.ok((await playedSounds(page)).some((s) => s.includes('note_voice')));
  await screenshot(page, 'painting-note-detail');
  await page.getByTestId('note-audio').click();
  await page.getByTestId('note-audio-idle').waitFor(LONG);
  // The waiter is created before the click and awaited after it. Created after the click it could
  // miss the event, and awaited before the click it would run into its timeout.
  const download = page.waitForEvent('download', LONG);
  await page.getByTestId('note-action-wallpaper').click();
  await download;
  await page.getByTestId('note-status').filter({ hasText: 'Saved to your gallery' }).waitFor(LONG);
  // The invite poster of the note's series, with the viewer's code, goes to the same place.
  const poster = page.waitForEvent('download', LONG);
  await page.getByTestId('note-action-poster').click();
  assert.match((await poster).suggestedFilename(), /\.png$/);
  await page.getByTestId('note-status').filter({ hasText: 'Saved to your gallery' }).waitFor(LONG);
  await page.getByTestId('note-detail-close').click();
  await page.getByTestId('note-detail').waitFor({ state: 'detached', ...LONG });
  // A tap on the picture closes the detail as well: it does not pan, so a tap is never a drag.
  await page.getByTestId('note-slot-owned').first().click();
  await page.getByTestId('note-detail-image').click();
  await page.getByTestId('note-detail').waitFor({ state: 'detached', ...LONG });
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});
