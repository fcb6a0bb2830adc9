/*
 * Holds the danmaku display settings in a small store and mirrors them to preferences.
 * Construction starts from the defaults and overlays what was stored; after that each setter
 * updates the store first and then writes its own key. Reads are all or nothing with regard to
 * type, while an unknown speed or density merely falls back.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Preferences } from '@/platform/preferences/types';

/**
 * The list serves the type and the runtime check alike. A speed added here fails to compile until
 * TRAVEL_SECONDS has an entry for it.
 */
export const DANMAKU_SPEEDS = ['slow', 'normal', 'fast'] as const;
export type DanmakuSpeed = (typeof DANMAKU_SPEEDS)[number];
export const DANMAKU_DENSITIES = ['low', 'medium', 'high'] as const;
export type DanmakuDensity = (typeof DANMAKU_DENSITIES)[number];

export interface DanmakuSettings {
  readonly enabled: boolean;
  readonly opacity: number;
  readonly speed: DanmakuSpeed;
  readonly density: DanmakuDensity;
  readonly fontSize: number;
}

export const DEFAULT_DANMAKU_SETTINGS: DanmakuSettings = {
  enabled: true,
  opacity: 0.9,
  speed: 'normal',
  density: 'high',
  fontSize: 12,
};

/**
 * Seconds to cross the layer, so a smaller number is faster: 390 px in 8 s is 48.75 px per second,
 * in 6 s it is 65.
 */
const TRAVEL_SECONDS: Record<DanmakuSpeed, number> = { slow: 10, normal: 8, fast: 6 };
const LINES: Record<DanmakuDensity, number> = { low: 2, medium: 4, high: 6 };

export function travelSecondsOf(speed: DanmakuSpeed): number {
  return TRAVEL_SECONDS[speed];
}

export function linesOf(density: DanmakuDensity): number {
  return LINES[density];
}

/**
 * Renaming a key here orphans the value viewers have already saved under the old one.
 */
const KEYS = {
  enabled: 'danmaku_enabled',
  opacity: 'danmaku_opacity',
  speed: 'danmaku_speed',
  density: 'danmaku_density',
  fontSize: 'danmaku_fontSize',
} as const;

/** A stored value of another type stops the whole load. */
class WrongType extends Error {}

function enumOf<T extends string>(values: readonly T[], raw: string | undefined, fallback: T): T {
  return raw !== undefined && (values as readonly string[]).includes(raw) ? (raw as T) : fallback;
}

/** The viewer's danmaku display settings, kept in five preferences and restored at start. */
export class DanmakuSettingsNotifier {
  readonly state: StoreApi<DanmakuSettings> = createStore<DanmakuSettings>()(() => DEFAULT_DANMAKU_SETTINGS);
  readonly loaded: Promise<void>;

  constructor(private readonly preferences: Preferences) {
    // Loading runs synchronously, so the restored values are in the state before the constructor
    // returns.
    this.loaded = this.loadDanmakuSettings();
  }

  get(): DanmakuSettings {
    return this.state.getState();
  }

  private read<T>(key: string, type: 'boolean' | 'number' | 'string'): T | undefined {
    // An absent key is normal and gives undefined. Past this check the key exists, so undefined
    // from a getter is taken to mean a value of another type.
    if (!this.preferences.keys().includes(key)) return undefined;
    const value =
      type === 'boolean'
        ? this.preferences.getBool(key)
        : type === 'number'
          ? this.preferences.getNumber(key)
          : this.preferences.getString(key);
    if (value === undefined) throw new WrongType(key);
    return value as T;
  }

  loadDanmakuSettings(): Promise<void> {
    const s = this.get();
    try {
      // The object is complete before the state is touched. If opacity holds a text, the read
      // throws here and a stored speed of 'fast' is not applied either.
      const next: DanmakuSettings = {
        enabled: this.read<boolean>(KEYS.enabled, 'boolean') ?? s.enabled,
        opacity: this.read<number>(KEYS.opacity, 'number') ?? s.opacity,
        speed: enumOf(DANMAKU_SPEEDS, this.read<string>(KEYS.speed, 'string'), s.speed),
        density: enumOf(DANMAKU_DENSITIES, this.read<string>(KEYS.density, 'string'), s.density),
        fontSize: this.read<number>(KEYS.fontSize, 'number') ?? s.fontSize,
      };
      this.state.setState(next, true);
    } catch (failure) {
      if (!(failure instanceof WrongType)) throw failure;
    }
    return Promise.resolve();
  }

  private replace(patch: Partial<DanmakuSettings>): void {
    this.state.setState({ ...this.get(), ...patch }, true);
  }

  setDanmakuEnabled(enabled: boolean): Promise<void> {
    // The state changes before the write, so subscribers don't wait for storage; the returned
    // promise covers just the write.
    this.replace({ enabled });
    return this.preferences.setBool(KEYS.enabled, enabled);
  }

  setDanmakuOpacity(value: number): Promise<void> {
    // Clamped before both uses, so state and storage agree: 1.4 becomes 1 and -0.2 becomes 0.
    const opacity = Math.min(1, Math.max(0, value));
    this.replace({ opacity });
    return this.preferences.setNumber(KEYS.opacity, opacity);
  }

  setDanmakuSpeed(speed: DanmakuSpeed): Promise<void> {
    this.replace({ speed });
    return this.preferences.setString(KEYS.speed, speed);
  }

  setDanmakuDensity(density: DanmakuDensity): Promise<void> {
    this.replace({ density });
    return this.preferences.setString(KEYS.density, density);
  }

  setDanmakuFontSize(fontSize: number): Promise<void> {
    this.replace({ fontSize });
    return this.preferences.setNumber(KEYS.fontSize, fontSize);
  }

  async resetDanmakuSettings(): Promise<void> {
    // Keys are removed instead of overwritten with defaults, so the next start finds nothing
    // stored and takes the defaults of that time.
    this.state.setState(DEFAULT_DANMAKU_SETTINGS, true);
    for (const key of Object.values(KEYS)) await this.preferences.remove(key);
  }
}
