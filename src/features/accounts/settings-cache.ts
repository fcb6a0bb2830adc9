import { errorMessage } from '@/core/log';
import type { FileStore } from '@/platform/files/types';

/** The bytes of the files lying directly in `dir`; sub-directories are not entered, a failure counts as 0. */
export async function directoryFileBytes(files: FileStore, dir: string): Promise<number> {
  try {
    const entries = await files.list(dir);
    return entries.reduce((sum, e) => sum + e.size, 0);
  } catch {
    return 0;
  }
}

/**
 * The cache row's size: the media cache plus the image cache's folder (`imageDir`, the image loader's own,
 * null where it keeps no files of the app); each part that fails counts as 0.
 */
export async function cacheSizeBytes(
  mediaCacheSize: (() => Promise<number>) | null,
  files: FileStore,
  imageDir: string | null,
): Promise<number> {
  let media = 0;
  try {
    media = mediaCacheSize ? await mediaCacheSize() : 0;
  } catch {
    media = 0;
  }
  return media + (imageDir === null ? 0 : await directoryFileBytes(files, imageDir));
}

/**
 * Empties every cache of the row, each even when another failed; the failures' texts, none when all were
 * emptied. A partial clearing is a failure: the row must then show what is left, not a zero.
 */
export async function clearCaches(clears: readonly (() => Promise<void>)[]): Promise<string[]> {
  const results = await Promise.allSettled(clears.map((clear) => clear()));
  return results.flatMap((r) => (r.status === 'rejected' ? [errorMessage(r.reason)] : []));
}
