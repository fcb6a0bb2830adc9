/*
 * Drives the platform video player for one HLS stream and turns its state changes into events for
 * subscribed listeners. Opening creates a second player beside the current one, waits for it to
 * start within a time limit, then swaps it in and disposes the old one. A generation counter
 * decides which of several overlapping openings may take the current place. An initialization that
 * fails or times out ends in an error event, not in a rejection, so callers learn the outcome from
 * the listeners. The chosen speed outlives a player and is applied again after a swap.
 */
import type { Clock } from '@/platform/clock/types';
import type { VideoFacility, VideoPlayer } from '@/platform/video/types';

export const KERNEL_INIT_TIMEOUT_MS = 20_000;

export type KernelEventType = 'ready' | 'bufferingChanged' | 'playingChanged' | 'completed' | 'error';

export interface KernelEvent {
  type: KernelEventType;
  errorText?: string;
  buffering?: boolean;
  playing?: boolean;
  durationSec?: number;
  videoSize?: { height: number; width: number } | null;
}

export interface PlayerKernelDeps {
  video: Pick<VideoFacility, 'createPlayer'>;
  /** The URL the platform player opens for a video-host URL (the loopback proxy's on a device). */
  proxiedUrl(url: string): Promise<string>;
  clock: Clock;
}

/**
 * Settles with whichever comes first, the work or the timer: with 20000 ms the message reads `no
 * first frame within 20 s`. The work itself is not cancelled, so the caller has to dispose the
 * player. Both outcomes of the work clear the timer.
 */
function withTimeout(work: Promise<void>, clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new Error(`no first frame within ${ms / 1000} s`)), ms);
    work.then(
      () => {
        clock.clearTimeout(timer);
        resolve();
      },
      (failure: unknown) => {
        clock.clearTimeout(timer);
        reject(failure instanceof Error ? failure : new Error(String(failure)));
      },
    );
  });
}

/**
 * One HLS stream at a time over the platform player. A new player replaces the current one only once it has
 * started, so a failed opening leaves the previous picture; the newest opening wins when several overlap.
 */
export class PlayerKernel {
  private player: VideoPlayer | null = null;
  private readonly listeners = new Set<(event: KernelEvent) => void>();
  private disposed = false;
  private currentUrl: string | null = null;
  /**
   * Number of the newest opening. An opening keeps the value it drew and gives up once this one
   * has moved on.
   */
  private generation = 0;
  private speed = 1.0;
  opening = false;

  constructor(private readonly deps: PlayerKernelDeps) {}

  /** The current player, for the surface that shows it; null until one has started. */
  get currentPlayer(): VideoPlayer | null {
    return this.player?.state().initialized ? this.player : null;
  }

  kernelEvents(listener: (event: KernelEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async openStream(url: string, startSec?: number): Promise<void> {
    const previous = this.player;
    const state = previous?.state();
    // Re-opening what plays only seeks; a player that failed is opened afresh.
    if (url === this.currentUrl && previous && state?.initialized && state.errorText === null) {
      if (startSec !== undefined) await this.seekStream(startSec);
      await this.resumeStream();
      return;
    }
    if (previous) await previous.pause();
    const gen = ++this.generation;
    this.opening = true;
    const next = this.deps.video.createPlayer(await this.deps.proxiedUrl(url));
    let reportedError: string | null = null;
    next.onChange(() => {
      // A failure is reported once, when it appears: each report would spend a retry.
      const errorText = next.state().errorText;
      const fresh = errorText !== null && errorText !== reportedError;
      if (fresh) reportedError = errorText;
      this.onPlayerChange(next, fresh);
    });
    try {
      await withTimeout(next.initialize(), this.deps.clock, KERNEL_INIT_TIMEOUT_MS);
    } catch (failure) {
      void next.dispose();
      // An opening that was overtaken, or whose kernel is gone, stays silent: an error event here
      // would be taken for a failure of the newer stream.
      if (this.disposed || gen !== this.generation) return;
      this.opening = false;
      this.emit({
        type: 'error',
        errorText: `init failed: ${failure instanceof Error ? failure.message : ''}`,
      });
      return;
    }
    if (this.disposed || gen !== this.generation) {
      void next.dispose();
      return;
    }
    if (startSec !== undefined && startSec > 0) await next.seekTo(startSec);
    // Set before play(), because onPlayerChange drops notifications from a player that is not the
    // current one.
    this.player = next;
    this.currentUrl = url;
    this.opening = false;
    await next.play();
    if (this.speed !== 1.0) await next.setSpeed(this.speed);
    const ready = next.state();
    this.emit({ type: 'ready', durationSec: ready.durationSec, videoSize: this.streamVideoSize() });
    // The old player goes last, after the listeners have heard `ready` and could move to the new
    // one.
    if (previous) await previous.dispose();
  }

  async resumeStream(): Promise<void> {
    await this.player?.play();
  }

  async pauseStream(): Promise<void> {
    await this.player?.pause();
  }

  async seekStream(sec: number): Promise<void> {
    await this.player?.seekTo(sec);
  }

  async setStreamSpeed(x: number): Promise<void> {
    // Remembered even without a player; openStream applies it to the next one when it differs from
    // 1.
    this.speed = x;
    await this.player?.setSpeed(x);
  }

  streamPositionMs(): number {
    return this.player ? this.player.state().positionMs : 0;
  }

  streamPositionSec(): number {
    return Math.floor(this.streamPositionMs() / 1000);
  }

  streamDurationSec(): number {
    return this.player ? this.player.state().durationSec : 0;
  }

  streamVideoSize(): { height: number; width: number } | null {
    const state = this.player?.state();
    if (!state?.initialized || !state.videoSize) return null;
    return { height: Math.round(state.videoSize.height), width: Math.round(state.videoSize.width) };
  }

  disposeKernel(): void {
    if (this.disposed) return;
    this.disposed = true;
    void this.player?.dispose();
    this.player = null;
    this.listeners.clear();
  }

  private onPlayerChange(p: VideoPlayer, freshError: boolean): void {
    if (this.disposed || p !== this.player) return;
    const state = p.state();
    this.emit({ type: 'bufferingChanged', buffering: state.buffering });
    this.emit({ type: 'playingChanged', playing: state.playing });
    if (freshError && state.errorText !== null) this.emit({ type: 'error', errorText: state.errorText });
    // End of the stream: with a duration of 60 s this needs a position of at least 60000 ms and
    // stopped playback. It is emitted again on a later change while these conditions hold, so
    // listeners must tolerate repeats.
    if (
      state.durationSec > 0 &&
      state.positionMs >= state.durationSec * 1000 &&
      !state.playing &&
      state.initialized
    )
      this.emit({ type: 'completed' });
  }

  private emit(event: KernelEvent): void {
    // Iterates over a copy, so a listener may unsubscribe during the call without disturbing this
    // round.
    for (const listener of [...this.listeners]) listener(event);
  }
}
