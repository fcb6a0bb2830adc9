const WINDOW_FRAMES = 60;
const SLOW_FRAME_LIMIT = 18;
const SLOW_FRAME_MS = 25;
const RECOVER_FRAMES = 240;
const IGNORED_OVER_MS = 100;

/** Halves the lanes when frames get slow: 18 of 60 over 25 ms; back after 240 good frames in a row. */
export class FrameGuard {
  private degraded = false;
  private frames = 0;
  private slowFrames = 0;
  private goodRun = 0;

  onFrame(ms: number): boolean {
    // A stall (a tab in the background, a debugger) says nothing about drawing cost.
    if (ms <= 0 || ms > IGNORED_OVER_MS) return this.degraded;
    this.frames++;
    if (ms > SLOW_FRAME_MS) {
      this.slowFrames++;
      this.goodRun = 0;
    } else {
      this.goodRun++;
    }
    if (this.frames >= WINDOW_FRAMES) {
      if (!this.degraded && this.slowFrames >= SLOW_FRAME_LIMIT) {
        this.degraded = true;
        this.goodRun = 0;
      }
      this.frames = 0;
      this.slowFrames = 0;
    }
    if (this.degraded && this.goodRun >= RECOVER_FRAMES) {
      this.degraded = false;
      this.goodRun = 0;
    }
    return this.degraded;
  }
}
