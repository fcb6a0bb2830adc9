import { createRealtimeService, provideCommunityServices } from '@/features/community/community-services';
import { installRealtimeService } from '@/features/community/realtime/realtime-service';

import { installRootHooks } from './root/root-hooks';
import type { AppServices } from './services';

/**
 * Makes the process's realtime service on the API client's host selection and plugs it into the root view,
 * which connects and disconnects it as the session's token changes.
 */
export function installCommunityHooks(services: AppServices): void {
  const realtime = createRealtimeService(
    () => services.client.hosts.apiBaseUrl(),
    () => services.tokens.accessToken,
  );
  installRealtimeService(realtime);
  provideCommunityServices({
    realtime,
    client: services.client,
    readAccessToken: () => services.tokens.readAccessToken(),
  });
  installRootHooks({
    connectRealtime: (token) => realtime.connectRealtime(token),
    disconnectRealtime: () => realtime.disconnectRealtime(),
  });
}
