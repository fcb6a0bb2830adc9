/*
 * Drives a branching video as a walk over nodes and publishes what has to be drawn through a
 * vanilla zustand store. goToNode resolves an id, playNode resets the per-node state, and signNode
 * fetches path, token and hosts and opens the stream; the kernel's ready event then sets the
 * status to playing and starts the stage tick. A node's end, whether found by the tick, the
 * completed event or a skip, passes through onNodeEnded back to goToNode. initPlayer must run
 * first, since it subscribes to the kernel, and disposePlayer ends everything: later store writes
 * are dropped.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { InteractivePlayerArgs } from '@/core/navigation/route-table';
import type { Clock, TimerHandle } from '@/platform/clock/types';
import type { Orientation } from '@/platform/orientation/types';
import type { SystemUi } from '@/platform/system-ui/types';

import { PlayQuotaError, type InteractiveApi } from './interactive-api';
import {
  playablePath,
  type Hotspot,
  type InteractiveManifest,
  type InteractiveNode,
  type InteractivePaywall,
  type NodeSign,
} from './interactive-records';

export const STAGE_TICK_MS = 300;
export const SIGN_CHECK_MS = 60_000;
/**
 * Twice the check interval, so a renewal that fails on one check normally gets another before the
 * sign expires.
 */
export const SIGN_RENEW_BEFORE_SEC = 120;
export const CONTROLS_HIDE_MS = 4_000;
/**
 * Counts recoveries without playback in between: four errors in a row are each retried, the fifth
 * shows play_failed.
 */
const MAX_RECOVERIES = 4;

export type InteractivePlayerStatus = 'loading' | 'paywall' | 'playing' | 'error' | 'ended';

/** What the page draws; everything else of the walk stays inside the controller. */
export interface InteractivePlayerState {
  status: InteractivePlayerStatus;
  /**
   * Meaningful only while status is 'error'; only a new start-up clears it, so an old key can
   * remain under another status.
   */
  errorKey: string | null;
  manifest: InteractiveManifest | null;
  currentNodeId: string;
  /**
   * Ids for the current node only; playNode empties the list on each entry.
   */
  revealedHotspots: readonly string[];
  /**
   * Nodes visited before the current one, newest last; the current node itself is not in it until
   * it is left.
   */
  nodeHistory: readonly string[];
  videoWidth: number;
  videoHeight: number;
  buffering: boolean;
  paused: boolean;
  controlsVisible: boolean;
  landscape: boolean;
  bundlePoints: number;
  /**
   * Covers the bundle purchase only; a single branch purchase is guarded by the private branchFlow
   * flag.
   */
  unlocking: boolean;
  /**
   * True from entering a node until its signing and stream opening have settled; choices, back,
   * skip and further playNode calls are ignored meanwhile.
   */
  busy: boolean;
  /** Bumped by every ready stream, so the surface follows the kernel's current player. */
  streamGeneration: number;
}

export interface KernelEventLike {
  type: 'ready' | 'bufferingChanged' | 'playingChanged' | 'completed' | 'error';
  buffering?: boolean;
  playing?: boolean;
  videoSize?: { width: number; height: number } | null;
}

/** What the page needs of `PlayerKernel`. */
export interface InteractiveKernel {
  openStream(url: string, startSec?: number): Promise<void>;
  resumeStream(): Promise<void>;
  pauseStream(): Promise<void>;
  /**
   * Milliseconds serve the stage tick; the seconds variant below supplies the start position when
   * a recovery reopens the stream.
   */
  streamPositionMs(): number;
  streamPositionSec(): number;
  streamVideoSize(): { width: number; height: number } | null;
  kernelEvents(listener: (event: KernelEventLike) => void): () => void;
  disposeKernel(): void;
}

export type InteractiveCalls = Pick<
  InteractiveApi,
  | 'getInteractiveManifest'
  | 'getInteractivePaywall'
  | 'signInteractiveNode'
  | 'reportInteractiveNode'
  | 'unlockInteractiveBranch'
  | 'unlockInteractiveBundle'
