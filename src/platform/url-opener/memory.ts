import type { UrlOpener } from './types';

export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  /** Every link handed to `launch`, in order. */
  readonly launched: string[] = [];

  constructor(
    private readonly openable = true,
    /** What `launch` answers; a test may change it between launches. */
    public answer = true,
  ) {}

  canOpen(): Promise<boolean> {
    return Promise.resolve(this.openable);
  }

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }

  launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return Promise.resolve(this.answer);
  }
}
