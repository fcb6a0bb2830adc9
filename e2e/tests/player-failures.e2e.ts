/*
 * Drives the player against a dev server that is told to fail, and checks what the viewer gets:
 * another host, an error view, the locked view or the quota text. The faults are set on the shared
 * stack before openPlayer runs, so the page's first requests already meet them. The outcome is
 * then read from the page and, for the stalled host, from the server's request log as well.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { admin } from '../support/devserver-admin';
import { LONG, screenshot, stackForTests } from '../support/harness';
import { openPlayer, waitForPlayback } from '../support/player';

// When a video host or the sign fails. Three video hosts: on the direct tier the first is the origin, the
// others CDN hosts.
const stack = stackForTests({ resetEach: true, devserver: { videoPorts: [0, 0, 0] } });

/**
 * Hosts are told apart by their port, and counting GETs alone keeps a request of another method
 * from passing for a video fetch.
 */
const hostRequests = (index: number) =>
  stack.dev.state.requests.filter((r) => r.hostPort === stack.dev.videoPorts[index] && r.method === 'GET');

test('a stalled direct host is left for a CDN host after 10 s, and a reopen goes straight there', async () => {
  stack.dev.setFaults(stack.dev.videoPorts[0], { stall: true });
  const { page } = await openPlayer(stack, '/player/101?ep=1');
  // The clock starts after openPlayer returns, when the stall may already be running; the 9,500 ms
  // bound below allows for that.
  const started = Date.now();
  await waitForPlayback(page, 40_000);
  assert.ok(Date.now() - started >= 9_500, 'the watchdog waits its 10 s');
  assert.ok(hostRequests(0).length > 0, 'the direct host was asked first');
  const cdnServed = [1, 2].filter((i) => hostRequests(i).length > 0);
  assert.equal(cdnServed.length, 1, "exactly one CDN host (the device's sticky one) served");
  await page.reload();
  const reloaded = Date.now();
  await waitForPlayback(page, 20_000);
  // The log still holds the first load's requests to this host, so they are cut off by time.
  const direct = hostRequests(0).filter((r) => r.at >= reloaded);
  assert.deepEqual(
    direct.map((r) => r.path),
    [],
    'the remembered route skips the direct host',
  );
  assert.ok(hostRequests(cdnServed[0]).length > 0);
  await page.close();
});

test('when every host fails the error view comes after the 1 + 2 + 4 + 8 s retries', async () => {
  // The CDN hosts must fail too: one healthy host would let playback start.
  for (const port of stack.dev.videoPorts) stack.dev.setFaults(port, { status: 503 });
  const { page } = await openPlayer(stack, '/player/101?ep=1');
  const started = Date.now();
  await page.getByTestId('player-error').waitFor({ timeout: 60_000 });
  assert.ok(Date.now() - started >= 15_000, 'all four waits were spent');
  assert.match(await page.getByTestId('player-error').innerText(), /Couldn't load/);
  await screenshot(page, 'player-load-failed');
  await page.close();
});

test('a locked episode without a sign shows the locked view', async () => {
  // The lock goes by episode id, not by the number in the address: episode 4 of 101 is 1004.
  await admin(stack, 'play-sign', { locked: [1004] });
  const { page } = await openPlayer(stack, '/player/101?ep=4');
  await page.getByTestId('player-locked').waitFor(LONG);
  assert.match(await page.getByTestId('player-locked').innerText(), /Unlock this episode/);
  await screenshot(page, 'player-locked');
  await page.close();
});

test('a refused sign (429) shows the quota text; retry asks again', async () => {
  await admin(stack, 'play-sign', { status: 429 });
  const { page } = await openPlayer(stack, '/player/101?ep=1');
  await page.getByTestId('player-error').waitFor(LONG);
  assert.match(await page.getByTestId('player-error').innerText(), /Too many plays/);
  await screenshot(page, 'player-quota');
  // The refusal has to be lifted before the click, or the retry would meet the same 429.
  await admin(stack, 'play-sign', { status: null });
  await page.getByTestId('player-retry').click();
  await waitForPlayback(page);
  await page.close();
});
