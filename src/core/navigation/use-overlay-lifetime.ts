import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { holdOverlayLifetime } from '@/core/ui/overlay-store';

/**
 * While the screen is the one shown, the layers presented without a signal of their own end with `signal`
 * (the page's lifetime). A page pushed over it presents its own layers free of it.
 */
export function useOverlayLifetime(signal: AbortSignal): void {
  useFocusEffect(useCallback(() => holdOverlayLifetime(signal), [signal]));
}

/**
 * The sheets and dialogs a page raises while it is shown end when the page is removed (the browser's back, a
 * swipe back), for a page that has no lifetime of its own to tie them to. A page pushed over it leaves them be.
 */
export function usePageOverlays(): void {
  const page = useRef<AbortController | null>(null);
  // Declared before the focus effect so the page's controller exists when that effect first runs.
  useEffect(() => {
    const controller = new AbortController();
    page.current = controller;
    return () => controller.abort();
  }, []);
  useFocusEffect(
    useCallback(() => (page.current ? holdOverlayLifetime(page.current.signal) : undefined), []),
  );
}
