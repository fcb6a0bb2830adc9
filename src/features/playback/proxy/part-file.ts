import type { FileStore, FileWriter } from '@/platform/files/types';

/**
 * A download's partial file, written in order as the bytes arrive without the download waiting for the disk.
 * The first refusal of the disk is kept and every later write skipped, so the bytes still reach the players.
 */
export class PartFile {
  private writes: Promise<FileWriter | null> | null = null;
  private refusal: unknown = null;

  constructor(
    private readonly files: FileStore,
    readonly path: string,
  ) {}

  append(chunk: Uint8Array): void {
    // Opened on the first bytes, so an upstream failure leaves no file; a store that throws is a refusal too.
    this.writes ??= Promise.resolve()
      .then(() => this.files.openWrite(this.path))
      .catch((failure: unknown) => this.refuse(failure));
    this.writes = this.writes.then(async (writer) => {
      if (!writer || this.refusal !== null) return writer;
      await writer.write(chunk).catch((failure: unknown) => this.refuse(failure));
      return writer;
    });
  }

  /** Waits for every write and closes the file; the disk's first refusal, or null when it took everything. */
  async close(): Promise<unknown> {
    const writer = await this.writes;
    if (writer) await writer.close().catch((failure: unknown) => this.refuse(failure));
    return this.refusal;
  }

  /** Closes and deletes the file; never fails. */
  async discard(): Promise<void> {
    if (!this.writes) return;
    await this.close();
    await this.files.remove(this.path).catch(() => undefined);
  }

  private refuse(failure: unknown): null {
    this.refusal ??= failure ?? new Error('write refused');
    return null;
  }
}
