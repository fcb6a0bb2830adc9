import { createStore, type StoreApi } from 'zustand/vanilla';

import { apiExceptionOf } from '@/core/net/api-exception';
import { isJsonMap, type JsonMap } from '@/core/net/api-response';
import type { PlayerArgs } from '@/core/navigation/route-table';
import type { Clock, TimerHandle } from '@/platform/clock/types';
import type { NetworkInfo } from '@/platform/network/types';
import type { Orientation } from '@/platform/orientation/types';
import type { Preferences } from '@/platform/preferences/types';
import type { SystemUi } from '@/platform/system-ui/types';
import type { VideoPlayer } from '@/platform/video/types';

import {
  parseEpisodeId,
  prefetchNextEpisode,
  resumeNextEpisodeSigning,
  type NextEpisodeHost,
} from './next-episode-prep';
import {
  masterPlaylistUrl,
  signExpiresAt,
  signHosts,
  signHostTier,
  signIsPreview,
  signMaxQuality,
  signNetIsp,
  signOptionalText,
  signPath,
  signPreviewSecs,
  signSubtitles,
  signToken,
  signUsableAt,
  signVip,
  variantPlaylistUrl,
  type PlaySign,
} from './play-sign';
import type { PlaySignCache } from './play-sign-cache';
import type { PlaySigner } from './play-sign-service';
import { initialPlaybackSession, type PlaybackSession } from './playback-session';
import { bootTimelineLine, isDecoderError } from './playback-diagnosis';
import type { KernelEvent, PlayerKernel } from './player-kernel';
import { PlayerActions } from './player-actions';
import { PlayerChoices } from './player-choices';
import { unavailableViewerServices, type PlayerHost, type PlayerViewerServices } from './player-host';
import { idleExtras, idleUpkeep, type PlayerExtrasPort, type PlayerUpkeepPort } from './player-ports';
import { PlayerPreview } from './player-preview';
import { allowedHeights, capHeight, offeredHeightsOf } from './quality-ladder';
import { SubtitlePrefHolder } from './subtitle-pref';
import { RACE_GRACE_MS, raceVideoHosts } from './video-host-race';
import {
  FAST_FIRST_FRAME_MS,
  networkClassOf,
  pickStickyHost,
  readLastHost,
  readRouteMemory,
  rememberDirectFailed,
  rememberDirectOk,
  writeLastHost,
  type RouteKey,
} from './route-memory';

export const SPEEDS = [0.75, 1.0, 1.25, 1.5, 2.0];
export const DIRECT_WATCHDOG_MS = 10_000;
export const CDN_SWITCH_MS = 12_000;
export const STUTTER_WINDOW_MS = 60_000;
export const PROBE_TIMEOUT_MS = 2_000;
export const HINT_MS = 3_000;
export const MAX_RETRIES = 4;

export interface PlayerPageDeps {
  args: PlayerArgs;
  kernel: PlayerKernel;
  signer: PlaySigner;
  cache: Pick<
    PlaySignCache,
    'storePlaySign' | 'cachedPlaySign' | 'rememberRaceWinner' | 'cachedRaceWinner' | 'dropPlaySign'
  >;
  fetchSeriesDetail(id: string, language: string, signal: AbortSignal): Promise<JsonMap | null>;
  language(): string;
  deviceId(): Promise<string>;
  userId(): string | null;
  preferences: Preferences;
  clock: Clock;
  network: NetworkInfo;
  media: {
    setProxyDeviceHeader(deviceId: string | null): void;
    clearMediaCache(): Promise<void>;
    /** Clears a media cache of an older layout once ("media.cacheVer"). */
    ensureMediaCacheLayout(preferences: Preferences): Promise<void>;
    warmPlaylist(variantUrl: string): Promise<boolean>;
  };
  track(
    event: string,
    payload: Record<string, unknown>,
    userId: string | null,
    deviceId: string | null,
  ): void;
  flushTracking(): Promise<void>;
  systemUi: SystemUi;
  orientation: Orientation;
  screenReaderEnabled(): Promise<boolean>;
  /** The episode's title: `v2_ep_no` with the number, or `v2_ep_extra_no` for an extra episode. */
  episodeNumberText(epNo: number, epType: string | null): string;
  siteBaseUrl(): string;
  /** Names the episode on screen in the page's address, so a reload resumes that episode. */
  showEpisodeInAddress(epNo: number): void;
  log(line: string): void;
  /** Development builds only: the start-up timeline. */
  debugLog(line: string): void;
  /** Made with the page, which the heartbeat, progress and sign upkeep reads and drives. */
  upkeep?: (page: PlayerPageController) => PlayerUpkeepPort;
  extras?: PlayerExtrasPort;
  /** The dialogs, snack bars, device calls and requests of the viewer's choices and actions. */
  viewer?: PlayerViewerServices;
  /** The process-wide subtitle preference; the page's own when absent. */
  subtitles?: SubtitlePrefHolder;
}

export type PlayerStore = StoreApi<PlaybackSession>;

const isCancellation = (failure: unknown) =>
  failure instanceof Error && (failure.name === 'CanceledError' || failure.name === 'AbortError');

