import { errorMessage, logLine } from '@/core/log';
import { bypassesResponseCache, type QueryMap } from '@/core/storage/cache-key';
import { cachePolicies, type CachePolicy } from '@/core/storage/response-cache';

import type { ApiClient } from './api-client';
import { apiExceptionOf } from './api-exception';
import type { FetchJson } from './fetch-json';
import { asJsonMap, isJsonMap, parseApiResponse, type ApiResponse, type JsonMap } from './api-response';

export interface GetCachedOptions<T> {
  query?: QueryMap;
  /** A named namespace; without one the path is cached under "auto" unless it is on the bypass list. */
  policy?: CachePolicy | null;
  /** Reads the envelope's data into the caller's type, each time a copy is handed out. */
  parser?: (raw: unknown) => T;
  /** Skips memory and disk (but still joins a request for the same key that is in flight). */
  forceRefresh?: boolean;
  /** Receives the data of the background refresh of a stale copy (null when it failed). */
  onRevalidated?: (data: T | null) => void;
  signal?: AbortSignal;
}

/** Long enough for a full-size photo over a slow mobile uplink. */
export const UPLOAD_TIMEOUT_MS = 120_000;

/** A file sent as one multipart part: the part always carries a file name and a MIME type. */
export interface UploadFile {
  readonly name: string;
  readonly type: string;
  /** Adds the file under `field` with `fileName` and its own MIME type. */
  appendTo(form: FormData, field: string, fileName: string): void;
}

export interface WriteOptions {
  /**
   * Response-cache namespaces whose copies a successful write makes wrong: cleared in this order before
   * the write resolves, so a read right after it reaches the server. A purge that fails is logged.
   */
  clears?: readonly string[];
}

export interface MultipartOptions {
  /** Default `UPLOAD_TIMEOUT_MS`. */
  timeoutMs?: number;
}

function rethrow(failure: unknown): never {
  throw apiExceptionOf(failure) ?? failure;
}

/** What an API service uses of the client. */
export type ApiServiceClient = Pick<ApiClient, 'http' | 'cache' | 'userId' | 'recordCacheLookup'>;

/**
 * The base of every feature API service: GETs through the response cache, and writes that return the
 * parsed envelope. All three rethrow the `ApiException` of a server error and let other errors through.
 * Each area puts its verb-named calls in an `<area>-api.ts` subclass, so screens and stores never see the
 * HTTP client.
 */
export class ApiService {
  constructor(protected readonly client: ApiServiceClient) {}

  /** A GET outside the response cache, resolving with the decoded body (see `FetchJson`). */
  readonly fetchJson: FetchJson = async (path) => {
    try {
      return (await this.client.http.get<unknown>(path)).data;
    } catch (failure) {
      rethrow(failure);
    }
  };

  async getCached<T = unknown>(
    path: string,
    options: GetCachedOptions<T> = {},
  ): Promise<ApiResponse<T | null>> {
    const { query, parser, signal } = options;
    const policy = options.policy ?? (bypassesResponseCache(path) ? null : cachePolicies.auto);
    try {
      if (!policy) {
        const res = await this.client.http.get<unknown>(path, { params: query, signal });
        return parseApiResponse(asJsonMap(res.data), parser);
      }
      const result = await this.client.cache.fetchThroughCache<T>({
        policy,
        path,
        query,
        userId: this.client.userId,
        forceRefresh: options.forceRefresh,
        signal,
        parse: (envelope: JsonMap) => (parser ? parser(envelope.data) : (envelope.data as T)),
        load: async (shared) => {
          const res = await this.client.http.get<unknown>(path, { params: query, signal: shared });
          return isJsonMap(res.data) && parseApiResponse(res.data).code === 0 ? res.data : null;
        },
      });
      const { onRevalidated } = options;
      if (onRevalidated && result.revalidation) {
        result.revalidation
          .then(onRevalidated)
          .catch((failure: unknown) =>
            logLine('ApiService', `onRevalidated failed: ${errorMessage(failure)}`),
          );
      }
      this.client.recordCacheLookup(policy.name, result.hit);
      return { code: result.data === null && !result.hit ? -1 : 0, message: 'OK', data: result.data };
    } catch (failure) {
      rethrow(failure);
    }
  }

