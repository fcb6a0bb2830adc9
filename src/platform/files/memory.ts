import type { FileEntry, FileRoots, FileStore } from './types';

export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, string>();

  constructor(private readonly scheme = 'memory://') {}

  uri(path: string): string {
    return this.scheme + path;
  }

  readText(path: string): Promise<string | null> {
    return Promise.resolve(this.files.get(path) ?? null);
  }

  writeText(path: string, text: string): Promise<void> {
    this.files.set(path, text);
    return Promise.resolve();
  }

  remove(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }

  list(dir: string): Promise<FileEntry[]> {
    const prefix = dir.endsWith('/') ? dir : `${dir}/`;
    const out: FileEntry[] = [];
    for (const [path, text] of this.files) {
      const rest = path.slice(prefix.length);
      if (path.startsWith(prefix) && !rest.includes('/')) out.push({ name: rest, size: text.length });
    }
    return Promise.resolve(out);
  }
}

export function memoryFileRoots(): FileRoots {
  return {
    cache: new MemoryFileStore('memory://cache/'),
    documents: new MemoryFileStore('memory://documents/'),
  };
}
