import type { StoreApi } from 'zustand/vanilla';

export type DanmakuSpeedChoice = 'slow' | 'normal' | 'fast';
export type DanmakuDensityChoice = 'low' | 'medium' | 'high';

/** The five danmaku display settings, as the settings sheet shows them. */
export interface DanmakuSettingsView {
  readonly enabled: boolean;
  readonly opacity: number;
  readonly speed: DanmakuSpeedChoice;
  readonly density: DanmakuDensityChoice;
  readonly fontSize: number;
}

/** The danmaku settings holder the sheet's rows follow live; absent until the danmaku area is wired. */
export interface PlayerDanmakuSettings {
  readonly state: StoreApi<DanmakuSettingsView>;
  setDanmakuEnabled(enabled: boolean): Promise<void>;
  setDanmakuOpacity(value: number): Promise<void>;
  setDanmakuSpeed(speed: DanmakuSpeedChoice): Promise<void>;
  setDanmakuDensity(density: DanmakuDensityChoice): Promise<void>;
  setDanmakuFontSize(fontSize: number): Promise<void>;
  resetDanmakuSettings(): Promise<void>;
}

let provided: PlayerDanmakuSettings | null = null;

export function provideDanmakuSettings(settings: PlayerDanmakuSettings | null): void {
  provided = settings;
}

export function playerDanmakuSettings(): PlayerDanmakuSettings | null {
  return provided;
}
