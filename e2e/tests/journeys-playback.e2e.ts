import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { requestsTo } from '../support/devserver-admin';
import { LONG, screenshot, stackForTests } from '../support/harness';
import { finish, openFirstFeedSeries, playsFrom, shown, signInAtHome, tabTo } from '../support/journey';
import { leavePlayer, playUntil, videoTime } from '../support/player';
import { DEMO, signIn } from '../support/sign-in';
import { until } from '../support/until';

// Roads a viewer walks with taps alone: the app's start is the only address a journey loads. These play
// episodes through: past an episode's end into the next, and on through a video host that goes away. What the
// player moved on to must be what the home's continue-watching row resumes, after a reload and a new sign-in.
// Three video hosts, so that one can die and the others take over.

const stack = stackForTests({ resetEach: true, devserver: { videoPorts: [0, 0, 0] } });

const inPlayer = (page: Page, id: string, ep: number) =>
  page.waitForURL((u) => u.pathname === `/player/${id}` && u.searchParams.get('ep') === String(ep), LONG);

/** Waits until the stage names episode `ep`, as it does once that episode is the one on screen. */
const stageShows = (page: Page, ep: number) =>
  page.waitForFunction(
    (label) => document.querySelector('[data-testid="player-stage"]')?.getAttribute('aria-label') === label,
    `EP ${ep}`,
    { timeout: 45_000 },
  );

/** Opens episode 1 of the first feed series from the home and waits until it plays; returns the series id. */
async function playFirstFeedSeries(page: Page): Promise<string> {
  const id = await openFirstFeedSeries(page);
  await shown(page, 'episode-cell-1').click();
  await inPlayer(page, id, 1);
  await playsFrom(page, 0);
  return id;
}

/** Back from the player and the series page to the home. */
async function backHome(page: Page): Promise<void> {
  await leavePlayer(page);
  await shown(page, 'detail-back').click();
  await shown(page, 'tab-page-home').waitFor(LONG);
}

/** Waits until the continue-watching row is led by series `id` and its card names episode `ep`. */
async function resumeCardNames(page: Page, id: string, ep: number): Promise<void> {
  const row = shown(page, 'continue-watching');
  let seen = '';
  await until(
    async () => {
      const first = row.locator('[data-testid^="resume-card-"]').first();
      seen = `${await first.getAttribute('data-testid').catch(() => null)}: ${await first
        .innerText()
        .catch(() => '')}`;
      return seen.startsWith(`resume-card-${id}:`) && seen.includes(`EP ${ep}`);
    },
    () => `the continue-watching row led by series ${id} at EP ${ep} (it shows ${seen})`,
  );
}

async function signOutAndIn(page: Page): Promise<void> {
  await tabTo(page, 'mine');
  await shown(page, 'mine-settings').click();
  await shown(page, 'settings-logout').click();
  await shown(page, 'logout-leave').click();
  await signIn(page, DEMO.email, DEMO.password);
  await shown(page, 'main-tab-bar').waitFor(LONG);
  await tabTo(page, 'home');
}

test('an episode played to its end goes on to the next; the resume card, a reload and a new sign-in all name the new one', async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  const id = await playFirstFeedSeries(page);
  await stageShows(page, 2);
  await inPlayer(page, id, 2);
  await playUntil(page, 3);
  await backHome(page);
  await resumeCardNames(page, id, 2);
  await screenshot(page, 'journey-playback-next-episode-resume');

  await page.reload();
  await shown(page, 'tab-page-home').waitFor(LONG);
  await resumeCardNames(page, id, 2);
  await signOutAndIn(page);
  await resumeCardNames(page, id, 2);
  await shown(page, `resume-card-${id}`).click();
  await inPlayer(page, id, 2);
  await stageShows(page, 2);
  await playsFrom(page, 2);
  await finish(watched);
});

test('a video host that dies mid-play is left for another without a tap, and the episode still reports where it was left', async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  const id = await playFirstFeedSeries(page);
  const segmentsFrom = (port: number, since = 0) =>
    stack.dev.state.requests.filter(
      (r) => r.hostPort === port && r.method === 'GET' && r.path.startsWith('/hls/') && r.at >= since,
    );
  const serving = stack.dev.videoPorts.filter((port) => segmentsFrom(port).length > 0);
  assert.equal(serving.length, 1, 'one host serves the episode');
  const [dead] = serving;
  const diedAt = Date.now();
  stack.dev.setFaults(dead, { refuse: true });

  // What was buffered plays out; what comes after it, here the next episode, must come from another host.
  await stageShows(page, 2);
  const from = await until(
    async () => {
      const t = await videoTime(page);
      return t > 0.2 ? t : null;
    },
    'the next episode to play',
    45_000,
  );
  await until(async () => (await videoTime(page)) > from + 2, 'the next episode to play on', 30_000);
  await playUntil(page, 5);
  assert.equal(await shown(page, 'player-error').count(), 0, 'no error view on the way');
  const others = stack.dev.videoPorts.filter((p) => p !== dead && segmentsFrom(p, diedAt).length > 0);
  assert.equal(others.length, 1, 'another host took over');
  await inPlayer(page, id, 2);

  const reportsBefore = requestsTo(stack, '/api/playback/progress', 'POST').length;
  // Played to 5 s: the position the player last told can trail the picture by a time update or two under load.
  await leavePlayer(page);
  const report = await until(
    () =>
      requestsTo(stack, '/api/playback/progress', 'POST')
        .slice(reportsBefore)
        .map((r) => r.body as { progress?: unknown })
        .find((b) => typeof b.progress === 'number' && b.progress >= 3),
    () =>
      `the progress report of the episode that played on (reports: ${JSON.stringify(
        requestsTo(stack, '/api/playback/progress', 'POST').map((r) => r.body),
      )})`,
  );
  assert.ok(report);
  await shown(page, 'detail-back').click();
  await shown(page, 'tab-page-home').waitFor(LONG);
  await resumeCardNames(page, id, 2);
  await finish(watched);
});
