/*
 * Ties the session meter to React Native's app state for as long as the component is mounted, and
 * renders its children unchanged. A finished session is tracked with the user and device ids read
 * at that moment, then flushed at once.
 */
import { useEffect, type ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import type { AppServices } from '@/app/services';
import { errorMessage, logLine } from '@/core/log';
import { useSessionStore } from '@/core/session/session-store';

import { AppSessionMeter, appSessionPayload, type AppLifecycle } from './app-session-meter';

/**
 * States mapped to 'inactive' neither start nor end a session, because the meter ignores that
 * value.
 */
const LIFECYCLE: Record<AppStateStatus, AppLifecycle> = {
  active: 'resumed',
  background: 'paused',
  inactive: 'inactive',
  unknown: 'inactive',
  extension: 'inactive',
};

/** Reports each foreground session's length as "app_session" when the app goes to the background or closes. */
export function AppSessionTracker({ services, children }: { services: AppServices; children: ReactNode }) {
  useEffect(() => {
    const meter = new AppSessionMeter(services.clock, (durationMs) => {
      const session = useSessionStore.getState();
      const locale = services.locale.locales()[0]?.languageTag ?? '';
      services.tracking.track(
        'app_session',
        appSessionPayload(durationMs, services.locale.timeZone(), locale),
        session.userId,
        session.deviceId,
      );
      services.tracking
        .flushTracking()
        .catch((failure: unknown) => logLine('AppSession', `flush failed: ${errorMessage(failure)}`));
    });
    const sub = AppState.addEventListener('change', (state) => meter.onLifecycle(LIFECYCLE[state]));
    return () => {
      sub.remove();
      // Reports a session still running at unmount; after a pause the start is null, so nothing is
      // reported twice.
      meter.end();
    };
  }, [services]);
  return children;
}
