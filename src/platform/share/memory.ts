import type { Share, SharedFile } from './types';

/** A share layer that records each file and can be told to fail, for tests. */
export class MemoryShare implements Share {
  readonly shared: SharedFile[] = [];
  failure: Error | null = null;

  shareFile(file: SharedFile): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    if (file.text === '') return Promise.reject(new Error('A share needs a text'));
    this.shared.push(file);
    return Promise.resolve();
  }
}
