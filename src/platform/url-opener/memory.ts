import type { UrlOpener } from './types';

export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  constructor(private readonly openable = true) {}

  canOpen(): Promise<boolean> {
    return Promise.resolve(this.openable);
  }

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}
