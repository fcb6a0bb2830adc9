import type { Page } from 'playwright-core';

import { LONG } from './harness';

/** Signs in on the sign-in page with a password, agreeing to the terms. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-page').waitFor(LONG);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('login-submit').click();
}
