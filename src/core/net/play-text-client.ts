import axios, { isAxiosError } from 'axios';

import type { TrustedTransport } from './trusted-transport';

export interface PlayTextRequest {
  headers?: Readonly<Record<string, string>>;
  signal?: AbortSignal;
  /** A limit below the client's own, for one request. */
  timeoutMs?: number;
}

/** Resolves with the body of a 2xx answer as text; rejects with the transport's error otherwise. */
export type PlayTextClient = (url: string, request?: PlayTextRequest) => Promise<string>;

/**
 * GETs of absolute URLs on the video hosts (playlists, subtitle files): no base address, no API headers, no
 * failover; its own connect and receive limit.
 */
export function createPlayTextClient(timeoutMs = 10_000, trust?: TrustedTransport): PlayTextClient {
  const http = axios.create({ timeout: timeoutMs, responseType: 'text', ...trust?.axiosOptions });
  return async (url, request = {}) => {
    const res = await http.get<string>(url, {
      headers: request.headers,
      signal: request.signal,
      timeout: request.timeoutMs ?? timeoutMs,
      transformResponse: (body: unknown) => body,
    });
    return typeof res.data === 'string' ? res.data : String(res.data);
  };
}

/** Whether a failure came from the HTTP client (no answer, timeout, cancellation, an error status). */
export function isHttpClientFailure(failure: unknown): boolean {
  return isAxiosError(failure);
}

/** The HTTP status of the answer behind an HTTP client failure, or null when there was no answer. */
export function httpStatusOf(failure: unknown): number | null {
  return isAxiosError(failure) ? (failure.response?.status ?? null) : null;
}
