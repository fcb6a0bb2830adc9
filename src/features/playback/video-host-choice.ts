import type { Clock } from '@/platform/clock/types';
import type { NetworkInfo } from '@/platform/network/types';
import type { Preferences } from '@/platform/preferences/types';

import { signHosts, variantPlaylistUrl, type PlaySign } from './play-sign';
import type { PlaySignCache } from './play-sign-cache';
import type { PlaySigner } from './play-sign-service';
import type { PlaybackSession } from './playback-session';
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
import { RACE_GRACE_MS, raceVideoHosts } from './video-host-race';

export const DIRECT_WATCHDOG_MS = 10_000;
export const CDN_SWITCH_MS = 12_000;
export const STUTTER_WINDOW_MS = 60_000;

/** What the host choice reads and drives of the player page. */
export interface HostChoicePage {
  read(): PlaybackSession;
  /** Does nothing once the page is gone. */
  patch(changes: Partial<PlaybackSession>): void;
  isShown(): boolean;
  signal: AbortSignal;
  signer: Pick<PlaySigner, 'fetchPlayText'>;
  cache: Pick<PlaySignCache, 'rememberRaceWinner' | 'cachedRaceWinner'>;
  preferences: Preferences;
  network: NetworkInfo;
  clock: Clock;
  track(event: string, payload: Record<string, unknown>): void;
  /** The page's named one-shot timers, all cancelled when the page goes. */
  startTimer(name: string, ms: number, run: () => void): void;
  cancelTimer(name: string): void;
  openStream(url: string, startSec: number): Promise<void>;
  streamPositionSec(): number;
}

/**
 * Which video host the player streams from: the direct host watched by a watchdog and a stutter count, or a
 * CDN host chosen by the last good host, a recent race winner or a race, with a one-time switch when a CDN
 * start stalls; the route memory of which worked on this network; the host walk of the retries.
 */
export class VideoHostChoice {
  private networkClassTask: Promise<string> | null = null;

  constructor(private readonly page: HostChoicePage) {}

  private get s(): PlaybackSession {
    return this.page.read();
  }

  private set(changes: Partial<PlaybackSession>): void {
    this.page.patch(changes);
  }

  currentHost(): string {
    return this.s.videoHosts[this.s.hostIndex] ?? '';
  }

  buildPlayUrl(height: number): string {
    return variantPlaylistUrl(this.currentHost(), this.s.signPath, height, this.s.signToken);
  }

  /** Starts reading the network class, which the route memory is kept by; the opening awaits it later. */
  readNetworkClass(): Promise<string> {
    const read = async () => {
      try {
        return networkClassOf(await this.page.network.connectionTypes());
      } catch {
        return 'other';
      }
    };
    this.networkClassTask = read();
    return this.networkClassTask;
  }

  private routeKey(): RouteKey {
    return {
      deviceId: this.s.deviceId ?? '',
      networkClass: this.s.networkClass || 'other',
      netIsp: this.s.netIsp,
    };
  }

  /**
   * Takes a new sign's hosts: the host in use stays when it is still offered (an index into the old list is
   * meaningless), else the first, or the device's sticky CDN host once direct is ruled out.
   */
  keepHostOf(sign: PlaySign): Partial<PlaybackSession> {
    const hosts = signHosts(sign);
    const before = this.s.videoHosts[this.s.hostIndex];
    const kept = before === undefined ? -1 : hosts.indexOf(before);
    const index = hosts === this.s.videoHosts ? this.s.hostIndex : kept >= 0 ? kept : 0;
    const sticky = kept < 0 && this.s.directRuledOut && hosts.length > 1;
    return {
      videoHosts: hosts,
      hostIndex: sticky ? pickStickyHost(hosts.length, this.s.deviceId) : index < hosts.length ? index : 0,
    };
  }

