import type { Clipboard } from './types';

/** A clipboard that keeps what was copied, for tests. */
export class MemoryClipboard implements Clipboard {
  readonly copied: string[] = [];

  setText(text: string): Promise<void> {
    this.copied.push(text);
    return Promise.resolve();
  }
}
