import type { ApiClient } from '@/core/net/api-client';
import type { JsonMap } from '@/core/net/api-response';
import type { SessionNotifier } from '@/core/session/session-store';
import type { SettingsNotifier } from '@/core/settings/settings-store';
import { BlockService } from '@/features/community/block-service';
import type { Clipboard } from '@/platform/clipboard/types';
import type { AppInfo } from '@/platform/device/types';
import type { FileStore } from '@/platform/files/types';
import type { Preferences } from '@/platform/preferences/types';
import type { PushPlatform } from '@/platform/push/types';
import type { ShareFacility } from '@/platform/share/types';
import type { UrlOpener } from '@/platform/url-opener/types';

import { AccountService } from './account-service';
import { AccountsApi } from './accounts-api';
import type { AppLanguageCode } from './auth-rules';
import type { InviteCodeSource } from './invite-code-source';
import type { LegalServices } from './legal-services';
import type { MineFlows } from './mine-flows';
import { createMineLists, type MineServices } from './mine-services';
import { createNotificationServices, type NotificationServices } from './notification-services';
import type { NotificationPushSource } from './unread-count-store';

/** What the sign-in, registration and password pages call. */
export interface AuthServices {
  session: SessionNotifier;
  /** The account pages' requests. */
  api: AccountsApi;
  /** A server path as a full URL on the API host of the moment, for the policy links. */
  absoluteUrl: (path: string) => string;
  /** Loads the server's app config once per run (the registration flag). */
  loadAppConfig(): Promise<unknown>;
  setLocale(language: AppLanguageCode): Promise<void>;
  invites: InviteCodeSource;
}

export interface AccountsDeps {
  client: ApiClient;
  session: SessionNotifier;
  settings: SettingsNotifier;
  preferences: Preferences;
  app: AppInfo;
  /** The cache root: the image cache directory is measured there. */
  cacheFiles: FileStore;
  /** Where the data export is written. */
  documents: FileStore;
  clipboard: Clipboard;
  share: Pick<ShareFacility, 'shareFile'>;
  opener: Pick<UrlOpener, 'open'>;
  push: PushPlatform;
  /** The realtime `notification:new` stream the unread count follows. */
  notificationPushes: NotificationPushSource;
  /** The pending invite code the registration form is filled with. */
  invites: InviteCodeSource;
  /** The server's app name (the build's default until the config is in). */
  appName: () => string;
  /** The site base; throws while the build and the server name none. */
  siteBaseUrl: () => string;
  /** The manual update check: offers the update or says that there is none. */
  checkForUpdate: () => Promise<void>;
  /** The wallet's, the creators', discovery's and playback's flows the mine tab opens. */
  flows: MineFlows;
}

/** Every service of the account, mine, settings, legal and notification pages. */
export interface AccountsServices {
  auth: AuthServices;
  mine: MineServices;
  legal: LegalServices;
  notifications: NotificationServices;
}

/** The site base, or nothing while the build and the server have named none. */
function siteBaseOrNone(siteBaseUrl: () => string): string {
  try {
    return siteBaseUrl();
  } catch {
    return '';
  }
}

export function createAccountsServices(deps: AccountsDeps): AccountsServices {
  const { client, session, settings } = deps;
  const hosts = client.hosts;
  const absoluteUrl = (path: string) => hosts.absoluteUrl(path);
  const keptAppConfig = (): Promise<JsonMap | null> => settings.loadAppConfig();
  return {
    auth: {
      session,
      api: new AccountsApi(client),
      absoluteUrl,
      loadAppConfig: keptAppConfig,
      setLocale: (language) => settings.setLocale(language),
      invites: deps.invites,
    },
    mine: {
      ...createMineLists(client, session),
      session,
      settings,
      preferences: deps.preferences,
      app: deps.app,
      http: client.http,
      flows: deps.flows,
      absoluteUrl,
      cacheFiles: deps.cacheFiles,
      keptAppConfig,
      checkForUpdate: deps.checkForUpdate,
      openUrl: async (url) => {
        try {
          await deps.opener.open(url);
          return true;
        } catch {
          return false;
        }
      },
      copyText: (text) => deps.clipboard.copyText(text),
    },
    legal: {
      account: () => new AccountService(client),
      blocks: () => new BlockService(client),
      absoluteUrl,
      policyBases: () => [hosts.apiBaseUrl(), ...hosts.readApiHostPool(), siteBaseOrNone(deps.siteBaseUrl)],
      logout: () => session.logout(),
      documents: deps.documents,
      share: deps.share,
      clipboard: deps.clipboard,
      appName: deps.appName,
    },
    notifications: createNotificationServices({
      client,
      preferences: deps.preferences,
      platform: deps.push,
      notificationPushes: deps.notificationPushes,
      openSeriesDetail: deps.flows.openSeriesDetail,
    }),
  };
}
