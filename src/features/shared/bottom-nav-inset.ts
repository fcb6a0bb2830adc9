import { useSafeAreaInsets } from 'react-native-safe-area-context';

export const BOTTOM_NAV_HEIGHT = 56;

/** The bottom padding of tab pages and long lists: the system inset plus the tab shell's bar. */
export function getBottomNavInset(insets: { bottom: number }): number {
  return insets.bottom + BOTTOM_NAV_HEIGHT;
}

export function useBottomNavInset(): number {
  return getBottomNavInset(useSafeAreaInsets());
}