>;

export interface InteractivePlayerDeps {
  args: InteractivePlayerArgs;
  api: InteractiveCalls;
  kernel: InteractiveKernel;
  clock: Clock;
  deviceId(): Promise<string>;
  setProxyDeviceHeader(deviceId: string | null): void;
  /** `play_last_host_free`, shared with the regular player. */
  readLastHost(): string;
  writeLastHost(host: string): void;
  orientation: Orientation;
  systemUi: SystemUi;
  /** The paid-branch question; true only for a yes. */
  confirmBranchUnlock(price: number): Promise<boolean>;
  showSnack(key: string): void;
  log(line: string): void;
}

/**
 * A function, so each controller gets its own fresh object; zustand calls it as the state
 * initializer and its arguments are ignored.
 */
const initialState = (): InteractivePlayerState => ({
  status: 'loading',
  errorKey: null,
  manifest: null,
  currentNodeId: '',
  revealedHotspots: [],
  nodeHistory: [],
  videoWidth: 0,
  videoHeight: 0,
  buffering: false,
  paused: false,
  controlsVisible: false,
  landscape: false,
  bundlePoints: 0,
  unlocking: false,
  busy: false,
  streamGeneration: 0,
});

/**
 * The interactive player's walk over the node graph: start-up with manifest and paywall, signing and
 * opening each node, the stage tick that reveals hotspots and ends nodes, choices with their paid
 * branches, recoveries on the next host and the sign renewal. The page only draws the store.
 */
export class InteractivePlayerController {
  readonly store: StoreApi<InteractivePlayerState>;
  private disposed = false;
  private unsubscribe: (() => void) | null = null;
  private stageTimer: TimerHandle | null = null;
  private signTimer: TimerHandle | null = null;
  private controlsTimer: TimerHandle | null = null;
  private deviceId = '';
  /**
   * Set by previousNode and consumed by the next playNode, which then leaves the history alone.
   */
  private goingBack = false;
  /**
   * Path, token, expiry and hosts come from the latest sign; nodeUrl combines them, so signNode
   * must have stored them before any opening.
   */
  private signPath = '';
  private signToken = '';
  /**
   * Unix seconds, unlike the clock's milliseconds; 0 turns the renewal off.
   */
  private signExpiresAt = 0;
  private hosts: readonly string[] = [];
  private hostIndex = 0;
  /**
   * Goes back to 0 only when the kernel reports real playing, not on ready, so a stream that opens
   * but never plays still uses up its recoveries.
   */
  private retryCount = 0;
  private recovering = false;
  /**
   * Keyed by hotspot id, as is unlockedBranches; a hotspot without an entry counts as free.
   */
  private pricing: ReadonlyMap<string, number> = new Map();
  private bundleUnlocked = false;
  private unlockedBranches = new Set<string>();
  /**
   * End of the current node in stream milliseconds; null leaves the ending to the kernel's
   * completed event.
   */
  private nodeEndMs: number | null = null;
  /** One paid-branch question or unlock at a time: two quick taps must not charge twice. */
  private branchFlow = false;

  constructor(private readonly deps: InteractivePlayerDeps) {
    this.store = createStore<InteractivePlayerState>()(initialState);
  }

  private get state(): InteractivePlayerState {
    return this.store.getState();
  }

  private set(changes: Partial<InteractivePlayerState>): void {
    // Async work may finish after the page has gone, so this single check spares most callers
    // their own before writing state.
    if (!this.disposed) this.store.setState(changes);
  }

  get gone(): boolean {
    return this.disposed;
  }

  /** Page creation: the kernel's events, the sign check, then the start-up, not awaited. */
  initPlayer(): void {
    // Subscribing comes before the start-up so that no ready or error event of the first stream is
    // missed.
    this.unsubscribe = this.deps.kernel.kernelEvents((event) => this.onKernelEvent(event));
    this.armSignTimer();
    void this.startInteractivePlayer();
  }

