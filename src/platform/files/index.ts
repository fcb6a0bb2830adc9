import { Directory, File, Paths } from 'expo-file-system';

import type { FileEntry, FileRoots, FileStore } from './types';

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
      const parent = f.parentDirectory;
      if (!parent.exists) parent.create({ intermediates: true, idempotent: true });
      f.write(text);
      return Promise.resolve();
    },
    remove(path) {
      const f = file(path);
      if (f.exists) f.delete();
      return Promise.resolve();
    },
    list(dir) {
      const d = new Directory(root, dir);
      if (!d.exists) return Promise.resolve([]);
      const out: FileEntry[] = [];
      for (const item of d.list()) if (item instanceof File) out.push({ name: item.name, size: item.size });
      return Promise.resolve(out);
    },
  };
}

export const fileRoots: FileRoots = { cache: expoStore(Paths.cache), documents: expoStore(Paths.document) };
