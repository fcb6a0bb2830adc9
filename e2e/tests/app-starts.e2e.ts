/*
 * Loads the web build in a browser and passes only if its ready marker appears within 20 seconds
 * with no errors recorded.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPage, screenshot, stackForTests } from '../support/harness';

const stack = stackForTests();

test('the web build renders its first page without errors', async () => {
  const { page, errors } = await openPage(stack);
  await page.getByTestId('app-ready').waitFor({ timeout: 20000 });
  await screenshot(page, 'app-starts');
  assert.deepEqual(errors, []);
});
