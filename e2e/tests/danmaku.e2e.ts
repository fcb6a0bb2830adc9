import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { admin, connectedRealtime, joinedEpisodeRoom, requestsTo } from '../support/devserver-admin';
import { ARTIFACTS, LONG, screenshot, startStack, unexpectedErrors, type Stack } from '../support/harness';
import { openPlayer as openPlayerPage, playedPast, showControls } from '../support/player';
import { until } from '../support/until';

// Series 101's first episode (id 1001) plays for 20 s; its comments are reseeded per test.
const EPISODE = 1001;
let stack: Stack;
before(async () => {
  stack = await startStack({ videoPorts: [0] });
});
after(() => stack.close());
beforeEach(() => stack.dev.state.reset());

/** The player of the seeded episode, playing, its realtime socket connected (pushes reach it). */
async function openPlayer() {
  const opened = await openPlayerPage(stack, '/player/101?ep=1');
  await playedPast(opened.page, 0.5);
  await connectedRealtime(stack, 1001);
  return opened;
}

const onScreen = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __danmakuOnScreen?: () => string[] }).__danmakuOnScreen?.() ?? [],
  );

async function waitOnScreen(page: Page, text: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (t) =>
      ((window as unknown as { __danmakuOnScreen?: () => string[] }).__danmakuOnScreen?.() ?? []).includes(t),
    text,
    { timeout },
  );
}

const requests = (path: string) => requestsTo(stack, path);

async function writeComment(page: Page, text: string): Promise<void> {
  const pill = page.getByTestId('player-danmaku-badge');
  // The pill is one of the controls, which hide a few seconds after playback starts: a tap shows them.
  if (!(await pill.isVisible()))
    await page.getByTestId('player-video-rect').click({ position: { x: 30, y: 30 } });
  await pill.click();
  await page.getByTestId('danmaku-input').fill(text);
  // Sending from the keyboard; the click on the send button has its own test below.
  await page.getByTestId('danmaku-input').press('Enter');
}

