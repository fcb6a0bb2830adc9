import { useState } from 'react';

import type { ScreenState } from '@/core/ui/screen-state';
import { showStateSnackBar } from '@/core/ui/show-state-snack-bar';
import { useT } from '@/core/i18n/i18n';

import { failureText, firstFailedCheck, type FormCheck } from './auth-rules';

/** A snack bar of 4 s, shown only while the page that asked is still open. */
export function showPageSnackBar(screen: ScreenState, text: string): void {
  showStateSnackBar(screen, text);
}

/**
 * Shows the message of the first failed check; true when every check passed and the form may be sent. A
 * message that a field already shows under itself (`shownUnderField`) is not repeated in a snack bar.
 */
export function passesChecks(
  screen: ScreenState,
  t: (key: string) => string,
  checks: readonly FormCheck[],
  shownUnderField: readonly string[] = [],
): boolean {
  const failed = firstFailedCheck(checks);
  if (failed === null) return true;
  if (!shownUnderField.includes(failed)) showPageSnackBar(screen, t(failed));
  return false;
}

export interface PageRequest {
  busy: boolean;
  /**
   * Runs `work` with `busy` set. `onDone` follows only while the page is still open; a failure shows the
   * server's message, else the `fallbackKey` text.
   */
  run<T>(work: () => Promise<T>, fallbackKey: string, onDone: (result: T) => void): Promise<void>;
}

/** One request a page sends at a time, with the busy flag its button shows. */
export function usePageRequest(screen: ScreenState): PageRequest {
  const t = useT();
  const [busy, setBusy] = useState(false);
  const run = async <T>(work: () => Promise<T>, fallbackKey: string, onDone: (result: T) => void) => {
    setBusy(true);
    try {
      const result = await work();
      if (screen.current) onDone(result);
    } catch (failure) {
      showPageSnackBar(screen, failureText(failure, t, fallbackKey));
    } finally {
      if (screen.current) setBusy(false);
    }
  };
  return { busy, run };
}
