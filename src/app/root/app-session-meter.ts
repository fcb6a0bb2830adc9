import { matchLocation, routeTable } from '@/core/navigation/route-table';
import type { Clock } from '@/platform/clock/types';

import { withQuery } from '../router/screen-path';

export type AppLifecycle = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export const MIN_APP_SESSION_MS = 1000;

/**
 * Measures foreground sessions: resume starts one (unless one runs), pause or detach ends it. Sessions under
 * one second are dropped.
 */
export class AppSessionMeter {
  private start: number | null;

  constructor(
    private readonly clock: Clock,
    private readonly report: (durationMs: number) => void,
  ) {
    this.start = clock.now();
  }

  onLifecycle(state: AppLifecycle): void {
    if (state === 'resumed') {
      if (this.start === null) this.start = this.clock.now();
    } else if (state === 'paused' || state === 'detached') {
      this.end();
    }
  }

  end(): void {
    const start = this.start;
    this.start = null;
    if (start === null) return;
    const duration = Math.floor(this.clock.now() - start);
    if (duration < MIN_APP_SESSION_MS) return;
    this.report(duration);
  }
}

/** The "app_session" payload; the locale is the device's tag with underscores (zh_Hant_TW). */
export function appSessionPayload(durationMs: number, timeZone: string, languageTag: string) {
  return { duration_ms: durationMs, tz: timeZone, locale: languageTag.replaceAll('-', '_') };
}

/** The loader locale a settings language text stands for; anything but "zh-Hans" and "en" is zh-Hant. */
export function loaderLocaleOf(settingsLocale: string | null | undefined): 'zh-Hant' | 'zh-Hans' | 'en' {
  if (settingsLocale === 'zh-Hans') return 'zh-Hans';
  if (settingsLocale === 'en') return 'en';
  return 'zh-Hant';
}

export type TokenChange = 'connect' | 'disconnect' | 'none';

/** What a change of the access token asks of the realtime service. */
export function realtimeChangeOf(
  previous: string | null | undefined,
  next: string | null | undefined,
): TokenChange {
  if (!next) return 'disconnect';
  return next === previous ? 'none' : 'connect';
}

/** A signed-in session that ends sends the user to the sign-in page. */
export function sessionEnded(previousToken: string | null | undefined, nextSignedIn: boolean): boolean {
  return !!previousToken && !nextSignedIn;
}

const SIGN_IN_PATHS = new Set(['/', '/login', '/register', '/forgot-password', '/reset-password']);

/**
 * Where an ended session sends the user. A session the server ended under the user (a refused refresh, another
 * device) comes back to the page it was on after the sign-in, query included, so nothing the user was doing is
 * lost; the user's own sign-out starts afresh from the sign-in page.
 */
export function signInLocationAfter(
  here: { path: string; params: Record<string, unknown> } | null,
  byUser: boolean,
): string {
  if (byUser || !here || SIGN_IN_PATHS.has(here.path)) return '/login';
  const matched = matchLocation(here.path);
  if (!matched) return '/login';
  const inPath = new Set(
    routeTable[matched.name].pattern
      .split('/')
      .filter((part) => part.startsWith(':'))
      .map((part) => part.slice(1)),
  );
  return `/login?redirect=${encodeURIComponent(withQuery(here.path, here.params, inPath))}`;
}

/** The first token of a session reports the push token. */
export function sessionStarted(
  previousToken: string | null | undefined,
  nextToken: string | null | undefined,
): boolean {
  return !previousToken && !!nextToken;
}
