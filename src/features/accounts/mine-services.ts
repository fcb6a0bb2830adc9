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
import { mineFlows } from './mine-flows-port';
import { MineListsNotifier } from './mine-lists-notifier';

/** What the mine tab and the settings page call; the composition root provides it at start. */
export interface MineServices {
  api: MineApi;
  lists: MineListsNotifier;
  session: SessionNotifier;
  settings: SettingsNotifier;
  preferences: Preferences;
  app: AppInfo;
  /** The API client's HTTP client, for the update check. */
  http: ApiClient['http'];
  /** A server image path as a full URL on the API host of the moment. */
  absoluteUrl(path: string): string;
  /** The cache root: the image cache directory is measured there. */
  cacheFiles: FileStore;
  /** The app config the settings holder keeps (loaded once per run), for the update badge. */
  keptAppConfig(): Promise<JsonMap | null>;
  /** The manual update check: offers the update or says that there is none. */
  checkForUpdate(): Promise<void>;
}

let provided: MineServices | null = null;

export function provideMineServices(services: MineServices): void {
  provided = services;
}

export function mineServices(): MineServices {
  if (!provided) throw new Error('The mine services have not been provided');
  return provided;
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
  const lists = new MineListsNotifier(fetchMineListPage(api, () => mineFlows().fetchWatchHistory));
  session.store.subscribe((next, previous) => {
    if (isLoggedIn(previous) && !isLoggedIn(next)) lists.reset();
  });
  return { api, lists };
}
