import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Moves the focus into a sheet or dialog as it opens and back to what had it (the control that opened it) when
 * it closes, as a screen reader user expects of a modal.
 */
export function useModalFocus(ref: RefObject<View | null>, active: boolean): void {
  useEffect(() => {
    const box = ref.current as unknown as HTMLElement | null;
    if (!active || !box) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    box.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [ref, active]);
}
