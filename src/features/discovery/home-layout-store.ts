import { create } from 'zustand';

import { isJsonMap } from '@/core/net/api-response';
import type { Clock } from '@/platform/clock/types';
import type { Preferences } from '@/platform/preferences/types';

import type { ContentService } from './content-service';
import { DEFAULT_HOME_LAYOUT, parseHomeLayout, type HomeLayoutConfig } from './home-layout';

export const HOME_LAYOUT_CACHE_KEY = 'home_layout_config_cache';
const CACHE_VERSION = 1;
const CACHE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

export interface HomeLayoutState {
  readonly layout: HomeLayoutConfig;
}

export const useHomeLayoutStore = create<HomeLayoutState>()(() => ({ layout: DEFAULT_HOME_LAYOUT }));
export type HomeLayoutStore = typeof useHomeLayoutStore;

export interface HomeLayoutDeps {
  content: Pick<ContentService, 'fetchHomeLayout'>;
  preferences: Preferences;
  clock: Clock;
  store?: HomeLayoutStore;
}

/**
 * The server-driven order of the home sections. A cached layout younger than a day shows first; the server
 * is asked every time, and only its configured answer is kept.
 */
export class HomeLayoutNotifier {
  readonly store: HomeLayoutStore;

  constructor(private readonly deps: HomeLayoutDeps) {
    this.store = deps.store ?? useHomeLayoutStore;
  }

  get layout(): HomeLayoutConfig {
    return this.store.getState().layout;
  }

  /** Starts the load without waiting: the default layout stays until a better one arrives. */
  start(): void {
    void this.loadHomeLayoutConfig();
  }

  async loadHomeLayoutConfig(): Promise<void> {
    await this.readCache();
    await this.refreshHomeLayoutConfig();
  }

  async refreshHomeLayoutConfig(): Promise<void> {
    try {
      const data = await this.deps.content.fetchHomeLayout();
      if (data !== undefined && data !== null && !isJsonMap(data)) return;
      if (isJsonMap(data) && data.configured === true && data.config !== undefined) {
        this.setLayout(parseHomeLayout(data.config));
        const entry = { v: CACHE_VERSION, ts: this.deps.clock.now(), data: data.config };
        await this.deps.preferences.setString(HOME_LAYOUT_CACHE_KEY, JSON.stringify(entry));
        return;
      }
      await this.deps.preferences.remove(HOME_LAYOUT_CACHE_KEY);
    } catch {
      // An unreachable server, or a preference write that failed, leaves the layout that is shown.
    }
  }

  private async readCache(): Promise<void> {
    const text = this.deps.preferences.getString(HOME_LAYOUT_CACHE_KEY);
    if (text === undefined) return;
    let entry: unknown;
    try {
      entry = JSON.parse(text);
    } catch {
      return;
    }
    if (!isJsonMap(entry)) return;
    const { ts, v } = entry;
    if (ts !== undefined && !Number.isInteger(ts)) return;
    if (v === CACHE_VERSION && typeof ts === 'number' && this.deps.clock.now() - ts < CACHE_MAX_AGE_MS) {
      this.setLayout(entry.data === undefined ? DEFAULT_HOME_LAYOUT : parseHomeLayout(entry.data));
      return;
    }
    await this.deps.preferences.remove(HOME_LAYOUT_CACHE_KEY).catch(() => undefined);
  }

  private setLayout(layout: HomeLayoutConfig): void {
    this.store.setState({ layout });
  }
}
