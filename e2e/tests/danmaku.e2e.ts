/*
 * Follows comments through the player from end to end: loaded with the episode, written in the
 * input bar, or pushed over the realtime channel. The tests seed the server first where they need
 * a known set of comments, then open the player, act on the page and compare what is on screen
 * with the requests the server logged. Playback state runs through most of it, because a written
 * comment is held back while the video is paused and typing pauses it. A test that sends one must
 * therefore start the video again before it looks for the post or the echo.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { admin, joinedEpisodeRoom, requestsTo } from '../support/devserver-admin';
import { LONG, screenshot, stackForTests, unexpectedErrors } from '../support/harness';
import { EPISODE, onScreen, openDanmakuPlayer, waitOnScreen } from '../support/danmaku';
import { openPlayer as openPlayerPage, playedPast, showControls } from '../support/player';
import { until } from '../support/until';

// Comments over the video: shown, sent, pushed.

const stack = stackForTests({ resetEach: true, devserver: { videoPorts: [0] } });

const requests = (path: string) => requestsTo(stack, path);

const openPlayer = () => openDanmakuPlayer(stack);

/**
 * Returns right after Enter, with the video paused and possibly nothing posted yet. The caller has
 * to resume playback and wait for the result.
 */
async function writeComment(page: Page, text: string): Promise<void> {
  const pill = page.getByTestId('player-danmaku-badge');
  // The pill is one of the controls, which hide a few seconds after playback starts: a tap shows them.
  if (!(await pill.isVisible()))
    await page.getByTestId('player-video-rect').click({ position: { x: 30, y: 30 } });
  // The locator is resolved again at this point and the click waits for the pill to be visible, so
  // no separate wait is needed after the tap.
  await pill.click();
  await page.getByTestId('danmaku-input').fill(text);
  // Sending from the keyboard; the click on the send button has its own test below.
  await page.getByTestId('danmaku-input').press('Enter');
}

