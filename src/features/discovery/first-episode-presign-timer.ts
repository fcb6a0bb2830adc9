import type { PresignPageMemory } from './presign-first-episode';

export const FIRST_EPISODE_PRESIGN_DELAY_MS = 1500;

export interface PresignTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: PresignTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The one-shot pre-sign of a regular series' first episode, 1.5 s after the page last rebuilt: every
 * schedule restarts it; an interactive series leaves a pending one alone and starts none. It is the page's
 * own, so the episode it last pre-signed is forgotten with the page.
 */
export class FirstEpisodePresignTimer implements PresignPageMemory {
  private handle: unknown = null;
  lastPresignedEpisodeId: number | null = null;

  constructor(private readonly timers: PresignTimers = globalTimers) {}

  get pending(): boolean {
    return this.handle !== null;
  }

  scheduleFirstEpisodePresign(isInteractive: boolean, presign: () => void): void {
    if (isInteractive) return;
    this.cancel();
    this.handle = this.timers.setTimeout(() => {
      this.handle = null;
      presign();
    }, FIRST_EPISODE_PRESIGN_DELAY_MS);
  }

  cancel(): void {
    if (this.handle !== null) this.timers.clearTimeout(this.handle);
    this.handle = null;
  }
}
