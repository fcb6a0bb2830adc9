import { useCallback, useLayoutEffect, useRef, type ForwardedRef } from 'react';
import type { View } from 'react-native';

/** Told each size the resize observer gives a view's element, with the element for any further read. */
export type SizeReport = (element: HTMLElement, width: number, height: number) => void;

const listeners = new WeakMap<Element, (width: number, height: number) => void>();
let observer: ResizeObserver | null = null;

/** One observer for every observed view, as react-native-web keeps one for every view with a layout listener. */
function viewSizes(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const [box] = entry.borderBoxSize;
      if (box) listeners.get(entry.target)?.(box.inlineSize, box.blockSize);
    }
  });
  return observer;
}

function forward(ref: ForwardedRef<View>, view: View | null): void {
  if (typeof ref === 'function') ref(view);
  else if (ref) ref.current = view;
}

/**
 * A callback ref for a list cell's view in the browser: hands the view on to `ref` and reports every size its
 * element takes, read from the observer's entry rather than from the page. `report` may change between renders;
 * the latest one is told.
 */
export function useObservedSizeRef(ref: ForwardedRef<View>, report: SizeReport): (view: View | null) => void {
  const latest = useRef(report);
  useLayoutEffect(() => {
    latest.current = report;
  });
  const observed = useRef<HTMLElement | null>(null);
  return useCallback(
    (view: View | null) => {
      forward(ref, view);
      const sizes = viewSizes();
      if (observed.current) {
        sizes.unobserve(observed.current);
        listeners.delete(observed.current);
      }
      // react-native-web's view is its element.
      const element = view as unknown as HTMLElement | null;
      observed.current = element;
      if (!element) return;
      listeners.set(element, (width, height) => latest.current(element, width, height));
      sizes.observe(element);
    },
    [ref],
  );
}