test('comments scroll over the playing video, stroked and coloured', async () => {
  // 120 comments over 20 s are 6 a second, so the three awaited below gather early in the episode.
  await admin(stack, 'danmaku-seed', { episodeId: EPISODE, count: 120, seconds: 20 });
  const { page, errors } = await openPlayer();
  // Until the page has installed the hook, the list counts as empty and polling goes on.
  await page.waitForFunction(
    () =>
      ((window as unknown as { __danmakuOnScreen?: () => string[] }).__danmakuOnScreen?.() ?? []).length >= 3,
    undefined,
    LONG,
  );
  // Two snapshots are compared as text, so any difference in the list will do, for example a
  // comment that has entered or left.
  const first = JSON.stringify(await onScreen(page));
  await until(async () => JSON.stringify(await onScreen(page)) !== first, 'the comments to move on');
  await screenshot(page, 'danmaku-playing');
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('an episode served in windows fetches the next windows as it plays', async () => {
  // Windows of 5 s split the 20 s episode at 0, 5, 10 and 15.
  await admin(stack, 'danmaku-seed', { episodeId: EPISODE, count: 200, seconds: 20, windowSec: 5 });
  const { page } = await openPlayer();
  // Built from the log on every call, so polling sees new requests. The starts are query values
  // and hence strings, and a window fetched twice counts once.
  const starts = () => new Set(requests('/api/danmaku/segment').map((r) => r.query.start));
  await until(() => starts().has('5') && starts().has('10'), 'windows 5 and 10');
  assert.ok(starts().has('0'));
  // An implication: it fails if 20 was requested without 15, and passes if 20 was never requested.
  assert.ok(!starts().has('20') || starts().has('15'), 'windows come in order');
  await page.close();
});

test('a comment sent from the input bar shows at once and the server keeps it', async () => {
  await admin(stack, 'danmaku-seed', { episodeId: EPISODE, count: 0, seconds: 20 });
  const { page } = await openPlayer();
  await writeComment(page, '這集太好看了');
  // Typing paused the video; playing on posts the comment and shows its echo.
  await page.evaluate(() => document.querySelector('video')?.play());
  await waitOnScreen(page, '這集太好看了');
  await until(() => requests('/api/danmaku').some((r) => r.method === 'POST'), 'the post');
  // Comparing the whole stored list also proves that the comment was kept once and under the
  // signed-in user's id; the empty seed makes that possible.
  const stored = (await admin(stack, `danmaku?episodeId=${EPISODE}`, undefined)) as {
    content: string;
    user_id: number;
  }[];
  assert.deepEqual(
    stored.map((s) => [s.content, s.user_id]),
    [['這集太好看了', 1001]],
  );
  await screenshot(page, 'danmaku-own-comment');
  await page.close();
});

test('a click on send posts the comment and closes the bar; a tap outside closes it without sending', async () => {
  await admin(stack, 'danmaku-seed', { episodeId: EPISODE, count: 0, seconds: 20 });
  const { page, errors } = await openPlayer();
  const openBar = async () => {
    const pill = page.getByTestId('player-danmaku-badge');
    if (!(await pill.isVisible()))
      await page.getByTestId('player-video-rect').click({ position: { x: 30, y: 30 } });
    await pill.click();
    await page.getByTestId('danmaku-input').waitFor(LONG);
  };
  // Filtered by method, so a read of the same path would not disturb the counts below.
  const posts = () => requests('/api/danmaku').filter((r) => r.method === 'POST');

  await openBar();
  await page.getByTestId('danmaku-input').fill('點擊發送');
  await page.getByTestId('danmaku-send').click();
  // Detached means gone from the document, which is stricter than hidden.
  await page.getByTestId('danmaku-input-bar').waitFor({ state: 'detached', ...LONG });
  await page.evaluate(() => document.querySelector('video')?.play());
  await waitOnScreen(page, '點擊發送');
  // This count of one is the baseline for the second half, where it must not grow.
  await until(() => posts().length === 1, 'the post');
  assert.equal((posts()[0].body as { content?: unknown }).content, '點擊發送');

  await openBar();
  await page.getByTestId('danmaku-input').fill('不要發送');
  await page.getByTestId('player-video-rect').click({ position: { x: 30, y: 30 } });
  await page.getByTestId('danmaku-input-bar').waitFor({ state: 'detached', ...LONG });
  // Resuming matters here: a comment waits while the video is paused, so without it a missing post
  // would prove nothing.
  await page.evaluate(() => document.querySelector('video')?.play());
  // Time for a post of the dismissed text, which must not go out, to arrive.
  await page.waitForTimeout(1500);
  assert.equal(posts().length, 1);
  // The dismissed text must not have been echoed locally either, which the request count could not
  // tell.
  assert.ok(!(await onScreen(page)).includes('不要發送'));
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

// Registers a separate test per viewport, one tall and one short.
for (const size of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test(`at ${size.width}×${size.height} the open bar leaves the episode pill, the clean-mode button and the actions uncovered`, async () => {
    const { page } = await openPlayerPage(stack, '/player/101?ep=1', { viewport: size });
    await playedPast(page, 0.5);
    // The pill belongs to the controls, which hide by themselves, so they are brought up before
    // the click.
    await showControls(page);
    await page.getByTestId('player-danmaku-badge').click();
    await page.getByTestId('danmaku-input').waitFor(LONG);
    // Shown once more before measuring, since they may have hidden while the bar opened and a
    // control that is not visible has no box.
    await showControls(page);
    const bar = await page.getByTestId('danmaku-input-bar').boundingBox();
    assert.ok(bar, 'the bar is laid out');
    for (const id of ['player-episode-bar', 'player-clean-mode', 'player-action-bar', 'player-seek-bar']) {
      const box = await page.getByTestId(id).boundingBox();
      assert.ok(box, `${id} is laid out`);
      // y grows downwards: a control at y 600 with height 40 ends at 640 and passes if the bar
      // starts at 640 or lower on the screen. Touching is allowed, overlapping is not.
      assert.ok(
        box.y + box.height <= bar.y,
        `${id} ends at ${box.y + box.height}, the bar starts at ${bar.y}`,
      );
    }
    // The risen block takes the full-screen button's place on a short screen; the button returns with the bar gone.
    assert.equal(await page.getByTestId('player-fullscreen-watch').count(), 0);
    await screenshot(page, `danmaku-bar-open-${size.width}x${size.height}`);
    await page.getByTestId('player-video-rect').click({ position: { x: 30, y: 30 } });
    await page.getByTestId('danmaku-input-bar').waitFor({ state: 'detached', ...LONG });
    // The full-screen button is awaited with the controls up, so that a hidden set of controls is
    // not mistaken for a button that failed to return.
    await showControls(page);
    await page.getByTestId('player-fullscreen-watch').waitFor(LONG);
    await page.close();
  });
}

test('a comment written while paused waits and is posted when playback resumes', async () => {
  await admin(stack, 'danmaku-seed', { episodeId: EPISODE, count: 0, seconds: 20 });
  const { page } = await openPlayer();
  await page.evaluate(() => document.querySelector('video')?.pause());
  await page.waitForTimeout(600);
  await writeComment(page, 'paused note');
  // Time for a post, which must wait for playback, to arrive.
  await page.waitForTimeout(1500);
  assert.equal(
    requests('/api/danmaku').filter((r) => r.method === 'POST').length,
    0,
    'nothing posted while paused',
  );
  await page.evaluate(() => document.querySelector('video')?.play());
  await until(() => requests('/api/danmaku').some((r) => r.method === 'POST'), 'the post on play');
  // The episode id travels as a string in the body, hence the conversion before comparing.
  const body = requests('/api/danmaku').find((r) => r.method === 'POST')?.body as {
    content: string;
    episodeId: string;
  };
  assert.deepEqual([body.content, body.episodeId], ['paused note', String(EPISODE)]);
  await page.close();
});

test('the player joins its episode room, and a push to the room appears at once', async () => {
  await admin(stack, 'danmaku-seed', { episodeId: EPISODE, count: 0, seconds: 20 });
  const { page } = await openPlayer();
  // An event sent to a room reaches those who have joined, so emitting before the join is
  // confirmed could lose it.
  await joinedEpisodeRoom(stack, 1001, EPISODE);
  const room = `ep:${EPISODE}`;
  // Whether this one shows depends on how far the video has played, so nothing below waits for its
  // text: at 1.8 s it is 0.8 s behind, at 3 s already 2 s.
  await admin(stack, 'realtime/emit', {
    room,
    event: 'danmaku:new',
    payload: {
      episode_id: EPISODE,
      id: 990001,
      video_time: 1,
      content: 'live from the room',
      status: 'pass',
    },
  });
  // A pushed comment older than the layer's clock only shows when at most 1 s behind: send one at "now".
  const now = await page.evaluate(() => Math.floor(document.querySelector('video')?.currentTime ?? 0));
  // Rounded down and one added, the time lies just ahead of the clock: at 4.6 s the comment is due
  // at 5.
  await admin(stack, 'realtime/emit', {
    room,
    event: 'danmaku:new',
    payload: {
      episode_id: EPISODE,
      id: 990002,
      video_time: now + 1,
      content: 'pushed just now',
      status: 'pass',
    },
  });
  await waitOnScreen(page, 'pushed just now');
  await page.close();
});
