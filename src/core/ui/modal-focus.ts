import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/**
 * Moves TalkBack's focus into a sheet or dialog as it opens, so the reader starts on what just appeared rather
 * than on the hidden page behind it. On close TalkBack returns to the page as it becomes visible again.
 */
export function useModalFocus(ref: RefObject<View | null>, active: boolean): void {
  useEffect(() => {
    if (!active || !ref.current) return;
    const node = findNodeHandle(ref.current);
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  }, [ref, active]);
}
