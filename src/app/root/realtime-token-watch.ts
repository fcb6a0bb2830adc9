import type { SessionState } from '@/core/session/session-state';
import type { TokenStore } from '@/core/storage/token-store';

import { realtimeChangeOf } from './app-session-meter';
import type { RootHooks } from './root-hooks';

interface SessionSource {
  getState(): SessionState;
  subscribe(listener: (next: SessionState, previous: SessionState) => void): () => void;
}

/**
 * Connects the realtime sockets with the session's token from the start, reconnects them whenever the
 * token changes (sign-in, refresh) and closes them when it goes. The token handed over is read from the
 * token store at that moment, never from an older copy. Returns the function that stops watching.
 */
export function watchRealtimeToken(
  session: SessionSource,
  tokens: Pick<TokenStore, 'accessToken'>,
  hooks: () => Pick<RootHooks, 'connectRealtime' | 'disconnectRealtime'>,
): () => void {
  const follow = (previous: string | null, next: string | null) => {
    const change = realtimeChangeOf(previous, next);
    const token = tokens.accessToken;
    if (change === 'connect' && token) hooks().connectRealtime(token);
    else if (change === 'disconnect') hooks().disconnectRealtime();
  };
  follow(null, session.getState().accessToken);
  return session.subscribe((next, previous) => {
    if (next.accessToken !== previous.accessToken) follow(previous.accessToken, next.accessToken);
  });
}
