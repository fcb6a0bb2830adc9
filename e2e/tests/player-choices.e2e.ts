/*
 * Opens the player on an episode, works its controls as a viewer would and reads the outcome from
 * the `video` element, the page, local storage and the server's request log. Controls are brought
 * up with `showControls` before they are tapped, and `openSheet` does this on the way to the
 * settings sheet. `admin` changes the wallet or the VIP users on the server, before the page opens
 * or while a dialog is up. Tests about the browser's back start on the series page, so that the
 * history has a page to return to.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { admin, requestsTo } from '../support/devserver-admin';
import { LONG, screenshot, stackForTests } from '../support/harness';
import { openPlayer, playedPast, showControls, videoTime } from '../support/player';
import { openSignedIn } from '../support/sign-in';
import { until } from '../support/until';

// What a viewer picks and taps while watching: subtitles, the settings sheet, speed and quality with the
// VIP limit, a locked episode's preview and its unlock in place, and the actions on the episode.
const stack = stackForTests({ resetEach: true, devserver: { videoPorts: [0] } });

/**
 * Polls inside the page until the subtitle equals `text` exactly; a longer line that contains it
 * does not match. An absent subtitle element reads as the empty string. The text is passed as an
 * argument because the callback runs in the page and cannot see the test's variables. The time
 * allowed has to cover the start of playback as well as the wait for the line's turn.
 */
async function waitForSubtitle(page: Page, text: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (t) => (document.querySelector<HTMLElement>('[data-testid="player-subtitle"]')?.innerText ?? '') === t,
    text,
    { timeout },
  );
}

/**
 * The button that opens the sheet is one of the player's controls, so they are brought up first on
 * each call.
 */
async function openSheet(page: Page): Promise<void> {
  await showControls(page);
  await page.getByTestId('player-more').click();
  await page.getByTestId('player-settings-sheet').waitFor(LONG);
}

