import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { FileEntry, FileStore } from './types';

/** node:fs under a root directory: the test stand-in for the device's file system. */
export class NodeFileStore implements FileStore {
  constructor(private readonly root: string) {}

  uri(path: string): string {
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

  async remove(path: string): Promise<void> {
    await rm(join(this.root, path), { force: true });
  }

  async list(dir: string): Promise<FileEntry[]> {
    const full = join(this.root, dir);
    let names: string[];
    try {
      names = await readdir(full);
    } catch {
      return [];
    }
    const out: FileEntry[] = [];
    for (const name of names) {
      const s = await stat(join(full, name));
      if (s.isFile()) out.push({ name, size: s.size });
    }
    return out;
  }
}
