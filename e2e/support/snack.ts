import type { Page } from 'playwright-core';

import { LONG } from './harness';

/** The text of the snack bar, once one shows. */
export async function snackText(page: Page): Promise<string> {
  const bar = page.getByTestId('snack-bar');
  await bar.waitFor(LONG);
  return (await bar.innerText()).trim();
}
