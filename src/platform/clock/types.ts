export type TimerHandle = ReturnType<typeof setTimeout>;

/** Wall-clock time and timers, injectable so logic that counts time can run under fake timers. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}
