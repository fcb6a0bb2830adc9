/*
 * Plays branching stories in a browser and checks the picture, the hotspots and the points against
 * what the devserver logged. The player names its current node in its aria-label, so nodeShown is
 * the step that the others wait on: video times, hotspots and controls are read only once the
 * right node is up. Purchases are checked from two sides, the wallet before and after and the
 * number of unlock requests. Progress reports are compared in order, which relies on the log
 * holding nothing from an earlier test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { admin } from '../support/devserver-admin';
import { LONG, screenshot, stackForTests, unexpectedErrors } from '../support/harness';
import { playedPast, videoTime } from '../support/player';
import { openSignedIn } from '../support/sign-in';

// Three video hosts, so a host failing in the middle of a node has somewhere to go.
const stack = stackForTests({ resetEach: true, devserver: { videoPorts: [0, 0, 0] } });

const signedIn = (path: string) => openSignedIn(stack, path);

/**
 * While the player is absent the lookup gives undefined, which matches no id, so the wait simply
 * goes on. The long default leaves time for the node before it to play to its end.
 */
const nodeShown = (page: Page, nodeId: string, timeout = 30_000) =>
  page.waitForFunction(
    (id) => document.querySelector('[data-testid="interactive-player"]')?.getAttribute('aria-label') === id,
    nodeId,
    { timeout },
  );

/**
 * Progress reports in the order they were sent. The cast only informs the compiler; the body is
 * not checked here.
 */
const reports = () =>
  stack.dev.state.requests
    .filter((r) => r.path === '/api/interactive/progress' && r.method === 'POST')
    .map((r) => r.body as Record<string, string>);

/**
 * Only POST requests count, so reading the same path would not be taken for a purchase.
 */
const unlocks = (path: string) =>
  stack.dev.state.requests.filter((r) => r.path === path && r.method === 'POST');

/**
 * Adds free and paid points, so a test sees the full price leave the wallet whichever of the two
 * it was taken from.
 */
async function pointsOf(): Promise<number> {
  const wallet = (await admin(stack, 'wallet', {})) as { free: number; paid: number };
  return wallet.free + wallet.paid;
}

/**
 * Returns the computed colour, which the browser writes in rgb or rgba form however the style was
 * given, so expected values must use that form. A missing box gives null.
 */
const boxColor = (page: Page, hotspotId: string) =>
  page.evaluate((id) => {
    const box = document.querySelector(`[data-testid="hotspot-${id}"] [data-testid="hotspot-box"]`);
    return box ? getComputedStyle(box).backgroundColor : null;
  }, hotspotId);

/**
 * The transport buttons are used right after this, so it returns only when their bar is visible.
 */
async function showControls(page: Page) {
  await page.getByTestId('interactive-tap-area').click({ position: { x: 200, y: 140 } });
  await page.getByTestId('transport-control-bar').waitFor(LONG);
}

