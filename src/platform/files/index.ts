/*
 * Builds a file store on expo-file-system for a given root, once for the cache and once for the
 * documents directory. Each call resolves its relative path to a new File object, so existence is
 * checked afresh. Reads of a missing file give null, and writes create the parent directory first.
 * Opened readers and writers hold a native handle until they are closed.
 */
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import type { FileEntry, FileRoots, FileStore } from './types';

function ensureParent(f: File): void {
  const parent = f.parentDirectory;
  if (!parent.exists) parent.create({ intermediates: true, idempotent: true });
}

function expoStore(root: Directory): FileStore {
  const file = (path: string) => new File(root, path);
  return {
    uri: (path) => file(path).uri,
    async readText(path) {
      const f = file(path);
      return f.exists ? f.text() : null;
    },
    writeText(path, text) {
      const f = file(path);
      ensureParent(f);
      f.write(text);
      return Promise.resolve();
    },
    async readBytes(path) {
      const f = file(path);
      return f.exists ? f.bytes() : null;
    },
    writeBytes(path, bytes) {
      const f = file(path);
      ensureParent(f);
      f.write(bytes);
      return Promise.resolve();
    },
    openWrite(path) {
      // The native calls are synchronous; a refusal of the disk must still arrive as a rejection.
      const attempt = (work: () => void) => {
        try {
          work();
          return Promise.resolve();
        } catch (failure) {
          return Promise.reject(failure instanceof Error ? failure : new Error(String(failure)));
        }
      };
      try {
        const f = file(path);
        ensureParent(f);
        // Replacing an existing file before opening it keeps its old bytes from outlasting a
        // shorter new content.
        f.create({ overwrite: true });
        const handle = f.open(FileMode.WriteOnly);
        return Promise.resolve({
          write: (bytes: Uint8Array) => attempt(() => handle.writeBytes(bytes)),
          close: () => attempt(() => handle.close()),
        });
      } catch (failure) {
        return Promise.reject(failure instanceof Error ? failure : new Error(String(failure)));
      }
    },
    async rename(from, to) {
      const target = file(to);
      // Clears the target's name for the move; the contract promises that a file already there is
      // replaced.
      if (target.exists) target.delete();
      await file(from).move(target);
    },
    stat(path) {
      const f = file(path);
      if (!f.exists) return Promise.resolve(null);
      // An unknown modification time becomes 0, so such a file sorts as the oldest.
      return Promise.resolve({ size: f.size, modifiedMs: f.modificationTime ?? 0 });
    },
    openRead(path) {
      const f = file(path);
      if (!f.exists) return Promise.resolve(null);
      const handle = f.open();
      return Promise.resolve({
        read: (length: number) => {
          const bytes = handle.readBytes(length);
          // The native read signals the end with an empty array, the contract with null. A read of
          // length 0 therefore also looks like the end.
          return Promise.resolve(bytes.length === 0 ? null : bytes);
        },
        close: () => handle.close(),
      });
    },
    remove(path) {
      const f = file(path);
      if (f.exists) f.delete();
      return Promise.resolve();
    },
    ensureDir(dir) {
      new Directory(root, dir).create({ intermediates: true, idempotent: true });
      return Promise.resolve();
    },
    list(dir) {
      const d = new Directory(root, dir);
      if (!d.exists) return Promise.resolve([]);
      const out: FileEntry[] = [];
      // Subdirectories are listed too and are left out here, since the contract covers files only.
      for (const item of d.list())
        if (item instanceof File)
          out.push({ name: item.name, size: item.size, modifiedMs: item.modificationTime ?? 0 });
      return Promise.resolve(out);
    },
  };
}

export const fileRoots: FileRoots = { cache: expoStore(Paths.cache), documents: expoStore(Paths.document) };
