import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { dirname, join } from 'node:path';

import type { FileReader, FileStat, FileWriter } from '../../src/platform/files/types';
import { NodeFileStore } from '../../src/platform/files/node-file-store';

/**
 * The device's file store makes synchronous native calls for a stat, an open, a read and a write; node's
 * promise calls each cross to its thread pool and back, which the phone never pays. The segment paths use
 * these, so the proxy's figures stand for the phone's.
 */
/** A synchronous call as a promise, its failure a rejection, as the device's store gives it. */
function attempt<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (failure) {
    return Promise.reject(failure instanceof Error ? failure : new Error(String(failure)));
  }
}

export class DeviceLikeFileStore extends NodeFileStore {
  constructor(private readonly base: string) {
    super(base);
  }

  private full(path: string): string {
    return join(this.base, path);
  }

  stat(path: string): Promise<FileStat | null> {
    return attempt(() => {
      const s = statSync(this.full(path), { throwIfNoEntry: false });
      return s?.isFile() ? { size: s.size, modifiedMs: Math.floor(s.mtimeMs) } : null;
    });
  }

  openRead(path: string): Promise<FileReader | null> {
    return attempt(() => {
      const full = this.full(path);
      if (!existsSync(full)) return null;
      const fd = openSync(full, 'r');
      return {
        read: (length: number) =>
          attempt(() => {
            const buffer = new Uint8Array(length);
            const n = readSync(fd, buffer, 0, length, null);
            return n === 0 ? null : buffer.subarray(0, n);
          }),
        close: () => closeSync(fd),
      };
    });
  }

  openWrite(path: string): Promise<FileWriter> {
    return attempt(() => {
      const full = this.full(path);
      mkdirSync(dirname(full), { recursive: true });
      const fd = openSync(full, 'w');
      return {
        write: (bytes: Uint8Array) =>
          attempt(() => {
            for (let done = 0; done < bytes.length;) done += writeSync(fd, bytes, done, bytes.length - done);
          }),
        close: () => attempt(() => closeSync(fd)),
      };
    });
  }

  rename(from: string, to: string): Promise<void> {
    return attempt(() => renameSync(this.full(from), this.full(to)));
  }

  remove(path: string): Promise<void> {
    return attempt(() => rmSync(this.full(path), { force: true }));
  }
}
