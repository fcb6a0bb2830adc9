import { errorMessage, logLine } from '@/core/log';
import type { Downloads, DownloadedFile } from '@/platform/downloads/types';
import type { Gallery } from '@/platform/gallery/types';
import { sniffImageType } from '@/platform/image-picker/image-file-rules';

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

export interface SavePostImageDeps {
  /** The plain downloads layer: no API client, so no bearer token goes to image hosts. */
  downloads: Downloads;
  gallery: Gallery;
  now: () => number;
}

/**
 * Saves one post image (an absolute URL) to the gallery: true when it is stored. The file's type is read
 * from its bytes, anything but JPEG, PNG, WebP or GIF is refused, and the temporary file is always deleted.
 */
export async function savePostImage(url: string, deps: SavePostImageDeps): Promise<boolean> {
  if (!/^https?:\/\//i.test(url)) return false;
  const stamp = deps.now();
  let file: DownloadedFile | null = null;
  try {
    file = await deps.downloads.download({
      url,
      fileName: `ovilo_post_${stamp}`,
      onProgress: () => undefined,
      signal: new AbortController().signal,
    });
    const type = sniffImageType((await file.bytes()).subarray(0, 16));
    if (!type) return false;
    await deps.gallery.saveImage({
      uri: file.uri,
      fileName: `ovilo_post_${stamp}.${EXTENSIONS[type]}`,
      mimeType: type,
    });
    return true;
  } catch (failure) {
    logLine('square', `saving a post image failed: ${errorMessage(failure)}`);
    return false;
  } finally {
    if (file) {
      await file.remove().catch((failure: unknown) => {
        logLine('square', `removing a downloaded image failed: ${errorMessage(failure)}`);
      });
    }
  }
}
