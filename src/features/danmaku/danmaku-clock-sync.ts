export interface DanmakuSyncResult {
  readonly positionSec: number;
  readonly hard: boolean;
}

const SYNC_GAP_MS = 2500;
const HARD_DRIFT_SEC = 3;
const BUFFERED_DRIFT_SEC = 1.5;
const SETTLE_TICKS = 5;

/**
 * Keeps the overlay's own clock in step with the video, which reports whole seconds every 500 ms: a
 * first sync, a seek or a large drift restarts the lanes; small drifts are corrected softly, at most every
 * 2.5 s; a jump right after play or pause waits a few ticks for the position to settle.
 */
export class DanmakuClockSync {
  private synced = false;
  private anchorSec = 0;
  private lastSyncMs = 0;
  private runMs = 0;
  private lastTickMs = 0;
  private wasRunning = false;
  private bufferingSeen = false;
  private seekPending = false;
  private lastPlaying = false;
  private settleTicks = 0;

  reset(): void {
    this.synced = false;
    this.anchorSec = 0;
    this.lastSyncMs = 0;
    this.runMs = 0;
    this.wasRunning = false;
    this.bufferingSeen = false;
    this.seekPending = false;
    this.lastPlaying = false;
    this.settleTicks = 0;
  }

  markSeek(): void {
    this.seekPending = true;
  }

  stepClockSync(
    buffering: boolean,
    playing: boolean,
    nowMs: number,
    positionSec: number,
    rate: number,
  ): DanmakuSyncResult | null {
    const running = playing && !buffering;
    if (running && this.wasRunning && nowMs > this.lastTickMs) this.runMs += nowMs - this.lastTickMs;
    this.wasRunning = running;
    this.lastTickMs = nowMs;
    if (buffering) this.bufferingSeen = true;
    if (playing !== this.lastPlaying && !this.seekPending) this.settleTicks = SETTLE_TICKS;
    else if (this.settleTicks > 0) this.settleTicks--;
    this.lastPlaying = playing;
    const drift = Math.abs(positionSec - this.anchorSec - (this.runMs / 1000) * rate);
    if (!this.seekPending) {
      if (this.synced && positionSec < this.anchorSec - 1) return null;
      if (this.synced && drift > HARD_DRIFT_SEC && this.settleTicks >= 1) return null;
      if (drift <= HARD_DRIFT_SEC && nowMs - this.lastSyncMs <= SYNC_GAP_MS) return null;
    }
    const hard =
      !this.synced || this.seekPending || drift > HARD_DRIFT_SEC
        ? true
        : drift > BUFFERED_DRIFT_SEC
          ? !this.bufferingSeen
          : false;
    this.synced = true;
    this.anchorSec = positionSec;
    this.lastSyncMs = nowMs;
    this.runMs = 0;
    this.bufferingSeen = false;
    this.seekPending = false;
    return { positionSec, hard };
  }
}
