import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { LONG, openPage, screenshot, stackForTests, unexpectedErrors } from '../support/harness';
import { openSignedIn, signIn } from '../support/sign-in';

const stack = stackForTests({ resetEach: true });

const admin = async (path: string, body: unknown = {}) => {
  const res = await fetch(`${stack.dev.origins[0]}/__admin/realtime/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
};

async function enterRoom(email: string) {
  const watched = await openPage(stack, '/chat/room-101');
  await signIn(watched.page, email, 'password123');
  await watched.page.getByTestId('chat-room-page').waitFor(LONG);
  return watched;
}

async function longPress(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

async function send(page: Page, text: string) {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
}

const bubble = (page: Page, text: string) => page.getByTestId('chat-bubble-text').filter({ hasText: text });

test('a creator and a member chat: echo, rate limit, reconnection, block, mute and kick', async () => {
  const creator = await enterRoom('creator@ovilo.test');
  const member = await enterRoom('demo@ovilo.test');
  const c = creator.page;
  const m = member.page;
  await m.getByText('2 online').waitFor(LONG);
  await m.getByText('星河影業 is here').waitFor(LONG);

  // The echo shows as sending until the room's copy replaces it, in both windows.
  await admin('settings', { ackDelayMs: 3000, copyDelayMs: 3000 });
  await send(m, 'hello from the member');
  await m.getByTestId('chat-sending').waitFor(LONG);
  await screenshot(m, 'chat-sending');
  await bubble(c, 'hello from the member').waitFor(LONG);
  await m.getByTestId('chat-sending').waitFor({ state: 'detached', ...LONG });
  assert.equal(await bubble(m, 'hello from the member').count(), 1);
  await admin('settings', { ackDelayMs: 0, copyDelayMs: 0 });

  // A second message within the limit is refused and the button counts down.
  // The server allows one message per 2 s: the first is let through, the one right after it is not.
  // The second goes out right behind the first: waiting for the first to show could outlast the window.
  await m.waitForTimeout(2100);
  await send(m, 'first of two');
  await send(m, 'too quick');
  await bubble(c, 'first of two').waitFor(LONG);
  await m
    .getByTestId('chat-send')
    .getByText(/^[12]s$/)
    .waitFor(LONG);
  await screenshot(m, 'chat-cooldown');
  await m.getByTestId('chat-send').getByText('Send').waitFor(LONG);

  // Dropped transports: the banner shows, then the room works again.
  await admin('drop', { mode: 'transport', nsp: '/chat' });
  await m.getByTestId('chat-reconnecting').waitFor(LONG);
  await screenshot(m, 'chat-reconnecting');
  await m.getByTestId('chat-reconnecting').waitFor({ state: 'detached', ...LONG });
  // The room keeps no history: wait until the creator is back in it too.
  await m.getByText('2 online').waitFor(LONG);
  await send(m, 'back again');
  await bubble(c, 'back again').waitFor(LONG);

  // Blocking a third user removes their messages for the member.
  await admin('message', {
    roomId: 'room-101',
    kind: 'user',
    userId: 1011,
    content: 'message from a stranger',
  });
  await bubble(m, 'message from a stranger').waitFor(LONG);
  const strangerId = await m
    .getByTestId(/^chat-bubble-m\d+$/)
    .filter({ hasText: 'message from a stranger' })
    .getAttribute('data-testid');
  assert.ok(strangerId);
  await longPress(m, strangerId);
  await m.getByTestId('chat-block').click();
  await m.getByTestId('confirm-ok').click();
  await bubble(m, 'message from a stranger').waitFor({ state: 'detached', ...LONG });
  await bubble(c, 'message from a stranger').waitFor(LONG);

  // The creator mutes the member: a countdown, and the input is off.
  await screenshot(c, 'chat-room-creator');
  const memberId = await c
    .getByTestId(/^chat-bubble-m\d+$/)
    .filter({ hasText: 'back again' })
    .getAttribute('data-testid');
  assert.ok(memberId);
  await longPress(c, memberId);
  await c.getByTestId('chat-mute-10').click();
  await c.getByText('Member muted').waitFor(LONG);
  await m.getByTestId('chat-muted-banner').waitFor(LONG);
  assert.equal(await m.getByTestId('chat-input').isEditable(), false);
  await screenshot(m, 'chat-muted');

  // A kick closes the member's room with a dialog, and confirming it leaves.
  await c.getByTestId('snack-bar').waitFor({ state: 'detached', ...LONG });
  await longPress(c, memberId);
  await c.getByTestId('chat-kick').click();
  await c.getByTestId('confirm-ok').click();
  await m.getByTestId('chat-closed-text').waitFor(LONG);
  await screenshot(m, 'chat-kicked');
  await m.getByTestId('chat-closed-confirm').click();
  await m.getByTestId('chat-room-page').waitFor({ state: 'detached', ...LONG });
  await c.getByText('1 online').waitFor(LONG);

  assert.deepEqual(unexpectedErrors(creator.errors), []);
  assert.deepEqual(unexpectedErrors(member.errors), []);
  await c.context().close();
  await m.context().close();
});

test('a room whose id holds a slash, a space and a question mark opens by its encoded path', async () => {
  const { page, errors } = await openPage(stack, '/login');
  await signIn(page, 'demo@ovilo.test', 'password123');
  await page.getByTestId('login-page').waitFor({ state: 'detached', ...LONG });
  await page.goto(`${stack.appUrl}/chat/room%2F104%20%3Fx`);
  await page.getByTestId('chat-title').getByText('Room with an awkward id').waitFor(LONG);
  await page.getByText('1 online').waitFor(LONG);
  await screenshot(page, 'chat-room-empty');
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test('the chip on the series page shows the room count, opens the room and counts again on return', async () => {
  const creator = await enterRoom('creator@ovilo.test');
  const { page, errors } = await openSignedIn(stack, '/detail/101', { ready: 'detail-page' });
  const chip = page.getByTestId('chat-entry-card');
  await chip.getByText('1 in').waitFor(LONG);
  await screenshot(page, 'chat-entry-chip');

  await chip.click();
  await page.getByTestId('chat-room-page').waitFor(LONG);
  await page.getByText('2 online').waitFor(LONG);
  // The creator leaves while the member is inside: the count the chip shows afterwards is fresh.
  await creator.page.close();
  await page.getByText('1 online').waitFor(LONG);
  await page.getByTestId('chat-back').click();
  await page.getByTestId('detail-page').waitFor(LONG);
  await chip.getByText('Chat').waitFor(LONG);
  await page.getByTestId('chat-entry-count').waitFor({ state: 'detached', ...LONG });
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});

test("a closed room's dialog goes with the room on the browser's back and is not shown over the series page", async () => {
  const { page, errors } = await openSignedIn(stack, '/detail/101', { ready: 'detail-page' });
  await page.getByTestId('chat-entry-card').click();
  await page.getByTestId('chat-room-page').waitFor(LONG);
  await page.getByText('1 online').waitFor(LONG);
  await admin('close-room', { roomId: 'room-101' });
  await page.getByTestId('chat-closed-text').waitFor(LONG);
  await page.goBack();
  await page.getByTestId('detail-page').waitFor(LONG);
  await page.getByTestId('chat-room-page').waitFor({ state: 'detached', ...LONG });
  // The dialog asks again when dismissed inside the room; once the room has gone it must stay gone.
  await page.getByTestId('chat-closed-text').waitFor({ state: 'detached', ...LONG });
  // A closed room offers no chip on its series page.
  await page.getByTestId('chat-entry-card').waitFor({ state: 'detached', ...LONG });
  assert.equal(await page.getByTestId('chat-closed-text').count(), 0);
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.close();
});
