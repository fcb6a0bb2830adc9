import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { realtimeBucket } from '../../devserver/realtime-hub';
import { admin, requestsTo } from '../support/devserver-admin';
import { LONG, openPage, stackForTests } from '../support/harness';
import { DEMO, signIn } from '../support/sign-in';
import { until } from '../support/until';

// What a session starts (its realtime socket, its unread count, what a push brings) must start once per
// sign-in: the watchers made at start-up outlive every session and must not pile up across them.
const stack = stackForTests({ resetEach: true });

const unreadRequests = () => requestsTo(stack, '/api/user/notifications/unread-count').length;
const sockets = () =>
  realtimeBucket(stack.dev.state).handshakes.filter((h) => h.nsp === '/' && h.accepted && h.userId === 1001)
    .length;

async function signOut(page: Page): Promise<void> {
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine-settings').click();
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('logout-leave').click();
  await page.getByTestId('login-page').waitFor(LONG);
}

/** Signs in, waits for the session's socket, and checks that a notification push asks for the count once. */
async function signInAndPush(page: Page, round: number): Promise<void> {
  const before = unreadRequests();
  await signIn(page, DEMO.email, DEMO.password);
  await page.getByTestId('main-tab-bar').waitFor(LONG);
  await until(() => sockets() === round, `the socket of sign-in ${round}`);
  await until(() => unreadRequests() === before + 1, `the count of sign-in ${round}`);
  await admin(stack, 'realtime/emit', { event: 'notification:new', userId: 1001, payload: { id: round } });
  await until(() => unreadRequests() === before + 2, `the count after the push of round ${round}`);
  // A second watcher of the push, or a second socket, would have shown by the time the push went round.
  await admin(stack, 'realtime/emit', {
    event: 'notification:new',
    userId: 1001,
    payload: { id: 10 + round },
  });
  await until(() => unreadRequests() === before + 3, `the count after the second push of round ${round}`);
  assert.equal(sockets(), round, 'one socket per sign-in');
}

test('signing out and in again opens one socket and asks for the unread count once per sign-in and push', async () => {
  const { page } = await openPage(stack, '/login');
  await signInAndPush(page, 1);
  await signOut(page);
  await signInAndPush(page, 2);
  await signOut(page);
  await signInAndPush(page, 3);
  assert.equal(unreadRequests(), 9);
  assert.equal(requestsTo(stack, '/api/auth/login').length, 3);
  await page.close();
});
