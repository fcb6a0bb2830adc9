import type { JsonMap } from '@/core/net/api-response';
import type { Clock, TimerHandle } from '@/platform/clock/types';
import type { ResidentMemory } from '@/platform/memory/types';
import type { Preferences } from '@/platform/preferences/types';

import type { PendingProgressStore } from './pending-progress';
import type { PlaySign } from './play-sign';
import type { PlaybackReporter } from './play-sign-service';
import type { PlaybackSession, PlayedDeltaBaseline } from './playback-session';
import type { PlayerUpkeepPort } from './player-ports';
import type { PlayerDanmakuSteps } from './ports';
import type { UpkeepPage } from './player-upkeep-page';
import { resumePositionKey } from './resume-position';
import { findCueIndex } from './subtitle-cues';

export const HEARTBEAT_CONNECTED_MS = 60_000;
export const HEARTBEAT_OFFLINE_MS = 30_000;
export const MAX_PLAYED_DELTA = 60;
export const RENEW_BEFORE_SEC = 120;
export const RESUME_SAVE_GAP_MS = 5_000;
/** The last seconds of an episode count as finished: it opens from the start again. */
export const FINISHED_TAIL_SEC = 10;

type Unsubscribe = () => void;

/** The realtime streams the player listens to. */
export interface PlayerRealtime {
  isRealtimeConnected(): boolean;
  watchDanmakuPushes(listener: (payload: JsonMap) => void): Unsubscribe;
  watchEpisodeOnlineCount(listener: (count: number) => void): Unsubscribe;
  watchRealtimeConnected(listener: (connected: boolean) => void): Unsubscribe;
}

export interface PlayerUpkeepDeps {
  page: UpkeepPage;
  reporter: PlaybackReporter;
  pending: PendingProgressStore;
  preferences: Preferences;
  clock: Clock;
  /** Null where start-up has not made one (tests of other areas): the heartbeat then runs offline. */
  realtime: () => PlayerRealtime | null;
  memory: ResidentMemory;
  danmaku: PlayerDanmakuSteps;
  log: (line: string) => void;
  /** One period in place of both, set by the browser tests' page (see src/platform/build-config). */
  heartbeatMs?: number;
}

/**
 * Played seconds since the baseline: the position's advance, limited by the wall time that really
 * passed, at most 60. A seek, a pause or a jump never counts; seconds above 60 are dropped, not carried.
 */
export function takePlayedDelta(
  baseline: PlayedDeltaBaseline,
  epId: number,
  positionSec: number,
  nowMs: number,
): { delta: number; baseline: PlayedDeltaBaseline } {
  const from = baseline.epId !== epId ? { epId, position: positionSec, at: nowMs } : baseline;
  const elapsed = from.at === null ? 0 : Math.trunc((nowMs - from.at) / 1000);
  const advance = positionSec - from.position;
  const delta = elapsed < 1 || advance < 1 ? 0 : Math.min(elapsed, advance);
  return {
    delta: Math.min(delta, MAX_PLAYED_DELTA),
    baseline: { epId: from.epId, position: positionSec, at: nowMs },
  };
}

/**
 * What the player keeps going in the background while an episode plays: heartbeats, progress reports
 * with their pending store, resume positions, sign renewal and re-signing, the memory report and the
 * realtime hookup.
 */
export class PlayerUpkeep implements PlayerUpkeepPort {
  private heartbeatTimer: TimerHandle | null = null;
  private subscriptions: Unsubscribe[] = [];
  private resignInProgress = false;
  private lastResumeSaveMs = 0;
  private cancelled = false;

  constructor(private readonly deps: PlayerUpkeepDeps) {}

  private get s(): PlaybackSession {
    return this.deps.page.store.getState();
  }

  private get mounted(): boolean {
    return this.deps.page.mounted && !this.cancelled;
  }

  // ---- heartbeat ----

  armHeartbeat(): void {
    this.clearHeartbeat();
    if (this.cancelled) return;
    const connected = this.deps.realtime()?.isRealtimeConnected() ?? false;
    this.heartbeatTimer = this.deps.clock.setTimeout(
      () => {
        this.heartbeatTimer = null;
        if (!this.mounted) return;
        // Timed from the start of this beat, not its answer: a slow server never stretches the period.
        void this.sendHeartbeat();
        this.armHeartbeat();
      },
      this.deps.heartbeatMs ?? (connected ? HEARTBEAT_CONNECTED_MS : HEARTBEAT_OFFLINE_MS),
    );
  }

