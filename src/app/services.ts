import { currentLanguage, setAppLanguage } from '@/core/i18n/i18n';
import { SettingsNotifier, useSettingsStore, type SettingsStore } from '@/core/settings/settings-store';
import {
  ThemeNotifier,
  useThemeStore,
  type ThemeNotifierDeps,
  type ThemeStore,
} from '@/core/theme/theme-store';
import { ApiClient } from '@/core/net/api-client';
import { ApiService } from '@/core/net/api-service';
import { platformTrust, type TrustedTransport } from '@/core/net/trusted-transport';
import { TokenStore } from '@/core/storage/token-store';
import { processTrackingQueue, type TrackingQueue } from '@/core/tracking/tracking-queue';
import { TrackingService } from '@/core/tracking/tracking-service';
import { SessionNotifier, type SessionStore } from '@/core/session/session-store';
import { systemClock } from '@/platform/clock/system-clock';
import type { Clock } from '@/platform/clock/types';
import type { AppInfo, DeviceInfo } from '@/platform/device/types';
import type { FileStore } from '@/platform/files/types';
import type { LocaleInfo } from '@/platform/locale/types';
import type { Preferences } from '@/platform/preferences/types';
import type { SecureStore } from '@/platform/secure-store/types';

export interface AppServiceDeps {
  preferences: Preferences;
  secureStore: SecureStore;
  device: DeviceInfo;
  app: AppInfo;
  locale: LocaleInfo;
  /** The built-in default API host of the build. */
  defaultApiHost: string;
  /** The build's APP_SITE_BASE ("" when it has none). */
  buildSiteBase: string;
  clock?: Clock;
  /** Root of the response disk cache; memory only without one. */
  cacheFiles?: FileStore | null;
  trust?: TrustedTransport;
  /** The stores the notifiers write; the process-wide ones unless a test brings its own. */
  settingsStore?: SettingsStore;
  themeStore?: ThemeStore;
  trackingQueue?: TrackingQueue;
  sessionStore?: SessionStore;
  /** How the theme notifier is made; the app passes the one that also serves `selectTheme`. */
  createThemeNotifier?: (deps: ThemeNotifierDeps) => ThemeNotifier;
}

/** The services of the process, shared by every screen. */
export interface AppServices {
  preferences: Preferences;
  clock: Clock;
  locale: LocaleInfo;
  device: DeviceInfo;
  app: AppInfo;
  tokens: TokenStore;
  client: ApiClient;
  tracking: TrackingService;
  settings: SettingsNotifier;
  theme: ThemeNotifier;
  session: SessionNotifier;
}

/**
 * Builds the services from their dependencies; nothing is started here. The app builds one set in
 * `main`; tests build their own from memory preferences and a local devserver.
 */
export function createAppServices(deps: AppServiceDeps): AppServices {
  const clock = deps.clock ?? systemClock;
  const trust = deps.trust ?? platformTrust;
  const { preferences } = deps;
  const tokens = new TokenStore(deps.secureStore);
  const client = new ApiClient({
    preferences,
    tokens,
    device: deps.device,
    app: deps.app,
    clock,
    trustedRoots: trust,
    defaultApiHost: deps.defaultApiHost,
    files: deps.cacheFiles ?? null,
  });
  const tracking = new TrackingService(client, { queue: deps.trackingQueue ?? processTrackingQueue, clock });
  client.setCacheLookupRecorder(tracking);
  const settings = new SettingsNotifier({
    preferences,
    hosts: client.hosts,
    cache: client.cache,
    localization: { currentLanguage, setAppLanguage },
    buildSiteBase: deps.buildSiteBase,
    store: deps.settingsStore ?? useSettingsStore,
  });
  const themeDeps: ThemeNotifierDeps = {
    fetchJson: new ApiService(client).fetchJson,
    preferences,
    clock,
    store: deps.themeStore ?? useThemeStore,
  };
  const theme = deps.createThemeNotifier ? deps.createThemeNotifier(themeDeps) : new ThemeNotifier(themeDeps);
  const session = new SessionNotifier({ client, preferences, clock, store: deps.sessionStore });
  return {
    preferences,
    clock,
    locale: deps.locale,
    device: deps.device,
    app: deps.app,
    tokens,
    client,
    tracking,
    settings,
    theme,
    session,
  };
}

let processServices: AppServices | null = null;

/** Called once by start-up. */
export function installAppServices(services: AppServices): void {
  processServices = services;
}

/** The process's services; only valid once start-up has run (the root layout waits for it). */
export function appServices(): AppServices {
  if (!processServices) throw new Error('appServices() was called before start-up finished');
  return processServices;
}
