import type { ComponentType } from 'react';
import type { StoreApi } from 'zustand/vanilla';

import type { JsonMap } from '@/core/net/api-response';

import type { PlaybackSession } from './playback-session';
import type { PlayerPageController } from './player-page-controller';
import type { PlayerPreview } from './player-preview';

/** What the danmaku layer and the position tick's slots read of the player page. */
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

export interface SubtitleCue {
  startMs: number;
  endMs: number;
  text: string;
}

export type PagePress = (page: PlayerPageController) => void;

/**
 * The player's pieces that other areas build, plugged in once at start. Until one is provided its layer
 * stays empty, its control is drawn disabled or hidden, and its step does nothing: none pretends to work.
 */
export interface PlayerSlots {
  // Danmaku.
  DanmakuOverlay: ComponentType<DanmakuOverlayProps> | null;
  /** A hook, called once per stage render: the danmaku setting `enabled`. */
  useDanmakuEnabled: () => boolean;
  setDanmakuEnabled: ((enabled: boolean) => void) | null;
  submitDanmakuInput: ((page: PlayerStagePage, text: string) => Promise<DanmakuSubmitOutcome>) | null;
  /** Long press on the video at a point of the video rectangle; true when it opened a danmaku's sheet. */
  openDanmakuActionsAt: ((page: PlayerStagePage, x: number, y: number) => boolean) | null;
  /** The store's last id as decimal text when danmaku are on and the store holds this episode, loaded; else null. */
  sinceDanmakuId: ((epId: string) => string | null) | null;
  /** A heartbeat's `danmaku` object ({added, revoked}) for the episode. */
  mergeDanmakuDelta: ((epId: string, delta: JsonMap) => void) | null;
  /** One `danmaku:new` item already checked to carry `episode_id`; raises when it is no item. */
  insertPushedDanmaku: ((epId: string, payload: JsonMap) => void) | null;
  /** The tick's clock step, and its window step when `smooth` (playing and not buffering). */
  danmakuTick: ((page: PlayerStagePage, positionSec: number, smooth: boolean) => void) | null;

  // Subtitles, settings, seek, preview and the player's actions.
  subtitleCues: (page: PlayerStagePage) => readonly SubtitleCue[];
  findCueIndex: (cues: readonly SubtitleCue[], positionMs: number) => number;
  openPlayerSettings: PagePress | null;
  showSpeedPicker: PagePress | null;
  showQualityPicker: PagePress | null;
  showSubtitlePicker: PagePress | null;
  /** Seeks with the preview limit applied. */
  seekPlayer: ((page: PlayerPageController, sec: number) => void) | null;
  onPreviewEnd: ((page: PlayerStagePage) => void) | null;
  unlockInPlayer: PagePress | null;
  togglePlayback: PagePress | null;
  likeEpisode: PagePress | null;
  likeFromDoubleTap: PagePress | null;
  toggleFavoriteInPlayer: PagePress | null;
  toggleFullscreen: PagePress | null;
}

export const EMPTY_PLAYER_SLOTS: PlayerSlots = Object.freeze({
  DanmakuOverlay: null,
  useDanmakuEnabled: () => false,
  setDanmakuEnabled: null,
  submitDanmakuInput: null,
  openDanmakuActionsAt: null,
  sinceDanmakuId: null,
  mergeDanmakuDelta: null,
  insertPushedDanmaku: null,
  danmakuTick: null,
  subtitleCues: () => [],
  findCueIndex: () => -1,
  openPlayerSettings: null,
  showSpeedPicker: null,
  showQualityPicker: null,
  showSubtitlePicker: null,
  seekPlayer: null,
  onPreviewEnd: null,
  unlockInPlayer: null,
  togglePlayback: null,
  likeEpisode: null,
  likeFromDoubleTap: null,
  toggleFavoriteInPlayer: null,
  toggleFullscreen: null,
});

let slots: PlayerSlots = EMPTY_PLAYER_SLOTS;

/** Fills some slots; the others keep what they had. */
export function providePlayerSlots(provided: Partial<PlayerSlots>): void {
  slots = { ...slots, ...provided };
}

export function playerSlots(): PlayerSlots {
  return slots;
}
