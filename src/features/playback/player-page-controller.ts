/*
 * Runs a player page: it loads the series, obtains a sign for the episode, picks host and quality,
 * opens the stream in the kernel and mirrors the kernel's events into one session store. Starting
 * the page subscribes to the kernel and the network, starts the periodic timers and then loads;
 * from there every episode goes through the same opening path. Helper modules get small objects of
 * closures over the store instead of the controller's fields, so they see current state after each
 * await. Disposing aborts requests, stops timers and makes later store changes no-ops, which is
 * why asynchronous steps check that the page is still shown. The kernel belongs to the page and is
 * disposed with it.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { apiExceptionOf } from '@/core/net/api-exception';
import type { JsonMap } from '@/core/net/api-response';
import type { Clock } from '@/platform/clock/types';
import type { VideoPlayer } from '@/platform/video/types';

import { prefetchNextEpisode, resumeNextEpisodeSigning, type NextEpisodeHost } from './next-episode-prep';
import { masterPlaylistUrl, readPlaySign, type PlaySign } from './play-sign';
import type { PlaySigner } from './play-sign-service';
import { freshEpisodeFields, initialPlaybackSession, type PlaybackSession } from './playback-session';
import { bootTimelineLine } from './playback-diagnosis';
import { handlePlaybackError } from './playback-retry';
import type { KernelEvent, PlayerKernel } from './player-kernel';
import { PlayerActions } from './player-actions';
import { PLAYER_SPEEDS, PlayerChoices } from './player-choices';
import { unavailableViewerServices, type PlayerHost } from './player-host';
import { idleExtras, idleUpkeep, type PlayerExtrasPort, type PlayerUpkeepPort } from './player-ports';
import { NamedTimers } from './named-timers';
import { signForOpening } from './opening-sign';
import type { PlayerPageDeps } from './player-page-deps';
import { episodeFieldsOf, seriesFieldsOf } from './player-episode-fields';
import { PlayerPreview } from './player-preview';
import { allowedHeights, capHeight, offeredHeightsOf } from './quality-ladder';
import { readResumePosition } from './resume-position';
import { SubtitlePrefHolder } from './subtitle-pref';
import { VideoHostChoice } from './video-host-choice';

export const PROBE_TIMEOUT_MS = 2_000;
/**
 * Serves two delays: how long buffering lasts before the slow hint appears, and how long the
 * controls stay visible during playback.
 */
export const HINT_MS = 3_000;

export type PlayerStore = StoreApi<PlaybackSession>;

/**
 * Tells an aborted request, which needs no message, from a real failure. Both names are checked
 * because an abort can surface under either.
 */
const isCancellation = (failure: unknown) =>
  failure instanceof Error && (failure.name === 'CanceledError' || failure.name === 'AbortError');

/**
 * The player page's logic over its session store: opening episodes, the stream and its quality ladder, and
 * the reactions to the kernel's events. The host choice (`VideoHostChoice`) and the error handling
 * (`handlePlaybackError`) are modules of their own. The screen only draws the store.
 */
export class PlayerPageController {
  readonly store: PlayerStore;
  private readonly abort = new AbortController();
  private readonly upkeep: PlayerUpkeepPort;
  private readonly extras: PlayerExtrasPort;
  /**
   * Ends all store changes made through `set`. It is not reset, so a disposed controller cannot be
   * started again.
   */
  private disposed = false;
  private unsubscribeKernel: (() => void) | null = null;
  private unsubscribeReconnect: (() => void) | null = null;
  private readonly timers: NamedTimers;
  /** Subtitles, speed and quality. */
  readonly choices: PlayerChoices;
  /** The preview limit, seeking and the unlock in place. */
  readonly preview: PlayerPreview;
  /** Play and pause, like, favourite, share, full screen, the featured comment. */
  readonly actions: PlayerActions;
  /** The video host in use, its watchdogs and the route memory. */
  private readonly hosts: VideoHostChoice;

