import type { Page } from 'playwright-core';

import { connectedRealtime } from './devserver-admin';
import type { PageConfig, Stack } from './harness';
import { openPlayer, playedPast } from './player';

// Series 101's first episode (id 1001) plays for 20 s; the danmaku tests reseed its comments per test.
export const EPISODE = 1001;

/** The player of the seeded episode, playing, its realtime socket connected (pushes reach it). */
export async function openDanmakuPlayer(stack: Stack, config?: PageConfig) {
  const opened = await openPlayer(stack, '/player/101?ep=1', { config });
  await playedPast(opened.page, 0.5);
  await connectedRealtime(stack, 1001);
  return opened;
}

/** The texts of the comments the layer shows now. */
export const onScreen = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __danmakuOnScreen?: () => string[] }).__danmakuOnScreen?.() ?? [],
  );

export async function waitOnScreen(page: Page, text: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (t) =>
      ((window as unknown as { __danmakuOnScreen?: () => string[] }).__danmakuOnScreen?.() ?? []).includes(t),
    text,
    { timeout },
  );
}
