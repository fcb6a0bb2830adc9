import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openPage, screenshot, startStack, type Stack } from '../support/harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());

test('the web build renders its first page without errors', async () => {
  const { page, errors } = await openPage(stack);
  await page.getByTestId('app-ready').waitFor({ timeout: 20000 });
  await screenshot(page, 'app-starts');
  assert.deepEqual(errors, []);
});