test('from the detail panel the story starts, hotspots appear on time and a free branch plays on', async () => {
  const { page, errors } = await signedIn('/detail/102');
  const panel = page.getByTestId('interactive-progress-panel');
  await panel.waitFor(LONG);
  assert.match(await page.getByTestId('interactive-start').innerText(), /Start the story/);
  await page.getByTestId('interactive-start').click();
  await page.getByTestId('interactive-player').waitFor(LONG);
  await nodeShown(page, 'intro');
  await playedPast(page, 1);
  // One time past 1 s could be a picture that has stopped. Asking for half a second more than this
  // reading shows that the video runs: from 1.2 it must pass 1.7.
  const first = await videoTime(page);
  await playedPast(page, first + 0.5);

  // The intro ends at 6.5 s; the choice's hotspots come at 0, 1.5 and 2.5 s of its video.
  await nodeShown(page, 'choice1');
  await page.getByTestId('hotspot-stay').waitFor(LONG);
  await page.getByTestId('hotspot-jump').waitFor(LONG);
  // Read after the hotspot is visible, so it can only catch one that came too early. The limit is
  // 0.3 s below the planned 1.5 s to allow for timing; the third hotspot has the same margin.
  assert.ok((await videoTime(page)) >= 1.2, 'the second hotspot waits for its time');
  await page.getByTestId('hotspot-brake').waitFor(LONG);
  assert.ok((await videoTime(page)) >= 2.2, 'the third hotspot waits for its time');
  assert.equal(await boxColor(page, 'stay'), 'rgba(230, 57, 70, 0.85)');
  assert.equal(await boxColor(page, 'jump'), 'rgba(29, 53, 87, 0.85)');
  assert.equal(await boxColor(page, 'brake'), 'rgba(0, 0, 0, 0.7)');
  await screenshot(page, 'interactive-hotspots');

  const tapped = Date.now();
  // The brake hotspot leads to the node called stay, so the hotspot's id and the node's id differ
  // here. The report keeps both, with the hotspot under via.
  await page.getByTestId('hotspot-brake').click();
  await nodeShown(page, 'stay');
  // The choice's own picture is past 3 s: a picture between 0.2 and 2.5 s is the new node's.
  await page.waitForFunction(
    () => [...document.querySelectorAll('video')].some((v) => v.currentTime > 0.2 && v.currentTime < 2.5),
    undefined,
    LONG,
  );
  // The time is only printed for information; no limit is checked.
  console.log(`interactive branch tap to playing: ${Date.now() - tapped} ms`);
  // Only the first three are compared, as playing on adds further reports. Intro and choice1 carry
  // no via because no hotspot led to them.
  assert.deepEqual(reports().slice(0, 3), [
    { videoId: '102', nodeId: 'intro' },
    { videoId: '102', nodeId: 'choice1' },
    { videoId: '102', nodeId: 'stay', via: 'brake' },
  ]);

  // The second choice loops its short video and keeps its hotspots, drawn in every style form.
  await nodeShown(page, 'choice2');
  await page.getByTestId('hotspot-door').waitFor(LONG);
  // Until the playing picture has looped: its time falls back from where it was.
  await page.waitForFunction(
    () => {
      const time = [...document.querySelectorAll('video')].find((v) => !v.paused)?.currentTime ?? 0;
      // Each poll is a fresh call of this function, so the highest time seen so far is kept on the
      // window between calls.
      const w = window as unknown as { __latestTime?: number };
      // The first poll has nothing to compare with and never counts as a loop. After a highest
      // time of 4.0, a time of 0.2 is below 3.5 and does; a small step back of up to half a second
      // does not.
      const looped = w.__latestTime !== undefined && time < w.__latestTime - 0.5;
      w.__latestTime = Math.max(w.__latestTime ?? 0, time);
      return looped;
    },
    undefined,
    { polling: 100, ...LONG },
  );
  // Waited for after the loop, which shows that the hotspots outlast the restart of the video.
  await page.getByTestId('hotspot-window').waitFor();
  await screenshot(page, 'interactive-hotspot-styles');

  // Back on the detail, the panel continues and shows what was chosen.
  await page.getByTestId('interactive-back').click();
  await page.getByText('Continue the story').waitFor(LONG);
  const card = page.getByTestId('checkpoint-choice1');
  // Brake and jump are options of the same checkpoint. Only the one tapped above may read as
  // chosen.
  assert.match(await card.getByTestId('option-brake').innerText(), /Chosen/);
  assert.match(await card.getByTestId('option-jump').innerText(), /Not yet/);
  assert.match(await page.getByTestId('checkpoint-choice2').innerText(), /Checkpoint 2/);
  await screenshot(page, 'interactive-progress-panel');

  // Rolling back opens the first checkpoint; previous walks back along the path to the intro.
  await page.getByTestId('rollback-choice1').click();
  await nodeShown(page, 'choice1');
  await playedPast(page, 0.3);
  await showControls(page);
  await page.getByTestId('transport-previous').click();
  await nodeShown(page, 'intro');
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('the title page of a link has a back button that leads home, and its age chip stands on white', async () => {
  const { page } = await signedIn('/detail/102');
  await page.getByTestId('interactive-title-block').waitFor(LONG);
  const backing = page.getByTestId('interactive-age-backing');
  assert.equal(await backing.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(255, 255, 255)');
  assert.equal(await backing.innerText(), '16+');
  await screenshot(page, 'interactive-title-page');
  await page.getByTestId('detail-back').click();
  await page.getByTestId('main-tab-bar').waitFor(LONG);
  // The detail page must leave the document, so a home page merely laid over it would not pass.
  await page.getByTestId('detail-page').waitFor({ state: 'detached', ...LONG });
  await page.close();
});

test('a paid branch asks, unlocks, plays, and does not ask again', async () => {
  const { page } = await signedIn('/interactive-player/102?node=choice1');
  await nodeShown(page, 'choice1');
  // Taken before the hotspot is tapped and compared as a difference, so the test does not depend
  // on how many points the account starts with.
  const before = await pointsOf();
  await page.getByTestId('hotspot-jump').click();
  const dialog = page.getByTestId('confirm-ok');
  await dialog.waitFor(LONG);
  assert.match(await page.getByText(/30 points/).innerText(), /Spend 30 points/);
  await screenshot(page, 'interactive-unlock-branch');
  await dialog.click();
  await nodeShown(page, 'jump');
  await playedPast(page, 0.3);
  // Checked once the branch is playing, when the purchase must already have gone through.
  assert.equal(await pointsOf(), before - 30);
  await showControls(page);
  await page.getByTestId('transport-previous').click();
  await nodeShown(page, 'choice1');
  await page.getByTestId('hotspot-jump').click();
  await nodeShown(page, 'jump');
  // count() reads at once, which is enough here: the branch is already showing, so a question
  // would have had to come before it.
  assert.equal(await page.getByTestId('confirm-ok').count(), 0);
  // The second visit went through the same hotspot, so a single request shows that it was not
  // bought again.
  assert.equal(unlocks('/api/unlock/interactive').length, 1);
  // The jump leads to an ending.
  await page.getByTestId('interactive-ended').waitFor({ timeout: 30_000 });
  await screenshot(page, 'interactive-end');
  await page.getByTestId('interactive-replay').click();
  // Replay starts from the intro, although this page was opened at choice1.
  await nodeShown(page, 'intro');
  await page.close();
});

test('the bundle paywall unlocks every branch; the story plays to its end', async () => {
  const { page } = await signedIn('/interactive-player/120');
  await page.getByTestId('interactive-paywall').waitFor(LONG);
  assert.match(await page.getByTestId('interactive-unlock-all').innerText(), /Unlock all for 50 points/);
  await screenshot(page, 'interactive-paywall');
  const before = await pointsOf();
  await page.getByTestId('interactive-unlock-all').click();
  await nodeShown(page, 'opening');
  await playedPast(page, 0.5);
  assert.equal(await pointsOf(), before - 50);
  await page.getByTestId('interactive-ended').waitFor({ timeout: 30_000 });
  assert.match(await page.getByTestId('interactive-ended').innerText(), /The end/);
  // A reload drops what the page held in memory. Reaching the opening again without the paywall,
  // with still one bundle request below, shows that the purchase was kept.
  await page.reload();
  await nodeShown(page, 'opening');
  assert.equal(unlocks('/api/unlock/bundle').length, 1);
  await page.close();
});

test('a malformed manifest shows content unavailable; retry asks again', async () => {
  const { page } = await signedIn('/interactive-player/121');
  await page.getByTestId('interactive-error').waitFor(LONG);
  assert.match(await page.getByTestId('interactive-error').innerText(), /isn't available right now/);
  await screenshot(page, 'interactive-content-unavailable');
  const asked = () =>
    stack.dev.state.requests.filter((r) => r.path === '/api/interactive/121/manifest').length;
  // Counted just before the retry, so only the difference matters and not how many requests the
  // first opening made.
  const before = asked();
  await page.getByTestId('play-failure-retry').click();
  await page.getByTestId('interactive-error').waitFor(LONG);
  assert.equal(asked(), before + 1);
  await page.close();
});

// The browser's HLS player retries a failed segment inside a node by itself and never reports it; a host that
// fails while the story plays shows when the next node opens there, and the recovery takes the next host.
test('a host that fails while the story plays: the next node recovers on the next host', async () => {
  const { page, errors } = await signedIn('/interactive-player/102');
  await nodeShown(page, 'intro');
  await playedPast(page, 1.5);
  // The first port is the one the story is expected to play from, and the second is where recovery
  // should go. The third is not needed here.
  const [failing, next] = stack.dev.videoPorts;
  // Set only after the intro has played for a while, so the story has started normally and the
  // failure meets it under way.
  stack.dev.setFaults(failing, { status: 404 });
  await nodeShown(page, 'choice1');
  await page.getByTestId('hotspot-stay').waitFor({ timeout: 30_000 });
  await playedPast(page, 0.5);
  // Counts by port and by the folder of choice1, so the intro's requests to the failing host are
  // left out.
  const served = (port: number) =>
    stack.dev.state.requests.filter((r) => r.hostPort === port && r.path.startsWith('/hls/i102/choice1/'));
  // Looks for a video segment and not just any file, since a playlist alone would not show that
  // the picture comes from this host.
  assert.ok(
    served(next).some((r) => r.path.endsWith('.ts')),
    'the next host serves the node',
  );
  // Without this the test would also pass if the player had gone to the second host from the start
  // and never had to recover.
  assert.ok(served(failing).length > 0, 'the failing host was tried first');
  const signs = stack.dev.state.requests.filter((r) => r.path === '/api/interactive/play-sign');
  // With one sign for the recovery, two are left for what came before it. A further attempt would
  // make four and fail.
  assert.equal(signs.length, 3, 'one fresh sign for the recovery');
  assert.equal(await page.getByTestId('interactive-error').count(), 0);
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});
