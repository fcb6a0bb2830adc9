import type { Page } from 'playwright-core';

import { LONG, openPage, type Stack, type WatchedPage } from './harness';

/** Signs in on the sign-in page with a password, agreeing to the terms. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-page').waitFor(LONG);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('login-submit').click();
}

export interface SignedInOptions {
  /** The test id that shows the page has opened. */
  ready?: string;
  viewport?: { width: number; height: number };
  /** A language stored before the app starts, as the language pill stores it. */
  locale?: string;
}

/**
 * Signs in as the demo account, then opens `path`: the sign-in redirect keeps a page's path but not its query,
 * so a link with a query is opened once the session is stored.
 */
export async function openSignedIn(
  stack: Stack,
  path: string,
  { ready, viewport, locale }: SignedInOptions = {},
): Promise<WatchedPage> {
  const opened = await openPage(stack, '/', viewport);
  if (locale) {
    await opened.page.evaluate((l) => localStorage.setItem('pref:locale', JSON.stringify(l)), locale);
    await opened.page.reload();
  }
  await signIn(opened.page, 'demo@ovilo.test', 'password123');
  await opened.page.getByTestId('main-tab-bar').waitFor(LONG);
  await opened.page.goto(stack.appUrl + path);
  if (ready) await opened.page.getByTestId(ready).waitFor(LONG);
  return opened;
}
