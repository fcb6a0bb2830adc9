import type { AppLinks } from './types';

/** A link source for tests: an opening link and a `deliver` for later ones. */
export class MemoryAppLinks implements AppLinks {
  private readonly listeners = new Set<(link: string) => void>();

  constructor(private readonly opening: string | null = null) {}

  initialLink(): Promise<string | null> {
    return Promise.resolve(this.opening);
  }

  onLink(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  ownHosts(): string[] {
    return [];
  }

  deliver(link: string): void {
    for (const l of this.listeners) l(link);
  }
}
