import type { Clock, TimerHandle } from '@/platform/clock/types';

/** One-shot and periodic timers by name: starting a name again replaces it, and `cancelAll` ends the page's. */
export class NamedTimers {
  private readonly timers = new Map<string, TimerHandle>();

  constructor(
    private readonly clock: Clock,
    /** A periodic timer stops rescheduling once this is false. */
    private readonly alive: () => boolean,
  ) {}

  start(name: string, ms: number, run: () => void): void {
    this.cancel(name);
    this.timers.set(
      name,
      this.clock.setTimeout(() => {
        this.timers.delete(name);
        run();
      }, ms),
    );
  }

  startPeriodic(name: string, ms: number, run: () => void): void {
    this.start(name, ms, () => {
      run();
      if (this.alive()) this.startPeriodic(name, ms, run);
    });
  }

  cancel(name: string): void {
    const handle = this.timers.get(name);
    if (handle !== undefined) this.clock.clearTimeout(handle);
    this.timers.delete(name);
  }

  cancelAll(): void {
    for (const name of [...this.timers.keys()]) this.cancel(name);
  }
}
