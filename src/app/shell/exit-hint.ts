import type { Clock, TimerHandle } from '@/platform/clock/types';

export const EXIT_HINT_MS = 2000;

/**
 * The second stage of back handling on a tab's first page: the first back shows the hint, a second back
 * while it shows leaves the app.
 */
export class ExitHint {
  private timer: TimerHandle | null = null;
  private showingNow = false;

  constructor(
    private readonly clock: Clock,
    private readonly onChange: (showing: boolean) => void,
    private readonly finish: () => void,
  ) {}

  get showing(): boolean {
    return this.showingNow;
  }

  handleBackPress(): void {
    if (this.showingNow) {
      this.cancelTimer();
      this.finish();
      return;
    }
    this.setShowing(true);
    this.cancelTimer();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.setShowing(false);
    }, EXIT_HINT_MS);
  }

  dispose(): void {
    this.cancelTimer();
  }

  private setShowing(showing: boolean): void {
    this.showingNow = showing;
    this.onChange(showing);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
