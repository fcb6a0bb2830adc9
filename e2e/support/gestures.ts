import type { CDPSession, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

/**
 * A mouse drag from `from` to `to` in `steps` moves whose events are stamped `stepMs` apart, however long the
 * machine takes to deliver them. Gesture handlers read a fling's speed from the events' times: on a loaded
 * machine the plain mouse moves arrive spaced out, and a quick flick would read as a slow drag.
 */
export async function drag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 5, stepMs = 16 }: { steps?: number; stepMs?: number } = {},
): Promise<void> {
  const cdp = await session(page);
  const t0 = Date.now() / 1000;
  const at = (i: number) => t0 + (i * stepMs) / 1000;
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', p: Point, i: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x: p.x,
      y: p.y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
      timestamp: at(i),
    });
  await send('mousePressed', from, 0);
  for (let i = 1; i <= steps; i++) {
    const f = i / steps;
    await send('mouseMoved', { x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f }, i);
  }
  await send('mouseReleased', to, steps);
}
