import type { Page } from 'playwright-core';

/**
 * Waits until the screen has come to rest before a screenshot: fonts loaded, the pictures in view decoded, the
 * CSS animations that end have ended, and every shown test id in the same place and opacity over two polls (the
 * app's sheets and dialogs slide and fade by script, which no animation list shows). Something that never rests
 * (danmaku flying, a playing video's progress) gives up after `patienceMs`: a screenshot is a record, not a check.
 */
export async function settle(page: Page, patienceMs = 1500): Promise<void> {
  await page
    .waitForFunction(
      async () => {
        await document.fonts.ready;
        const ending = document
          .getAnimations()
          .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));
        if (ending.length > 0) return false;
        for (const i of document.images) {
          const b = i.getBoundingClientRect();
          const inView = b.bottom > 0 && b.right > 0 && b.top < innerHeight && b.left < innerWidth;
          if (inView && b.width > 0 && !i.complete) return false;
        }
        const shape: string[] = [];
        for (const el of document.querySelectorAll('[data-testid]')) {
          const r = el.getBoundingClientRect();
          if (r.width === 0 && r.height === 0) continue;
          shape.push(
            `${r.x.toFixed(1)},${r.y.toFixed(1)},${r.width.toFixed(1)},${r.height.toFixed(1)},${getComputedStyle(el).opacity}`,
          );
        }
        const now = shape.join(';');
        const w = window as unknown as { __restShape?: string };
        const same = w.__restShape === now;
        w.__restShape = now;
        return same;
      },
      undefined,
      { polling: 80, timeout: patienceMs },
    )
    .catch(() => undefined);
}
