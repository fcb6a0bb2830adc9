/*
 * Fetches a URL, reads the body piece by piece to report progress, then joins the pieces into a
 * blob. The returned methods hold the blob itself, so hashing and reading still work after the URL
 * is revoked.
 */
import { DownloadCancelledError, DownloadHttpError, toHex, type Downloads } from './types';

// Browsers have no temporary directory: the package is kept as a blob URL for the page's lifetime.
export const downloads: Downloads = {
  async download({ url, onProgress, signal }) {
    try {
      const res = await fetch(url, { signal });
      if (!res.ok) throw new DownloadHttpError(res.status);
      // A missing header gives 0, and an unreadable one gives NaN, which `|| 0` also turns into 0,
      // the value for an unknown total.
      const total = Number(res.headers.get('content-length') ?? 0) || 0;
      const chunks: Uint8Array[] = [];
      let received = 0;
      const reader = res.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          onProgress(received, total);
        }
      }
      const blob = new Blob(chunks as BlobPart[]);
      const uri = URL.createObjectURL(blob);
      return {
        uri,
        sha256: async () => toHex(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer())),
        bytes: async () => new Uint8Array(await blob.arrayBuffer()),
        remove: () => {
          URL.revokeObjectURL(uri);
          return Promise.resolve();
        },
      };
    } catch (failure) {
      if (signal.aborted) throw new DownloadCancelledError();
      throw failure;
    }
  },
};
