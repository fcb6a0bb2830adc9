/*
 * Downloads a URL into the cache directory and wraps the file in a handle whose methods go back to
 * the disk when called. Failures are sorted into cancellations and everything else.
 */
import * as Crypto from 'expo-crypto';
import { File, Paths } from 'expo-file-system';

import { DownloadCancelledError, toHex, type DownloadedFile, type Downloads } from './types';

function downloaded(file: File): DownloadedFile {
  return {
    uri: file.uri,
    sha256: async () => toHex(await Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, await file.bytes())),
    bytes: () => file.bytes(),
    remove: () => {
      // The check makes a second removal do nothing.
      if (file.exists) file.delete();
      return Promise.resolve();
    },
  };
}

export const downloads: Downloads = {
  async download({ url, fileName, onProgress, signal }) {
    const target = new File(Paths.cache, fileName);
    try {
      const file = await File.downloadFileAsync(url, target, {
        idempotent: true,
        signal,
        onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
      });
      return downloaded(file);
    } catch (failure) {
      // The signal decides, not the error's type: any failure after an abort counts as a
      // cancellation.
      if (signal.aborted) throw new DownloadCancelledError();
      throw failure;
    }
  },
};
