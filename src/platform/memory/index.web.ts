import type { ResidentMemory } from './types';

interface ChromiumMemory {
  usedJSHeapSize?: number;
}

// Browsers expose no resident set; Chromium's `performance.memory` gives the page's JS heap, the nearest
// figure, and other browsers give nothing.
export const residentMemory: ResidentMemory = {
  residentBytes: () => {
    const memory = (globalThis.performance as { memory?: ChromiumMemory } | undefined)?.memory;
    const used = memory?.usedJSHeapSize;
    return typeof used === 'number' && Number.isFinite(used) ? used : null;
  },
};
