import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Runs `onReturn` each time the screen is shown again after another page covered it (not on its first
 * showing): how a screen learns that the page it pushed has been left.
 */
export function useScreenRefocus(onReturn: () => void): void {
  const seen = useRef(false);
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  }, [onReturn]);
  useFocusEffect(
    useCallback(() => {
      if (seen.current) latest.current();
      seen.current = true;
    }, []),
  );
}
