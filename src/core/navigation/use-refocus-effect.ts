import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Runs `onRefocus` each time the screen is shown again after a page pushed over it was closed (not at its
 * first showing). A push does not report when its page closes; this is how a screen learns it.
 */
export function useRefocusEffect(onRefocus: () => void): void {
  const latest = useRef(onRefocus);
  useLayoutEffect(() => {
    latest.current = onRefocus;
  });
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) latest.current();
      shownBefore.current = true;
    }, []),
  );
}
