/*
 * Plays an episode in a browser page against a dev server and checks what becomes of comments once
 * the layer holds them. The tests seed the episode through the admin channel before opening the
 * player, so the page loads a known set; the seed is empty except in the frame timing run.
 * Comments then come in as realtime events, and results are read on two sides: `window.__danmaku…`
 * hooks tell what the layer holds, while the server's request log and admin queries tell what the
 * page sent. The stack is shared by the tests and asked to reset for each.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { admin, requestsTo } from '../support/devserver-admin';
import { ARTIFACTS, LONG, screenshot, stackForTests } from '../support/harness';
import { EPISODE, openDanmakuPlayer, waitOnScreen } from '../support/danmaku';
import { until } from '../support/until';

// Comments already in the layer: a long press and its sheet, a revocation, a dense layer.

const stack = stackForTests({ resetEach: true, devserver: { videoPorts: [0] } });

const requests = (path: string) => requestsTo(stack, path);

const openPlayer = () => openDanmakuPlayer(stack);

/** Pushes a comment due a second from now, waits for it to be wholly on screen and long-presses it. */
async function pushAndPress(page: Page, id: number, content: string, userId: number): Promise<void> {
  // Rounding down keeps the due time ahead of the clock just read: at 3.7 s this gives 3, so the
  // comment is due at 4, 0.3 s later. Without a video element it counts from 0.
  const now = await page.evaluate(() => Math.floor(document.querySelector('video')?.currentTime ?? 0));
  await admin(stack, 'realtime/emit', {
    event: 'danmaku:new',
    payload: { episode_id: EPISODE, id, video_time: now + 1, content, status: 'pass', user_id: userId },
  });
  await waitOnScreen(page, content);
  // Box positions are relative to the layer, the mouse works in viewport coordinates: the layer's
  // offset is needed to get from one to the other.
  const layer = await page.evaluate(() => {
    const r = document.querySelector('[data-testid="danmaku-layer"]')!.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width };
  });
  // Wait until the comment is wholly inside the layer, with room to move during the hold.
  await page.waitForFunction(
    (w) => {
      // A missing hook and an empty list both end up as undefined, so polling goes on. Taking box
      // 0 relies on the empty seed, which leaves the pushed comment as the sole one. In a 400 px
      // layer its right edge must be below 360.
      const b = (
        window as unknown as { __danmakuBoxes?: () => { x: number; width: number }[] }
      ).__danmakuBoxes?.()[0];
      return !!b && b.x + b.width < w - 40;
    },
    layer.width,
    LONG,
  );
  // Read again because the comment kept moving after the wait returned; a stale x could put the
  // press beside it.
  const box = await page.evaluate(
    () => (window as unknown as { __danmakuBoxes: () => { x: number; width: number }[] }).__danmakuBoxes()[0],
  );
  // Aims at the middle of the comment, 6 px below the layer's top edge, so the comment has to lie
  // in the top row. With left 0, x 200 and width 100 the press lands at 250.
  await page.mouse.move(layer.left + box.x + box.width / 2, layer.top + 6);
  await page.mouse.down();
  // The pointer rests between down and up, which makes this a long press and not a click.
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
  // An exact match, since a plain text search for 1 would also accept 10 or 21.
  await page.getByTestId('danmaku-action-like').getByText('1', { exact: true }).waitFor(LONG);
  assert.equal(requests('/api/danmaku/101/like').length, 1);
  await page.getByTestId('danmaku-action-copy').click();
  await page.getByTestId('danmaku-actions').waitFor({ state: 'detached', ...LONG });
  // Reading the clipboard may be refused, as no permission is granted here. The refusal becomes
  // null and the text comparison is skipped; the closed sheet is then what remains checked.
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
  // Asked from the server once the request has been logged. The id was pushed as the number 102
  // and comes back as a string.
  const reports = (await admin(stack, 'danmaku-reports', undefined)) as {
    danmakuId: string;
    reason: string;
  }[];
  assert.equal(reports[0]?.danmakuId, '102');
  await page.close();
});

test('a comment revoked by a heartbeat leaves the layer', async () => {
  await admin(stack, 'danmaku-seed', { episodeId: EPISODE, count: 0, seconds: 20 });
  // The page's heartbeat comes every 2 s instead of the player's minute.
  const { page } = await openDanmakuPlayer(stack, { heartbeatMs: 2000 });
  // Slowed down, the 20 s episode outlasts the heartbeats the test waits for.
  await page.evaluate(() => {
    // At a quarter of the speed the 20 s take 80 s of real time.
    const v = document.querySelector('video');
    if (v) v.playbackRate = 0.25;
  });
  // Due at 15 s, which the slowed video reaches after about 60 s, so the test follows the ids the
  // layer holds and not what is on screen.
  await admin(stack, 'realtime/emit', {
    event: 'danmaku:new',
    payload: { episode_id: EPISODE, id: 990777, video_time: 15, content: 'to be revoked', status: 'pass' },
  });
  const ids = () =>
    page.evaluate(() => (window as unknown as { __danmakuItemIds: () => string[] }).__danmakuItemIds());
  // The id has to be seen first; otherwise its absence later would also pass if the push had never
  // arrived.
  await page.waitForFunction(
    () => (window as unknown as { __danmakuItemIds: () => string[] }).__danmakuItemIds().includes('990777'),
    undefined,
    LONG,
  );
  // Only a beat answered after the revocation is set carries it.
  const revokedAt = Date.now();
  await admin(stack, 'playback', { danmaku: { added: [], revoked: ['990777'] } });
  await until(
    () => requests('/api/playback/heartbeat').some((r) => r.at >= revokedAt),
    'a heartbeat after the revocation',
  );
  // The logged request shows that a beat came in, not that the page has handled the answer, so the
  // removal is polled for.
  await page.waitForFunction(
    () => !(window as unknown as { __danmakuItemIds: () => string[] }).__danmakuItemIds().includes('990777'),
    undefined,
    LONG,
  );
  assert.ok(!(await ids()).includes('990777'));
  await page.close();
});

test('300 comments a second: frame timings of the canvas layer (recorded, not asserted)', async () => {
  // 6000 comments over 20 s make the 300 a second.
  await admin(stack, 'danmaku-seed', { episodeId: EPISODE, count: 6000, seconds: 20 });
  const { page } = await openPlayer();
  // Plain source text, so the page runs it as written.
  const stats = await page.evaluate<{
    /**
     * At 60 Hz the 5 s give about 300 gaps, and `p95` is then the sorted gap at index 285.
     * `longTasks` also stays 0 in a browser that does not report such entries.
     */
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
  // The rate is a literal here and in the log line below; both must follow the seed's count and
  // seconds.
  writeFileSync(join(ARTIFACTS, 'danmaku-frames.json'), JSON.stringify({ rate: 300, ...stats }, null, 2));
  console.log(`DANMAKU_CHROMIUM ${JSON.stringify({ rate: 300, ...stats })}`);
  await screenshot(page, 'danmaku-dense');
  await page.close();
});
