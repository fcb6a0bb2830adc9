import assert from 'node:assert/strict';
import { test } from 'node:test';

import { admin, requestsTo as requestsOf } from '../support/devserver-admin';
import { LONG, stackForTests, unexpectedErrors } from '../support/harness';
import { leavePlayer, openPlayer, playUntil, videoTime } from '../support/player';
import { until } from '../support/until';

// What the player reports while it plays and when it is left: heartbeats and the position to resume at.

const stack = stackForTests({ resetEach: true, devserver: { videoPorts: [0] } });

const requestsTo = (path: string) => requestsOf(stack, path);

const waitForRequest = (path: string) => until(() => requestsTo(path).length > 0, `a request to ${path}`);

// The page's heartbeat comes every 2 s instead of the player's minute: the beats it checks are the same.
const SHORT_BEAT = { heartbeatMs: 2000 };

test('heartbeats carry the sign session and the played seconds, never more than were played', async () => {
  const { page, errors } = await openPlayer(stack, '/player/107?ep=1', { config: SHORT_BEAT });
  await playUntil(page, 1);
  const beats = () => requestsTo('/api/playback/heartbeat').map((r) => r.body as Record<string, unknown>);
  // A beat before the first whole second played names no played seconds; the later ones do.
  const played = () => beats().filter((b) => b.playedDelta !== undefined);
  await until(
    () => played().length >= 2,
    () => `two beats with played seconds: ${JSON.stringify(beats())}`,
  );
  const sent = beats();
  for (const beat of sent) {
    assert.equal(beat.videoId, '107');
    assert.equal(typeof beat.sid, 'string');
    assert.notEqual(beat.sid, '');
  }
  let counted = 0;
  for (const beat of sent) {
    if (beat.playedDelta === undefined) continue;
    assert.ok(typeof beat.playedDelta === 'number' && beat.playedDelta >= 1 && beat.playedDelta <= 60);
    counted += beat.playedDelta;
    // Played seconds add up to at most the position each beat names: a beat never counts time twice.
    assert.ok(counted <= (beat.progress as number), `${counted} s counted by ${JSON.stringify(beat)}`);
  }
  assert.deepEqual(unexpectedErrors(errors), []);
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