  disposePlayer(): void {
    if (this.disposed) return;
    // Set before the teardown, so events or promises that arrive during it find the controller
    // closed. The early return above makes a second call harmless.
    this.disposed = true;
    this.cancelStageTick();
    for (const timer of [this.signTimer, this.controlsTimer]) if (timer) this.deps.clock.clearTimeout(timer);
    this.signTimer = null;
    this.controlsTimer = null;
    this.unsubscribe?.();
    // Orientation and system bars outlive the page, so they are put back whatever the last video
    // used; a rejection must not stop the disposal of the kernel.
    void this.deps.orientation.lockPortraitUp().catch(() => undefined);
    void this.deps.systemUi.edgeToEdge().catch(() => undefined);
    this.deps.kernel.disposeKernel();
  }

  async startInteractivePlayer(): Promise<void> {
    try {
      this.deviceId = await this.deps.deviceId();
    } catch {
      // A missing device id does not block playback: signing gets an empty id and the proxy header
      // is set to null.
      this.deviceId = '';
    }
    if (this.disposed) return;
    this.deps.setProxyDeviceHeader(this.deviceId || null);
    this.set({ status: 'loading', errorKey: null });
    const videoId = this.deps.args.id;
    let manifest: InteractiveManifest | null;
    let paywall: InteractivePaywall | null;
    try {
      manifest = await this.deps.api.getInteractiveManifest(videoId);
      // Disposal can happen during any await, so it is checked again after each one before going
      // on.
      if (this.disposed) return;
      if (!manifest) return this.fail('content_unavailable');
      paywall = await this.deps.api.getInteractivePaywall(videoId);
      if (this.disposed) return;
      // Without a paywall record the price map stays empty, and isFree then lets every branch
      // through.
      if (paywall) {
        this.pricing = paywall.pricing;
        this.bundleUnlocked = paywall.bundleUnlocked;
        this.unlockedBranches = new Set(paywall.unlockedBranches);
        this.set({ bundlePoints: paywall.bundlePoints });
      }
    } catch (failure) {
      // A graph or paywall that breaks the reading rules must not leave the spinner for good.
      this.deps.log(`unreadable title ${videoId}: ${failure instanceof Error ? failure.message : ''}`);
      return this.fail('content_unavailable');
    }
    this.set({ manifest });
    // Start-up ends here with no node opened; a successful unlockAllBranches continues the walk
    // from the start node.
    if (this.state.bundlePoints >= 1 && !this.bundleUnlocked) {
      this.set({ status: 'paywall' });
      return;
    }
    const { node, nodeHistory } = this.deps.args;
    // A route node counts only if the manifest has it. Otherwise the walk begins at the start node
    // and the route's history is ignored too; unknown ids within an accepted history are dropped.
    const fromRoute = node !== null && manifest.nodes.some((n) => n.id === node);
    if (fromRoute) {
      const known = nodeHistory.filter((id) => manifest.nodes.some((n) => n.id === id));
      this.set({ nodeHistory: [...this.state.nodeHistory, ...known] });
    }
    await this.goToNode(fromRoute ? node : manifest.startNodeId, null);
  }

  private fail(errorKey: string): void {
    this.set({ status: 'error', errorKey });
  }

  private nodeById(id: string): InteractiveNode | null {
    return this.state.manifest?.nodes.find((n) => n.id === id) ?? null;
  }

