import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

/** Whether the screen is the one shown: false while another tab or a page pushed over it is in front. */
export function useScreenFocused(): boolean {
  const [focused, setFocused] = useState(true);
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );
  return focused;
}