  private clearHeartbeat(): void {
    if (this.heartbeatTimer !== null) this.deps.clock.clearTimeout(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  takePlayedDelta(): number {
    const s = this.s;
    const { delta, baseline } = takePlayedDelta(
      s.playedBaseline,
      s.epId,
      s.positionSec,
      this.deps.clock.now(),
    );
    this.deps.page.patchView({ playedBaseline: baseline });
    return delta;
  }

  async sendHeartbeat(): Promise<void> {
    const page = this.deps.page;
    page.reportRebufferStats();
    const s = this.s;
    if (s.status !== 'ready' || s.epId === 0 || !(s.positionSec > 0) || !s.playing) return;
    page.prefetchNextEpisode();
    const delta = this.takePlayedDelta();
    const owner = s.openedByUserId;
    const beat = { videoId: s.videoId, epId: s.epId, positionSec: s.positionSec };
    // A beat sent under another account would credit that account: keep it for its own user instead.
    if (owner !== page.currentUserId()) {
      await this.keepPendingProgress(owner, beat);
      return;
    }
    const epText = String(s.epId);
    const { danmaku } = this.deps;
    const live = !s.lockedView && !s.buffering && !s.cleanMode ? danmaku.sinceDanmakuId(epText) : null;
    try {
      const result = await this.deps.reporter.postHeartbeat({
        ...beat,
        playedDelta: delta,
        sid: s.sid,
        sinceDanmakuId: live,
      });
      if (result?.danmaku) danmaku.mergeDanmakuDelta(epText, result.danmaku);
      const signVip = this.s.signVip;
      if (result?.vip !== undefined && signVip !== null && result.vip !== signVip)
        void this.resignForIdentity(result.vip);
      void this.flushPendingProgress(page.currentUserId());
    } catch (failure) {
      this.deps.log(`heartbeat failed: ${failure instanceof Error ? failure.message : 'unknown'}`);
      await this.keepPendingProgress(owner, beat);
    }
  }

  async resignForIdentity(vip: boolean): Promise<void> {
    if (this.resignInProgress || this.s.status !== 'ready') return;
    this.resignInProgress = true;
    const page = this.deps.page;
    try {
      const position = page.streamPositionSec();
      const epId = this.s.epId;
      const sign = await this.deps.reporter.fetchPlaySign(epId, {
        deviceId: this.s.deviceId,
        signal: page.signal,
      });
      if (!this.mounted || !sign || this.s.epId !== epId) return;
      if (!page.applyIdentitySign(sign, vip)) return;
      page.trackPlayerEvent('identity_resign', {
        epId,
        vip,
        ladder: this.s.quality,
        host: page.hostInUse(),
      });
      await page.loadStream(position);
    } catch (failure) {
      this.deps.log(`re-sign failed: ${failure instanceof Error ? failure.message : 'unknown'}`);
    } finally {
      this.resignInProgress = false;
    }
  }

  async refreshSignIfExpiring(): Promise<void> {
    const expiresAt = this.s.signExpiresAt;
    const nowSec = Math.trunc(this.deps.clock.now() / 1000);
    if (expiresAt === 0 || nowSec <= expiresAt - RENEW_BEFORE_SEC) return;
    const epId = this.s.epId;
    try {
      const sign: PlaySign | null = await this.deps.reporter.fetchPlaySign(epId, {
        deviceId: this.s.deviceId,
        signal: this.deps.page.signal,
      });
      // An answer for the episode just left must not overwrite the new episode's token.
      if (!sign || !this.mounted || this.s.epId !== epId) return;
      this.deps.page.patchView({
        signToken: sign.token ?? this.s.signToken,
        signExpiresAt: sign.expiresAt ?? this.s.signExpiresAt,
      });
    } catch (failure) {
      this.deps.log(`sign renewal failed: ${failure instanceof Error ? failure.message : 'unknown'}`);
    }
  }

  reportPlaybackMemory(): void {
    if (!this.mounted || this.s.epId === 0) return;
    const bytes = this.deps.memory.residentBytes();
    if (bytes === null) return;
    this.deps.page.trackPlayerEvent('playback_mem', {
      epId: this.s.epId,
      rssMb: Math.round(bytes / 1024 / 1024),
    });
  }

  subscribePlayerRealtime(): void {
    const realtime = this.deps.realtime();
    if (!realtime || this.cancelled) return;
    this.subscriptions.push(
      realtime.watchDanmakuPushes((payload) => this.insertPushedDanmaku(payload)),
      realtime.watchEpisodeOnlineCount((count) => {
        if (this.mounted) this.deps.page.patchView({ onlineCount: count });
      }),
      realtime.watchRealtimeConnected(() => {
        if (this.mounted) this.armHeartbeat();
      }),
    );
  }

  insertPushedDanmaku(payload: JsonMap): void {
    const raw = payload.episode_id;
    const epId = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
    if (!epId) return;
    try {
      this.deps.danmaku.insertPushedDanmaku(epId, payload);
    } catch {
      // An unreadable push is dropped; the next heartbeat's delta carries what was missed.
    }
  }

  // ---- progress ----

  async leaveReport(): Promise<void> {
    await this.reportProgressOnLeave();
  }

  async reportProgressOnLeave(): Promise<void> {
    const page = this.deps.page;
    page.reportRebufferStats();
    const s = this.s;
    if (s.status !== 'ready' || s.epId === 0 || !(s.positionSec > 0)) return;
    // No next-episode preparation here: during a switch the episode number already points at the new episode,
    // and signing the one after it would push the prepared sign out of the one-entry sign cache.
    const delta = this.takePlayedDelta();
    const owner = s.openedByUserId;
    const report = { videoId: s.videoId, epId: s.epId, positionSec: s.positionSec };
    // After a sign-out or another account's sign-in the report waits under its own user's key.
    if (!owner || owner !== page.currentUserId()) return this.keepPendingProgress(owner, report);
    try {
      await this.deps.reporter.reportProgress(report.epId, report.positionSec, report.videoId, delta);
    } catch (failure) {
      this.deps.log(`progress report failed: ${failure instanceof Error ? failure.message : 'unknown'}`);
      await this.keepPendingProgress(owner, report);
    }
  }

  private async keepPendingProgress(
    userId: string | null,
    report: { videoId: string; epId: number; positionSec: number },
  ): Promise<void> {
    if (!userId) return;
    await this.deps.pending.savePendingProgress(report.epId, report.positionSec, userId, report.videoId);
  }

  async flushPendingProgress(userId: string | null): Promise<void> {
    if (!userId) return;
    for (const entry of this.deps.pending.readPendingProgress(userId)) {
      try {
        await this.deps.reporter.reportProgress(entry.epId, entry.position, entry.videoId);
      } catch (failure) {
        this.deps.log(`pending flush stopped: ${failure instanceof Error ? failure.message : 'unknown'}`);
        return;
      }
      await this.deps.pending.removePendingProgress(userId, entry.epId);
    }
  }

  async saveResumePosition(
    videoId: string,
    epNo: number,
    positionSec: number,
    durationSec: number,
  ): Promise<void> {
    if (!videoId || !(epNo > 0) || !(positionSec > 0)) return;
    const key = resumePositionKey(videoId, epNo);
    try {
      if (durationSec <= 0 || positionSec < durationSec - FINISHED_TAIL_SEC)
        await this.deps.preferences.setNumber(key, Math.trunc(positionSec));
      else await this.deps.preferences.remove(key);
    } catch (failure) {
      this.deps.log(`resume position not saved: ${failure instanceof Error ? failure.message : 'unknown'}`);
    }
  }

  maybeSaveResume(positionSec: number, durationSec: number): void {
    const s = this.s;
    if (!s.playing || s.epId === 0 || !s.videoId) return;
    const now = this.deps.clock.now();
    if (now - this.lastResumeSaveMs < RESUME_SAVE_GAP_MS) return;
    this.lastResumeSaveMs = now;
    void this.saveResumePosition(s.videoId, s.epNo, positionSec, durationSec);
  }

  /** The 500 ms tick after the page copied the position: subtitles, preview end, danmaku, resume. */
  tick(): void {
    if (!this.mounted || this.s.status !== 'ready') return;
    const page = this.deps.page;
    const p = page.streamPositionSec();
    const d = page.streamDurationSec();
    const cues = this.s.cues;
    if (cues.length > 0) {
      const index = findCueIndex(cues, page.streamPositionMs());
      if (index !== this.s.cueIndex) page.patchView({ cueIndex: index });
    } else if (this.s.cueIndex !== -1) page.patchView({ cueIndex: -1 });
    const s = this.s;
    if (s.preview && s.previewSecs > 0 && p >= s.previewSecs) page.preview.onPreviewEnd();
    this.deps.danmaku.danmakuTick(page, p, s.playing && !s.buffering);
    this.maybeSaveResume(p, d);
  }

  cancel(): void {
    this.cancelled = true;
    this.clearHeartbeat();
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }
}
