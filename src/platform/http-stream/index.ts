/*
 * Runs a streaming GET through expo/fetch with one time limit on the answer's head and a new one
 * on each body read. A rejected fetch or body read surfaces as a StreamFailure. One abort
 * controller spans the request, so a timeout in either phase, or a cancel, ends the whole
 * transfer.
 */
import { fetch } from 'expo/fetch';

import { StreamFailure, type HttpStreams } from './types';

function withTimeout<T>(
  work: Promise<T>,
  ms: number,
  kind: 'connectTimeout' | 'receiveTimeout',
  onTimeout: () => void,
) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The abort and the reject share one callback, so the timeout settles the race before the
  // aborted work's own rejection has passed through its catch.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onTimeout();
      reject(new StreamFailure(kind));
    }, ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** expo/fetch streams the body natively; `redirect: 'manual'` hands 3xx answers back unfollowed. */
export const httpStreams: HttpStreams = {
  async get({ url, headers, connectTimeoutMs, receiveTimeoutMs }) {
    const abort = new AbortController();
    const response = await withTimeout(
      fetch(url, { method: 'GET', headers, redirect: 'manual', signal: abort.signal }).catch(
        (failure: unknown) => {
          throw failure instanceof StreamFailure ? failure : new StreamFailure('connectionError');
        },
      ),
      connectTimeoutMs,
      'connectTimeout',
      () => abort.abort(),
    );
    const flat: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      flat[name.toLowerCase()] = value;
    });
    const reader = response.body?.getReader();
    let cancelled = false;
    return {
      status: response.status,
      headers: flat,
      async read() {
        // An answer without a body reads as ended from the start.
        if (!reader || cancelled) return null;
        const next = await withTimeout(
          reader.read().catch(() => {
            throw new StreamFailure('connectionError');
          }),
          receiveTimeoutMs,
          'receiveTimeout',
          () => abort.abort(),
        );
        return next.done ? null : next.value;
      },
      cancel() {
        cancelled = true;
        abort.abort();
      },
    };
  },
};
