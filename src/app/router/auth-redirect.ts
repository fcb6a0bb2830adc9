import { matchLocation } from '@/core/navigation/route-table';

/** What the gate needs of the session: signed in means a non-empty access token. */
export interface GateSession {
  signedIn: boolean;
  mustChangePassword: boolean;
}

export const REDIRECT_LIMIT = 5;

const SIGN_IN_PAGES = new Set(['/login', '/register', '/forgot-password', '/reset-password']);

function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}

/** The location without its fragment: the page to come back to after signing in, query included. */
function withoutFragment(location: string): string {
  const cut = location.indexOf('#');
  return cut < 0 ? location : location.slice(0, cut);
}

/** Where a navigation to `location` goes instead, or null to let it through. */
export function authRedirect(location: string, session: GateSession): string | null {
  const path = pathOf(location);
  if (path === '/policy') return null;
  if (SIGN_IN_PAGES.has(path)) {
    return session.signedIn && !session.mustChangePassword ? '/' : null;
  }
  if (!session.signedIn) return `/login?redirect=${encodeURIComponent(withoutFragment(location))}`;
  if (session.mustChangePassword && path !== '/change-password') return '/change-password';
  return null;
}

export type GateVerdict =
  | { kind: 'open' }
  | { kind: 'redirect'; location: string }
  /** No route matches, or the redirects went round more than the limit: the router's error page. */
  | { kind: 'error'; reason: 'no-route' | 'redirect-limit' };

/**
 * Follows redirects from `location` until one lets the navigation through. Locations no route matches are
 * not redirected: they show the error page.
 */
export function resolveNavigation(
  location: string,
  session: GateSession,
  redirect: (location: string, session: GateSession) => string | null = authRedirect,
  limit = REDIRECT_LIMIT,
): GateVerdict {
  let current = location;
  for (let hops = 0; ; hops++) {
    if (!matchLocation(current)) return { kind: 'error', reason: 'no-route' };
    const next = redirect(current, session);
    if (next === null) return hops === 0 ? { kind: 'open' } : { kind: 'redirect', location: current };
    if (hops >= limit) return { kind: 'error', reason: 'redirect-limit' };
    current = next;
  }
}
