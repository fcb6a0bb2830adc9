import { translate } from '@/core/i18n/i18n';
import type { ApiClient } from '@/core/net/api-client';
import { appNavigation, push } from '@/core/navigation/navigation';
import { isLoggedIn } from '@/core/session/session-state';
import { useSessionStore } from '@/core/session/session-store';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import type { Preferences } from '@/platform/preferences/types';
import type { PushPlatform } from '@/platform/push/types';

import { NotificationRepository, type PushPreferenceKey } from './notification-api';
import { noNotificationPushes, type NotificationPushSource } from './notification-push-port';
import { seriesDetailLocation } from './notification-target';
import { loadPushPreferences, setPushPreference, type PushPreferencesDeps } from './push-preferences-store';
import { PushService } from './push-service';
import { installUnreadCountNotifier, UnreadCountNotifier } from './unread-count-store';

/** Opens a series page with a query; the discovery area's opener takes this place when it is wired. */
export type SeriesDetailOpener = (item: { id: string }, query: string | null) => void;

const pushSeriesDetail: SeriesDetailOpener = (item, query) =>
  push(seriesDetailLocation(item.id, query), item);

export interface NotificationSetupDeps {
  client: ApiClient;
  preferences: Preferences;
  platform: PushPlatform;
  notificationPushes?: NotificationPushSource;
  openSeriesDetail?: SeriesDetailOpener;
}

export interface NotificationServices {
  readonly push: PushService;
  readonly unread: UnreadCountNotifier;
  repository(): NotificationRepository;
  /** A server image path as a full URL on the API host of the moment. */
  absoluteUrl(path: string): string;
  openSeriesDetail: SeriesDetailOpener;
}

let provided: NotificationServices | null = null;

export function notificationServices(): NotificationServices {
  if (!provided) throw new Error('The notification services have not been set up');
  return provided;
}

/**
 * Builds the push service and the unread count for the process and ties them to the session: a sign-out
 * drops the count to 0 and forgets that the push token was reported; a sign-in fetches the count.
 */
export function setUpNotifications(deps: NotificationSetupDeps): NotificationServices {
  const { client } = deps;
  const push = new PushService({
    platform: deps.platform,
    preferences: deps.preferences,
    readAccessToken: () => client.tokens.readAccessToken(),
    apiBase: () => client.hosts.apiBaseUrl(),
    navigation: appNavigation,
    trust: client.trust,
  });
  const repository = () => new NotificationRepository(client);
  const unread = new UnreadCountNotifier({
    fetchUnreadCounts: () => repository().fetchUnreadCounts(),
    isLoggedIn: () => isLoggedIn(useSessionStore.getState()),
    onLoggedInChange: (listener) =>
      useSessionStore.subscribe((next, previous) => {
        const now = isLoggedIn(next);
        if (now !== isLoggedIn(previous)) listener(now);
      }),
    onForegroundPush: (listener) => push.onForegroundPushCount(() => listener()),
    notificationPushes: deps.notificationPushes ?? noNotificationPushes,
  });
  useSessionStore.subscribe((next, previous) => {
    if (isLoggedIn(previous) && !isLoggedIn(next)) push.forgetReportedToken();
  });
  installUnreadCountNotifier(unread);
  provided = {
    push,
    unread,
    repository,
    absoluteUrl: (path) => client.hosts.absoluteUrl(path),
    openSeriesDetail: deps.openSeriesDetail ?? pushSeriesDetail,
  };
  return provided;
}

function pushPreferencesDeps(): PushPreferencesDeps {
  const repository = notificationServices().repository();
  return {
    fetchNotificationPrefs: () => repository.fetchNotificationPrefs(),
    updateNotificationPref: (key, value) => repository.updateNotificationPref(key, value),
    isLoggedIn: () => isLoggedIn(useSessionStore.getState()),
    showFailure: () => showSnackBar(translate('push_pref_failed'), 4000),
  };
}

/** The settings page's push switches: load them on opening, move one on a tap. */
export const pushPreferenceActions = {
  load: () => loadPushPreferences(pushPreferencesDeps()),
  set: (key: PushPreferenceKey, value: boolean) => setPushPreference(pushPreferencesDeps(), key, value),
};
