import type { ScreenState } from './screen-state';
import { showSnackBar } from './snack-bar-store';

export const STATE_SNACK_BAR_MS = 4000;

/** Shows the result of a user action for 4 s, unless the screen that asked has been closed meanwhile. */
export function showStateSnackBar(screen: ScreenState, text: string): void {
  if (!screen.current) return;
  showSnackBar(text, STATE_SNACK_BAR_MS);
}
