import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { RecordedRequest } from '../../devserver/state';
import { LONG, location, openPage, screenshot, stackForTests, unexpectedErrors } from '../support/harness';
import { signIn } from '../support/sign-in';

const stack = stackForTests({ resetEach: true });

async function requests(path: string): Promise<RecordedRequest[]> {
  const res = await fetch(`${stack.dev.origins[0]}/__admin/requests?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { data: RecordedRequest[] }).data;
}

async function admin(body: unknown): Promise<void> {
  await fetch(`${stack.dev.origins[0]}/__admin/mine`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function snackText(page: Page): Promise<string> {
  const bar = page.getByTestId('snack-bar');
  await bar.waitFor(LONG);
  return (await bar.innerText()).trim();
}

/** Signs in from /mine and waits for the header. */
async function openMine(email = 'demo@ovilo.test', path = '/mine') {
  const watched = await openPage(stack, path);
  await signIn(watched.page, email, 'password123');
  await watched.page.getByTestId('mine-header').waitFor(LONG);
  return watched;
}

test('the header shows the profile, the likes and the unavailable points; "!" only while the e-mail is unverified', async () => {
  const { page, errors } = await openMine();
  await page.getByText('128').waitFor(LONG);
  assert.equal((await page.getByTestId('mine-display-name').innerText()).trim(), '小鹿');
  assert.equal((await page.getByTestId('mine-subtitle').innerText()).trim(), 'demo@ovilo.test');
  await page.getByTestId('points-unavailable').waitFor(LONG);
  assert.equal(await page.getByTestId('mine-settings-alert').count(), 0);
  await page.getByTestId('poster-f1').first().waitFor(LONG);
  await page.waitForTimeout(600);
  await screenshot(page, 'mine-tab');
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.context().close();

  const other = await openMine('unbound@ovilo.test');
  await other.page.getByTestId('mine-settings-alert').waitFor(LONG);
  await other.page.context().close();
});
