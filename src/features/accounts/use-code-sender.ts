import { useCallback, useEffect, useRef, useState } from 'react';

import type { ScreenState } from '@/core/ui/screen-state';
import { useT } from '@/core/i18n/i18n';

import { isValidEmail } from './auth-rules';
import { showPageSnackBar, passesChecks, usePageRequest } from './use-page-request';

export const CODE_COUNTDOWN_SECONDS = 60;

export interface CodeSender {
  seconds: number;
  /** Whether the send button may be pressed: no request under way and no countdown running. */
  ready: boolean;
  send: (email: string, shownUnderField?: readonly string[]) => Promise<void>;
}

/**
 * Mails a one-time code to a valid address: says so on success and locks the button for the countdown; an
 * invalid address shows `invalidEmailKey`.
 */
export function useCodeSender(
  screen: ScreenState,
  keys: { invalidEmail: string; sent: string },
  request: (email: string) => Promise<unknown>,
): CodeSender {
  const t = useT();
  const countdown = useCodeCountdown();
  const sending = usePageRequest(screen);
  const send = async (email: string, shownUnderField?: readonly string[]) => {
    const mail = email.trim();
    if (!passesChecks(screen, t, [[!isValidEmail(mail), keys.invalidEmail]], shownUnderField)) return;
    if (countdown.seconds > 0) return;
    await sending.run(
      () => request(mail),
      'send_code_failed',
      () => {
        showPageSnackBar(screen, t(keys.sent));
        countdown.start();
      },
    );
  };
  return { seconds: countdown.seconds, ready: !sending.busy && countdown.seconds === 0, send };
}

/**
 * The lock of a one-time-code button: 60 s after a successful request, counting down once a second. The timer
 * ends with the page.
 */
export function useCodeCountdown(): { seconds: number; start: () => void } {
  const [seconds, setSeconds] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  const start = useCallback(() => {
    stop();
    setSeconds(CODE_COUNTDOWN_SECONDS);
    timer.current = setInterval(() => {
      setSeconds((s) => {
        if (s <= 1) {
          stop();
          return 0;
        }
        return s - 1;
      });
    }, 1000);
  }, [stop]);
  useEffect(() => stop, [stop]);
  return { seconds, start };
}
