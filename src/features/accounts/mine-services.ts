import type { ApiClient } from '@/core/net/api-client';
import type { JsonMap } from '@/core/net/api-response';
import { isLoggedIn } from '@/core/session/session-state';
import type { SessionNotifier } from '@/core/session/session-store';
import type { SettingsNotifier } from '@/core/settings/settings-store';
import type { AppInfo } from '@/platform/device/types';
import type { FileStore } from '@/platform/files/types';
import type { Preferences } from '@/platform/preferences/types';

import { fetchMineListPage } from './fetch-mine-list-page';
import { MineApi } from './mine-api';
import type { MineFlows } from './mine-flows';
import { MineListsNotifier } from './mine-lists-notifier';
import { fetchWatchHistory } from './watch-history-api';

/** What the mine tab and the settings page call. */
export interface MineServices {
  api: MineApi;
  lists: MineListsNotifier;
  session: SessionNotifier;
  settings: SettingsNotifier;
  preferences: Preferences;
  app: AppInfo;
  /** The API client's HTTP client, for the update check. */
  http: ApiClient['http'];
  /** The other areas' flows the mine tab and the settings page open. */
  flows: MineFlows;
  /** A server image path as a full URL on the API host of the moment. */
  absoluteUrl: (path: string) => string;
  /** The cache root: the image cache directory is measured there. */
  cacheFiles: FileStore;
  /** The app config the settings holder keeps (loaded once per run), for the update badge. */
  keptAppConfig(): Promise<JsonMap | null>;
  /** The manual update check: offers the update or says that there is none. */
  checkForUpdate(): Promise<void>;
  /** Opens a URL (mailto) outside the app; false when nothing can open it. */
  openUrl(url: string): Promise<boolean>;
  copyText(text: string): Promise<void>;
}

/**
 * Makes the mine tab's API and lists. The lists are dropped when the session ends, so the next user never sees
 * the previous user's entries (not even while a reload of theirs fails).
 */
export function createMineLists(
  client: ApiClient,
  session: SessionNotifier,
): { api: MineApi; lists: MineListsNotifier } {
  const api = new MineApi(client);
  const lists = new MineListsNotifier(fetchMineListPage(api, (page) => fetchWatchHistory(client, { page })));
  session.store.subscribe((next, previous) => {
    if (isLoggedIn(previous) && !isLoggedIn(next)) lists.reset();
  });
  return { api, lists };
}