  /**
   * Resolves an id to something playable. Start nodes are passed through, end nodes are reported
   * and finish the story, and an unknown id finishes it as well, so a broken link cannot leave the
   * walk hanging.
   */
  async goToNode(nodeId: string, via: string | null, hops = 0): Promise<void> {
    const node = this.nodeById(nodeId);
    if (!node) return this.finishStory();
    if (node.type === 'start') {
      // "start" nodes that point at each other would recurse for ever.
      const count = this.state.manifest?.nodes.length ?? 0;
      // A chain of distinct start nodes needs fewer hops than there are nodes, so only a cycle
      // gets here. With two nodes pointing at each other the hops run 0, 1, 2, and 2 >= 2 ends the
      // story.
      if (hops >= count) return this.finishStory();
      return this.goToNode(node.nextNodeId ?? '', null, hops + 1);
    }
    if (node.type === 'end') {
      // Reporting is not awaited and its failure is swallowed, so statistics never hold up the
      // walk.
      void this.deps.api.reportInteractiveNode(this.deps.args.id, node.id, null).catch(() => undefined);
      return this.finishStory();
    }
    return this.playNode(node, via);
  }

  async playNode(node: InteractiveNode, via: string | null): Promise<void> {
    if (this.state.busy) return;
    this.set({ busy: true });
    try {
      const { currentNodeId, nodeHistory } = this.state;
      // currentNodeId still names the node being left, so this must run before the state change
      // below. Going back skips it: previousNode has already removed the target, and adding the
      // left node would make back bounce between two nodes.
      if (currentNodeId !== '' && !this.goingBack) this.set({ nodeHistory: [...nodeHistory, currentNodeId] });
      this.goingBack = false;
      if (!playablePath(node)) return this.fail('media_processing');
      // The old tick must not measure the old stream's position against the new node's end or
      // hotspots. The next ready event starts it again.
      this.cancelStageTick();
      // An end time of 12.5 seconds becomes 12500. Hotspot nodes get null, since they wait for a
      // choice.
      this.nodeEndMs =
        node.type === 'video' && node.endTime !== null ? Math.round(node.endTime * 1000) : null;
      this.set({ revealedHotspots: [], currentNodeId: node.id, buffering: true, paused: false });
      void this.deps.api.reportInteractiveNode(this.deps.args.id, node.id, via).catch(() => undefined);
      await this.signNode(node, false, undefined);
    } finally {
      this.set({ busy: false });
    }
  }

  /**
   * Stores a fresh sign and opens the node with it. A new node passes keepHost false and starts on
   * the last host that worked; a recovery passes true, having already picked its host, along with
   * the position to resume from.
   */
  async signNode(node: InteractiveNode, keepHost: boolean, startSec: number | undefined): Promise<void> {
    let sign: NodeSign | null;
    try {
      sign = await this.deps.api.signInteractiveNode(this.deps.args.id, node.id, this.deviceId);
    } catch (failure) {
      if (this.disposed) return;
      return this.fail(failure instanceof PlayQuotaError ? 'v2_play_quota_exceeded' : 'play_failed');
    }
    if (this.disposed) return;
    if (!sign || sign.path === '' || sign.token === '' || sign.videoHosts.length === 0) {
      return this.fail('play_failed');
    }
    this.signPath = sign.path;
    this.signToken = sign.token;
    this.signExpiresAt = sign.expiresAt;
    this.hosts = sign.videoHosts;
    if (keepHost) {
      // The fresh sign may list fewer hosts than the one the index was chosen from.
      if (this.hostIndex >= this.hosts.length) this.hostIndex = 0;
    } else {
      // An unknown last host gives -1 from indexOf, which becomes 0, the first host listed.
      this.hostIndex = Math.max(0, this.hosts.indexOf(this.deps.readLastHost()));
    }
    await this.deps.kernel.openStream(this.nodeUrl(), startSec);
  }

  private nodeUrl(): string {
    // The lookbehind lets a match begin only at the first slash of a run, so the whole trailing
    // run goes at once. Host "h//", path "/v/1" and token "a+b" give "h/v/1?t=a%2Bb".
    const host = this.hosts[this.hostIndex].replace(/(?<!\/)\/+$/, '');
    return `${host}/${this.signPath.replace(/^\/+/, '')}?t=${encodeURIComponent(this.signToken)}`;
  }

