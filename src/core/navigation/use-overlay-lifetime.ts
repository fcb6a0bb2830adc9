import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { holdOverlayLifetime } from '@/core/ui/overlay-store';

/**
 * While the screen is the one shown, the layers presented without a signal of their own end with `signal`
 * (the page's lifetime). A page pushed over it presents its own layers free of it.
 */
export function useOverlayLifetime(signal: AbortSignal): void {
  useFocusEffect(useCallback(() => holdOverlayLifetime(signal), [signal]));
}
