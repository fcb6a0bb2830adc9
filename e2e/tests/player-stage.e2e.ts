import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { admin, requestsTo as requestsOf } from '../support/devserver-admin';
import { drag } from '../support/gestures';
import { LONG, screenshot, startStack, unexpectedErrors, type Stack } from '../support/harness';
import { openPlayer, showControls, videoTime } from '../support/player';
import { until } from '../support/until';

let stack: Stack;
before(async () => {
  stack = await startStack({ videoPorts: [0] });
});
after(() => stack.close());
beforeEach(() => stack.dev.state.reset());

async function playUntil(page: Page, seconds: number, timeout = 40_000): Promise<void> {
  await page.waitForFunction((s) => (document.querySelector('video')?.currentTime ?? 0) >= s, seconds, {
    timeout,
  });
}

const stageLabel = (page: Page) => page.getByTestId('player-stage').getAttribute('aria-label');

async function waitForLabel(page: Page, label: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (l) => document.querySelector('[data-testid="player-stage"]')?.getAttribute('aria-label') === l,
    label,
    { timeout },
  );
}

async function videoCentre(page: Page) {
  const box = await page.getByTestId('player-video-rect').boundingBox();
  assert.ok(box, 'the video rectangle is laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function swipe(page: Page, dy: number, fast: boolean): Promise<void> {
  const c = await videoCentre(page);
  // Fast: five moves 16 ms apart; slow: thirty moves 60 ms apart, too far apart for a fling.
  await drag(page, c, { x: c.x, y: c.y + dy }, fast ? { steps: 5, stepMs: 16 } : { steps: 30, stepMs: 60 });
}

async function leavePlayer(page: Page): Promise<void> {
  await showControls(page);
  await page.getByTestId('player-back').click();
  await page.getByTestId('player-stage').waitFor({ state: 'detached', ...LONG });
}

const requestsTo = (path: string) => requestsOf(stack, path);

const waitForRequest = (path: string) => until(() => requestsTo(path).length > 0, `a request to ${path}`);

test('a heartbeat carries the sign session and at most 60 played seconds', async () => {
  const { page, errors } = await openPlayer(stack, '/player/107?ep=1');
  await playUntil(page, 1);
  const first = await until(() => requestsTo('/api/playback/heartbeat')[0], 'a heartbeat', 90_000);
  const beat = first.body as Record<string, unknown>;
  assert.equal(beat.videoId, '107');
  assert.equal(typeof beat.sid, 'string');
  assert.notEqual(beat.sid, '');
  assert.ok(typeof beat.playedDelta === 'number' && beat.playedDelta >= 1 && beat.playedDelta <= 60);
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('the controls hide a few seconds after a tap shows them', async () => {
  const { page } = await openPlayer(stack, '/player/106?ep=1');
  await playUntil(page, 1);
  await screenshot(page, 'player-stage-controls');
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

test("the episode pill's sheet switches episode", async () => {
  const { page } = await openPlayer(stack, '/player/106?ep=1');
  await playUntil(page, 0.5);
  await showControls(page);
  await page.getByTestId('player-episode-bar').click();
  await page.getByTestId('episode-sheet').waitFor(LONG);
  await page.waitForTimeout(500);
  await screenshot(page, 'player-episode-sheet');
  await page.getByTestId('episode-cell-5').click();
  await waitForLabel(page, 'EP 5');
  await page.close();
});

test('dragging the seek bar shows how far the seek goes', async () => {
  const { page } = await openPlayer(stack, '/player/106?ep=1');
  await playUntil(page, 1);
  await showControls(page);
  const bar = await page.getByTestId('player-seek-area').boundingBox();
  assert.ok(bar);
  const y = bar.y + bar.height / 2;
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
  assert.match(await mark.innerText(), /^第3集 · wm-60003-S1 · UID 1001 · \d\d:\d\d:\d\d$/);
  const before = await mark.boundingBox();
  await page.waitForTimeout(7_000);
  const after = await mark.boundingBox();
  assert.ok(before && after);
  assert.ok(Math.abs(before.x - after.x) + Math.abs(before.y - after.y) > 1, 'the watermark moved');
  await page.close();
});

test('clean mode leaves only the video; a tap brings the controls back', async () => {
  const { page } = await openPlayer(stack, '/player/106?ep=1');
  await playUntil(page, 0.5);
  await page.getByTestId('player-clean-mode').click();
  await page.getByTestId('player-clean-mode').waitFor({ state: 'detached', ...LONG });
  assert.equal(await page.getByTestId('player-controls').count(), 0);
  assert.ok(await page.getByTestId('player-watermark').isVisible());
  await screenshot(page, 'player-clean-mode');
  const c = await videoCentre(page);
  await page.mouse.click(c.x, c.y);
  await page.getByTestId('player-controls').waitFor(LONG);
  await page.close();
});

test('a landscape window shows the episodes beside the video', async () => {
  const { page } = await openPlayer(stack, '/player/106?ep=2', { viewport: { width: 892, height: 412 } });
  await playUntil(page, 0.5);
  await showControls(page);
  await page.getByTestId('player-episode-bar').click();
  await page.getByTestId('split-player-layout').waitFor(LONG);
  await page.getByTestId('episode-panel').waitFor(LONG);
  await page.waitForTimeout(400);
  await screenshot(page, 'player-split-episodes');
  await page.getByTestId('episode-cell-4').click();
  await page.getByTestId('player-stage').waitFor(LONG);
  await waitForLabel(page, 'EP 4');
  await page.close();
});

// The stand-in's episodes last 20 s, and the last 10 s count as finished (a reopen starts over): leave at 7 s.
test('leaving at 7 s reports it, and a reopen resumes there', async () => {
  const { page } = await openPlayer(stack, '/player/107?ep=1');
  await playUntil(page, 7);
  await leavePlayer(page);
  await waitForRequest('/api/playback/progress');
  const report = requestsTo('/api/playback/progress').at(-1)?.body as Record<string, unknown> | undefined;
  assert.ok(report, 'the leave report went out');
  assert.equal(report.ep, 70001);
  assert.ok(typeof report.progress === 'number' && report.progress >= 7 && report.progress <= 9);
  await page.goto(`${stack.appUrl}/player/107?ep=1`);
  await page.getByTestId('player-stage').waitFor(LONG);
  await playUntil(page, 0.1);
  const start = await videoTime(page);
  assert.ok(start >= 6.5 && start < 10, `resumed at ${start}`);
  await page.close();
});

test('a report that failed while the playback API was cut goes out after a restart', async () => {
  await admin(stack, 'faults', { rules: [{ path: '/api/playback/', count: 1_000_000, status: 503 }] });
  const { page } = await openPlayer(stack, '/player/107?ep=1');
  await playUntil(page, 5);
  await leavePlayer(page);
  await waitForRequest('/api/playback/progress');
  await admin(stack, 'faults', { rules: [] });
  const cutEnded = Date.now();
  await page.reload();
  await page.getByTestId('main-tab-bar').waitFor(LONG);
  await page.goto(`${stack.appUrl}/player/107?ep=3`);
  await page.getByTestId('player-stage').waitFor(LONG);
  const kept = () =>
    requestsTo('/api/playback/progress').filter(
      (r) => r.at >= cutEnded && (r.body as { ep?: number } | undefined)?.ep === 70001,
    );
  const report = await until(() => kept()[0], 'the kept report at the server', 30_000);
  const body = report.body as Record<string, unknown>;
  assert.equal(body.videoId, '107');
  assert.ok(typeof body.progress === 'number' && body.progress >= 5);
  assert.equal(body.playedDelta, undefined);
  await page.close();
});
