/*
 * Implements the file store with node:fs by joining each path to the root. A missing path is told
 * apart from other failures by its error code: reads then answer null, and byte writes create the
 * parent directory and try again. Other failures generally reach the caller, though readText
 * answers null to any of them.
 */
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { FileEntry, FileReader, FileStat, FileStore, FileWriter } from './types';

/**
 * The same code comes back when a parent directory is absent, which is what the retrying writes
 * depend on.
 */
const missing = (failure: unknown) => (failure as NodeJS.ErrnoException).code === 'ENOENT';

/** node:fs under a root directory: the test stand-in for the device's file system. */
export class NodeFileStore implements FileStore {
  constructor(private readonly root: string) {}

  uri(path: string): string {
    // The conversion escapes characters such as spaces and `#`, which plain joining would leave to
    // break the URL.
    return pathToFileURL(join(this.root, path)).href;
  }

  async readText(path: string): Promise<string | null> {
    try {
      return await readFile(join(this.root, path), 'utf8');
    } catch {
      return null;
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    const full = join(this.root, path);
    await mkdir(dirname(full), { recursive: true });
    await writeFile(full, text, 'utf8');
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    try {
      // Copies the Buffer into a plain Uint8Array, since Buffer's own `slice` shares memory where
      // a Uint8Array's copies.
      return new Uint8Array(await readFile(join(this.root, path)));
    } catch (failure) {
      if (missing(failure)) return null;
      throw failure;
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const full = join(this.root, path);
    try {
      await writeFile(full, bytes);
    } catch (failure) {
      // The directory usually exists already; creating it first on every write costs a system call.
      if (!missing(failure)) throw failure;
      // One retry only: if the second write fails too, that error goes to the caller.
      await mkdir(dirname(full), { recursive: true });
      await writeFile(full, bytes);
    }
  }

  async openWrite(path: string): Promise<FileWriter> {
    const full = join(this.root, path);
    let handle;
    try {
      // The 'w' flag creates the file or empties it at once, before the first write.
      handle = await open(full, 'w');
    } catch (failure) {
      if (!missing(failure)) throw failure;
      await mkdir(dirname(full), { recursive: true });
      handle = await open(full, 'w');
    }
    // The functions below need a constant, as TypeScript does not carry the type it worked out for
    // a `let` into them.
    const file = handle;
    return {
      async write(bytes) {
        // One call may take fewer bytes than offered. If 6 of 10 are taken, the next call starts
        // at 6 with 4 left; an empty array writes nothing.
        for (let done = 0; done < bytes.length;)
          done += (await file.write(bytes, done, bytes.length - done)).bytesWritten;
      },
      close: () => file.close(),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    // The bare name is the node:fs import, not this method, so nothing recurses; the same holds
    // for `stat` below.
    await rename(join(this.root, from), join(this.root, to));
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await stat(join(this.root, path));
      // Node reports fractions of a millisecond. Rounding down here and in `list` alike keeps the
      // two times equal for an unchanged file.
      return s.isFile() ? { size: s.size, modifiedMs: Math.floor(s.mtimeMs) } : null;
    } catch (failure) {
      if (missing(failure)) return null;
      throw failure;
    }
  }

  async openRead(path: string): Promise<FileReader | null> {
    let handle;
    try {
      handle = await open(join(this.root, path), 'r');
    } catch (failure) {
      if (missing(failure)) return null;
      throw failure;
    }
    const file = handle;
    return {
      async read(length) {
        const buffer = new Uint8Array(length);
        // A null position reads from where the last read stopped, which makes the reads
        // sequential. The buffer is then cut to what arrived, so a short last chunk carries no
        // trailing zeros.
        const { bytesRead } = await file.read(buffer, 0, length, null);
        return bytesRead === 0 ? null : buffer.subarray(0, bytesRead);
      },
      // The contract's close returns nothing to wait for, so a failure is swallowed here rather
      // than becoming an unhandled rejection.
      close: () => void file.close().catch(() => undefined),
    };
  }

  async remove(path: string): Promise<void> {
    // With `force`, removing a file that is not there succeeds.
    await rm(join(this.root, path), { force: true });
  }

  async ensureDir(dir: string): Promise<void> {
    await mkdir(join(this.root, dir), { recursive: true });
  }

  async list(dir: string): Promise<FileEntry[]> {
    const full = join(this.root, dir);
    let names: string[];
    try {
      names = await readdir(full);
    } catch (failure) {
      if (missing(failure)) return [];
      throw failure;
    }
    // Stats run side by side: a cache directory holds thousands of files and is listed before playback.
    const found = await Promise.all(
      names.map(async (name): Promise<FileEntry | null> => {
        try {
          const s = await stat(join(full, name));
          return s.isFile() ? { name, size: s.size, modifiedMs: Math.floor(s.mtimeMs) } : null;
        } catch {
          return null; // gone between the listing and the stat
        }
      }),
    );
    // Drops directories and vanished files, both null by now; the type predicate tells the
    // compiler so.
    const out = found.filter((entry): entry is FileEntry => entry !== null);
    return out;
  }
}
