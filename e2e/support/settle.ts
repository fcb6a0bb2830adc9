import type { Page } from 'playwright-core';

/**
 * Waits until the screen has come to rest before a screenshot: fonts loaded, the pictures in view decoded, the
 * CSS animations that end have ended, and every shown test id in the same place and opacity (its ancestors' too)
 * over two polls (the app's sheets and dialogs slide and fade by script, which no animation list shows, and on a
 * wrapper of their own, whose opacity is not the test id's own). Something that never rests
 * (danmaku flying, a playing video's progress) gives up after `patienceMs`: a screenshot is a record, not a check.
 */
export async function settle(page: Page, patienceMs = 1500): Promise<void> {
  await page
    .waitForFunction(
      // Not async: a promise is a truthy answer, so an async check would end the wait at its first call.
      () => {
        if (document.fonts.status !== 'loaded') return false;
        const ending = document
          .getAnimations()
          .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));
        if (ending.length > 0) return false;
        for (const i of document.images) {
          const b = i.getBoundingClientRect();
          const inView = b.bottom > 0 && b.right > 0 && b.top < innerHeight && b.left < innerWidth;
          if (inView && b.width > 0 && !i.complete) return false;
        }
        // What an element shows is its opacity times its ancestors'. No named helper: the test runner's
        // compiler would name it through a function the page lacks.
        const shown = new Map<Element, number>();
        const shape: string[] = [];
        for (const el of document.querySelectorAll('[data-testid]')) {
          const r = el.getBoundingClientRect();
          if (r.width === 0 && r.height === 0) continue;
          const chain: Element[] = [];
          let above = 1;
          for (let p: Element | null = el; p; p = p.parentElement) {
            const known = shown.get(p);
            if (known !== undefined) {
              above = known;
              break;
            }
            chain.push(p);
          }
          for (const p of chain.reverse()) {
            above *= Number(getComputedStyle(p).opacity);
            shown.set(p, above);
          }
          const shownOpacity = above;
          shape.push(
            `${r.x.toFixed(1)},${r.y.toFixed(1)},${r.width.toFixed(1)},${r.height.toFixed(1)},${shownOpacity.toFixed(3)}`,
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
