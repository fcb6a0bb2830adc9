import type { JsonMap } from '@/core/net/api-response';
import type { UnlockResult } from '@/features/discovery/content-service';
import type { PointsInfo } from '@/features/wallet/points-info';
import type { Preferences } from '@/platform/preferences/types';

import type { PlaySign } from './play-sign';
import type { PlaybackSession } from './playback-session';

/** What the viewer's choices and actions use of the player page: its session, kernel and openings. */
export interface PlayerHost {
  read(): PlaybackSession;
  /** Does nothing once the page is gone. */
  patch(changes: Partial<PlaybackSession>): void;
  isShown(): boolean;
  signal: AbortSignal;
  preferences: Preferences;
  now(): number;
  track(event: string, payload: Record<string, unknown>): void;
  seekStream(sec: number): Promise<void>;
  pauseStream(): Promise<void>;
  resumeStream(): Promise<void>;
  setStreamSpeed(x: number): Promise<void>;
  streamPositionMs(): number;
  fetchPlaySign(epId: number): Promise<PlaySign | null>;
  fetchPlayText(url: string): Promise<string | null>;
  /** Forgets the kept sign of an episode (the sign cache's entry and the handed-over sign). */
  dropPlaySign(epId: number): void;
  openEpisode(): Promise<void>;
  switchQuality(h: number): Promise<void>;
  probeLadder(): Promise<void>;
  restartControlsHideTimer(): void;
  cancelControlsHideTimer(): void;
  /** The danmaku clock is told about a seek; nothing happens where the player runs without danmaku. */
  markDanmakuSeek(): void;
  /** Moves the played-time baseline, so a jump is never counted as watched. */
  moveDeltaBaseline(epId: number, positionSec: number, nowMs: number): void;
  appLanguage(): string;
}

/** The requests of the player's actions and unlock (`ContentService` and `CommentService` in the app). */
export interface PlayerActionsCalls {
  unlockEpisode(seriesId: string, episodeId: number): Promise<UnlockResult | null>;
  postEpisodeThumb(seriesId: string, epNo: number): Promise<JsonMap | null>;
  toggleFavorite(seriesId: string): Promise<JsonMap | null>;
  reportContentShare(seriesId: string): Promise<JsonMap | null>;
  reportShareTask(seriesId: string): Promise<void>;
  fetchCommentPage(seriesId: string, epNo: number, size: number): Promise<JsonMap[] | null>;
}

export type PreviewEndChoice = 'back' | 'unlock';

/** The views and facilities the viewer's logic calls: dialogs, snack bars, the device. */
export interface PlayerViewerServices {
  api: PlayerActionsCalls;
  /** The points information, null when it cannot be read. */
  refreshPointsBalance(options: { force: boolean }): Promise<PointsInfo | null>;
  /** Offers the shop; `balance` null when unknown. */
  showInsufficientPointsDialog(balance: number | null): void;
  /** Closes without a choice when `signal` aborts. */
  showPreviewEndDialog(pointsCost: number, signal: AbortSignal): Promise<PreviewEndChoice | undefined>;
  /** Resolves when the VIP offer closes. */
  showVipSheet(): Promise<void>;
  showSnack(text: string): void;
  t: (key: string, args?: Record<string, unknown>) => string;
  lightHaptic(): void;
  lockPortraitUp(): Promise<void>;
  lockLandscape(): Promise<void>;
  edgeToEdge(): Promise<void>;
  immersiveSticky(): Promise<void>;
  isLoggedIn(): boolean;
  /** Leaves the player page (pops it). */
  leavePage(): void;
  random: () => number;
}

const nothing = () => Promise.resolve(null);

/** Where no viewer services are given (tests of the page alone): every request answers "no", every view stays closed. */
export const unavailableViewerServices: PlayerViewerServices = {
  api: {
    unlockEpisode: nothing,
    postEpisodeThumb: nothing,
    toggleFavorite: nothing,
    reportContentShare: nothing,
    reportShareTask: () => Promise.resolve(),
    fetchCommentPage: nothing,
  },
  refreshPointsBalance: nothing,
  showInsufficientPointsDialog: () => undefined,
  showPreviewEndDialog: () => Promise.resolve(undefined),
  showVipSheet: () => Promise.resolve(),
  showSnack: () => undefined,
  t: (key) => key,
  lightHaptic: () => undefined,
  lockPortraitUp: () => Promise.resolve(),
  lockLandscape: () => Promise.resolve(),
  edgeToEdge: () => Promise.resolve(),
  immersiveSticky: () => Promise.resolve(),
  isLoggedIn: () => false,
  leavePage: () => undefined,
  random: Math.random,
};
