import { setUpNotifications } from '@/features/accounts/notification-services';
import { pushPlatform } from '@/platform/push';

import { installRootHooks } from './root/root-hooks';
import type { AppServices } from './services';
import { registerStartupHooks } from './startup-hooks';

/**
 * Plugs the push service into start-up and the root view. The realtime service's `notification:new`
 * stream is handed in here once that service exists.
 */
export function installNotificationHooks(services: AppServices): void {
  const { push } = setUpNotifications({
    client: services.client,
    preferences: services.preferences,
    platform: pushPlatform,
  });
  registerStartupHooks({ ensurePushInitialized: () => push.ensurePushInitialized() });
  installRootHooks({
    takePendingPushRoute: () => push.takePendingPushRoute(),
    openPushRoute: (route) => push.openPushRoute(route),
    requestPushPermission: () => push.requestPushPermission(),
    reportPushToken: () => push.reportPushToken(),
  });
}
