import type { ComponentType } from 'react';
import type { StoreApi } from 'zustand/vanilla';

import type { JsonMap } from '@/core/net/api-response';

import type { PlaybackSession } from './playback-session';
import type { PlayerPreview } from './player-preview';

/** What the danmaku layer and the position tick read of the player page. */
export interface PlayerStagePage {
  readonly store: Pick<StoreApi<PlaybackSession>, 'getState'>;
  streamPositionMs(): number;
  readonly preview: Pick<PlayerPreview, 'onPreviewEnd'>;
}

export interface DanmakuOverlayProps {
  page: PlayerStagePage;
  /** The video rectangle the layer covers, in px. */
  width: number;
  height: number;
  playing: boolean;
  cleanMode: boolean;
  /** The player's clock: the stream position in milliseconds, cheap enough to read every frame. */
  positionMs(): number;
}

/** What a send did: the bar clears and closes on 'sent' and 'queued', and keeps the text on 'rejected'. */
export interface DanmakuSubmitOutcome {
  result: 'sent' | 'queued' | 'rejected';
  /** i18n key of the message to show for a rejected text. */
  messageKey?: string;
}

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

/** The danmaku settings holder the settings sheet's rows follow live. */
export interface PlayerDanmakuSettings {
  readonly state: StoreApi<DanmakuSettingsView>;
  setDanmakuEnabled(enabled: boolean): Promise<void>;
  setDanmakuOpacity(value: number): Promise<void>;
  setDanmakuSpeed(speed: DanmakuSpeedChoice): Promise<void>;
  setDanmakuDensity(density: DanmakuDensityChoice): Promise<void>;
  setDanmakuFontSize(fontSize: number): Promise<void>;
  resetDanmakuSettings(): Promise<void>;
}

/** The danmaku steps of the heartbeat, the realtime pushes and the position tick. */
export interface PlayerDanmakuSteps {
  /** The store's last id as decimal text when danmaku are on and the store holds this episode, loaded; else null. */
  sinceDanmakuId: (epId: string) => string | null;
  /** A heartbeat's `danmaku` object ({added, revoked}) for the episode. */
  mergeDanmakuDelta: (epId: string, delta: JsonMap) => void;
  /** One `danmaku:new` item already checked to carry `episode_id`; raises when it is no item. */
  insertPushedDanmaku: (epId: string, payload: JsonMap) => void;
  /** The tick's clock step, and its window step when `smooth` (playing and not buffering). */
  danmakuTick: (page: PlayerStagePage, positionSec: number, smooth: boolean) => void;
}

/** Everything of danmaku the player's stage, controller and upkeep reach. */
export interface PlayerDanmaku extends PlayerDanmakuSteps {
  DanmakuOverlay: ComponentType<DanmakuOverlayProps>;
  /** A hook, called once per stage render: the danmaku setting `enabled`. */
  useDanmakuEnabled: () => boolean;
  settings: PlayerDanmakuSettings;
  submitDanmakuInput: (page: PlayerStagePage, text: string) => Promise<DanmakuSubmitOutcome>;
  /** Long press on the video at a point of the video rectangle; true when it opened a danmaku's sheet. */
  openDanmakuActionsAt: (page: PlayerStagePage, x: number, y: number) => boolean;
  loadDanmaku: (epId: string) => void;
  resetDanmakuClock: () => void;
  markDanmakuSeek: () => void;
  hasPendingDanmaku: () => boolean;
  flushPendingDanmaku: () => void;
}

export interface PlaybackPorts {
  /** The danmaku area draws on the player's stage and reads its page, so the player cannot import it. */
  danmaku: PlayerDanmaku;
}
