import type { ScreenState } from './screen-state';
import { showSnackBar } from './snack-bar-store';

export const SHORT_SNACK_BAR_MS = 2000;

/** A short result (2 s) of a user action, unless the screen that asked has been closed meanwhile. */
export function showShortSnackBar(screen: ScreenState, text: string): void {
  if (!screen.current) return;
  showSnackBar(text, SHORT_SNACK_BAR_MS);
}
