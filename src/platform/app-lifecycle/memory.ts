/*
 * Keeps listeners in a list and calls them in subscription order on `emit`.
 */
import type { AppLifecycle, AppLifecycleState } from './types';

/** Lifecycle changes driven by a test. */
export class MemoryAppLifecycle implements AppLifecycle {
  private listeners: ((state: AppLifecycleState) => void)[] = [];

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  emit(state: AppLifecycleState): void {
    // Iterates a copy, so a listener added during this emit first hears the next one.
    for (const l of [...this.listeners]) l(state);
  }
}
