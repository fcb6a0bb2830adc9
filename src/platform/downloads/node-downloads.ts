/*
 * Streams an HTTP response into a file and settles one promise from the events of the request, the
 * response and the output file. The returned handle reads the file again for each hash or read.
 */
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import { get } from 'node:http';
import { get as getHttps } from 'node:https';
import { join } from 'node:path';

import { DownloadCancelledError, DownloadHttpError, type Downloads } from './types';

/** Downloads into a directory with node:http, for tests against local servers. */
export function nodeDownloads(dir: string): Downloads {
  return {
    download: ({ url, fileName, onProgress, signal }) =>
      new Promise((resolve, reject) => {
        const path = join(dir, fileName);
        // Several events can end up here for one download; a promise keeps its first outcome, so
        // later calls have no effect.
        const fail = (failure: unknown) =>
          reject(signal.aborted ? new DownloadCancelledError() : (failure as Error));
        const request = (url.startsWith('https:') ? getHttps : get)(url, { signal }, (res) => {
          if ((res.statusCode ?? 0) >= 400) {
            // Discards the error body: an unread response would hold its connection open.
            res.resume();
            reject(new DownloadHttpError(res.statusCode ?? 0));
            return;
          }
          const total = Number(res.headers['content-length'] ?? 0) || 0;
          let received = 0;
          const out = createWriteStream(path);
          // This listener and the pipe are attached in the same turn, so both see every chunk.
          res.on('data', (chunk: Buffer) => {
            received += chunk.length;
            onProgress(received, total);
          });
          res.on('error', fail);
          res.pipe(out);
          out.on('error', fail);
          // Waits for the file, not the response: only at finish have all the bytes been handed to
          // the system, so a hash taken then covers the whole file.
          out.on('finish', () =>
            resolve({
              uri: `file://${path}`,
              sha256: async () =>
                createHash('sha256')
                  .update(await readFile(path))
                  .digest('hex'),
              bytes: async () => new Uint8Array(await readFile(path)),
              remove: () => rm(path, { force: true }),
            }),
          );
        });
        request.on('error', fail);
      }),
  };
}
