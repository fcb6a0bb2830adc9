import { translate } from '@/core/i18n/i18n';
import type { ApiClient } from '@/core/net/api-client';
import { appNavigation } from '@/core/navigation/navigation';
import { isLoggedIn } from '@/core/session/session-state';
import { useSessionStore } from '@/core/session/session-store';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import type { Preferences } from '@/platform/preferences/types';
import type { PushPlatform } from '@/platform/push/types';

import { NotificationRepository, type PushPreferenceKey } from './notification-api';
import { loadPushPreferences, setPushPreference, type PushPreferencesDeps } from './push-preferences-store';
import { PushService } from './push-service';
import { UnreadCountNotifier, type NotificationPushSource } from './unread-count-store';

/** Opens a series page; `query` joins its location. */
export type SeriesDetailOpener = (item: { id: string }, query?: string) => void;

export interface NotificationDeps {
  client: ApiClient;
  preferences: Preferences;
  platform: PushPlatform;
  /** The realtime `notification:new` stream: each event refreshes the unread count at once. */
  notificationPushes: NotificationPushSource;
  /** The app's series opener, which reads the detail ahead as every other list's tap does. */
  openSeriesDetail: SeriesDetailOpener;
}

/** The settings page's push switches: load them on opening, move one on a tap. */
export interface PushPreferenceActions {
  load(): Promise<void>;
  set(key: PushPreferenceKey, value: boolean): Promise<void>;
}

export interface NotificationServices {
  readonly push: PushService;
  readonly unread: UnreadCountNotifier;
  readonly pushPreferences: PushPreferenceActions;
  repository: () => NotificationRepository;
  /** A server image path as a full URL on the API host of the moment. */
  absoluteUrl: (path: string) => string;
  openSeriesDetail: SeriesDetailOpener;
}

/**
 * Builds the push service and the unread count and ties them to the session: a sign-out drops the count to 0
 * and forgets that the push token was reported; a sign-in fetches the count.
 */
export function createNotificationServices(deps: NotificationDeps): NotificationServices {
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
    notificationPushes: deps.notificationPushes,
  });
  useSessionStore.subscribe((next, previous) => {
    if (isLoggedIn(previous) && !isLoggedIn(next)) push.forgetReportedToken();
  });
  const preferencesDeps = (): PushPreferencesDeps => {
    const settings = repository();
    return {
      fetchNotificationPrefs: () => settings.fetchNotificationPrefs(),
      updateNotificationPref: (key, value) => settings.updateNotificationPref(key, value),
      isLoggedIn: () => isLoggedIn(useSessionStore.getState()),
      showFailure: () => showSnackBar(translate('push_pref_failed'), 4000),
    };
  };
  return {
    push,
    unread,
    pushPreferences: {
      load: () => loadPushPreferences(preferencesDeps()),
      set: (key, value) => setPushPreference(preferencesDeps(), key, value),
    },
    repository,
    absoluteUrl: (path) => client.hosts.absoluteUrl(path),
    openSeriesDetail: deps.openSeriesDetail,
  };
}
