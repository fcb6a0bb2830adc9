import { setUpNotifications } from '@/features/accounts/notification-services';
import { realtimeService } from '@/features/community/realtime/realtime-service';
import { pushPlatform } from '@/platform/push';

import { installRootHooks } from './root/root-hooks';
import type { AppServices } from './services';
import { registerStartupHooks } from './startup-hooks';

/**
 * Plugs the push service into start-up and the root view; the unread count follows the realtime service's
 * `notification:new` stream (installed before this runs).
 */
export function installNotificationHooks(services: AppServices): void {
  const { push } = setUpNotifications({
    client: services.client,
    preferences: services.preferences,
    platform: pushPlatform,
    notificationPushes: (listener) => realtimeService().watchNotificationPushes(() => listener(undefined)),
  });
  registerStartupHooks({ ensurePushInitialized: () => push.ensurePushInitialized() });
  installRootHooks({
    takePendingPushRoute: () => push.takePendingPushRoute(),
    openPushRoute: (route) => push.openPushRoute(route),
    requestPushPermission: () => push.requestPushPermission(),
    reportPushToken: () => push.reportPushToken(),
  });
}
