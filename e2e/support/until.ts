import type { Page } from 'playwright-core';

import { LONG } from './harness';

/**
 * Polls `check` until it gives a truthy value, and returns that value. What the page sends or shows arrives on
 * its own time (a loaded machine can take seconds), so a test waits for it instead of pausing a fixed time.
 * `what` names the wait in the failure; as a function it is read at the failure, to tell what was last seen.
 */
export async function until<T>(
  check: () => T | Promise<T>,
  what: string | (() => string),
  timeout = LONG.timeout,
): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) {
      throw new Error(
        `timed out after ${timeout} ms waiting for ${typeof what === 'string' ? what : what()}`,
      );
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Wheels the list under the mouse down until `done`, pausing between turns so each page can load. */
export async function scrollUntil(
  page: Page,
  done: () => boolean | Promise<boolean>,
  what: string,
  step = 1500,
): Promise<void> {
  await until(async () => {
    if (await done()) return true;
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(150);
    return false;
  }, what);
}