test('comments scroll over the playing video, stroked and coloured', async () => {
  await admin(stack, 'danmaku-seed', { episodeId: EPISODE, count: 120, seconds: 20 });
  const { page, errors } = await openPlayer();
  await page.waitForFunction(
    () =>
      ((window as unknown as { __danmakuOnScreen?: () => string[] }).__danmakuOnScreen?.() ?? []).length >= 3,
    undefined,
    LONG,
  );
  const first = JSON.stringify(await onScreen(page));
  await until(async () => JSON.stringify(await onScreen(page)) !== first, 'the comments to move on');
  await screenshot(page, 'danmaku-playing');
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('an episode served in windows fetches the next windows as it plays', async () => {
  await admin(stack, 'danmaku-seed', { episodeId: EPISODE, count: 200, seconds: 20, windowSec: 5 });
  const { page } = await openPlayer();
  const starts = () => new Set(requests('/api/danmaku/segment').map((r) => r.query.start));
  await until(() => starts().has('5') && starts().has('10'), 'windows 5 and 10');
  assert.ok(starts().has('0'));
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
  const posts = () => requests('/api/danmaku').filter((r) => r.method === 'POST');

  await openBar();
  await page.getByTestId('danmaku-input').fill('點擊發送');
  await page.getByTestId('danmaku-send').click();
  await page.getByTestId('danmaku-input-bar').waitFor({ state: 'detached', ...LONG });
  await page.evaluate(() => document.querySelector('video')?.play());
  await waitOnScreen(page, '點擊發送');
  await until(() => posts().length === 1, 'the post');
  assert.equal((posts()[0].body as { content?: unknown }).content, '點擊發送');

  await openBar();
  await page.getByTestId('danmaku-input').fill('不要發送');
  await page.getByTestId('player-video-rect').click({ position: { x: 30, y: 30 } });
  await page.getByTestId('danmaku-input-bar').waitFor({ state: 'detached', ...LONG });
  await page.evaluate(() => document.querySelector('video')?.play());
  await page.waitForTimeout(1500);
  assert.equal(posts().length, 1);
  assert.ok(!(await onScreen(page)).includes('不要發送'));
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

for (const size of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test(`at ${size.width}×${size.height} the open bar leaves the episode pill, the clean-mode button and the actions uncovered`, async () => {
    const { page } = await openPlayerPage(stack, '/player/101?ep=1', { viewport: size });
    await playedPast(page, 0.5);
    await showControls(page);
    await page.getByTestId('player-danmaku-badge').click();
    await page.getByTestId('danmaku-input').waitFor(LONG);
    await showControls(page);
    const bar = await page.getByTestId('danmaku-input-bar').boundingBox();
    assert.ok(bar, 'the bar is laid out');
    for (const id of ['player-episode-bar', 'player-clean-mode', 'player-action-bar', 'player-seek-bar']) {
      const box = await page.getByTestId(id).boundingBox();
      assert.ok(box, `${id} is laid out`);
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
  await page.waitForTimeout(1500);
  assert.equal(
    requests('/api/danmaku').filter((r) => r.method === 'POST').length,
    0,
    'nothing posted while paused',
  );
  await page.evaluate(() => document.querySelector('video')?.play());
  await until(() => requests('/api/danmaku').some((r) => r.method === 'POST'), 'the post on play');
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
  await joinedEpisodeRoom(stack, 1001, EPISODE);
  const room = `ep:${EPISODE}`;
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

/** Pushes a comment due a second from now, waits for it to be wholly on screen and long-presses it. */
async function pushAndPress(page: Page, id: number, content: string, userId: number): Promise<void> {
  const now = await page.evaluate(() => Math.floor(document.querySelector('video')?.currentTime ?? 0));
  await admin(stack, 'realtime/emit', {
    event: 'danmaku:new',
    payload: { episode_id: EPISODE, id, video_time: now + 1, content, status: 'pass', user_id: userId },
  });
  await waitOnScreen(page, content);
  const layer = await page.evaluate(() => {
    const r = document.querySelector('[data-testid="danmaku-layer"]')!.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width };
  });
  // Wait until the comment is wholly inside the layer, with room to move during the hold.
  await page.waitForFunction(
    (w) => {
      const b = (
        window as unknown as { __danmakuBoxes?: () => { x: number; width: number }[] }
      ).__danmakuBoxes?.()[0];
      return !!b && b.x + b.width < w - 40;
    },
    layer.width,
    LONG,
  );
  const box = await page.evaluate(
    () => (window as unknown as { __danmakuBoxes: () => { x: number; width: number }[] }).__danmakuBoxes()[0],
  );
  await page.mouse.move(layer.left + box.x + box.width / 2, layer.top + 6);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.getByTestId('danmaku-actions').waitFor(LONG);
}

test('a long press on a comment opens its sheet: like counts on the server, copy', async () => {
  await admin(stack, 'danmaku-seed', { episodeId: EPISODE, count: 0, seconds: 20 });
  const { page } = await openPlayer();
  await pushAndPress(page, 101, '長按我試試看', 2077);
  await screenshot(page, 'danmaku-actions-sheet');
  await page.getByTestId('danmaku-action-like').click();
  await page.getByTestId('danmaku-action-like').getByText('1', { exact: true }).waitFor(LONG);
  assert.equal(requests('/api/danmaku/101/like').length, 1);
  await page.getByTestId('danmaku-action-copy').click();
  await page.getByTestId('danmaku-actions').waitFor({ state: 'detached', ...LONG });
  const copied = await page.evaluate(() => navigator.clipboard.readText().catch(() => null));
  if (copied !== null) assert.equal(copied, '長按我試試看');
  await screenshot(page, 'danmaku-copied');
  await page.close();
});

test('a long press, then report: the report sheet sends the reason for that comment', async () => {
  await admin(stack, 'danmaku-seed', { episodeId: EPISODE, count: 0, seconds: 20 });
  const { page } = await openPlayer();
  await pushAndPress(page, 102, '這條要檢舉', 3001);
  await page.getByTestId('danmaku-action-report').getByRole('button').click();
  await page.getByTestId('report-reason-misleading').click();
  await page.getByTestId('report-submit').click();
  await until(() => requests('/api/content/danmaku/102/report').length === 1, 'the report');
  const reports = (await admin(stack, 'danmaku-reports', undefined)) as {
    danmakuId: string;
    reason: string;
  }[];
  assert.equal(reports[0]?.danmakuId, '102');
  await page.close();
});

test('a comment revoked by a heartbeat leaves the layer', async () => {
  await admin(stack, 'danmaku-seed', { episodeId: EPISODE, count: 0, seconds: 20 });
  const { page } = await openPlayer();
  // Slowed down, the 20 s episode outlasts the first heartbeat.
  await page.evaluate(() => {
    const v = document.querySelector('video');
    if (v) v.playbackRate = 0.25;
  });
  await admin(stack, 'realtime/emit', {
    event: 'danmaku:new',
    payload: { episode_id: EPISODE, id: 990777, video_time: 15, content: 'to be revoked', status: 'pass' },
  });
  const ids = () =>
    page.evaluate(() => (window as unknown as { __danmakuItemIds: () => string[] }).__danmakuItemIds());
  await page.waitForFunction(
    () => (window as unknown as { __danmakuItemIds: () => string[] }).__danmakuItemIds().includes('990777'),
    undefined,
    LONG,
  );
  await admin(stack, 'playback', { danmaku: { added: [], revoked: ['990777'] } });
  await until(() => requests('/api/playback/heartbeat').length > 0, 'a heartbeat', 90_000);
  await page.waitForFunction(
    () => !(window as unknown as { __danmakuItemIds: () => string[] }).__danmakuItemIds().includes('990777'),
    undefined,
    LONG,
  );
  assert.ok(!(await ids()).includes('990777'));
  await page.close();
});

test('300 comments a second: frame timings of the canvas layer (recorded, not asserted)', async () => {
  await admin(stack, 'danmaku-seed', { episodeId: EPISODE, count: 6000, seconds: 20 });
  const { page } = await openPlayer();
  // Plain source text, so the page runs it as written.
  const stats = await page.evaluate<{
    frames: number;
    p95: number;
    longTasks: number;
    shown: number;
  }>(`new Promise((resolve) => {
    const gaps = [];
    let longTasks = 0;
    const observer = new PerformanceObserver((list) => { longTasks += list.getEntries().length; });
    try { observer.observe({ entryTypes: ['longtask'] }); } catch (e) {}
    let last = performance.now();
    const end = last + 5000;
    const step = (t) => {
      gaps.push(t - last);
      last = t;
      if (t < end) { requestAnimationFrame(step); return; }
      observer.disconnect();
      gaps.sort((a, b) => a - b);
      resolve({ frames: gaps.length, p95: gaps[Math.floor(gaps.length * 0.95)], longTasks, shown: window.__danmakuOnScreen().length });
    };
    requestAnimationFrame(step);
  })`);
  writeFileSync(join(ARTIFACTS, 'danmaku-frames.json'), JSON.stringify({ rate: 300, ...stats }, null, 2));
  console.log(`DANMAKU_CHROMIUM ${JSON.stringify({ rate: 300, ...stats })}`);
  await screenshot(page, 'danmaku-dense');
  await page.close();
});
