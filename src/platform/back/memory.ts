import type { BackEvents } from './types';

/** Back presses driven by a test. */
export class MemoryBackEvents implements BackEvents {
  private handlers: (() => boolean)[] = [];
  exits = 0;

  subscribe(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  exitApp(): void {
    this.exits++;
  }

  /** Presses back; true when some handler took it. */
  press(): boolean {
    return [...this.handlers].reverse().some((h) => h());
  }
}