  private onKernelEvent(event: KernelEventLike): void {
    if (this.disposed) return;
    switch (event.type) {
      case 'ready': {
        // Stored exactly as the sign listed it, slashes included, because signNode finds it again
        // by exact match.
        if (this.hosts.length > 0) this.deps.writeLastHost(this.hosts[this.hostIndex]);
        // When neither source knows the size, the previous dimensions and orientation stay; a
        // square video counts as portrait.
        const size = event.videoSize ?? this.deps.kernel.streamVideoSize();
        this.set({
          status: 'playing',
          buffering: false,
          streamGeneration: this.state.streamGeneration + 1,
          ...(size ? { videoWidth: size.width, videoHeight: size.height } : {}),
        });
        if (size && size.width > 0 && size.height > 0) this.applyOrientation(size.width > size.height);
        this.startStageTick();
        return;
      }
      case 'bufferingChanged': {
        const buffering = event.buffering ?? false;
        if (buffering !== this.state.buffering) this.set({ buffering });
        return;
      }
      case 'playingChanged': {
        // Real playback ends a run of failures, so the next error gets the full number of
        // recoveries again.
        if (event.playing) this.retryCount = 0;
        const paused = !(event.playing ?? false);
        if (paused !== this.state.paused) this.set({ paused });
        return;
      }
      case 'completed': {
        const node = this.nodeById(this.state.currentNodeId);
        if (node?.loop) {
          // Reopens from the start with the current token, which may have been renewed since the
          // first opening. The stage tick keeps running and revealed hotspots stay.
          void this.deps.kernel.openStream(this.nodeUrl(), 0);
          return;
        }
        this.cancelStageTick();
        void this.onNodeEnded();
        return;
      }
      case 'error':
        void this.recoverPlayback();
    }
  }

  private applyOrientation(landscape: boolean): void {
    // The state starts as portrait, so a first portrait video triggers no platform calls.
    if (landscape === this.state.landscape) return;
    this.set({ landscape });
    const { orientation, systemUi } = this.deps;
    const moves = landscape
      ? [orientation.lockLandscape(), systemUi.immersiveSticky()]
      : [orientation.lockPortraitUp(), systemUi.edgeToEdge()];
    for (const move of moves) void move.catch(() => undefined);
  }

  private startStageTick(): void {
    this.cancelStageTick();
    const tick = () => {
      // The next tick is armed before the work, so that onStageTick can cancel it when the node
      // ends. The other way round, the cancelled tick would be armed again.
      this.stageTimer = this.deps.clock.setTimeout(tick, STAGE_TICK_MS);
      this.onStageTick();
    };
    this.stageTimer = this.deps.clock.setTimeout(tick, STAGE_TICK_MS);
  }

  private cancelStageTick(): void {
    if (this.stageTimer) this.deps.clock.clearTimeout(this.stageTimer);
    this.stageTimer = null;
  }

  onStageTick(): void {
    if (this.disposed || this.state.buffering) return;
    const position = this.deps.kernel.streamPositionMs();
    const node = this.nodeById(this.state.currentNodeId);
    if (node?.type === 'hotspot') {
      const revealed = this.state.revealedHotspots;
      // Adds only hotspots whose time has come, and nothing is hidden again within the node. One
      // with appearTime 2.5 is not yet due at 2400 ms and shows on a tick at 2700 ms.
      const fresh = node.hotspots
        .filter((h) => !revealed.includes(h.id) && h.appearTime * 1000 <= position)
        .map((h) => h.id);
      if (fresh.length > 0) this.set({ revealedHotspots: [...revealed, ...fresh] });
    }
    if (this.nodeEndMs !== null && position >= this.nodeEndMs) {
      // Stopping first keeps the following ticks from ending the same node again while the next
      // one is being signed.
      this.cancelStageTick();
      void this.onNodeEnded();
    }
  }

  async onNodeEnded(): Promise<void> {
    const node = this.nodeById(this.state.currentNodeId);
    if (!node) return this.finishStory();
    // A choice waits on its last frame, with its hotspots, until the viewer taps one.
    if (node.type === 'hotspot') return;
    if (node.nextNodeId) return this.goToNode(node.nextNodeId, null);
    return this.finishStory();
  }