  async postJson<T = unknown>(
    path: string,
    body?: unknown,
    options: WriteOptions = {},
  ): Promise<ApiResponse<T>> {
    let envelope: ApiResponse<T>;
    try {
      const res = await this.client.http.post<unknown>(path, body);
      envelope = parseApiResponse<T>(asJsonMap(res.data));
    } catch (failure) {
      rethrow(failure);
    }
    this.purgeAutoAfterMutation(envelope);
    if (envelope.code === 0) await this.clearNamespaces(options.clears ?? []);
    return envelope;
  }

  private async clearNamespaces(names: readonly string[]): Promise<void> {
    for (const name of names) {
      await this.client.cache
        .invalidate(name)
        .catch((failure: unknown) => logLine('ApiService', `cache purge failed: ${errorMessage(failure)}`));
    }
  }

  /** PUT with a JSON body; the envelope is returned as it came (no namespace is cleared). */
  async putJson<T = unknown>(path: string, body?: unknown): Promise<ApiResponse<T>> {
    try {
      const res = await this.client.http.put<unknown>(path, body);
      return parseApiResponse<T>(asJsonMap(res.data));
    } catch (failure) {
      rethrow(failure);
    }
  }

  /**
   * PATCH with a JSON body. Unlike the other writes it waits for "auto" to be cleared after a successful
   * answer, so a GET right after an edit cannot be served the copy from before it.
   */
  async patchJson<T = unknown>(path: string, body?: unknown): Promise<ApiResponse<T>> {
    let envelope: ApiResponse<T>;
    try {
      const res = await this.client.http.patch<unknown>(path, body);
      envelope = parseApiResponse<T>(asJsonMap(res.data));
    } catch (failure) {
      rethrow(failure);
    }
    if (envelope.code === 0) {
      await this.client.cache
        .invalidate('auto')
        .catch((failure: unknown) => logLine('ApiService', `cache purge failed: ${errorMessage(failure)}`));
    }
    return envelope;
  }

  /**
   * POSTs a multipart form (uploads). The explicit content type keeps the client's JSON default from
   * serialising the form; the transport then replaces it with the one that carries the boundary. No
   * namespace is cleared: an upload changes nothing a GET shows until a write names it.
   */
  async postMultipart<T = unknown>(
    path: string,
    form: FormData,
    options: MultipartOptions = {},
  ): Promise<ApiResponse<T>> {
    try {
      const res = await this.client.http.post<unknown>(path, form, {
        headers: { 'Content-Type': 'multipart/form-data' },
        timeout: options.timeoutMs ?? UPLOAD_TIMEOUT_MS,
      });
      return parseApiResponse<T>(asJsonMap(res.data));
    } catch (failure) {
      rethrow(failure);
    }
  }

  /** Uploads one file as the part `file` (beside any text fields), under its own name and MIME type. */
  async postFile<T = unknown>(
    path: string,
    file: UploadFile,
    fields: Readonly<Record<string, string>> = {},
    options: MultipartOptions = {},
  ): Promise<ApiResponse<T>> {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    file.appendTo(form, 'file', file.name);
    return this.postMultipart<T>(path, form, options);
  }

  async deleteJson<T = unknown>(path: string): Promise<ApiResponse<T>> {
    try {
      const res = await this.client.http.delete<unknown>(path);
      const envelope = parseApiResponse<T>(asJsonMap(res.data));
      this.purgeAutoAfterMutation(envelope);
      return envelope;
    } catch (failure) {
      rethrow(failure);
    }
  }

  /** A successful write may change any GET cached under "auto" (for any user), so that namespace goes. */
  protected purgeAutoAfterMutation(envelope: ApiResponse<unknown>): void {
    if (envelope.code !== 0) return;
    this.client.cache
      .invalidate('auto')
      .catch((failure: unknown) => logLine('ApiService', `cache purge failed: ${errorMessage(failure)}`));
  }
}
