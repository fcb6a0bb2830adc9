import axios from 'axios';

import type { TrustedTransport } from './trusted-transport';

export interface PlainJsonClientOptions {
  /** The base the paths are joined to, read at each request (the API host of the moment). */
  baseUrl(): string;
  timeoutMs: number;
  /** Whom its connections trust; the API client's `trust` for requests to API hosts. */
  trust?: TrustedTransport;
}

/** JSON requests outside the API client: no interceptors, so no bearer token, refresh or failover. */
export interface PlainJsonClient {
  /** Resolves with the decoded body of a 2xx answer; any other outcome rejects with the transport's error. */
  get(path: string): Promise<unknown>;
  post(path: string, body: unknown, headers?: Readonly<Record<string, string>>): Promise<unknown>;
}

/** For the calls that need a client of their own (their own timeout, their own auth header). */
export function createPlainJsonClient(options: PlainJsonClientOptions): PlainJsonClient {
  const http = axios.create({
    timeout: options.timeoutMs,
    responseType: 'json',
    ...options.trust?.axiosOptions,
  });
  return {
    get: async (path) => (await http.get<unknown>(path, { baseURL: options.baseUrl() })).data,
    post: async (path, body, headers = {}) =>
      (
        await http.post<unknown>(path, body, {
          baseURL: options.baseUrl(),
          headers: { 'Content-Type': 'application/json', ...headers },
        })
      ).data,
  };
}
