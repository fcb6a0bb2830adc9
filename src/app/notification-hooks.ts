/*
 * Builds one push service and shares it between two hook sets: start-up gets its initialization,
 * the root view gets routes, permission and token reporting. The arrow wrappers keep `push` as the
 * receiver of each call.
 */
import { setUpNotifications } from '@/features/accounts/notification-services';
import { pushPlatform } from '@/platform/push';

import { installRootHooks } from './root/root-hooks';
import type { FeatureServices } from './composition';
import type { AppServices } from './services';
import { registerStartupHooks } from './startup-hooks';

/**
 * Plugs the push service into start-up and the root view; the unread count follows the realtime service's
 *`notification:new` stream.
 */
export function installNotificationHooks(services: AppServices, features: FeatureServices): void {
  const { push } = setUpNotifications({
    client: services.client,
    preferences: services.preferences,
    platform: pushPlatform,
    // The listener is told only that a push came; the stream's own payload is dropped.
    notificationPushes: (listener) =>
      features.community.realtime.watchNotificationPushes(() => listener(undefined)),
  });
  registerStartupHooks({ ensurePushInitialized: () => push.ensurePushInitialized() });
  installRootHooks({
    // After the splash the root view takes the pending route and opens it, then awaits permission
    // before it reports the token.
    takePendingPushRoute: () => push.takePendingPushRoute(),
    openPushRoute: (route) => push.openPushRoute(route),
    requestPushPermission: () => push.requestPushPermission(),
    reportPushToken: () => push.reportPushToken(),
  });
}
