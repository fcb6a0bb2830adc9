import type { Page } from 'playwright-core';

// What a scroll writes into the page, counted by a mutation observer: attributes by name, nodes added or
// removed, and text changed. Unlike the time figures it does not move with the machine's load, so two builds
// compare on it from one run each. The observer's own callbacks are script: count in a run apart from the
// measured ones.

/** Installs the observer; add to the context's init scripts. Counts only between start and read. */
export const DOM_WRITES_PROBE = `(() => {
  if (window.__domWritesObserved) return;
  window.__domWritesObserved = true;
  window.__domWrites = null;
  new MutationObserver((records) => {
    const counts = window.__domWrites;
    if (!counts) return;
    for (const r of records) {
      const kind =
        r.type === 'attributes' ? 'attribute ' + r.attributeName : r.type === 'childList' ? 'nodes' : 'text';
      counts[kind] = (counts[kind] || 0) + (r.type === 'childList' ? r.addedNodes.length + r.removedNodes.length : 1);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;

interface Counting {
  __domWrites?: Record<string, number> | null;
}

/** Starts counting from zero. */
export async function startDomWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as Counting).__domWrites = {};
  });
}

/** Stops counting; the writes by kind, the most first. */
export async function readDomWrites(page: Page): Promise<[kind: string, writes: number][]> {
  // The observer's records of the last changes arrive in a microtask after them.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const counts = await page.evaluate(() => {
    const w = window as unknown as Counting;
    const taken = w.__domWrites ?? {};
    w.__domWrites = null;
    return taken;
  });
  return Object.entries(counts).sort((a, b) => b[1] - a[1]);
}

/** Prints a window's writes, in all and by kind. */
export function printDomWrites(heading: string, writes: [string, number][]): void {
  const total = writes.reduce((n, [, w]) => n + w, 0);
  console.log(`${heading}: ${total} DOM writes`);
  for (const [kind, w] of writes) console.log(`  ${String(w).padStart(5)}  ${kind}`);
}
