import type { Page } from 'playwright-core';

import { LONG, type Stack, type WatchedPage } from './harness';
import { openSignedIn, type SignedInOptions } from './sign-in';

/** Signs in and opens a player link, waiting for its stage. */
export function openPlayer(
  stack: Stack,
  path: string,
  options: Omit<SignedInOptions, 'ready'> = {},
): Promise<WatchedPage> {
  return openSignedIn(stack, path, { ...options, ready: 'player-stage' });
}

/** Where the video is, in seconds; -1 without a video. */
export const videoTime = (page: Page): Promise<number> =>
  page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

/** Waits until the video has played past `seconds`. */
export async function playedPast(page: Page, seconds: number, timeout = 30_000): Promise<void> {
  await page.waitForFunction((s) => (document.querySelector('video')?.currentTime ?? 0) > s, seconds, {
    timeout,
  });
}

/** The controls show after a tap on the video when they were hidden. */
export async function showControls(page: Page): Promise<void> {
  if (await page.getByTestId('player-controls').isVisible()) return;
  await page.getByTestId('player-video-rect').click();
  await page.getByTestId('player-controls').waitFor(LONG);
}

/** Waits until the video has played to `seconds`. */
export async function playUntil(page: Page, seconds: number, timeout = 40_000): Promise<void> {
  await page.waitForFunction((s) => (document.querySelector('video')?.currentTime ?? 0) >= s, seconds, {
    timeout,
  });
}

/** Leaves the player with its back button, as a viewer does. */
export async function leavePlayer(page: Page): Promise<void> {
  await showControls(page);
  await page.getByTestId('player-back').click();
  await page.getByTestId('player-stage').waitFor({ state: 'detached', ...LONG });
}

/** Waits until the video has played past its first second; returns where it is. */
export async function waitForPlayback(page: Page, timeout = 30_000): Promise<number> {
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1, undefined, {
    timeout,
  });
  return videoTime(page);
}
