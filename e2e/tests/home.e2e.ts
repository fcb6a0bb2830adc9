import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { LONG, location, openPage, screenshot, stackForTests, unexpectedErrors } from '../support/harness';
import { signIn } from '../support/sign-in';

const stack = stackForTests({ resetEach: true });

async function admin(path: string, body: unknown): Promise<void> {
  await fetch(`${stack.dev.origins[0]}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

function requests(path: string, query: Record<string, string> = {}) {
  return stack.dev.state.requests.filter(
    (r) => r.path === path && Object.entries(query).every(([k, v]) => r.query[k] === v),
  );
}

async function openHome(): Promise<{ page: Page; errors: string[] }> {
  const watched = await openPage(stack, '/login');
  await signIn(watched.page, 'demo@ovilo.test', 'password123');
  await watched.page.getByTestId('tab-page-home').waitFor(LONG);
  await watched.page.getByTestId('home-feed-list').waitFor(LONG);
  return watched;
}

test('the home shows its sections over the feed', async () => {
  const { page, errors } = await openHome();
  await page.getByTestId('home-section-today_picks').waitFor(LONG);
  await page.waitForTimeout(800);
  await screenshot(page, 'home-all');
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.context().close();
});
