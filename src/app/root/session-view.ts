import { isLoggedIn } from '@/core/session/session-state';
import { useSessionStore } from '@/core/session/session-store';

import type { GateSession } from '../router/auth-redirect';

/** What the sign-in gate reads of the session, at the moment of a navigation. */
export function currentSession(): GateSession {
  const s = useSessionStore.getState();
  return { signedIn: isLoggedIn(s), mustChangePassword: s.mustChangePassword };
}