  constructor(private readonly deps: PlayerPageDeps) {
    // The store comes first: the timers, the host choice and the viewer modules below read it
    // through closures.
    this.store = createStore<PlaybackSession>()(() => initialPlaybackSession(deps.clock.now()));
    this.timers = new NamedTimers(deps.clock, () => this.shown);
    this.hosts = new VideoHostChoice({
      read: () => this.s,
      patch: (changes) => this.set(changes),
      isShown: () => this.shown,
      signal: this.abort.signal,
      signer: deps.signer,
      cache: deps.cache,
      preferences: deps.preferences,
      network: deps.network,
      clock: deps.clock,
      track: (event, payload) => this.trackPlayerEvent(event, payload),
      startTimer: (name, ms, run) => this.timers.start(name, ms, run),
      cancelTimer: (name) => this.timers.cancel(name),
      openStream: (url, startSec) => deps.kernel.openStream(url, startSec),
      streamPositionSec: () => deps.kernel.streamPositionSec(),
    });
    // The upkeep factory receives this controller before `extras`, `choices`, `preview` and
    // `actions` are assigned, so it may keep the reference but must not use those while it is
    // being created.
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

  /**
   * What the viewer modules may read and do. Everything except the signal and the preferences is a
   * function, so that a module holding this object for the page's lifetime gets the values of the
   * moment.
   */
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
        // A sign waiting in the session for this episode has to go too, or the next opening would
        // still be offered the dropped one.
        if (this.s.pendingSign?.epId === epId) this.set({ pendingSign: null });
      },
      openEpisode: () => this.openEpisode(),
      switchQuality: (h) => this.switchQuality(h),
      probeLadder: () => this.probeLadder(),
      restartControlsHideTimer: () => this.restartControlsHideTimer(),
      cancelControlsHideTimer: () => this.timers.cancel('controlsHide'),
      markDanmakuSeek: () => this.extras.markDanmakuSeek(),
      moveDeltaBaseline: (epId, positionSec, nowMs) =>
        this.set({ playedBaseline: { epId, position: positionSec, at: nowMs } }),
      appLanguage: () => deps.language(),
    };
  }

  private get s(): PlaybackSession {
    return this.store.getState();
  }

  /**
   * The single gate for store changes. Work that finishes after disposal may call it without a
   * check and changes nothing.
   */
  private set(changes: Partial<PlaybackSession>): void {
    if (!this.disposed) this.store.setState(changes);
  }

  private get shown(): boolean {
    return !this.disposed;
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

  hostInUse(): string {
    return this.hosts.currentHost();
  }

  /**
   * Takes over a sign fetched again for a changed VIP flag: its limits, token and hosts, a fresh route
   * state. False when the sign lacks what a stream needs (path, token or hosts).
   */
  applyIdentitySign(sign: PlaySign, vip: boolean): boolean {
    const tier = sign.hostTier;
    // The watchdog was armed for the old host list; firing later, it would act on the new one.
    this.timers.cancel('directWatchdog');
    // Fields the sign leaves out keep their present value, while the route state starts over at
    // the first host. `hostSettled` is false for the direct tier alone, where a first frame still
    // has to confirm the host.
    this.set({
      signVip: vip,
      maxQuality: sign.maxQuality,
      signPath: sign.path ?? this.s.signPath,
      signToken: sign.token ?? this.s.signToken,
      signExpiresAt: sign.expiresAt ?? this.s.signExpiresAt,
      videoHosts: sign.videoHosts ?? this.s.videoHosts,
      netIsp: sign.netIsp ?? this.s.netIsp,
      hostTier: tier,
      hostIndex: 0,
      directRuledOut: false,
      directWatchdogArmed: false,
      hostSettled: tier !== 'direct',
      stutterWindowEnd: null,
      stutterCount: 0,
    });
    // A separate step, because allowed() reads the maximum height from the store and needs the one
    // just written. A running quality above the new limit is lowered to fit it.
    this.set({ quality: capHeight(this.s.quality, this.allowed()) });
    // Reads the merged session and not the sign itself, so a path or token kept from before also
    // satisfies the check. An empty host list in the sign replaces the old list and gives false.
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

  /**
   * Adds the user and the device id of the moment. The user is asked for at each call, so an event
   * after a change of login carries the new one.
   */
  trackPlayerEvent(event: string, payload: Record<string, unknown>): void {
    this.deps.track(event, payload, this.deps.userId(), this.s.deviceId);
  }

  // ---- page start and end ----

  initPlayerPage(): void {
    // The pattern demands a whole number, so `12abc` opens episode 1, where parseInt alone would
    // give 12. A negative number passes and is turned down later, when no entry matches it.
    const epNo = /^-?\d+$/.test((this.deps.args.ep ?? '').trim())
      ? Number.parseInt(this.deps.args.ep ?? '', 10)
      : 1;
    this.set({ epNo, resumeSec: Math.trunc(this.deps.args.resumeSec) });
    this.unsubscribeKernel = this.deps.kernel.kernelEvents((event) => this.onKernelEvent(event));
    this.unsubscribeReconnect = this.deps.network.onReconnect(() =>
      resumeNextEpisodeSigning(this.nextEpisodeHost()),
    );
    this.timers.startPeriodic('tick', 500, () => {
      // The position drives the next-episode preparation; progress and resume saving hang off the upkeep tick.
      const duration = this.deps.kernel.streamDurationSec();
      // Position and duration are copied only for a ready page with a known duration, so a stream
      // that is still opening does not overwrite the last values.
      if (this.s.status === 'ready' && duration > 0)
        this.set({ positionSec: this.deps.kernel.streamPositionSec(), durationSec: duration });
      this.upkeep.tick();
      prefetchNextEpisode(this.nextEpisodeHost());
    });
    this.upkeep.armHeartbeat();
    this.upkeep.subscribePlayerRealtime();
    this.timers.startPeriodic('signCheck', 60_000, () => void this.upkeep.refreshSignIfExpiring());
    this.timers.startPeriodic('memory', 60_000, () => this.upkeep.reportPlaybackMemory());
    // Catches whatever the load did not handle itself, so that the page ends in an error view and
    // not in an endless spinner. After disposal the failure is logged and nothing more.
    void this.loadPlayerPage().catch((failure: unknown) => {
      this.deps.log(`player load failed: ${failure instanceof Error ? failure.message : 'unknown'}`);
      if (this.shown) this.showPlayerError('load_failed');
    });
  }

  /**
   * Prepares the session in the order the later steps depend on: device id, speed and ladder
   * preferences, cache layout, series detail, episode entry, resume point, sign from the route.
   * The opening comes last. After the longer waits it checks that the page is still shown.
   */
  async loadPlayerPage(): Promise<void> {
    const deviceId = await this.deps.deviceId();
    this.set({ deviceId });
    this.deps.media.setProxyDeviceHeader(deviceId);
    if (!this.shown) return;
    const prefs = this.deps.preferences;
    const speed = prefs.getNumber('player.speed');
    // A stored speed that is not among the offered ones is ignored. The kernel has no player yet;
    // it remembers the speed and applies it when the first one starts.
    if (speed !== undefined && (PLAYER_SPEEDS as readonly number[]).includes(speed)) {
      this.set({ speed });
      await this.deps.kernel.setStreamSpeed(speed);
    }
    const ladder = prefs.getNumber('player.ladder');
    // A stored height outside the allowed ones is dropped, and openEpisode then picks its own
    // default.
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
        // Leaving the page aborts the request; that must not show an error. Any other failure is
        // treated like an empty answer and ends in load_failed below.
        if (isCancellation(failure) || !this.shown) return;
        detail = null;
      }
    }
    if (!this.shown) return;
    if (!detail) return this.showPlayerError('load_failed');
    this.set(seriesFieldsOf(detail, this.deps.args.id));
    this.extras.loadCommentPreview();
    this.startCommentPreview();
    const entry = this.s.episodes.find((e) => e.ep_no === this.s.epNo);
    if (!entry) return this.showPlayerError('episode_not_found');
    this.readEpisode(entry);
    // An entry can exist without a usable id, and without an id no sign can be requested.
    if (this.s.epId <= 0) return this.showPlayerError('episode_not_found');
    const stored = readResumePosition(this.deps.preferences, this.s.videoId, this.s.epNo);
    // The later position wins: 30 from the route and 50 stored give 50, while 80 from the route
    // stays 80.
    if (stored > this.s.resumeSec) this.set({ resumeSec: stored });
    if (!this.shown) return;
    // Kept together with the episode id, so the opening can tell which episode the sign belongs
    // to.
    if (this.deps.args.sign)
      this.set({ pendingSign: { epId: this.s.epId, sign: readPlaySign(this.deps.args.sign) } });
    await this.openEpisode();
  }

  readEpisode(entry: JsonMap): void {
    const numberText = (epNo: number, epType: string | null) => this.deps.episodeNumberText(epNo, epType);
    this.set(episodeFieldsOf(entry, this.s.epNo, this.s.watchedEpisodeIds, numberText));
  }

  showPlayerError(key: string): void {
    // Stops the timer first, or the slow-buffering hint could still appear over the error view.
    this.clearBufferingHint();
    this.set({ status: 'error', errorKey: key, controlsVisible: true, buffering: false });
  }

  /**
   * The order matters. The dialog is closed and the requests are aborted first, then the final
   * reports start while the page still counts as shown. After that the flag is set, the
   * subscriptions end and the kernel goes. The system UI is restored last, and a failure there is
   * swallowed because nobody is left to react to it.
   */
  async disposePlayerPage(): Promise<void> {
    // Taken before anything is torn down, so the resume position is saved from the values of the
    // moment of leaving.
    const last = this.s;
    this.preview.closePreviewEnd();
    this.abort.abort();
    this.timers.cancelAll();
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
    // Reading the site address can throw when none is configured; sharing is then skipped with a
    // log line.
    try {
      link = `${this.deps.siteBaseUrl()}/dramas/${encodeURIComponent(this.deps.args.id)}/`;
    } catch {
      this.deps.log('share: no site base configured');
      return;
    }
    // Both records are made in the callback handed to the sheet, so opening the sheet alone does
    // not count as a share.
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
    // Writes a new array instead of pushing, because store subscribers compare by reference.
    this.set({ bootMarks: [...this.s.bootMarks, [stage, ms] as const] });
  }

  // ---- episode opening ----

  async openEpisode(options: { keep?: boolean; startAt?: number } = {}): Promise<void> {
    // `keep` marks a reopening of the running episode: the per-episode fields, the chosen quality
    // and the host stay, and playback goes on from the current position. Without it the session is
    // reset, the comment streams are loaded anew and a host is chosen.
    const keep = options.keep ?? false;
    const userId = this.deps.userId();
    const epId = this.s.epId;
    if (!keep) {
      this.preview.closePreviewEnd();
      this.set(freshEpisodeFields(this.s));
      // The ladder of the new episode is not known yet, so an empty list is passed and the sign
      // limit alone decides. The last allowed height is the lowest, which is the default without a
      // preference, 480 for instance.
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
    const pending = this.s.pendingSign;
    // Taken out before it is used, so one handed-over sign serves one opening and a later retry
    // cannot meet it again.
    if (pending) this.set({ pendingSign: null });
    let sign: PlaySign | null;
    let hit: boolean;
    try {
      ({ sign, hit } = await signForOpening(epId, pending, {
        signer: this.deps.signer,
        cache: this.deps.cache,
        nowMs: this.deps.clock.now(),
        deviceId: this.s.deviceId,
        signal: this.abort.signal,
      }));
    } catch (failure) {
      if (!this.shown) return;
      // Whatever failed, the spinner must end: a quota answer has its own text, everything else load_failed.
      this.showPlayerError(
        apiExceptionOf(failure)?.status === 429 ? 'v2_play_quota_exceeded' : 'load_failed',
      );
      return;
    }
    this.markBootTimeline('sign');
    // Reported before the check for disposal, so the outcome is counted even when the user has
    // left meanwhile.
    this.trackPlayerEvent('playback_sign_cache', { epId, hit });
    if (!this.shown) return;
    // No sign for a locked episode is an expected answer and leads to the locked view; for any
    // other episode it is an error.
    if (!sign) {
      if (this.s.episodeLocked)
        this.set({ status: 'ready', lockedView: true, controlsVisible: true, buffering: false });
      else this.showPlayerError('no_play_url');
      return;
    }
    this.copySign(sign);
    // Started before the host choice and awaited after it, so the two run side by side and the
    // network lookup adds no wait of its own.
    const networkClassTask = this.hosts.readNetworkClass();
    if (!keep) await this.hosts.chooseVideoHost();
    const networkClass = await networkClassTask;
    if (!this.shown) return;
    this.set({ networkClass });
    this.markBootTimeline('route');
    this.set({
      preview: sign.preview,
      previewSecs: sign.previewSecs,
      maxQuality: sign.maxQuality,
      signVip: sign.vip,
    });
    // Checked after copySign, which turns a missing path or token into an empty string; both forms
    // are caught here.
    if (!this.s.signPath || !this.s.signToken || this.s.videoHosts.length === 0)
      return this.showPlayerError('no_play_url');
    // Above 480 the real ladder has to be known first, since the height may not be offered. At 480
    // or below the stream starts at once and the probe corrects the quality afterwards if needed.
    if (this.s.quality > 480) await this.probeLadder();
    else void this.probeLadder();
    if (!this.shown) return;
    // Capped again, because both the maximum from the sign and the offered heights may have
    // changed since the quality was picked.
    this.set({ quality: capHeight(this.s.quality, this.allowed()), subtitleTracks: sign.subtitles });
    this.extras.selectSubtitle(this.s.subtitleTracks);
    void this.choices.selectSubtitle().catch(() => undefined);
    if (this.s.preview) this.trackPlayerEvent('preview_start', { epId, previewSecs: this.s.previewSecs });
    // An explicit start wins, then the live position for a reopening, then the resume point. It is
    // read before the resume point is cleared, which keeps that point from being used for the next
    // episode.
    const start = options.startAt ?? (keep ? this.deps.kernel.streamPositionSec() : this.s.resumeSec);
    this.set({ resumeSec: 0 });
    await this.loadStream(start);
    // The flush belongs to whoever is signed in when it runs, not to the user who opened the episode.
    void this.upkeep.flushPendingProgress(this.deps.userId());
  }

  /**
   * Path, token and expiry are emptied when the sign lacks them, so an old stream address cannot
   * pass for the new episode's. `wmCode`, `sessionCode` and `sid` keep their former value instead.
   * The host list and index come from keepHostOf, which carries the host in use over to the new
   * list.
   */
  private copySign(sign: PlaySign): void {
    this.set({
      signPath: sign.path ?? '',
      signToken: sign.token ?? '',
      signExpiresAt: sign.expiresAt ?? 0,
      ...this.hosts.keepHostOf(sign),
      wmCode: sign.wmCode ?? this.s.wmCode,
      sessionCode: sign.sessionCode ?? this.s.sessionCode,
      sid: sign.sid ?? this.s.sid,
      hostTier: sign.hostTier,
      netIsp: sign.netIsp ?? '',
    });
  }

  /**
   * An unknown number returns before anything changes. Otherwise `epNo` moves first, while `epId`
   * still names the old episode until readEpisode runs. The leave report is awaited in between for
   * that reason: started later, it would find the new id in the session.
   */
  async switchToEpisode(n: number): Promise<void> {
    const entry = this.s.episodes.find((e) => e.ep_no === n);
    if (!entry) return;
    this.set({ epNo: n, featuredComment: null });
    resumeNextEpisodeSigning(this.nextEpisodeHost());
    this.deps.showEpisodeInAddress(n);
    this.extras.loadCommentPreview();
    this.startCommentPreview();
    await this.upkeep.leaveReport();
    // The page may have been closed during the report; going on would request a sign for nobody.
    if (!this.shown) return;
    this.readEpisode(entry);
    if (this.s.epId !== 0) await this.openEpisode();
    else this.showPlayerError('episode_not_found');
  }

  private allowed(): number[] {
    return allowedHeights(this.s.offeredHeights, this.s.maxQuality);
  }

  // ---- stream ----

  async loadStream(startSec: number): Promise<void> {
    this.markBootTimeline('load');
    this.set({ startAtSec: startSec, buffering: true });
    // Armed before the stream is opened: openStream settles only after the start has succeeded or
    // failed, too late to notice a host that stays silent.
    this.hosts.armStartTimers();
    await this.deps.kernel.openStream(this.hosts.buildPlayUrl(this.s.quality), startSec);
  }

  /**
   * Reads the master playlist to learn which heights exist. A failed request, a timeout or a text
   * without heights leaves the known ladder as it is, so this can run in the background without
   * harm to playback.
   */
  async probeLadder(): Promise<void> {
    const { signPath: path, signToken: token, videoHosts } = this.s;
    if (!path || !token || videoHosts.length === 0) return;
    const text = await this.deps.signer
      .fetchPlayText(masterPlaylistUrl(this.hosts.currentHost(), path, token), {
        deviceId: this.s.deviceId,
        signal: this.abort.signal,
        timeoutMs: PROBE_TIMEOUT_MS,
      })
      .catch(() => null);
    if (text === null || !this.shown) return;
    const heights = offeredHeightsOf(text);
    if (heights.length === 0) return;
    this.set({ offeredHeights: heights });
    // Corrects a stream that already plays at a height the playlist does not offer. Before the
    // page is ready nothing is switched here, because the opening caps the quality itself.
    if (this.s.status === 'ready' && !this.allowed().includes(this.s.quality))
      await this.switchQuality(capHeight(this.s.quality, this.allowed()));
  }

  async switchQuality(h: number): Promise<void> {
    // A height that failed once in this session state is not tried again.
    if (this.s.failedHeights.has(h)) return;
    const position = this.deps.kernel.streamPositionSec();
    const wasError = this.s.status === 'error';
    // Choosing the failed height again on the error view is a retry, so the whole opening runs
    // again, including the sign.
    if (wasError && h === this.s.quality) return this.openEpisode();
    this.set({
      quality: h,
      buffering: true,
      ...(wasError
        ? { status: 'loading' as const, errorKey: null, retryAttempts: 0, startAtSec: position }
        : {}),
    });
    // The kernel resolves openStream even when the start fails and reports the failure as an
    // event. The outcome therefore has to travel through the session: `switchFailed` is cleared
    // here and read after the await.
    this.set({ switchingToHeight: h, switchFailed: false });
    this.extras.markDanmakuSeek();
    await this.deps.kernel.openStream(this.hosts.buildPlayUrl(h), position);
    if (this.shown && this.s.switchFailed) {
      const allowed = this.allowed();
      // Falls back to the last allowed height: with 1080, 720 and 480 allowed, a failed switch to
      // 1080 goes to 480. If the kernel still holds that very stream, opening it again merely
      // seeks and resumes.
      this.set({
        failedHeights: new Set([...this.s.failedHeights, h]),
        quality: allowed.length ? allowed[allowed.length - 1] : this.s.quality,
      });
      await this.deps.kernel.openStream(this.hosts.buildPlayUrl(this.s.quality), position);
    }
    this.set({ switchingToHeight: null });
    // Taken from the kernel instead of set to false, because a newer opening may be in progress by
    // now.
    if (this.shown) this.set({ buffering: this.deps.kernel.opening });
  }

  reportRebufferStats(): void {
    const { rebufferCount, rebufferTotalMs, epId } = this.s;
    if (rebufferCount === 0 || epId === 0) return;
    // Reset before the event is sent, so a further call does not report the same stalls twice.
    this.set({ rebufferCount: 0, rebufferTotalMs: 0 });
    this.trackPlayerEvent('playback_rebuffer', {
      epId,
      host: this.hosts.currentHost(),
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
    const now = this.deps.clock.now();
    // Later `ready` events, after a retry or a quality switch, skip this part, so the start time
    // is not measured again for a reopening.
    if (!this.s.firstFrameReported) {
      this.set({ firstFrameReported: true });
      this.markBootTimeline('firstFrame');
      this.printBootTimeline();
      this.trackPlayerEvent('playback_first_frame', {
        epId: this.s.epId,
        ladder: this.s.quality,
        host: this.hosts.currentHost(),
        ms: now - this.s.firstFrameBase,
      });
    }
    this.hosts.confirmHostOnFirstFrame(now);
    // `streamGeneration` rises with each ready stream, so observers can tell a new stream from the
    // old one even when all other fields are equal.
    this.set({
      status: 'ready',
      streamGeneration: this.s.streamGeneration + 1,
      durationSec: event.durationSec ?? this.deps.kernel.streamDurationSec(),
      buffering: false,
    });
    this.clearBufferingHint();
  }

  private onBufferingChanged(buffering: boolean): void {
    // The kernel sends this event on every player change, so repeats are dropped here; otherwise
    // one stall would be counted many times. loadStream sets `buffering` itself, so the wait for
    // the first frame is not counted as a stall either.
    if (buffering === this.s.buffering) return;
    const now = this.deps.clock.now();
    if (buffering) {
      this.set({ rebufferCount: this.s.rebufferCount + 1 });
      this.hosts.noteStall(now);
      this.set({ bufferingSince: now });
      this.startSlowBufferingHint();
    } else {
      // Null when the buffering began with an opening and not with a stall, and then no time is
      // added. A stall from 1000 to 3500 ms adds 2500 ms to the total.
      if (this.s.bufferingSince !== null)
        this.set({
          rebufferTotalMs: this.s.rebufferTotalMs + (now - this.s.bufferingSince),
          bufferingSince: null,
        });
      this.clearBufferingHint();
    }
    this.set({ buffering });
    // Runs after the store change, since it reads the new value: the screen stays awake during a
    // stall as well as during playback.
    this.setKeepAwake(this.s.playing || this.s.buffering);
  }

  private onPlayingChanged(playing: boolean): void {
    // Playback that really runs gives the next failure its full set of retries. It stands before
    // the check for repeats, so it also applies when `playing` was already true.
    if (playing) this.set({ retryAttempts: 0 });
    if (playing === this.s.playing) return;
    this.set({ playing });
    this.setKeepAwake(this.s.playing || this.s.buffering);
    if (playing) {
      if (this.extras.hasPendingDanmaku()) this.extras.flushPendingDanmaku();
      this.restartControlsHideTimer();
    } else {
      this.timers.cancel('controlsHide');
      // Paused playback keeps the controls on screen, and the cancelled timer can no longer hide
      // them.
      this.set({ controlsVisible: true });
    }
  }

  advanceToNextEpisode(): void {
    // The kernel may report the end several times, so the flag lets one switch run at a time. It
    // is cleared when the switch ends in any way, or a failed switch would block automatic advance
    // for the rest of the page.
    if (this.s.autoNextStarted || this.s.status !== 'ready') return;
    const n = this.s.epNo + 1;
    if (!this.s.episodes.some((e) => e.ep_no === n)) return;
    this.set({ autoNextStarted: true });
    void this.switchToEpisode(n)
      .catch(() => undefined)
      .finally(() => this.set({ autoNextStarted: false }));
  }

  /**
   * Hands the retry module what it may use. Its reopenings go through the same methods as normal
   * playback, so the session stays consistent.
   */
  handlePlaybackError(errorText: string | null): Promise<void> {
    return handlePlaybackError(
      {
        read: () => this.s,
        patch: (changes) => this.set(changes),
        isShown: () => this.shown,
        clock: this.deps.clock,
        track: (event, payload) => this.trackPlayerEvent(event, payload),
        hosts: this.hosts,
        allowedHeights: () => this.allowed(),
        switchQuality: (h) => this.switchQuality(h),
        openStream: (url, startSec) => this.deps.kernel.openStream(url, startSec),
        openEpisode: (options) => this.openEpisode(options),
        showPlayerError: (key) => this.showPlayerError(key),
        startSlowBufferingHint: () => this.startSlowBufferingHint(),
        clearMediaCache: () => this.deps.media.clearMediaCache(),
      },
      errorText,
    );
  }

  // ---- hints, controls, wake lock ----

  setKeepAwake(on: boolean): void {
    void this.deps.systemUi.keepAwake(on).catch(() => undefined);
  }

  startSlowBufferingHint(): void {
    this.timers.start('bufferingHint', HINT_MS, () => {
      // Asks again when the delay is over, as the stall may have ended meanwhile.
      if (this.shown && this.s.buffering) this.set({ slowBufferingHint: true });
    });
  }

  clearBufferingHint(): void {
    this.timers.cancel('bufferingHint');
    if (this.s.slowBufferingHint && this.shown) this.set({ slowBufferingHint: false });
  }

  /**
   * Counts from the latest call, so each interaction that calls it gives the controls another 3 s.
   * Nothing is started while playback is paused or the controls are hidden.
   */
  restartControlsHideTimer(): void {
    this.timers.cancel('controlsHide');
    if (!this.s.playing || !this.s.controlsVisible) return;
    this.timers.start('controlsHide', HINT_MS, () => {
      // Asking for the screen reader takes time, so the conditions are read from the store after
      // the answer. With a screen reader, an open panel or the locked view, the controls stay
      // visible.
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

  /**
   * Builds a new object for each call. That is enough, because the failure count and the retry
   * time live in the store and not in the object, so the tick, the reconnect and an episode switch
   * all work on the same state.
   */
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