/** Sheets slide and dialogs fade in over a quarter second; the picture waits for them to settle. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
}

const requests = (path: string) => requestsTo(stack, path);

test('in a zh-Hant app the automatic subtitles are the zh-Hans track, changing on time', async () => {
  const { page } = await openPlayer(stack, '/player/101?ep=1', { locale: 'zh-Hant' });
  await waitForSubtitle(page, '清晨的城市还没醒来。');
  await waitForSubtitle(page, '她推开了咖啡店的门。');
  // Read just after the line has appeared, so it is a little later than the line's start. Shown at
  // 2.3 the test passes, while 1.9 means too early and 4 or more too late.
  const at = await videoTime(page);
  assert.ok(at >= 2 && at < 4, `the second line shows from 2 s (shown at ${at})`);
  await waitForSubtitle(page, '“早安，老板。”');
  await screenshot(page, 'player-subtitles-auto');
  assert.ok(requests('/hls/s1/e1/subs/zh-Hans.vtt').length === 1, 'only the wanted track was fetched');
  await page.close();
});

test('English chosen in the sheet and 1.5x stay after a reload', async () => {
  const { page } = await openPlayer(stack, '/player/101?ep=1');
  await playedPast(page, 0.5);
  await openSheet(page);
  await settledScreenshot(page, 'player-settings-sheet');
  await page.getByTestId('player-option-1.5').click();
  await openSheet(page);
  await page.getByTestId('player-option-lang:en:1').click();
  await waitForSubtitle(page, 'The usual latte & croissant?', 30_000);
  assert.equal(await page.evaluate(() => document.querySelector('video')?.playbackRate), 1.5);
  // A reload throws away the page's running state, so the language and the speed can come back
  // only if they were stored outside it.
  await page.reload();
  await page.getByTestId('player-stage').waitFor(LONG);
  await waitForSubtitle(page, 'The city is not awake yet.');
  // The rate is polled because the new `video` element may exist before the stored speed is
  // applied to it. `undefined` fills the argument slot, so that `LONG` is taken as the options.
  await page.waitForFunction(() => document.querySelector('video')?.playbackRate === 1.5, undefined, LONG);
  await showControls(page);
  assert.equal(await page.getByTestId('player-speed').getAttribute('aria-label'), '1.5x');
  await page.close();
});

test('the sheet turns danmaku off and on, its four rows following at once', async () => {
  const { page } = await openPlayer(stack, '/player/101?ep=1');
  await playedPast(page, 0.5);
  await openSheet(page);
  await page.getByTestId('player-settings-row-danmaku-opacity').waitFor(LONG);
  await page.getByTestId('player-option-danmaku-off').click();
  // The rows must leave while the sheet stays open. The count of the speed row is read after this
  // wait, because `count()` does not wait by itself.
  await page.getByTestId('player-settings-row-danmaku-opacity').waitFor({ state: 'detached', ...LONG });
  assert.equal(await page.getByTestId('player-settings-row-danmaku-speed').count(), 0);
  assert.equal(await page.evaluate(() => localStorage.getItem('pref:danmaku_enabled')), 'false');
  await page.getByTestId('player-option-danmaku-on').click();
  await page.getByTestId('player-settings-row-danmaku-font').waitFor(LONG);
  await page.getByTestId('player-option-speed-fast').click();
  // Local storage holds strings and the preferences are written as JSON, so the text value keeps
  // its quotes: `"fast"` here, but a bare `false` for the switch above.
  assert.equal(await page.evaluate(() => localStorage.getItem('pref:danmaku_speed')), '"fast"');
  await settledScreenshot(page, 'player-settings-danmaku');
  await page.close();
});

test('1080 over a 720 limit offers VIP; once VIP, a fresh sign lifts the limit and 1080 plays', async () => {
  const { page } = await openPlayer(stack, '/player/101?ep=1');
  await playedPast(page, 0.5);
  await openSheet(page);
  assert.ok(await page.getByTestId('player-option-vip-1080').isVisible(), 'the badge marks 1080');
  // Counted before the tap on 1080, so that a later increase has to come from what happens from
  // the offer onwards and not from the sign that started playback.
  const signsBefore = requests('/api/play/sign/v2').length;
  await page.getByTestId('player-option-1080').click();
  await page.getByTestId('vip-balance').waitFor(LONG);
  await settledScreenshot(page, 'player-quality-vip-offer');
  // Makes the user a VIP on the server while the offer is open. The page is not told, so it keeps
  // the 720 limit until it asks for a new sign.
  await admin(stack, 'play-sign', { vipUsers: [1001] });
  // The tap goes to the scrim's corner, since the default click in its centre could land on the
  // dialog that lies over it.
  await page.getByTestId('overlay-scrim-dialog').click({ position: { x: 5, y: 5 } });
  await page.waitForFunction(() => !document.querySelector('[data-testid="vip-balance"]'), undefined, LONG);
  await until(() => requests('/api/play/sign/v2').length > signsBefore, 'a fresh sign');
  // Opened again after the fresh sign has been requested, so that its options can follow the new
  // limit and lose the VIP badge.
  await openSheet(page);
  assert.equal(await page.getByTestId('player-option-vip-1080').count(), 0, 'the badge is gone');
  await page.getByTestId('player-option-1080').click();
  // `videoHeight` is the height of the stream in use, so this passes when 1080 really plays and
  // not merely when the option is marked as chosen.
  await page.waitForFunction(() => document.querySelector('video')?.videoHeight === 1080, undefined, {
    timeout: 30_000,
  });
  await page.close();
});

test('a preview stops at its limit; the dialog unlocks and the episode plays past it', async () => {
  const { page } = await openPlayer(stack, '/player/101?ep=4');
  // The dialog comes after the preview has played to its limit, so the wait covers start-up and 8
  // s of playback.
  await page.getByTestId('preview-end-dialog').waitFor({ timeout: 40_000 });
  const stopped = await videoTime(page);
  // A pause cannot land on the limit to the millisecond, so up to 1.5 s of overrun is accepted:
  // 8.3 passes, 7.9 or 9.5 does not.
  assert.ok(stopped >= 8 && stopped < 9.5, `paused at the 8 s limit (at ${stopped})`);
  assert.match(await page.getByTestId('preview-end-dialog').innerText(), /10/);
  await settledScreenshot(page, 'player-preview-end');
  await page.getByTestId('preview-end-unlock').click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="preview-end-dialog"]'));
  assert.equal(requests('/api/unlock').length, 1);
  // 10 s lies beyond the 8 s limit, so getting there shows that the limit is gone and not just the
  // dialog.
  await playedPast(page, 10, 40_000);
  assert.equal(await page.getByTestId('preview-end-dialog').count(), 0, 'no second preview after the unlock');
  // The log may hold signs for other episodes too, so it is narrowed to the id of the previewed
  // one. Two are expected: one for the preview and one after the unlock.
  const signs = requests('/api/play/sign/v2').filter((r) => (r.body as { epId?: number }).epId === 1004);
  assert.equal(signs.length, 2, 'the reopen asked for a fresh sign instead of the kept preview');
  await page.close();
});

test("the preview's end dialog leaves with the player on the browser's back", async () => {
  // Starting on the series page gives the browser's back somewhere to go. A player opened directly
  // by its URL would have no series page behind it.
  const { page } = await openSignedIn(stack, '/detail/101', { ready: 'episode-grid' });
  await page.getByTestId('episode-cell-1').click();
  await page.getByTestId('player-stage').waitFor(LONG);
  await playedPast(page, 0.5);
  await showControls(page);
  await page.getByTestId('player-episode-bar').click();
  await page.getByTestId('episode-sheet').waitFor(LONG);
  // Looked up within the sheet because the series page's grid uses the same test ids for its
  // cells, and a locator that matches two elements makes the click fail.
  await page.getByTestId('episode-sheet').getByTestId('episode-cell-4').click();
  await page.getByTestId('preview-end-dialog').waitFor({ timeout: 40_000 });
  await page.goBack();
  await page.getByTestId('player-stage').waitFor({ state: 'detached', ...LONG });
  // Checked apart from the player's stage, because the stage being gone does not by itself show
  // that the dialog went with it.
  await page.getByTestId('preview-end-dialog').waitFor({ state: 'detached', ...LONG });
  // Back on the series page, an open episode plays with no word of a preview.
  await page.getByTestId('episode-cell-1').click();
  await page.getByTestId('player-stage').waitFor(LONG);
  await playedPast(page, 1);
  assert.equal(await page.getByTestId('preview-end-dialog').count(), 0);
  await page.close();
});

// The player's other dialogs, each raised by taps, leave with it on the browser's back.
const playerDialogs: { name: string; raise: (page: Page) => Promise<void>; shown: string }[] = [
  {
    name: 'the shop offered for a balance too low',
    // Picks the locked episode from the player's own sheet, then takes the unlock at the end of
    // its preview. The click waits for its target, so its 40 s cover the preview's playing time.
    raise: async (page) => {
      await showControls(page);
      await page.getByTestId('player-episode-bar').click();
      await page.getByTestId('episode-sheet').getByTestId('episode-cell-4').click();
      await page.getByTestId('preview-end-unlock').click({ timeout: 40_000 });
    },
    shown: 'confirm-ok',
  },
  {
    name: 'the VIP offer for a quality over the limit',
    // Depends on a user who is not a VIP, since the offer is the answer to a quality above the
    // limit.
    raise: async (page) => {
      await openSheet(page);
      await page.getByTestId('player-option-1080').click();
    },
    shown: 'vip-dialog',
  },
];

// Registers one test per entry. `raise` brings the dialog up from a playing episode, and `shown`
// names an element that exists while it is up, so a new dialog needs just another entry.
for (const { name, raise, shown } of playerDialogs) {
  test(`${name} leaves with the player on the browser's back`, async () => {
    // The low balance is what the shop case needs; the quality case gets it too and does not
    // depend on it.
    await admin(stack, 'wallet', { free: 0, paid: 3 });
    const { page } = await openSignedIn(stack, '/detail/101', { ready: 'episode-grid' });
    await page.getByTestId('episode-cell-1').click();
    await page.getByTestId('player-stage').waitFor(LONG);
    await playedPast(page, 0.5);
    await raise(page);
    await page.getByTestId(shown).waitFor(LONG);
    await page.goBack();
    await page.getByTestId('player-stage').waitFor({ state: 'detached', ...LONG });
    await page.getByTestId(shown).waitFor({ state: 'detached', ...LONG });
    await page.getByTestId('episode-grid').waitFor(LONG);
    await page.close();
  });
}

test('a balance too low for the unlock offers the shop', async () => {
  // Set before the player opens, so the shortage is there when the preview ends.
  await admin(stack, 'wallet', { free: 0, paid: 3 });
  const { page } = await openPlayer(stack, '/player/101?ep=4');
  await page.getByTestId('preview-end-unlock').click({ timeout: 40_000 });
  await page.getByTestId('confirm-ok').waitFor(LONG);
  assert.match(await page.locator('[role="alert"]').innerText(), /3/);
  await settledScreenshot(page, 'player-unlock-insufficient');
  await page.getByTestId('confirm-ok').click();
  await page.waitForURL(/\/recharge/, LONG);
  // Read once the shop is open: the shortage was settled without an unlock request, so the server
  // was not asked to charge anything.
  assert.equal(requests('/api/unlock').length, 0);
  await page.close();
});

test('a tap pauses and resumes, and a seek lands', async () => {
  const { page } = await openPlayer(stack, '/player/101?ep=1');
  await playedPast(page, 1);
  await showControls(page);
  await page.getByTestId('player-video-rect').click();
  await page.waitForFunction(() => document.querySelector('video')?.paused === true, undefined, LONG);
  await page.getByTestId('player-paused-icon').waitFor(LONG);
  // The position at the pause is the base for the next wait. Playback counts as resumed when it is
  // more than 0.3 s further on, for example past 1.7 after a pause at 1.4.
  const paused = await videoTime(page);
  await page.getByTestId('player-video-rect').click();
  await page.waitForFunction(
    (t) => (document.querySelector('video')?.currentTime ?? 0) > t + 0.3,
    paused,
    LONG,
  );
  await showControls(page);
  const area = page.getByTestId('player-seek-area');
  // `boundingBox()` gives null for an element that is not visible. The assertion stops the test
  // there and lets the type checker accept the use of `box` below.
  const box = await area.boundingBox();
  assert.ok(box);
  // Clicks three quarters along the area at half its height. For an area starting at x 20 and 300
  // px wide, that is x = 20 + 225 = 245.
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  await page.waitForFunction(
    () => (document.querySelector('video')?.currentTime ?? 0) >= 14,
    undefined,
    LONG,
  );
  await page.close();
});

test('like and favourite show the counts the server answers', async () => {
  const { page } = await openPlayer(stack, '/player/101?ep=1');
  await playedPast(page, 0.5);
  await showControls(page);
  const labelOf = (id: string) => page.getByTestId(id).getAttribute('aria-label');
  // Both labels are read before either tap, and the wait below needs both to differ from these in
  // the same look at the page. One action that went through does not cover for the other.
  const before = {
    like: await labelOf('player-action-like'),
    favorite: await labelOf('player-action-favorite'),
  };
  await page.getByTestId('player-action-like').click();
  await page.getByTestId('player-action-favorite').click();
  await page.waitForFunction(
    (b) =>
      document.querySelector('[data-testid="player-action-like"]')?.getAttribute('aria-label') !== b.like &&
      document.querySelector('[data-testid="player-action-favorite"]')?.getAttribute('aria-label') !==
        b.favorite,
    before,
    LONG,
  );
  assert.equal(requests('/api/user/thumb').length, 1);
  assert.equal(requests('/api/user/favorite').length, 1);
  // Nothing but a single 1 with blanks around it matches, so 10 or 11 would fail. The favourite
  // count is matched in its shortened form.
  assert.match(await page.getByTestId('player-action-like').innerText(), /^\s*1\s*$/);
  assert.match(await page.getByTestId('player-action-favorite').innerText(), /5\.1K/);
  await screenshot(page, 'player-liked-favourited');
  await page.close();
});

test('full screen shows the landscape controls and back leaves it', async () => {
  const { page } = await openPlayer(stack, '/player/101?ep=1');
  await playedPast(page, 0.5);
  // The controls are brought up again before each later trip to them in this test, because they
  // may have hidden while a menu was used or the video played.
  await showControls(page);
  await page.getByTestId('player-fullscreen-watch').click();
  await page.getByTestId('player-fullscreen-row').waitFor(LONG);
  await screenshot(page, 'player-fullscreen');
  // The top bar's own menus: speed, then the subtitles turned off.
  await page.getByTestId('player-speed').click();
  await page.getByTestId('player-speed-menu').waitFor(LONG);
  await settledScreenshot(page, 'player-speed-menu');
  await page.getByTestId('player-speed-menu-2').click();
  await page.waitForFunction(() => document.querySelector('video')?.playbackRate === 2, undefined, LONG);
  await showControls(page);
  await page.getByTestId('player-subtitles').click();
  await page.getByTestId('player-subtitle-menu-off').click();
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="player-subtitle"]'),
    undefined,
    LONG,
  );
  await showControls(page);
  // In full screen the first back leaves that mode. The path is checked after the landscape row
  // has gone, to show that the same tap did not close the player as well.
  await page.getByTestId('player-back').click();
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="player-fullscreen-row"]'),
    undefined,
    LONG,
  );
  assert.ok(new URL(page.url()).pathname.startsWith('/player/'), 'back left full screen, not the player');
  await page.close();
});
