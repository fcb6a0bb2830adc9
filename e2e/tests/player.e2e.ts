/*
 * Plays real episodes from the dev server and checks how many signs the player asks for and when.
 * The server's log of sign requests is the evidence: one for a single episode, one ahead of time
 * for the next, and none at the switch itself. The last test follows the same path and adds the
 * address, which has to name the new episode before a reload can bring it back.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { requestsTo } from '../support/devserver-admin';
import { LONG, location, openPage, screenshot, stackForTests, unexpectedErrors } from '../support/harness';
import { openPlayer, videoTime, waitForPlayback } from '../support/player';
import { until } from '../support/until';

// Three video hosts: on the direct tier the first is the origin, the others CDN hosts.
const stack = stackForTests({ resetEach: true, devserver: { videoPorts: [0, 0, 0] } });

/**
 * Counts the whole log, so the figure means something only if the log was empty when the test
 * began.
 */
const signRequests = () => requestsTo(stack, '/api/play/sign/v2').length;

test('the browser can decode the episodes (H.264 and AAC in MPEG-TS through MSE)', async () => {
  const { page } = await openPage(stack, '/');
  // A browser built without H.264 or AAC answers false here, which tells a missing codec from a
  // fault in the player when the playback tests fail as well.
  const supported = await page.evaluate(() =>
    MediaSource.isTypeSupported('video/mp4; codecs="avc1.4d4028,mp4a.40.2"'),
  );
  assert.equal(supported, true);
  await page.close();
});

test('an episode plays with one sign request', async () => {
  const { page, errors } = await openPlayer(stack, '/player/101?ep=1');
  const first = await waitForPlayback(page);
  // Time for a second sign, which should not come, to show up.
  await page.waitForTimeout(1500);
  // A later position than the first one shows that the video is still moving after the pause, not
  // stuck on a frame.
  await until(async () => (await videoTime(page)) > first, 'the picture to move on');
  assert.equal(signRequests(), 1);
  await screenshot(page, 'player-playing');
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('the next episode is signed while the first plays, and starts without a sign request when it ends', async () => {
  const { page } = await openPlayer(stack, '/player/101?ep=1');
  await waitForPlayback(page);
  // Requests are matched by the episode id in their body: episodes 1 and 2 of 101 are 1001 and
  // 1002.
  const signsAt = (epId: number) =>
    requestsTo(stack, '/api/play/sign/v2').filter(
      (r) => (r.body as { epId?: number } | undefined)?.epId === epId,
    ).length;
  // The wait ends at the first sign, and the exact count is checked afterwards, so a double sign
  // fails instead of going unnoticed.
  await until(() => signsAt(1002) > 0, 'the sign of episode 2 ahead of its turn');
  assert.equal(signsAt(1002), 1, 'episode 2 was signed ahead');
  // Episode 1 lasts 20 s; then the stage takes episode 2's title.
  const stage = page.getByTestId('player-stage');
  await page.waitForFunction(
    (label) => document.querySelector('[data-testid="player-stage"]')?.getAttribute('aria-label') === label,
    'EP 2',
    { timeout: 40_000 },
  );
  await waitForPlayback(page);
  assert.equal(await stage.getAttribute('aria-label'), 'EP 2');
  assert.equal(signsAt(1002), 1, 'the switch took the prepared sign');
  const signed = requestsTo(stack, '/api/play/sign/v2').map((r) => (r.body as { epId?: number }).epId);
  // Order and length both count: a repeated sign, or one for a third episode by this point, would
  // fail.
  assert.deepEqual(signed, [1001, 1002], 'one sign for each episode');
  await page.close();
});

test('after playing on, the address names the episode on screen, and a reload resumes that episode', async () => {
  const { page, errors } = await openPlayer(stack, '/player/101?ep=1');
  await waitForPlayback(page);
  // The 40 s limit has to outlast a whole 20 s episode, because nothing here skips ahead.
  const stageSays = (label: string) =>
    page.waitForFunction(
      (l) => document.querySelector('[data-testid="player-stage"]')?.getAttribute('aria-label') === l,
      label,
      { timeout: 40_000 },
    );
  await stageSays('EP 2');
  // The label and the address need not change in the same instant, so the address is polled. It
  // must be right before the reload, which opens whatever it names.
  await until(() => location(page.url()) === '/player/101?ep=2', 'the address to name episode 2');
  // The player kept playing through the address change instead of starting over.
  assert.deepEqual(
    requestsTo(stack, '/api/play/sign/v2').map((r) => (r.body as { epId?: number }).epId),
    [1001, 1002],
  );
  await page.reload();
  await page.getByTestId('player-stage').waitFor(LONG);
  await stageSays('EP 2');
  await waitForPlayback(page);
  assert.equal(location(page.url()), '/player/101?ep=2');
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});
