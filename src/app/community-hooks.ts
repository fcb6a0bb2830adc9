import { createRealtimeService, provideCommunityServices } from '@/features/community/community-services';
import { installRealtimeService } from '@/features/community/realtime/realtime-service';
import { provideDetailSlots } from '@/features/discovery/detail-slots';

import { DetailChatEntry } from './detail-chat-entry';

import { installRootHooks } from './root/root-hooks';
import type { AppServices } from './services';

/**
 * Makes the process's realtime service on the API client's host selection and plugs it into the root view,
 * which connects and disconnects it as the session's token changes; puts the chat entry card into the
 * series page's header.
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
  provideDetailSlots({ ChatEntryCard: DetailChatEntry });
}