  async finishStory(): Promise<void> {
    this.cancelStageTick();
    // A failed pause is ignored so that the ended status is reached regardless.
    await this.deps.kernel.pauseStream().catch(() => undefined);
    this.set({ status: 'ended' });
  }

  private isFree(hotspot: Hotspot): boolean {
    // Prices below 1 count as free; otherwise either the bundle or this very branch must have been
    // unlocked.
    const price = this.pricing.get(hotspot.id) ?? 0;
    return price < 1 || this.bundleUnlocked || this.unlockedBranches.has(hotspot.id);
  }

  async chooseHotspot(hotspot: Hotspot): Promise<void> {
    if (this.state.busy || hotspot.targetNodeId === '' || this.disposed) return;
    // Free branches skip the question and the branchFlow guard; busy alone holds back repeated
    // taps.
    if (this.isFree(hotspot)) return this.goToNode(hotspot.targetNodeId, hotspot.id);
    if (this.branchFlow) return;
    this.branchFlow = true;
    try {
      const yes = await this.deps.confirmBranchUnlock(this.pricing.get(hotspot.id) ?? 0);
      if (!yes || this.disposed) return;
      // Unlocked meanwhile (the same branch by another route, or every branch): no second charge.
      if (!this.isFree(hotspot)) {
        const done = await this.deps.api
          .unlockInteractiveBranch(this.deps.args.id, hotspot.id)
          .catch(() => false);
        if (this.disposed) return;
        if (!done) return this.deps.showSnack('ipt_unlock_failed');
        // Remembered for this controller's lifetime, so choosing the branch again asks and charges
        // nothing.
        this.unlockedBranches.add(hotspot.id);
      }
    } finally {
      // Runs on the early returns too; without it, one refusal would block every later paid
      // choice.
      this.branchFlow = false;
    }
    await this.goToNode(hotspot.targetNodeId, hotspot.id);
  }

  async unlockAllBranches(): Promise<void> {
    // Keeps a second tap from sending another bundle purchase while the first is pending.
    if (this.state.unlocking) return;
    this.set({ unlocking: true });
    const done = await this.deps.api.unlockInteractiveBundle(this.deps.args.id).catch(() => false);
    if (this.disposed) return;
    if (!done) {
      this.set({ unlocking: false });
      this.deps.showSnack('ipt_unlock_failed');
      return;
    }
    this.bundleUnlocked = true;
    this.set({ unlocking: false, status: 'playing' });
    const start = this.state.manifest?.startNodeId;
    if (start !== undefined) void this.goToNode(start, null);
  }

  /**
   * Retries the current node on the next host with a new sign. The recovering flag folds a burst
   * of errors into one attempt, and a finished or failed walk is left alone.
   */
  async recoverPlayback(): Promise<void> {
    const { status } = this.state;
    if (this.recovering || status === 'error' || status === 'ended') return;
    if (this.retryCount >= MAX_RECOVERIES) return this.fail('play_failed');
    this.recovering = true;
    this.retryCount += 1;
    try {
      // Wraps round: with three hosts, index 2 moves on to 0. signNode checks the index again
      // against the new list.
      this.hostIndex = this.hosts.length > 0 ? (this.hostIndex + 1) % this.hosts.length : 0;
      const node = this.nodeById(this.state.currentNodeId);
      if (!node) return this.fail('play_failed');
      // The position is read before the signing request goes out, so playback resumes where the
      // stream broke.
      await this.signNode(node, true, this.deps.kernel.streamPositionSec());
    } finally {
      this.recovering = false;
    }
  }

  private armSignTimer(): void {
    this.signTimer = this.deps.clock.setTimeout(() => {
      // Rearming first keeps the check going for the controller's whole life, whatever the renewal
      // does; disposePlayer clears the latest handle.
      this.armSignTimer();
      void this.refreshNodeSign();
    }, SIGN_CHECK_MS);
  }

