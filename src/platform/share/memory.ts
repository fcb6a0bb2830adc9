/*
 * Keeps shares in memory instead of opening a share sheet. Each method first checks the shared
 * failure, then records its arguments and resolves at once.
 */
import type { ShareFacility, SharedFile, SharedImage } from './types';

/** A share layer that records each text and file and can be told to fail, for tests. */
export class MemoryShare implements ShareFacility {
  readonly texts: { text: string; subject: string }[] = [];
  readonly shared: SharedFile[] = [];
  readonly withImages: { text: string; image: SharedImage }[] = [];
  failure: Error | null = null;

  shareText(text: string, subject: string): Promise<void> {
    // A set failure rejects the call before anything is recorded, and it stays in force until it
    // is set back to null.
    if (this.failure) return Promise.reject(this.failure);
    this.texts.push({ text, subject });
    return Promise.resolve();
  }

  shareTextWithImage(text: string, image: SharedImage): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.withImages.push({ text, image });
    return Promise.resolve();
  }

  shareFile(file: SharedFile): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    if (file.text === '') return Promise.reject(new Error('A share needs a text'));
    this.shared.push(file);
    return Promise.resolve();
  }
}
