import type { FileStore } from '@/platform/files/types';

export const IMAGE_CACHE_DIR = 'appImageCache';

/** The bytes of the files lying directly in `dir`; sub-directories are not entered, a failure counts as 0. */
export async function directoryFileBytes(files: FileStore, dir: string): Promise<number> {
  try {
    const entries = await files.list(dir);
    return entries.reduce((sum, e) => sum + e.size, 0);
  } catch {
    return 0;
  }
}

/** The cache row's size: the media cache plus the image cache; each part that fails counts as 0. */
export async function cacheSizeBytes(
  mediaCacheSize: (() => Promise<number>) | null,
  files: FileStore,
): Promise<number> {
  let media = 0;
  try {
    media = mediaCacheSize ? await mediaCacheSize() : 0;
  } catch {
    media = 0;
  }
  return media + (await directoryFileBytes(files, IMAGE_CACHE_DIR));
}
