import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

import { StreamFailure, type HttpStreams, type StreamResponse } from './types';

function bodyReader(res: IncomingMessage, receiveTimeoutMs: number): StreamResponse['read'] {
  const chunks = res[Symbol.asyncIterator]();
  let cancelled = false;
  return async () => {
    if (cancelled) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        cancelled = true;
        res.destroy();
        reject(new StreamFailure('receiveTimeout'));
      }, receiveTimeoutMs);
    });
    try {
      const next = await Promise.race([chunks.next(), timeout]);
      if (next.done) return null;
      return next.value as Buffer;
    } catch (failure) {
      if (failure instanceof StreamFailure) throw failure;
      throw new StreamFailure('connectionError');
    } finally {
      clearTimeout(timer);
    }
  };
}

/** node:http and node:https, for tests and benchmarks. */
export const nodeHttpStreams: HttpStreams = {
  get: ({ url, headers, connectTimeoutMs, receiveTimeoutMs }) =>
    new Promise((resolve, reject) => {
      const send = url.startsWith('https:') ? httpsRequest : httpRequest;
      const req = send(url, { method: 'GET', headers });
      let settled = false;
      const timer = setTimeout(() => fail(new StreamFailure('connectTimeout')), connectTimeoutMs);
      const fail = (failure: StreamFailure) => {
        clearTimeout(timer);
        if (settled) return;
        settled = true;
        req.destroy();
        reject(failure);
      };
      req.on('error', () => fail(new StreamFailure('connectionError')));
      req.on('response', (res) => {
        clearTimeout(timer);
        if (settled) {
          res.destroy();
          return;
        }
        settled = true;
        const read = bodyReader(res, receiveTimeoutMs);
        const flat: Record<string, string> = {};
        for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) flat[k] = String(v);
        resolve({ status: res.statusCode ?? 0, headers: flat, read, cancel: () => res.destroy() });
      });
      req.end();
    }),
};
