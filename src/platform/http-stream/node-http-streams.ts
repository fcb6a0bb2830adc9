import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';

import { StreamFailure, type HttpStreams, type StreamResponse } from './types';

// Connections to a host are kept and reused, as the device's client pools them: a new connection per
// segment would put a handshake before every first byte.
const agents = { http: new HttpAgent({ keepAlive: true }), https: new HttpsAgent({ keepAlive: true }) };

const QUEUED_CHUNKS = 4;

/**
 * The body as the socket delivers it: chunks queue while nobody reads, a read waits for the next one. One
 * timer per read, re-armed rather than re-made, bounds the wait.
 */
function bodyReader(res: IncomingMessage, receiveTimeoutMs: number): StreamResponse['read'] {
  const queued: Buffer[] = [];
  let ended = false;
  let failure: StreamFailure | null = null;
  let waiter: (() => void) | null = null;
  const wake = () => {
    const w = waiter;
    waiter = null;
    w?.();
  };
  res.on('data', (chunk: Buffer) => {
    queued.push(chunk);
    // A reader that falls behind stops the socket, so a slow reader slows the host; one that keeps up never
    // pays for stopping and restarting it.
    if (queued.length >= QUEUED_CHUNKS) res.pause();
    wake();
  });
  res.on('end', () => {
    ended = true;
    wake();
  });
  res.on('error', () => {
    failure ??= new StreamFailure('connectionError');
    wake();
  });
  res.on('aborted', () => {
    failure ??= new StreamFailure('connectionError');
    wake();
  });
  res.on('close', () => {
    if (!ended) failure ??= new StreamFailure('connectionError');
    wake();
  });
  let cancelled = false;
  return async () => {
    for (;;) {
      if (cancelled) return null;
      const chunk = queued.shift();
      if (chunk) return chunk;
      if (ended) return null;
      if (failure) throw failure;
      if (res.isPaused()) res.resume();
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          // Rejected before the destroy, whose events would otherwise wake this read as if the body had ended.
          waiter = null;
          cancelled = true;
          reject(new StreamFailure('receiveTimeout'));
          res.destroy();
        }, receiveTimeoutMs);
        waiter = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  };
}

/** node:http and node:https, for tests and benchmarks. */
export const nodeHttpStreams: HttpStreams = {
  get: ({ url, headers, connectTimeoutMs, receiveTimeoutMs }) =>
    new Promise((resolve, reject) => {
      const secure = url.startsWith('https:');
      const send = secure ? httpsRequest : httpRequest;
      const req = send(url, { method: 'GET', headers, agent: secure ? agents.https : agents.http });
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
