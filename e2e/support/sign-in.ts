import type { Page } from 'playwright-core';

import { LONG, openPage, type PageConfig, type Stack, type StoredEntries, type WatchedPage } from './harness';

export const DEMO = { email: 'demo@ovilo.test', password: 'password123' };

/** Signs in on the sign-in page with a password, agreeing to the terms. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-page').waitFor(LONG);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('login-submit').click();
}

// The keys the app's preferences (JSON values) and its web secret store (raw values) write to localStorage.
const pref = (key: string, value: unknown) => ({ name: `pref:${key}`, value: JSON.stringify(value) });
const secret = (key: string, value: string) => ({ name: `insecure-dev-secret:${key}`, value });

/**
 * The demo account's session as the sign-in page leaves it in storage, from a sign-in of its own against the
 * stack's devserver. A test whose subject is not the sign-in starts with it and skips the sign-in page and the
 * reload after it; the tokens are fresh, since a reset of the devserver forgets every earlier one.
 */
export async function storedSession(stack: Stack, locale?: string): Promise<StoredEntries> {
  const deviceId = `dev-e2e-${Math.random().toString(36).slice(2, 10)}`;
  const res = await fetch(`${stack.dev.origins[0]}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ deviceId, platform: 'web', ...DEMO }),
  });
  const answer = (await res.json()) as {
    data?: {
      access?: string;
      refresh?: string;
      user?: { id?: string | number; nickname?: unknown; avatar_url?: unknown };
    };
  };
  const { access, refresh, user } = answer.data ?? {};
  if (!res.ok || !access || !refresh || user?.id == null) {
    throw new Error(`the demo sign-in answered ${res.status}: ${JSON.stringify(answer)}`);
  }
  return [
    pref('account', DEMO.email),
    pref('device_id', deviceId),
    pref('persistent_device_id', deviceId),
    pref('user_id', String(user.id)),
    ...(typeof user.nickname === 'string' ? [pref('nickname', user.nickname)] : []),
    ...(typeof user.avatar_url === 'string' ? [pref('avatar_url', user.avatar_url)] : []),
    ...(locale ? [pref('locale', locale)] : []),
    secret('access_token', access),
    secret('refresh_token', refresh),
  ];
}

export interface SignedInOptions {
  /** The test id that shows the page has opened. */
  ready?: string;
  viewport?: { width: number; height: number };
  /** A language stored before the app starts, as the language pill stores it. */
  locale?: string;
  /** The page's own timers (see `openPage`). */
  config?: PageConfig;
}

/** Opens `path` as the demo account, signed in before the app starts (see `storedSession`). */
export async function openSignedIn(
  stack: Stack,
  path: string,
  { ready, viewport, locale, config }: SignedInOptions = {},
): Promise<WatchedPage> {
  const stored = await storedSession(stack, locale);
  const opened = await openPage(stack, path, { viewport, stored, config });
  if (ready) await opened.page.getByTestId(ready).waitFor(LONG);
  return opened;
}
