import { create, type StoreApi, type UseBoundStore } from 'zustand';

import { isJsonMap } from '@/core/json-map';
import type { FetchJson } from '@/core/net/fetch-json';
import { systemClock } from '@/platform/clock/system-clock';
import type { Clock } from '@/platform/clock/types';
import type { Preferences } from '@/platform/preferences/types';

import { findThemePreset, parseThemeConfig, type ThemeConfig, type ThemeState } from './theme-config';
import { builtInThemeConfig, initialThemeState } from './built-in-themes';

export const THEME_CACHE_KEY = 'ui_theme_config_cache';
export const SELECTED_THEME_KEY = 'selected_theme_id';
export const THEME_CACHE_MAX_AGE_MS = 86_400_000;

export type ThemeStore = UseBoundStore<StoreApi<ThemeState>>;

export function createThemeStore(): ThemeStore {
  return create<ThemeState>()(() => initialThemeState);
}

/** The app's theme state: the set in force and the chosen preset. Views watch it through `AppThemeProvider`. */
export const useThemeStore: ThemeStore = createThemeStore();

export interface ThemeNotifierDeps {
  /** GETs from the current API host with the client's interceptors, outside the response cache. */
  fetchJson: FetchJson;
  preferences: Preferences;
  clock?: Clock;
  store?: StoreApi<ThemeState>;
}

/**
 * Loads the cached server set, then asks the server once per start. The cache only decides what is shown until
 * the answer arrives (or for the whole run when the request fails).
 */
export class ThemeNotifier {
  private userSelected = false;
  private readonly store: StoreApi<ThemeState>;
  private readonly clock: Clock;

  constructor(private readonly deps: ThemeNotifierDeps) {
    this.store = deps.store ?? useThemeStore;
    this.clock = deps.clock ?? systemClock;
  }

  get state(): ThemeState {
    return this.store.getState();
  }

  async loadThemeConfig(): Promise<void> {
    const config = await this.readCache();
    const stored = this.deps.preferences.getString(SELECTED_THEME_KEY);
    if (stored !== undefined) this.userSelected = true;
    const selectedThemeId =
      stored !== undefined && findThemePreset(config, stored) ? stored : config.defaultThemeId;
    this.store.setState({ config, selectedThemeId }, true);
    await this.refreshThemeConfig();
  }

  async refreshThemeConfig(): Promise<void> {
    try {
      const body = await this.deps.fetchJson('/api/app/theme');
      const data = isJsonMap(body) ? body.data : undefined;
      if (data !== undefined && data !== null && !isJsonMap(data)) return;
      if (isJsonMap(data) && data.configured === true && data.config !== undefined && data.config !== null) {
        const config = parseThemeConfig(data.config);
        await this.deps.preferences.setString(
          THEME_CACHE_KEY,
          JSON.stringify({ v: 1, ts: this.clock.now(), data: data.config }),
        );
        // Read after the answer: a choice made while the request ran survives when the new set has it.
        const current = this.store.getState().selectedThemeId;
        const selectedThemeId =
          this.userSelected && findThemePreset(config, current) ? current : config.defaultThemeId;
        this.store.setState({ config, selectedThemeId }, true);
      } else {
        await this.deps.preferences.remove(THEME_CACHE_KEY);
      }
    } catch {
      // No answer, an error status or a malformed set: the set in force stays, nothing is stored.
    }
  }

  async selectTheme(id: string): Promise<void> {
    const { config } = this.store.getState();
    if (!findThemePreset(config, id)) return;
    this.userSelected = true;
    this.store.setState({ config, selectedThemeId: id }, true);
    await this.deps.preferences.setString(SELECTED_THEME_KEY, id);
  }

  private async readCache(): Promise<ThemeConfig> {
    const text = this.deps.preferences.getString(THEME_CACHE_KEY);
    if (text === undefined) return builtInThemeConfig;
    try {
      const cached: unknown = JSON.parse(text);
      if (!isJsonMap(cached)) return builtInThemeConfig;
      if (cached.ts !== undefined && cached.ts !== null && !Number.isInteger(cached.ts)) {
        return builtInThemeConfig;
      }
      const ts = cached.ts as number | undefined | null;
      // A time in the future counts as fresh.
      const fresh = typeof ts === 'number' && this.clock.now() - ts < THEME_CACHE_MAX_AGE_MS;
      if (cached.v === 1 && fresh) return parseThemeConfig(cached.data);
      await this.deps.preferences.remove(THEME_CACHE_KEY);
      return builtInThemeConfig;
    } catch {
      // Unreadable text stays: the refresh replaces it when the server answers with a configured set.
      return builtInThemeConfig;
    }
  }
}

let appNotifier: ThemeNotifier | null = null;

/** Creates the app's notifier over `useThemeStore` on first call and starts loading; later calls return it. */
export function ensureThemeNotifier(deps: Omit<ThemeNotifierDeps, 'store'>): ThemeNotifier {
  if (!appNotifier) {
    appNotifier = new ThemeNotifier({ ...deps, store: useThemeStore });
    void appNotifier.loadThemeConfig();
  }
  return appNotifier;
}

/** The settings page's theme choice; does nothing before the notifier exists or for an unknown id. */
export function selectTheme(id: string): Promise<void> {
  return appNotifier ? appNotifier.selectTheme(id) : Promise.resolve();
}