  async chooseVideoHost(): Promise<void> {
    this.page.cancelTimer('directWatchdog');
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
        this.page.preferences,
        { deviceId: this.s.deviceId ?? '', networkClass, netIsp: this.s.netIsp },
        this.page.clock.now(),
      );
      const failed = memory === false;
      this.set({
        directRuledOut: failed,
        hostSettled: failed,
        hostIndex: failed ? pickStickyHost(videoHosts.length, this.s.deviceId) : 0,
      });
      return;
    }
    const last = readLastHost(this.page.preferences, this.s.signVip === true);
    const lastIndex = videoHosts.indexOf(last);
    this.set({ hostIndex: lastIndex >= 0 ? lastIndex : 0, hostSettled: true });
    const winner = this.page.cache.cachedRaceWinner(videoHosts);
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
        signal: this.page.signal,
        graceAfterFirstMs: RACE_GRACE_MS,
      },
      { signer: this.page.signer, memory: this.page.cache, clock: this.page.clock },
    );
    if (winner === null) {
      this.page.track('play_route_probe', { epId, winner: '', ok: 0, total });
      return;
    }
    if (!this.page.isShown()) return;
    const index = this.s.videoHosts.indexOf(winner);
    const changed = index >= 0 && index !== this.s.hostIndex;
    if (changed) this.set({ hostIndex: index });
    this.page.track('play_route_probe', { epId, winner, ms, changed, ok: answered, total });
  }

  /** A stream is starting: watch the direct host, or the CDN host's start. */
  armStartTimers(): void {
    this.armDirectWatchdog();
    this.armCdnSwitchTimer();
  }

  cancelCdnSwitch(): void {
    this.page.cancelTimer('cdnSwitch');
  }

  private armDirectWatchdog(): void {
    this.page.cancelTimer('directWatchdog');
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
    this.set({ directWatchdogArmed: true, directStartedAt: this.page.clock.now() });
    this.page.startTimer('directWatchdog', DIRECT_WATCHDOG_MS, () => {
      const now = this.s;
      if (this.page.isShown() && now.directWatchdogArmed && now.status === 'loading')
        void this.fallbackFromDirect('timeout');
    });
  }

  private armCdnSwitchTimer(): void {
    this.page.cancelTimer('cdnSwitch');
    if (this.s.hostTier === 'direct' || this.s.videoHosts.length <= 1) return;
    this.page.startTimer('cdnSwitch', CDN_SWITCH_MS, () => {
      if (this.page.isShown() && this.s.status === 'loading') void this.nextCdnHost();
    });
  }

  async nextCdnHost(): Promise<void> {
    const s = this.s;
    if (s.hostTier === 'direct' || s.videoHosts.length <= 1 || s.cdnSwitches >= 1) return;
    this.set({ cdnSwitches: s.cdnSwitches + 1 });
    this.page.cancelTimer('cdnSwitch');
    this.page.track('play_route_fallback', {
      reason: 'timeout',
      epId: s.epId,
      net: s.networkClass,
      isp: s.netIsp,
      tier: 'cdn',
    });
    if (!this.page.isShown()) return;
    this.set({ hostIndex: (s.hostIndex + 1) % s.videoHosts.length, buffering: true });
    await this.page.openStream(this.buildPlayUrl(this.s.quality), this.s.startAtSec);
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
    this.page.cancelTimer('directWatchdog');
    const position = s.status === 'ready' ? this.page.streamPositionSec() : s.startAtSec;
    void rememberDirectFailed(this.page.preferences, this.routeKey(), this.page.clock.now());
    this.page.track('play_route_fallback', {
      reason,
      epId: s.epId,
      net: s.networkClass,
      isp: s.netIsp,
    });
    if (!this.page.isShown()) return;
    this.set({ hostIndex: pickStickyHost(s.videoHosts.length, s.deviceId), buffering: true });
    await this.page.openStream(this.buildPlayUrl(this.s.quality), position);
  }

  /**
   * The first frame: a watched direct start is confirmed and remembered (long when it was fast), and a CDN
   * host becomes the last good host of the viewer's VIP class.
   */
  confirmHostOnFirstFrame(now: number): void {
    this.page.cancelTimer('cdnSwitch');
    if (this.s.directWatchdogArmed) {
      this.page.cancelTimer('directWatchdog');
      const ms = this.s.directStartedAt === null ? 0 : now - this.s.directStartedAt;
      const fast = ms <= FAST_FIRST_FRAME_MS;
      this.set({ directWatchdogArmed: false, hostSettled: true });
      void rememberDirectOk(this.page.preferences, { ...this.routeKey(), fast }, now);
      this.page.track('play_route_direct_ok', {
        epId: this.s.epId,
        ms,
        fast,
        net: this.s.networkClass,
        isp: this.s.netIsp,
      });
      this.set({ stutterWindowEnd: now + STUTTER_WINDOW_MS, stutterCount: 0 });
    }
    if (this.s.videoHosts.length > 0 && this.s.hostTier !== 'direct')
      void writeLastHost(this.page.preferences, this.currentHost(), this.s.signVip === true);
  }

  /** A stall of a playing stream: the second within the window after a direct start leaves direct. */
  noteStall(now: number): void {
    const s = this.s;
    if (s.status !== 'ready' || s.directRuledOut || s.stutterWindowEnd === null || now >= s.stutterWindowEnd)
      return;
    this.set({ stutterCount: s.stutterCount + 1 });
    if (this.s.stutterCount > 1) void this.fallbackFromDirect('stutter');
  }

  /**
   * The host of a retry: a direct start that failed is ruled out (and remembered) for the sticky host; once
   * ruled out, the retries walk the CDN hosts from there; otherwise the next host in the list.
   */
  changeHostForRetry(): void {
    const s = this.s;
    const n = s.videoHosts.length;
    if (s.hostTier === 'direct' && n >= 2 && !s.directRuledOut && s.hostIndex === 0) {
      this.page.cancelTimer('directWatchdog');
      this.set({
        directRuledOut: true,
        hostSettled: true,
        directWatchdogArmed: false,
        stutterWindowEnd: null,
      });
      void rememberDirectFailed(this.page.preferences, this.routeKey(), this.page.clock.now());
      this.set({ hostIndex: pickStickyHost(n, s.deviceId) });
    } else if (s.directRuledOut) {
      if (s.hostIndex > 0)
        this.set({ hostIndex: s.hostIndex + 1 < n ? s.hostIndex + 1 : pickStickyHost(n, s.deviceId) });
    } else {
      this.set({ hostIndex: n === 0 ? 0 : (s.hostIndex + 1) % n });
    }
  }
}
