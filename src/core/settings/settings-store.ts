import { create } from 'zustand';

import { APP_LANGUAGES, FALLBACK_LANGUAGE, type AppLanguage } from '@/core/i18n/app-language';
import { LOCALE_PREFERENCE } from '@/core/i18n/i18n';
import { normalizeSavedLanguage } from '@/core/i18n/locale-resolution';
import { errorMessage, logLine } from '@/core/log';
import type { ApiHostSelection } from '@/core/net/api-host-selection';
import type { Preferences } from '@/platform/preferences/types';

import { readAppConfig, readAppConfigBody, type AppConfig } from './app-config';

export type ThemeMode = 'system' | 'light' | 'dark';

export interface SettingsState {
  themeMode: ThemeMode;
  locale: AppLanguage;
  appName: string;
  appIconUrl: string | null;
  supportEmail: string | null;
  /** Null until restored from preferences or loaded from the server. */
  allowRegistration: boolean | null;
  languages: readonly AppLanguage[];
}

export const PRODUCT_NAME = 'Ovilo';

export const DEFAULT_SETTINGS: SettingsState = Object.freeze({
  themeMode: 'system',
  locale: FALLBACK_LANGUAGE,
  appName: PRODUCT_NAME,
  appIconUrl: null,
  supportEmail: null,
  allowRegistration: null,
  languages: APP_LANGUAGES,
});

export function createSettingsStore() {
  return create<SettingsState>()(() => DEFAULT_SETTINGS);
}

export type SettingsStore = ReturnType<typeof createSettingsStore>;

/** The app's settings; views select what they show, changes go through `SettingsNotifier`. */
export const useSettingsStore: SettingsStore = createSettingsStore();

/** The namespaces whose copies belong to an older content version. */
export const CONTENT_NAMESPACES = [
  'banners',
  'tags',
  'homeList',
  'homePersonalized',
  'rank',
  'auto',
] as const;

const THEME_MODE_PREFERENCE = 'theme_mode';
const ALLOW_REGISTRATION_PREFERENCE = 'allow_registration';
const CONTENT_VERSION_PREFERENCE = 'content_version_seen';

/** The site base of a build without APP_SITE_BASE: the local development server. */
export const DEV_SITE_BASE = 'http://127.0.0.1:4001';

let siteBase = DEV_SITE_BASE;

export class SiteBaseMissingError extends Error {
  override name = 'SiteBaseMissingError';
  constructor() {
    super(
      '此版本未設定網站位址（APP_SITE_BASE），伺服器也未提供 official_site_url，邀請與分享連結無法使用。',
    );
  }
}

/**
 * The public site base of share and invite links. Fails with `SiteBaseMissingError` when it is still the
 * development address; callers catch that at the user's action and show a snack bar.
 */
export function siteBaseUrl(): string {
  if (siteBase === DEV_SITE_BASE) throw new SiteBaseMissingError();
  return siteBase;
}

export interface SettingsDeps {
  preferences: Preferences;
  /**
   * The API client's host selection: the config load confirms or races its host and teaches it the pool.
   * Its probe and race trust what the API connections trust, since the answer decides which hosts later
   * receive the tokens.
   */
  hosts: Pick<
    ApiHostSelection,
    | 'readRecentApiHost'
    | 'probeAppConfig'
    | 'forgetApiHost'
    | 'raceApiHosts'
    | 'rememberApiHost'
    | 'setCurrentApiBase'
    | 'saveApiHostPool'
  >;
  cache: { purgeNamespaces(names: readonly string[]): Promise<void> };
  localization: {
    currentLanguage(): AppLanguage;
    setAppLanguage(language: AppLanguage): Promise<void>;
  };
  /** The build's APP_SITE_BASE; empty when the build has none. */
  buildSiteBase: string;
  store?: SettingsStore;
}

/** Restores and saves the settings, and loads the server's app config. */
export class SettingsNotifier {
  readonly store: SettingsStore;
  private configLoaded = false;
  private config: AppConfig | null = null;

  constructor(private readonly deps: SettingsDeps) {
    this.store = deps.store ?? useSettingsStore;
    siteBase = deps.buildSiteBase.trim().replace(/(?<!\/)\/+$/, '') || DEV_SITE_BASE;
    this.restoreSettings();
  }

  get state(): SettingsState {
    return this.store.getState();
  }