  async refreshNodeSign(): Promise<void> {
    const nodeId = this.state.currentNodeId;
    const nowSec = Math.floor(this.deps.clock.now() / 1000);
    // With an expiry of 1000 nothing happens up to second 880, and renewal starts from 881. No
    // current node or an unknown expiry also skips it.
    if (nodeId === '' || this.signExpiresAt === 0 || nowSec <= this.signExpiresAt - SIGN_RENEW_BEFORE_SEC)
      return;
    const sign = await this.deps.api
      .signInteractiveNode(this.deps.args.id, nodeId, this.deviceId)
      .catch(() => null);
    if (!sign || this.disposed) return;
    // The stream that plays keeps its URL; the new token serves the next opening.
    if (sign.token !== '') this.signToken = sign.token;
    if (sign.expiresAt !== 0) this.signExpiresAt = sign.expiresAt;
  }

  /** A tap on the picture while a node plays. */
  toggleControls(): void {
    if (this.state.status !== 'playing') return;
    this.set({ controlsVisible: !this.state.controlsVisible });
    // Must follow the state change, because the timer is armed only if the controls are now
    // visible.
    this.rearmControlsTimer();
  }

  /**
   * Restarts the hide countdown from zero; back, skip and pause call it too, so controls in use do
   * not vanish. With hidden controls it only clears the timer.
   */
  private rearmControlsTimer(): void {
    if (this.controlsTimer) this.deps.clock.clearTimeout(this.controlsTimer);
    this.controlsTimer = null;
    if (!this.state.controlsVisible) return;
    this.controlsTimer = this.deps.clock.setTimeout(() => {
      this.controlsTimer = null;
      this.set({ controlsVisible: false });
    }, CONTROLS_HIDE_MS);
  }

  async previousNode(): Promise<void> {
    const { busy, nodeHistory } = this.state;
    if (busy || nodeHistory.length === 0) return;
    this.rearmControlsTimer();
    const target = nodeHistory[nodeHistory.length - 1];
    // With history [a, b] and c playing, this leaves [a] and goes to b; another step back then
    // reaches a.
    this.set({ nodeHistory: nodeHistory.slice(0, -1) });
    this.goingBack = true;
    await this.goToNode(target, null);
  }

  async togglePause(): Promise<void> {
    this.rearmControlsTimer();
    // Does not touch the paused flag itself; that follows from the kernel's playingChanged event.
    if (this.state.paused) await this.deps.kernel.resumeStream();
    else await this.deps.kernel.pauseStream();
  }

  canSkipNode(): boolean {
    const node = this.nodeById(this.state.currentNodeId);
    // A hotspot node cannot be skipped, since only a choice decides where it leads, and a last
    // node has nothing to skip to.
    return node !== null && node.type !== 'hotspot' && !!node.nextNodeId;
  }

  async nextNode(): Promise<void> {
    if (this.state.busy || !this.canSkipNode()) return;
    this.rearmControlsTimer();
    this.cancelStageTick();
    // Takes the same route as a natural end, so a skip and a finished node lead to the same next
    // node.
    await this.onNodeEnded();
  }

  async replay(): Promise<void> {
    const manifest = this.state.manifest;
    if (!manifest) return;
    // Leaves the ended status before the walk restarts; unlocked branches and prices are kept, so
    // nothing is paid for twice.
    this.set({ status: 'playing' });
    await this.goToNode(manifest.startNodeId, null);
  }

  /** The current node's revealed hotspots, in drawing order. */
  revealedOf(state: InteractivePlayerState): readonly Hotspot[] {
    const node = state.manifest?.nodes.find((n) => n.id === state.currentNodeId);
    if (node?.type !== 'hotspot') return [];
    // Filtering the node's own list keeps the manifest's order, whatever order the hotspots were
    // revealed in.
    return node.hotspots.filter((h) => state.revealedHotspots.includes(h.id));
  }
}
