import { errorMessage, logLine } from '@/core/log';

export type Unsubscribe = () => void;

/**
 * A stream any number of listeners may join; each receives only what is pushed after it joined, and a
 * listener that throws does not keep the others from their event.
 */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): Unsubscribe {
    // A wrapper per subscription, so the same function subscribed twice is called twice and leaves once each.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  push(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (failure) {
        // One screen's faulty handler must not starve the others of the event.
        logLine('realtime', `listener failed: ${errorMessage(failure)}`);
      }
    }
  }
}
