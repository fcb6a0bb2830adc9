import { useEffect, useRef } from 'react';

import { buildConfig } from '@/platform/build-config';

/** The global the browser benches read: per kind of list cell, its renders since the page loaded. */
export const RENDER_COUNTS_GLOBAL = '__oviloRenders';

export interface RenderCount {
  renders: number;
  /** Renders of a cell whose data was the same object as at its previous render: work a memo could save. */
  repeats: number;
}

export type RenderCounts = Record<string, RenderCount>;

function counts(): RenderCounts {
  const scope = globalThis as Record<string, unknown>;
  scope[RENDER_COUNTS_GLOBAL] ??= {};
  return scope[RENDER_COUNTS_GLOBAL] as RenderCounts;
}

const UNSEEN = Symbol('unseen');

// Counted at the commit: a render React set aside drew nothing.
function useCountedRender(kind: string, data: unknown): void {
  const last = useRef<unknown>(UNSEEN);
  useEffect(() => {
    const count = (counts()[kind] ??= { renders: 0, repeats: 0 });
    count.renders++;
    if (last.current === data) count.repeats++;
    last.current = data;
  });
}

const countNothing = (): void => undefined;

/**
 * Counts a render of a list cell showing `data`, in the browser tests' build only, so a scroll bench can tell
 * a cell drawn for new data from one drawn again for nothing. Any other build counts nothing.
 */
export const useRenderCount: (kind: string, data: unknown) => void = buildConfig.e2eBuild
  ? useCountedRender
  : countNothing;
