import type { SubtitleTrack } from './play-sign';

/**
 * What the player's other parts plug in: heartbeats, progress and sign upkeep; danmaku; subtitles; the episode
 * room; comments and sharing. Each defaults to doing nothing, so the page plays without them.
 */
export interface PlayerUpkeepPort {
  armHeartbeat(): void;
  /** Live danmaku, the online count and the connection state; ended by `cancel`. */
  subscribePlayerRealtime(): void;
  tick(): void;
  refreshSignIfExpiring(): Promise<void>;
  reportPlaybackMemory(): void;
  /** The progress report, rebuffer statistics and next-episode preparation of the episode being left. */
  leaveReport(): Promise<void>;
  flushPendingProgress(userId: string | null): Promise<void>;
  saveResumePosition(videoId: string, epNo: number, positionSec: number, durationSec: number): Promise<void>;
  cancel(): void;
}

export interface PlayerExtrasPort {
  loadDanmaku(epId: string): void;
  resetDanmakuClock(): void;
  markDanmakuSeek(): void;
  hasPendingDanmaku(): boolean;
  flushPendingDanmaku(): void;
  selectSubtitle(tracks: readonly SubtitleTrack[]): void;
  loadCommentPreview(): void;
  joinEpisodeRoom(epId: string): void;
  leaveEpisodeRoom(): void;
  /** Opens the share sheet; resolves false when it could not. */
  showShareSheet(link: string, title: string, onShared: () => void): Promise<boolean>;
  recordPlayerShare(): void;
}

export const idleUpkeep: PlayerUpkeepPort = {
  armHeartbeat: () => undefined,
  subscribePlayerRealtime: () => undefined,
  tick: () => undefined,
  refreshSignIfExpiring: () => Promise.resolve(),
  reportPlaybackMemory: () => undefined,
  leaveReport: () => Promise.resolve(),
  flushPendingProgress: () => Promise.resolve(),
  saveResumePosition: () => Promise.resolve(),
  cancel: () => undefined,
};

export const idleExtras: PlayerExtrasPort = {
  loadDanmaku: () => undefined,
  resetDanmakuClock: () => undefined,
  markDanmakuSeek: () => undefined,
  hasPendingDanmaku: () => false,
  flushPendingDanmaku: () => undefined,
  selectSubtitle: () => undefined,
  loadCommentPreview: () => undefined,
  joinEpisodeRoom: () => undefined,
  leaveEpisodeRoom: () => undefined,
  showShareSheet: () => Promise.resolve(false),
  recordPlayerShare: () => undefined,
};