const wait = (clock: Clock, ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

const isExtraEpisode = (epNo: number, epType: string | null) => epType === 'special' || epNo >= 9001;

/**
 * The player page's logic over its session store: opening episodes (hand-over sign → cache → server), the
 * host choice with its watchdog and switch timers, the stream opening and the reactions to the kernel's
 * events (first frame, buffering, errors and retries). The screen only draws the store.
 */
export class PlayerPageController {
  readonly store: PlayerStore;
  private readonly abort = new AbortController();
  private readonly upkeep: PlayerUpkeepPort;
  private readonly extras: PlayerExtrasPort;
  private disposed = false;
  private unsubscribeKernel: (() => void) | null = null;
  private unsubscribeReconnect: (() => void) | null = null;
  private timers = new Map<string, TimerHandle>();
  private networkClassTask: Promise<string> | null = null;
  /** Subtitles, speed and quality. */
  readonly choices: PlayerChoices;
  /** The preview limit, seeking and the unlock in place. */
  readonly preview: PlayerPreview;
  /** Play and pause, like, favourite, share, full screen, the featured comment. */
  readonly actions: PlayerActions;

  constructor(private readonly deps: PlayerPageDeps) {
    this.store = createStore<PlaybackSession>()(() => initialPlaybackSession(deps.clock.now()));
    this.upkeep = deps.upkeep?.(this) ?? idleUpkeep;
    this.extras = deps.extras ?? idleExtras;
    const viewer = deps.viewer ?? unavailableViewerServices;
    const host = this.viewerHost();
    this.choices = new PlayerChoices(
      host,
      viewer,
      deps.subtitles ?? new SubtitlePrefHolder(deps.preferences),
    );
    this.preview = new PlayerPreview(host, viewer);
    this.actions = new PlayerActions(host, viewer);
  }

  private viewerHost(): PlayerHost {
    const { deps } = this;
    return {
      read: () => this.s,
      patch: (changes) => this.set(changes),
      isShown: () => this.shown,
      signal: this.abort.signal,
      preferences: deps.preferences,
      now: () => deps.clock.now(),
      track: (event, payload) => this.trackPlayerEvent(event, payload),
      seekStream: (sec) => deps.kernel.seekStream(sec),
      pauseStream: () => deps.kernel.pauseStream(),
      resumeStream: () => deps.kernel.resumeStream(),
      setStreamSpeed: (x) => deps.kernel.setStreamSpeed(x),
      streamPositionMs: () => deps.kernel.streamPositionMs(),
      fetchPlaySign: (epId) =>
        deps.signer.fetchPlaySign(epId, { deviceId: this.s.deviceId, signal: this.abort.signal }),
      fetchPlayText: (url) => deps.signer.fetchPlayText(url, { signal: this.abort.signal }),
      dropPlaySign: (epId) => {
        deps.cache.dropPlaySign(epId);
        if (this.s.pendingSign?.epId === epId) this.set({ pendingSign: null });
      },
      openEpisode: () => this.openEpisode(),
      switchQuality: (h) => this.switchQuality(h),
      probeLadder: () => this.probeLadder(),
      restartControlsHideTimer: () => this.restartControlsHideTimer(),
      cancelControlsHideTimer: () => this.cancelTimer('controlsHide'),
      markDanmakuSeek: () => this.extras.markDanmakuSeek(),
      moveDeltaBaseline: (epId, positionSec, nowMs) =>
        this.set({ playedBaseline: { epId, position: positionSec, at: nowMs } }),
      appLanguage: () => deps.language(),
    };
  }

  private get s(): PlaybackSession {
    return this.store.getState();
  }

  private set(changes: Partial<PlaybackSession>): void {
    if (!this.disposed) this.store.setState(changes);
  }

  private get shown(): boolean {
    return !this.disposed;
  }

  private startTimer(name: string, ms: number, run: () => void): void {
    this.cancelTimer(name);
    this.timers.set(
      name,
      this.deps.clock.setTimeout(() => {
        this.timers.delete(name);
        run();
      }, ms),
    );
  }

  private cancelTimer(name: string): void {
    const handle = this.timers.get(name);
    if (handle !== undefined) this.deps.clock.clearTimeout(handle);
    this.timers.delete(name);
  }

  private startPeriodic(name: string, ms: number, run: () => void): void {
    this.startTimer(name, ms, () => {
      run();
      if (this.shown) this.startPeriodic(name, ms, run);
    });
  }

  get kernel(): PlayerKernel {
    return this.deps.kernel;
  }

  get clock(): Clock {
    return this.deps.clock;
  }

  /** The page's requests share it; disposing the page aborts them. */
  get signal(): AbortSignal {
    return this.abort.signal;
  }

  get signer(): PlaySigner {
    return this.deps.signer;
  }

  /** The signed-in user now (null when signed out). */
  currentUserId(): string | null {
    return this.deps.userId();
  }

  prefetchNextEpisode(): void {
    prefetchNextEpisode(this.nextEpisodeHost());
  }

  streamPositionSec(): number {
    return this.deps.kernel.streamPositionSec();
  }

  streamDurationSec(): number {
    return this.deps.kernel.streamDurationSec();
  }

  streamPositionMs(): number {
    return this.deps.kernel.streamPositionMs();
  }

  asSlotPage(): PlayerPageController {
    return this;
  }

  hostInUse(): string {
    return this.currentHost();
  }

  /**
   * Takes over a sign fetched again for a changed VIP flag: its limits, token and hosts, a fresh route
   * state. False when the sign lacks what a stream needs (path, token or hosts).
   */
  applyIdentitySign(sign: PlaySign, vip: boolean): boolean {
    const hosts = signHosts(sign);
    const tier = signHostTier(sign);
    this.cancelTimer('directWatchdog');
    this.set({
      signVip: vip,
      maxQuality: signMaxQuality(sign),
      signPath: typeof sign.path === 'string' ? signPath(sign) : this.s.signPath,
      signToken: typeof sign.token === 'string' ? signToken(sign) : this.s.signToken,
      signExpiresAt: typeof sign.expires_at === 'number' ? signExpiresAt(sign) : this.s.signExpiresAt,
      videoHosts: Array.isArray(sign.video_hosts) ? hosts : this.s.videoHosts,
      netIsp: typeof sign.net_isp === 'string' ? signNetIsp(sign) : this.s.netIsp,
      hostTier: tier,
      hostIndex: 0,
      directRuledOut: false,
      directWatchdogArmed: false,
      hostSettled: tier !== 'direct',
      stutterWindowEnd: null,
      stutterCount: 0,
    });
    this.set({ quality: capHeight(this.s.quality, this.allowed()) });
    return this.s.signPath !== '' && this.s.signToken !== '' && this.s.videoHosts.length > 0;
  }

  /** False once the page has been disposed; asynchronous view work checks it before updating. */
  get mounted(): boolean {
    return this.shown;
  }

  /** The stage's own view flags (toast, panels, input bar, bursts) live in the same store. */
  patchView(changes: Partial<PlaybackSession>): void {
    this.set(changes);
  }

  /** The player the stage shows: the kernel's current one. */
  kernelPlayer(): VideoPlayer | null {
    return this.deps.kernel.currentPlayer;
  }

  trackPlayerEvent(event: string, payload: Record<string, unknown>): void {
    this.deps.track(event, payload, this.deps.userId(), this.s.deviceId);
  }

  // ---- page start and end ----

  initPlayerPage(): void {
    const epNo = /^-?\d+$/.test((this.deps.args.ep ?? '').trim())
      ? Number.parseInt(this.deps.args.ep ?? '', 10)
      : 1;
    this.set({ epNo, resumeSec: Math.trunc(this.deps.args.resumeSec) });
    this.unsubscribeKernel = this.deps.kernel.kernelEvents((event) => this.onKernelEvent(event));
    this.unsubscribeReconnect = this.deps.network.onReconnect(() =>
      resumeNextEpisodeSigning(this.nextEpisodeHost()),
    );
    this.startPeriodic('tick', 500, () => {
      // The position drives the next-episode preparation; progress and resume saving hang off the upkeep tick.
      const duration = this.deps.kernel.streamDurationSec();
      if (this.s.status === 'ready' && duration > 0)
        this.set({ positionSec: this.deps.kernel.streamPositionSec(), durationSec: duration });
      this.upkeep.tick();
      prefetchNextEpisode(this.nextEpisodeHost());
    });
    this.upkeep.armHeartbeat();
    this.upkeep.subscribePlayerRealtime();
    this.startPeriodic('signCheck', 60_000, () => void this.upkeep.refreshSignIfExpiring());
    this.startPeriodic('memory', 60_000, () => this.upkeep.reportPlaybackMemory());
    void this.loadPlayerPage().catch((failure: unknown) => {
      this.deps.log(`player load failed: ${failure instanceof Error ? failure.message : 'unknown'}`);
      if (this.shown) this.showPlayerError('load_failed');
    });
  }

  async loadPlayerPage(): Promise<void> {
    const deviceId = await this.deps.deviceId();
    this.set({ deviceId });
    this.deps.media.setProxyDeviceHeader(deviceId);
    if (!this.shown) return;
    const prefs = this.deps.preferences;
    const speed = prefs.getNumber('player.speed');
    if (speed !== undefined && SPEEDS.includes(speed)) {
      this.set({ speed });
      await this.deps.kernel.setStreamSpeed(speed);
    }
    const ladder = prefs.getNumber('player.ladder');
    if (ladder !== undefined && allowedHeights(this.s.offeredHeights, this.s.maxQuality).includes(ladder))
      this.set({ preferredHeight: ladder });
    await this.deps.media.ensureMediaCacheLayout(prefs);
    let detail = this.deps.args.detail;
    if (!detail) {
      try {
        detail = await this.deps.fetchSeriesDetail(
          this.deps.args.id,
          this.deps.language(),
          this.abort.signal,
        );
      } catch (failure) {
        if (isCancellation(failure) || !this.shown) return;
        detail = null;
      }
    }
    if (!this.shown) return;
    if (!detail) return this.showPlayerError('load_failed');
    this.copySeries(detail);
    this.extras.loadCommentPreview();
    this.startCommentPreview();
    const entry = this.s.episodes.find((e) => e.ep_no === this.s.epNo);
    if (!entry) return this.showPlayerError('episode_not_found');
    this.readEpisode(entry);
    if (this.s.epId <= 0) return this.showPlayerError('episode_not_found');
    const stored = this.readResumePosition(this.s.videoId, this.s.epNo);
    if (stored > this.s.resumeSec) this.set({ resumeSec: stored });
    if (!this.shown) return;
    if (this.deps.args.sign) this.set({ pendingSign: { epId: this.s.epId, sign: this.deps.args.sign } });
    await this.openEpisode();
  }

  private copySeries(detail: JsonMap): void {
    const creator = isJsonMap(detail.creator) ? detail.creator : {};
    const txt = (v: unknown) => (typeof v === 'string' ? v : null);
    const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
    const episodes = Array.isArray(detail.episodes) ? detail.episodes.filter(isJsonMap) : [];
    const idText = typeof detail.id === 'number' || typeof detail.id === 'string' ? String(detail.id) : '';
    const watched = new Set<number>();
    for (const e of episodes) {
      const id = parseEpisodeId(e.ep_id);
      if (e.watched === true && id > 0) watched.add(id);
    }
    this.set({
      videoId: idText || this.deps.args.id,
      seriesTitle: txt(detail.title),
      isOngoing: detail.is_ongoing === true,
      creatorId: typeof creator.id === 'number' ? String(creator.id) : txt(creator.id),
      creatorName: txt(creator.name) ?? '',
      creatorAvatar: txt(creator.avatar),
      creatorIsCreator: creator.is_creator === true,
      synopsis: txt(detail.synopsis) ?? '',
      favorited: detail.favorited === true,
      favoriteCount: int(detail.favorite_count),
      shareCount: int(detail.share_count),
      commentCount: int(detail.comment_count),
      episodes,
      watchedEpisodeIds: watched,
    });
  }

  readEpisode(entry: JsonMap): void {
    const epId = parseEpisodeId(entry.ep_id);
    const epNo = this.s.epNo;
    const epType = typeof entry.ep_type === 'string' ? entry.ep_type : null;
    const label = typeof entry.label === 'string' ? entry.label.trim() : '';
    let title = this.deps.episodeNumberText(epNo, epType);
    if (!isExtraEpisode(epNo, epType) && label) title += ` ${label}`;
    const watched = new Set(this.s.watchedEpisodeIds);
    if (epId > 0) watched.add(epId);
    this.set({
      epId,
      watchedEpisodeIds: watched,
      episodeLocked: entry.is_locked === true && entry.unlocked !== true,
      pointsCost: typeof entry.points_cost === 'number' ? Math.trunc(entry.points_cost) : 0,
      liked: entry.thumbed === true,
      likeCount: typeof entry.thumb_count === 'number' ? Math.trunc(entry.thumb_count) : 0,
      episodeTitle: title,
    });
  }

  static resumePositionKey(videoId: string, epNo: number): string {
    return `player.resume:${videoId}:${epNo}`;
  }

  readResumePosition(videoId: string, epNo: number): number {
    if (!videoId || epNo <= 0) return 0;
    try {
      const value = this.deps.preferences.getNumber(PlayerPageController.resumePositionKey(videoId, epNo));
      return value !== undefined && Number.isFinite(value) ? Math.trunc(value) : 0;
    } catch {
      return 0;
    }
  }

  showPlayerError(key: string): void {
    this.clearBufferingHint();
    this.set({ status: 'error', errorKey: key, controlsVisible: true, buffering: false });
  }

  async disposePlayerPage(): Promise<void> {
    const last = this.s;
    this.abort.abort();
    for (const name of [...this.timers.keys()]) this.cancelTimer(name);
    this.upkeep.cancel();
    this.extras.leaveEpisodeRoom();
    void this.upkeep.leaveReport();
    void this.upkeep.saveResumePosition(last.videoId, last.epNo, last.positionSec, last.durationSec);
    void this.deps.flushTracking();
    this.disposed = true;
    this.unsubscribeKernel?.();
    this.unsubscribeReconnect?.();
    this.deps.kernel.disposeKernel();
    await Promise.all([
      this.deps.systemUi.keepAwake(false),
      this.deps.orientation.lockPortraitUp(),
      this.deps.systemUi.edgeToEdge(),
    ]).catch(() => undefined);
  }

  shareFromPlayer(): void {
    let link: string;
    try {
      link = `${this.deps.siteBaseUrl()}/dramas/${encodeURIComponent(this.deps.args.id)}/`;
    } catch {
      this.deps.log('share: no site base configured');
      return;
    }
    void this.extras.showShareSheet(link, this.s.seriesTitle ?? '', () => {
      this.extras.recordPlayerShare();
      this.actions.recordPlayerShare();
    });
  }

  /** A failed comment request changes nothing. */
  private startCommentPreview(): void {
    void this.actions.loadCommentPreview().catch(() => undefined);
  }

  private markBootTimeline(stage: string): void {
    const ms = this.deps.clock.now() - this.s.bootStartedAt;
    this.set({ bootMarks: [...this.s.bootMarks, [stage, ms] as const] });
  }

  // ---- episode opening ----

  async openEpisode(options: { keep?: boolean; startAt?: number } = {}): Promise<void> {
    const keep = options.keep ?? false;
    const userId = this.deps.userId();
    const epId = this.s.epId;
    if (!keep) {
      this.set({
        bootMarks: [],
        status: 'loading',
        lockedView: false,
        errorKey: null,
        offeredHeights: [],
        failedHeights: new Set(),
        retryAttempts: 0,
        cdnSwitches: 0,
        positionSec: 0,
        durationSec: 0,
        previewEnded: false,
        preview: false,
        previewSecs: 0,
        subtitleTracks: [],
        subtitleLoadSeq: this.s.subtitleLoadSeq + 1,
        subtitleLang: null,
        cues: [],
        cueIndex: -1,
        buffering: true,
      });
      const allowed = allowedHeights([], this.s.maxQuality);
      const quality =
        this.s.preferredHeight ?? (allowed.length ? allowed[allowed.length - 1] : this.s.quality);
      this.set({
        quality,
        openedByUserId: userId,
        playedBaseline: { epId, position: 0, at: this.deps.clock.now() },
      });
      this.extras.resetDanmakuClock();
      this.extras.loadDanmaku(String(epId));
      this.extras.joinEpisodeRoom(String(epId));
    }
    let sign: PlaySign | null = null;
    let hit = false;
    const pending = this.s.pendingSign;
    if (pending) {
      this.set({ pendingSign: null });
      if (pending.epId === epId && signUsableAt(pending.sign, this.deps.clock.now())) {
        sign = pending.sign;
        hit = true;
      }
    }
    if (!sign) {
      sign = this.deps.cache.cachedPlaySign(epId);
      if (sign) hit = true;
    }
    if (!sign) {
      try {
        sign = await this.deps.signer.fetchPlaySign(epId, {
          deviceId: this.s.deviceId,
          signal: this.abort.signal,
        });
      } catch (failure) {
        if (!this.shown) return;
        // Whatever failed, the spinner must end: a quota answer has its own text, everything else load_failed.
        this.showPlayerError(
          apiExceptionOf(failure)?.status === 429 ? 'v2_play_quota_exceeded' : 'load_failed',
        );
        return;
      }
    }
    if (sign) this.deps.cache.storePlaySign(epId, sign);
    this.markBootTimeline('sign');
    this.trackPlayerEvent('playback_sign_cache', { epId, hit });
    if (!this.shown) return;
    if (!sign) {
      if (this.s.episodeLocked)
        this.set({ status: 'ready', lockedView: true, controlsVisible: true, buffering: false });
      else this.showPlayerError('no_play_url');
      return;
    }
    this.copySign(sign);
    this.networkClassTask = this.readNetworkClass();
    if (!keep) await this.chooseVideoHost();
    const networkClass = await this.networkClassTask;
    if (!this.shown) return;
    this.set({ networkClass });
    this.markBootTimeline('route');
    this.set({
      preview: signIsPreview(sign),
      previewSecs: signPreviewSecs(sign),
      maxQuality: signMaxQuality(sign),
      signVip: signVip(sign),
    });
    if (!this.s.signPath || !this.s.signToken || this.s.videoHosts.length === 0)
      return this.showPlayerError('no_play_url');
    if (this.s.quality > 480) await this.probeLadder();
    else void this.probeLadder();
    if (!this.shown) return;
    this.set({ quality: capHeight(this.s.quality, this.allowed()), subtitleTracks: signSubtitles(sign) });
    this.extras.selectSubtitle(this.s.subtitleTracks);
    void this.choices.selectSubtitle().catch(() => undefined);
    if (this.s.preview) this.trackPlayerEvent('preview_start', { epId, previewSecs: this.s.previewSecs });
    const start = options.startAt ?? (keep ? this.deps.kernel.streamPositionSec() : this.s.resumeSec);
    this.set({ resumeSec: 0 });
    await this.loadStream(start);
    // The flush belongs to whoever is signed in when it runs, not to the user who opened the episode.
    void this.upkeep.flushPendingProgress(this.deps.userId());
  }

  private copySign(sign: PlaySign): void {
    const hosts = signHosts(sign);
    const before = this.s.videoHosts[this.s.hostIndex];
    // A new host list keeps the host in use when it is still offered; an index into the old list is meaningless.
    const kept = before === undefined ? -1 : hosts.indexOf(before);
    const hostIndex = hosts === this.s.videoHosts ? this.s.hostIndex : kept >= 0 ? kept : 0;
    this.set({
      signPath: signPath(sign),
      signToken: signToken(sign),
      signExpiresAt: signExpiresAt(sign),
      videoHosts: hosts,
      hostIndex: hostIndex < hosts.length ? hostIndex : 0,
      wmCode: signOptionalText(sign, 'wm_code') ?? this.s.wmCode,
      sessionCode: signOptionalText(sign, 'session_code') ?? this.s.sessionCode,
      sid: signOptionalText(sign, 'sid') ?? this.s.sid,
      hostTier: signHostTier(sign),
      netIsp: signNetIsp(sign),
    });
    if (kept < 0 && this.s.directRuledOut && hosts.length > 1)
      this.set({ hostIndex: pickStickyHost(hosts.length, this.s.deviceId) });
  }

  async switchToEpisode(n: number): Promise<void> {
    const entry = this.s.episodes.find((e) => e.ep_no === n);
    if (!entry) return;
    this.set({ epNo: n, featuredComment: null });
    resumeNextEpisodeSigning(this.nextEpisodeHost());
    this.deps.showEpisodeInAddress(n);
    this.extras.loadCommentPreview();
    this.startCommentPreview();
    await this.upkeep.leaveReport();
    if (!this.shown) return;
    this.readEpisode(entry);
    if (this.s.epId !== 0) await this.openEpisode();
    else this.showPlayerError('episode_not_found');
  }

  // ---- host choice ----

  private async readNetworkClass(): Promise<string> {
    try {
      return networkClassOf(await this.deps.network.connectionTypes());
    } catch {
      return 'other';
    }
  }

  private routeKey(): RouteKey {
    return {
      deviceId: this.s.deviceId ?? '',
      networkClass: this.s.networkClass || 'other',
      netIsp: this.s.netIsp,
    };
  }

  private allowed(): number[] {
    return allowedHeights(this.s.offeredHeights, this.s.maxQuality);
  }

  private currentHost(): string {
    return this.s.videoHosts[this.s.hostIndex] ?? '';
  }

  async chooseVideoHost(): Promise<void> {
    this.cancelTimer('directWatchdog');
    this.set({
      directStartedAt: null,
      stutterWindowEnd: null,
      stutterCount: 0,
      directWatchdogArmed: false,
      directRuledOut: false,
      hostSettled: false,
    });
    const { hostTier, videoHosts } = this.s;
    if (hostTier === 'direct' && videoHosts.length > 1) {
      const networkClass = await (this.networkClassTask ?? this.readNetworkClass());
      const memory = readRouteMemory(
        this.deps.preferences,
        { deviceId: this.s.deviceId ?? '', networkClass, netIsp: this.s.netIsp },
        this.deps.clock.now(),
      );
      const failed = memory === false;
      this.set({
        directRuledOut: failed,
        hostSettled: failed,
        hostIndex: failed ? pickStickyHost(videoHosts.length, this.s.deviceId) : 0,
      });
      return;
    }
    const last = readLastHost(this.deps.preferences, this.s.signVip === true);
    const lastIndex = videoHosts.indexOf(last);
    this.set({ hostIndex: lastIndex >= 0 ? lastIndex : 0, hostSettled: true });
    const winner = this.deps.cache.cachedRaceWinner(videoHosts);
    if (winner !== null) {
      const index = videoHosts.indexOf(winner);
      if (index >= 0 && index !== this.s.hostIndex) this.set({ hostIndex: index });
    } else if (hostTier !== 'direct' && videoHosts.length > 1) {
      await this.raceHosts();
    }
  }

  async raceHosts(): Promise<void> {
    const { signPath: path, signToken: token, epId } = this.s;
    if (!path || !token) return;
    const { winner, ms, answered, total } = await raceVideoHosts(
      {
        hosts: [...this.s.videoHosts],
        path,
        token,
        deviceId: this.s.deviceId,
        signal: this.abort.signal,
        graceAfterFirstMs: RACE_GRACE_MS,
      },
      { signer: this.deps.signer, memory: this.deps.cache, clock: this.deps.clock },
    );
    if (winner === null) {
      this.trackPlayerEvent('play_route_probe', { epId, winner: '', ok: 0, total });
      return;
    }
    if (!this.shown) return;
    const index = this.s.videoHosts.indexOf(winner);
    const changed = index >= 0 && index !== this.s.hostIndex;
    if (changed) this.set({ hostIndex: index });
    this.trackPlayerEvent('play_route_probe', { epId, winner, ms, changed, ok: answered, total });
  }

  private armDirectWatchdog(): void {
    this.cancelTimer('directWatchdog');
    this.set({ directWatchdogArmed: false, stutterWindowEnd: null, stutterCount: 0 });
    const s = this.s;
    if (
      s.hostSettled ||
      s.directRuledOut ||
      s.hostTier !== 'direct' ||
      s.videoHosts.length <= 1 ||
      s.hostIndex !== 0
    )
      return;
    this.set({ directWatchdogArmed: true, directStartedAt: this.deps.clock.now() });
    this.startTimer('directWatchdog', DIRECT_WATCHDOG_MS, () => {
      const now = this.s;
      if (this.shown && now.directWatchdogArmed && now.status === 'loading')
        void this.fallbackFromDirect('timeout');
    });
  }

  private armCdnSwitchTimer(): void {
    this.cancelTimer('cdnSwitch');
    if (this.s.hostTier === 'direct' || this.s.videoHosts.length <= 1) return;
    this.startTimer('cdnSwitch', CDN_SWITCH_MS, () => {
      if (this.shown && this.s.status === 'loading') void this.nextCdnHost();
    });
  }

  async nextCdnHost(): Promise<void> {
    const s = this.s;
    if (s.hostTier === 'direct' || s.videoHosts.length <= 1 || s.cdnSwitches >= 1) return;
    this.set({ cdnSwitches: s.cdnSwitches + 1 });
    this.cancelTimer('cdnSwitch');
    this.trackPlayerEvent('play_route_fallback', {
      reason: 'timeout',
      epId: s.epId,
      net: s.networkClass,
      isp: s.netIsp,
      tier: 'cdn',
    });
    if (!this.shown) return;
    this.set({ hostIndex: (s.hostIndex + 1) % s.videoHosts.length, buffering: true });
    await this.deps.kernel.openStream(this.buildPlayUrl(this.s.quality), this.s.startAtSec);
  }

  async fallbackFromDirect(reason: 'timeout' | 'stutter'): Promise<void> {
    const s = this.s;
    if (s.hostTier !== 'direct' || s.videoHosts.length <= 1 || s.directRuledOut) return;
    this.set({
      directRuledOut: true,
      hostSettled: true,
      directWatchdogArmed: false,
      stutterWindowEnd: null,
      stutterCount: 0,
    });
    this.cancelTimer('directWatchdog');
    const position = s.status === 'ready' ? this.deps.kernel.streamPositionSec() : s.startAtSec;
    void rememberDirectFailed(this.deps.preferences, this.routeKey(), this.deps.clock.now());
    this.trackPlayerEvent('play_route_fallback', {
      reason,
      epId: s.epId,
      net: s.networkClass,
      isp: s.netIsp,
    });
    if (!this.shown) return;
    this.set({ hostIndex: pickStickyHost(s.videoHosts.length, s.deviceId), buffering: true });
    await this.deps.kernel.openStream(this.buildPlayUrl(this.s.quality), position);
  }

  // ---- stream ----

  buildPlayUrl(height: number): string {
    return variantPlaylistUrl(this.currentHost(), this.s.signPath, height, this.s.signToken);
  }

  async loadStream(startSec: number): Promise<void> {
    this.markBootTimeline('load');
    this.set({ startAtSec: startSec, buffering: true });
    this.armDirectWatchdog();
    this.armCdnSwitchTimer();
    await this.deps.kernel.openStream(this.buildPlayUrl(this.s.quality), startSec);
  }

  async probeLadder(): Promise<void> {
    const { signPath: path, signToken: token, videoHosts } = this.s;
    if (!path || !token || videoHosts.length === 0) return;
    const text = await this.deps.signer
      .fetchPlayText(masterPlaylistUrl(this.currentHost(), path, token), {
        deviceId: this.s.deviceId,
        signal: this.abort.signal,
        timeoutMs: PROBE_TIMEOUT_MS,
      })
      .catch(() => null);
    if (text === null || !this.shown) return;
    const heights = offeredHeightsOf(text);
    if (heights.length === 0) return;
    this.set({ offeredHeights: heights });
    if (this.s.status === 'ready' && !this.allowed().includes(this.s.quality))
      await this.switchQuality(capHeight(this.s.quality, this.allowed()));
  }

  async switchQuality(h: number): Promise<void> {
    if (this.s.failedHeights.has(h)) return;
    const position = this.deps.kernel.streamPositionSec();
    const wasError = this.s.status === 'error';
    if (wasError && h === this.s.quality) return this.openEpisode();
    this.set({
      quality: h,
      buffering: true,
      ...(wasError
        ? { status: 'loading' as const, errorKey: null, retryAttempts: 0, startAtSec: position }
        : {}),
    });
    this.set({ switchingToHeight: h, switchFailed: false });
    this.extras.markDanmakuSeek();
    await this.deps.kernel.openStream(this.buildPlayUrl(h), position);
    if (this.shown && this.s.switchFailed) {
      const allowed = this.allowed();
      this.set({
        failedHeights: new Set([...this.s.failedHeights, h]),
        quality: allowed.length ? allowed[allowed.length - 1] : this.s.quality,
      });
      await this.deps.kernel.openStream(this.buildPlayUrl(this.s.quality), position);
    }
    this.set({ switchingToHeight: null });
    if (this.shown) this.set({ buffering: this.deps.kernel.opening });
  }

  reportRebufferStats(): void {
    const { rebufferCount, rebufferTotalMs, epId } = this.s;
    if (rebufferCount === 0 || epId === 0) return;
    this.set({ rebufferCount: 0, rebufferTotalMs: 0 });
    this.trackPlayerEvent('playback_rebuffer', {
      epId,
      host: this.currentHost(),
      count: rebufferCount,
      totalMs: rebufferTotalMs,
    });
  }

  // ---- kernel events ----

  onKernelEvent(event: KernelEvent): void {
    if (!this.shown) return;
    switch (event.type) {
      case 'ready':
        return this.onReady(event);
      case 'bufferingChanged':
        return this.onBufferingChanged(event.buffering === true);
      case 'playingChanged':
        return this.onPlayingChanged(event.playing === true);
      case 'completed':
        return this.advanceToNextEpisode();
      case 'error':
        void this.handlePlaybackError(event.errorText ?? null);
    }
  }

  private onReady(event: KernelEvent): void {
    this.cancelTimer('cdnSwitch');
    const now = this.deps.clock.now();
    if (!this.s.firstFrameReported) {
      this.set({ firstFrameReported: true });
      this.markBootTimeline('firstFrame');
      this.printBootTimeline();
      this.trackPlayerEvent('playback_first_frame', {
        epId: this.s.epId,
        ladder: this.s.quality,
        host: this.currentHost(),
        ms: now - this.s.firstFrameBase,
      });
    }
    if (this.s.directWatchdogArmed) {
      this.cancelTimer('directWatchdog');
      const ms = this.s.directStartedAt === null ? 0 : now - this.s.directStartedAt;
      const fast = ms <= FAST_FIRST_FRAME_MS;
      this.set({ directWatchdogArmed: false, hostSettled: true });
      void rememberDirectOk(this.deps.preferences, { ...this.routeKey(), fast }, now);
      this.trackPlayerEvent('play_route_direct_ok', {
        epId: this.s.epId,
        ms,
        fast,
        net: this.s.networkClass,
        isp: this.s.netIsp,
      });
      this.set({ stutterWindowEnd: now + STUTTER_WINDOW_MS, stutterCount: 0 });
    }
    if (this.s.videoHosts.length > 0 && this.s.hostTier !== 'direct')
      void writeLastHost(this.deps.preferences, this.currentHost(), this.s.signVip === true);
    this.set({
      status: 'ready',
      streamGeneration: this.s.streamGeneration + 1,
      durationSec: event.durationSec ?? this.deps.kernel.streamDurationSec(),
      buffering: false,
    });
    this.clearBufferingHint();
  }

  private onBufferingChanged(buffering: boolean): void {
    if (buffering === this.s.buffering) return;
    const now = this.deps.clock.now();
    if (buffering) {
      this.set({ rebufferCount: this.s.rebufferCount + 1 });
      const s = this.s;
      if (
        s.status === 'ready' &&
        !s.directRuledOut &&
        s.stutterWindowEnd !== null &&
        now < s.stutterWindowEnd
      ) {
        this.set({ stutterCount: s.stutterCount + 1 });
        if (this.s.stutterCount > 1) void this.fallbackFromDirect('stutter');
      }
      this.set({ bufferingSince: now });
      this.startSlowBufferingHint();
    } else {
      if (this.s.bufferingSince !== null)
        this.set({
          rebufferTotalMs: this.s.rebufferTotalMs + (now - this.s.bufferingSince),
          bufferingSince: null,
        });
      this.clearBufferingHint();
    }
    this.set({ buffering });
    this.setKeepAwake(this.s.playing || this.s.buffering);
  }

  private onPlayingChanged(playing: boolean): void {
    if (playing) this.set({ retryAttempts: 0 });
    if (playing === this.s.playing) return;
    this.set({ playing });
    this.setKeepAwake(this.s.playing || this.s.buffering);
    if (playing) {
      if (this.extras.hasPendingDanmaku()) this.extras.flushPendingDanmaku();
      this.restartControlsHideTimer();
    } else {
      this.cancelTimer('controlsHide');
      this.set({ controlsVisible: true });
    }
  }

  advanceToNextEpisode(): void {
    if (this.s.autoNextStarted || this.s.status !== 'ready') return;
    const n = this.s.epNo + 1;
    if (!this.s.episodes.some((e) => e.ep_no === n)) return;
    this.set({ autoNextStarted: true });
    void this.switchToEpisode(n)
      .catch(() => undefined)
      .finally(() => this.set({ autoNextStarted: false }));
  }

  async handlePlaybackError(errorText: string | null): Promise<void> {
    this.cancelTimer('cdnSwitch');
    const s = this.s;
    const attemptInfo = () => ({
      epId: this.s.epId,
      ladder: this.s.quality,
      host: this.currentHost(),
      err: errorText ?? '',
    });
    if (isDecoderError(errorText)) {
      this.trackPlayerEvent('playback_decode_error', { ...attemptInfo(), attempt: s.retryAttempts + 1 });
      const lower = this.allowed().find((h) => h < s.quality && !s.failedHeights.has(h));
      if (lower === undefined) return this.showPlayerError('v2_ladder_unsupported');
      this.set({ failedHeights: new Set([...s.failedHeights, s.quality]), retryAttempts: 0 });
      return this.switchQuality(lower);
    }
    const allowed = this.allowed();
    const lowest = allowed[allowed.length - 1];
    if (s.status === 'loading' && lowest !== undefined && lowest < s.quality) {
      this.set({ quality: lowest });
      this.startSlowBufferingHint();
      return this.deps.kernel.openStream(this.buildPlayUrl(lowest), s.startAtSec);
    }
    if (s.status === 'error') return;
    if (s.switchingToHeight !== null) {
      this.set({
        failedHeights: new Set([...s.failedHeights, s.switchingToHeight]),
        switchingToHeight: null,
      });
      if (s.status === 'ready') return this.set({ switchFailed: true });
    }
    if (s.retryAttempts >= MAX_RETRIES) {
      this.trackPlayerEvent('playback_error', {
        ...attemptInfo(),
        loading: s.status === 'loading',
        attempt: s.retryAttempts,
        hostTier: s.hostTier,
      });
      return this.showPlayerError('load_failed');
    }
    const attempt = s.retryAttempts + 1;
    const epId = s.epId;
    this.set({ retryAttempts: attempt });
    this.startSlowBufferingHint();
    if (attempt >= 2 && s.status === 'loading' && s.cacheClearedForEpId !== epId) {
      this.set({ cacheClearedForEpId: epId });
      await this.deps.media.clearMediaCache();
      if (!this.shown || this.s.epId !== epId) return;
    }
    const start = this.s.status === 'loading' ? this.s.startAtSec : undefined;
    this.changeHostForRetry();
    await wait(this.deps.clock, 1000 * 2 ** (attempt - 1));
    if (this.shown && this.s.epId === epId) await this.openEpisode({ keep: true, startAt: start });
  }

  private changeHostForRetry(): void {
    const s = this.s;
    const n = s.videoHosts.length;
    if (s.hostTier === 'direct' && n >= 2 && !s.directRuledOut && s.hostIndex === 0) {
      this.cancelTimer('directWatchdog');
      this.set({
        directRuledOut: true,
        hostSettled: true,
        directWatchdogArmed: false,
        stutterWindowEnd: null,
      });
      void rememberDirectFailed(this.deps.preferences, this.routeKey(), this.deps.clock.now());
      this.set({ hostIndex: pickStickyHost(n, s.deviceId) });
    } else if (s.directRuledOut) {
      if (s.hostIndex > 0)
        this.set({ hostIndex: s.hostIndex + 1 < n ? s.hostIndex + 1 : pickStickyHost(n, s.deviceId) });
    } else {
      this.set({ hostIndex: n === 0 ? 0 : (s.hostIndex + 1) % n });
    }
  }

  // ---- hints, controls, wake lock ----

  setKeepAwake(on: boolean): void {
    void this.deps.systemUi.keepAwake(on).catch(() => undefined);
  }

  startSlowBufferingHint(): void {
    this.startTimer('bufferingHint', HINT_MS, () => {
      if (this.shown && this.s.buffering) this.set({ slowBufferingHint: true });
    });
  }

  clearBufferingHint(): void {
    this.cancelTimer('bufferingHint');
    if (this.s.slowBufferingHint && this.shown) this.set({ slowBufferingHint: false });
  }

  restartControlsHideTimer(): void {
    this.cancelTimer('controlsHide');
    if (!this.s.playing || !this.s.controlsVisible) return;
    this.startTimer('controlsHide', HINT_MS, () => {
      void this.deps.screenReaderEnabled().then((screenReader) => {
        const s = this.s;
        if (!this.shown || screenReader || !s.playing || s.status !== 'ready' || s.lockedView) return;
        if (s.cleanMode || s.commentsOpen || s.episodesOpen) return;
        this.set({ controlsVisible: false });
      });
    });
  }

  printBootTimeline(): void {
    const line = bootTimelineLine(this.s.epNo, this.s.bootMarks);
    if (line) this.deps.debugLog(line);
  }

  private nextEpisodeHost(): NextEpisodeHost {
    return {
      read: () => this.s,
      patch: (changes) => this.set(changes),
      isShown: () => this.shown,
      signal: this.abort.signal,
      signer: this.deps.signer,
      cache: this.deps.cache,
      warmPlaylist: (url) => this.deps.media.warmPlaylist(url),
      clock: this.deps.clock,
    };
  }
}