  /**
   * Preferences are in memory already, so this completes before the first frame. A language saved by an
   * older build as "zh_Hans" reads as "zh-Hans"; with none saved the settings take the loader's language,
   * which followed the device, so a first start keeps the device's language.
   */
  restoreSettings(): void {
    const { preferences, localization } = this.deps;
    const theme = preferences.getString(THEME_MODE_PREFERENCE);
    const themeMode: ThemeMode = theme === 'light' || theme === 'dark' ? theme : 'system';
    const locale =
      normalizeSavedLanguage(preferences.getString(LOCALE_PREFERENCE)) ?? localization.currentLanguage();
    const registration = preferences.getBool(ALLOW_REGISTRATION_PREFERENCE);
    this.store.setState((s) => ({
      ...s,
      themeMode,
      locale,
      ...(registration !== undefined ? { allowRegistration: registration } : {}),
    }));
    if (localization.currentLanguage() !== locale) void this.switchLoader(locale);
  }

  async setLocale(locale: AppLanguage): Promise<void> {
    this.store.setState((s) => ({ ...s, locale }));
    await this.deps.preferences.setString(LOCALE_PREFERENCE, locale);
    await this.switchLoader(locale);
  }

  async setThemeMode(themeMode: ThemeMode): Promise<void> {
    this.store.setState((s) => ({ ...s, themeMode }));
    await this.deps.preferences.setString(THEME_MODE_PREFERENCE, themeMode);
  }

  /**
   * Loads the app config once per run (again whenever forced): confirms the recent host or races the
   * pool, clears content caches of an older content version, learns the host pool and the server's
   * settings. Nothing when no host answered; the state then stays as it was and the next call retries.
   */
  async loadAppConfig({ force = false }: { force?: boolean } = {}): Promise<AppConfig | null> {
    if (this.configLoaded && !force) return this.config;
    this.configLoaded = true;
    const { hosts } = this.deps;

    let host = hosts.readRecentApiHost();
    let config: AppConfig | null = null;
    if (host) {
      try {
        config = readAppConfigBody(await hosts.probeAppConfig(host));
      } catch (failure) {
        logLine('settings', `app config from the recent host failed: ${errorMessage(failure)}`);
        await hosts.forgetApiHost();
        config = null;
        host = null;
      }
    }
    if (!config) {
      const winner = await this.raceForConfig();
      if (winner) {
        config = winner.config;
        host = winner.host;
        await hosts.rememberApiHost(winner.host, winner.latencyMs);
      }
    }
    if (!config || !host) {
      this.configLoaded = false;
      return null;
    }
    hosts.setCurrentApiBase(host);
    this.config = config;
    await this.applyConfig(config);
    return config;
  }

  private async raceForConfig(): Promise<{ host: string; latencyMs: number; config: AppConfig } | null> {
    try {
      const winner = await this.deps.hosts.raceApiHosts();
      if (!winner) return null;
      const config = readAppConfigBody(winner.data);
      // The race reads a body that is not JSON as an empty map; a config without a single field carries
      // nothing but the defaults that would switch registration off, so it counts as no answer.
      if (Object.keys(config).length === 0) return null;
      return { host: winner.host, latencyMs: winner.latencyMs, config };
    } catch (failure) {
      logLine('settings', `host race gave no config: ${errorMessage(failure)}`);
      return null;
    }
  }

  private async applyConfig(config: AppConfig): Promise<void> {
    const { preferences, cache, hosts } = this.deps;
    const fields = readAppConfig(config);

    if (fields.contentVersion !== null) {
      const seen = preferences.getNumber(CONTENT_VERSION_PREFERENCE) ?? 0;
      if (seen < fields.contentVersion) await cache.purgeNamespaces(CONTENT_NAMESPACES);
      await preferences.setNumber(CONTENT_VERSION_PREFERENCE, fields.contentVersion);
    }
    if (fields.apiHosts.length > 0) await hosts.saveApiHostPool(fields.apiHosts);
    if (fields.officialSiteUrl) siteBase = fields.officialSiteUrl;

    this.store.setState((s) => ({
      ...s,
      appName: fields.appName || s.appName,
      appIconUrl: fields.appIconUrl || s.appIconUrl,
      supportEmail: fields.supportEmail || s.supportEmail,
      allowRegistration: fields.allowRegistration,
      languages: fields.languages,
    }));
    if (!fields.languages.includes(this.state.locale)) await this.setLocale(FALLBACK_LANGUAGE);
    await preferences.setBool(ALLOW_REGISTRATION_PREFERENCE, fields.allowRegistration);
  }

  private async switchLoader(locale: AppLanguage): Promise<void> {
    try {
      await this.deps.localization.setAppLanguage(locale);
    } catch (failure) {
      logLine('settings', `language switch failed: ${errorMessage(failure)}`);
    }
  }
}
