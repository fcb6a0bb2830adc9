/*
 * Keeps files in a map from path to bytes, where directories exist only as prefixes of the paths.
 * Text passes through the byte methods as UTF-8. Whole-file reads and writes copy the bytes, so a
 * caller's later changes to its array do not reach the store.
 */
import type { FileEntry, FileReader, FileRoots, FileStat, FileStore, FileWriter } from './types';

interface MemoryFile {
  bytes: Uint8Array;
  modifiedMs: number;
}

export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, MemoryFile>();

  constructor(private readonly scheme = 'memory://') {}

  uri(path: string): string {
    return this.scheme + path;
  }

  readText(path: string): Promise<string | null> {
    const f = this.files.get(path);
    return Promise.resolve(f ? new TextDecoder().decode(f.bytes) : null);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  readBytes(path: string): Promise<Uint8Array | null> {
    // A missing file skips the copy and gives null; an empty file gives an empty array.
    return Promise.resolve(this.files.get(path)?.bytes.slice() ?? null);
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, { bytes: bytes.slice(), modifiedMs: Date.now() });
    return Promise.resolve();
  }

  openWrite(path: string): Promise<FileWriter> {
    // The writer holds this entry, not the path, so its writes follow the file through a rename.
    const f: MemoryFile = { bytes: new Uint8Array(0), modifiedMs: Date.now() };
    this.files.set(path, f);
    return Promise.resolve({
      write: (bytes: Uint8Array) => {
        // A typed array cannot grow, so each write copies all earlier bytes: [1, 2] followed by
        // [3] makes a new array of three, with the 3 at index 2.
        const grown = new Uint8Array(f.bytes.length + bytes.length);
        grown.set(f.bytes);
        grown.set(bytes, f.bytes.length);
        f.bytes = grown;
        f.modifiedMs = Date.now();
        return Promise.resolve();
      },
      close: () => Promise.resolve(),
    });
  }

  rename(from: string, to: string): Promise<void> {
    const f = this.files.get(from);
    if (!f) return Promise.reject(new Error('no such file'));
    // Deleting before setting keeps the file when both paths are the same.
    this.files.delete(from);
    this.files.set(to, f);
    return Promise.resolve();
  }

  stat(path: string): Promise<FileStat | null> {
    const f = this.files.get(path);
    return Promise.resolve(f ? { size: f.bytes.length, modifiedMs: f.modifiedMs } : null);
  }

  openRead(path: string): Promise<FileReader | null> {
    const f = this.files.get(path);
    if (!f) return Promise.resolve(null);
    let offset = 0;
    return Promise.resolve({
      read: (length: number) => {
        if (offset >= f.bytes.length) return Promise.resolve(null);
        // The end is clamped to the file: with ten bytes read in fours, the third read covers 8 to
        // 12 and gets two. The part is a view, which stays valid because the store swaps in new
        // arrays instead of changing old ones.
        const part = f.bytes.subarray(offset, offset + length);
        offset += part.length;
        return Promise.resolve(part);
      },
      close: () => undefined,
    });
  }

  remove(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }

  ensureDir(): Promise<void> {
    return Promise.resolve();
  }

  list(dir: string): Promise<FileEntry[]> {
    // The closing slash keeps `d` from matching `data/x`; a further slash in the rest, as in
    // `d/sub/x`, marks a file deeper down.
    const prefix = dir.endsWith('/') ? dir : `${dir}/`;
    const out: FileEntry[] = [];
    for (const [path, f] of this.files) {
      const rest = path.slice(prefix.length);
      if (path.startsWith(prefix) && !rest.includes('/'))
        out.push({ name: rest, size: f.bytes.length, modifiedMs: f.modifiedMs });
    }
    return Promise.resolve(out);
  }
}

/**
 * Each call returns new, separate stores; the prefixes only affect the URIs.
 */
export function memoryFileRoots(): FileRoots {
  return {
    cache: new MemoryFileStore('memory://cache/'),
    documents: new MemoryFileStore('memory://documents/'),
  };
}
