import type { ApiClient } from '@/core/net/api-client';
import { createRealtimeSocket } from '@/platform/realtime-socket';

import { RealtimeService } from './realtime/realtime-service';

/** What the community screens call; the composition root provides it once at start. */
export interface CommunityServices {
  realtime: RealtimeService;
  client: ApiClient;
  /** The access token as its owner holds it now (read at the moment a chat room connects). */
  readAccessToken(): Promise<string | null>;
}

let provided: CommunityServices | null = null;

export function provideCommunityServices(services: CommunityServices): void {
  provided = services;
}

export function communityServices(): CommunityServices {
  if (!provided) throw new Error('The community services have not been provided');
  return provided;
}

/**
 * The process's realtime service over Socket.IO on the current API host; each handshake asks `currentToken`
 * for the token, so a refreshed token is what a reconnection presents.
 */
export function createRealtimeService(
  apiBase: () => string,
  currentToken: () => string | null,
): RealtimeService {
  return new RealtimeService({ sockets: createRealtimeSocket, apiBase, currentToken });
}
