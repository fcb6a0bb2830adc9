import axios, {
  AxiosError,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { errorMessage, logLine } from '@/core/log';
import { DiskCache } from '@/core/storage/disk-cache';
import { ResponseCache } from '@/core/storage/response-cache';
import type { TokenStore } from '@/core/storage/token-store';
import type { Clock } from '@/platform/clock/types';
import { systemClock } from '@/platform/clock/system-clock';
import type { AppInfo, DeviceInfo } from '@/platform/device/types';
import type { FileStore } from '@/platform/files/types';
import type { Preferences } from '@/platform/preferences/types';
import { systemRandom } from '@/platform/random/system-random';
import type { RandomSource } from '@/platform/random/types';

import { ApiException } from './api-exception';
import { ApiHostSelection } from './api-host-selection';
import {
  refreshRefusedError,
  refreshUnavailableError,
  TokenRefreshQueue,
  type RefreshOutcome,
} from './token-refresh-queue';
import { isJsonMap, parseApiResponse } from './api-response';
import type { SessionHooks } from './session-hooks';
import { CONNECT_TIMEOUT_CODE, platformTrust, type TrustedTransport } from './trusted-transport';

/** Per-request metadata kept when a request is re-issued (failover, token refresh). */
export interface RequestExtras {
  /** Base URLs this request already failed on. */
  api_hosts_tried?: string[];
  /** The request was already re-sent once with a refreshed token. */
  auth_retried?: boolean;
  /** How many refreshes had succeeded when the request was sent; a 401 from before the last one is replayed. */
  auth_generation?: number;
  /** How many refreshes had been refused when the request was sent; a 401 from before the last one fails. */
  auth_refusals?: number;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    apiExtras?: RequestExtras;
  }
}

export interface CacheLookupRecorder {
  recordCacheLookup(policyName: string, hit: boolean): void;
}

export interface ApiClientOptions {
  preferences: Preferences;
  tokens: TokenStore;
  device: DeviceInfo;
  app: AppInfo;
  clock?: Clock;
  /** Whom the API connections trust; the device's platform configuration by default. */
  trustedRoots?: TrustedTransport;
  /** The built-in default host (build config), used while no host is current. */
  defaultApiHost?: string;
  /** The cache root for the response disk cache; without it answers are cached in memory only. */
  files?: FileStore | null;
  random?: RandomSource;
  /** Defaults: 10 s for an answer, 8 s for the token refresh. */
  timeouts?: Partial<ApiTimeouts>;
}

const RECEIVE_TIMEOUT_MS = 10_000;
const REFRESH_TIMEOUT_MS = 8_000;
const FAILOVER_STATUSES = new Set([502, 503, 504]);
// No connection was ever made, so nothing was sent: any request may safely move to another host.
const NO_CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EADDRNOTAVAIL',
  CONNECT_TIMEOUT_CODE,
]);
// The answer did not come: the wait for it ran out (axios's timeout, ECONNABORTED or with
// clarifyTimeoutError ETIMEDOUT), the connection broke after it was made, or the platform cannot say
// which (XHR reports every network failure as ERR_NETWORK). Only a GET is re-sent, since a write may
// already have reached the server.
const LOST_ANSWER_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT', 'ECONNRESET', 'EPIPE', 'ERR_NETWORK']);

/** How long the client waits; the connect timeout belongs to the transport where it has one. */
export interface ApiTimeouts {
  /** The wait for an answer, counted from the start of the request. */
  receiveMs: number;
  /** The whole token refresh call. */
  refreshMs: number;
}

// The system's own connect timeout (syscall "connect") also says ETIMEDOUT, but then nothing was sent.
function neverConnected(failure: AxiosError): boolean {
  const code = failure.code ?? '';
  if (NO_CONNECTION_CODES.has(code)) return true;
  const cause = failure.cause as { syscall?: unknown } | undefined;
  return code === 'ETIMEDOUT' && cause?.syscall === 'connect';
}

function bodyText(body: unknown, field: 'code' | 'message'): string {
  if (!isJsonMap(body)) return '';
  const v = body[field];
  if (typeof v === 'string') return v;
  return typeof v === 'number' ? String(v) : '';
}

// A full URL given by a caller points outside the API hosts: it gets neither the bearer token nor failover.
function isAbsoluteUrl(url: string | undefined): boolean {
  return url !== undefined && /^[a-z][a-z0-9+.-]*:\/\//i.test(url);
}

function requestLabel(config: InternalAxiosRequestConfig): string {
  return `${(config.method ?? 'get').toUpperCase()} ${(config.url ?? '').split('?')[0]}`;
}

/**
 * The one HTTP client of the app. Its interceptors add the bearer token, point every request at the host
 * current when it is sent, move failed requests to another pooled host, refresh an expired access token
 * once for all waiting requests, sign out on a device conflict and turn server errors into `ApiException`
 * (the cause of the axios error callers of `http` receive).
 *
 * Failover: a GET moves on after a 502, 503 or 504, a timeout or a broken connection; any method moves on
 * when the connection was never made (refused, unreachable, DNS, a connect that timed out), since then
 * nothing reached the server. A write whose answer was lost stays where it is: it may have been applied.
 * The platform's XHR cannot tell the two apart (one timeout for connect and answer, one network error
 * for every failure), so there a timed-out or failed write is never moved; the Node transport times the
 * connect on its own (`CONNECT_TIMEOUT_CODE`) and can.
 *
 * Refresh: only the server's refusal of the refresh token signs the user out. When the refresh finds no
 * working server (no answer, a server error, a page that is no envelope) the tokens stay, every call that
 * waited for it fails with an `ApiException` (`REFRESH_UNAVAILABLE_CODE`), and the next 401 refreshes again.
 */
export class ApiClient {
  readonly http: AxiosInstance;
  readonly tokens: TokenStore;
  readonly cache: ResponseCache;
  readonly trust: TrustedTransport;
  /** Which host requests go to; full URLs built from the API base come from `hosts.absoluteUrl`. */
  readonly hosts: ApiHostSelection;
  private readonly device: DeviceInfo;
  private readonly app: AppInfo;
  private readonly refreshHttp: AxiosInstance;
  private hooks: SessionHooks | null = null;
  private cacheStats: CacheLookupRecorder | null = null;
  private readonly refreshQueue = new TokenRefreshQueue();
  private deviceReport: Record<string, string> | null = null;

  constructor(options: ApiClientOptions) {
    const clock = options.clock ?? systemClock;
    this.tokens = options.tokens;
    this.device = options.device;
    this.app = options.app;
    this.trust = options.trustedRoots ?? platformTrust;
    this.hosts = new ApiHostSelection({
      preferences: options.preferences,
      clock,
      trust: this.trust,
      defaultApiHost: options.defaultApiHost,
    });
    const disk = options.files ? new DiskCache(options.files, clock) : null;
    this.cache = new ResponseCache({ clock, random: options.random ?? systemRandom, disk });
    // No default base: `onApiRequest` points each request at the host in use when it is sent.
    this.http = axios.create({
      headers: { 'Content-Type': 'application/json' },
      responseType: 'json',
      timeout: options.timeouts?.receiveMs ?? RECEIVE_TIMEOUT_MS,
      ...this.trust.axiosOptions,
    });
    this.http.interceptors.request.use(this.onApiRequest);
    this.http.interceptors.response.use(undefined, this.onApiError);
    this.refreshHttp = axios.create({
      headers: { 'Content-Type': 'application/json' },
      responseType: 'json',
      timeout: options.timeouts?.refreshMs ?? REFRESH_TIMEOUT_MS,
      ...this.trust.axiosOptions,
    });
  }

  /** The session plugs in here: it ends itself on a failed refresh or device conflict, and scopes the cache. */
  setSessionHooks(hooks: SessionHooks | null): void {
    this.hooks = hooks;
  }

  /** Tracking's cache statistics plug in here, so this module does not depend on tracking. */
  setCacheLookupRecorder(recorder: CacheLookupRecorder | null): void {
    this.cacheStats = recorder;
  }

  recordCacheLookup(policyName: string, hit: boolean): void {
    this.cacheStats?.recordCacheLookup(policyName, hit);
  }

  /** The signed-in user's id (scopes user caches); null when signed out or no session is attached. */
  get userId(): string | null {
    return this.hooks?.currentUserId() ?? null;
  }

  saveTokens(access: string, refresh: string): Promise<void> {
    return this.tokens.save(access, refresh);
  }

  clearTokens(): Promise<void> {
    return this.tokens.clear();
  }

  /** The device description sent with sign-in and the device report; built once per process. */
  buildDeviceReport(): Record<string, string> {
    if (this.deviceReport) return this.deviceReport;
    let report: Record<string, string> = {};
    try {
      report = { platform: 'android' };
      const { manufacturer, model, osVersion } = this.device;
      if (manufacturer) report.manufacturer = manufacturer;
      if (model) report.model = model;
      if (osVersion) report.osVersion = osVersion;
      if (this.app.version) report.appVersion = this.app.version;
    } catch {
      report = {};
    }
    this.deviceReport = report;
    return report;
  }

  /** Tells the server which device this session runs on; best effort, every failure is swallowed. */
  async reportDevice(): Promise<void> {
    const report = this.buildDeviceReport();
    if (Object.keys(report).length === 0) return;
    try {
      await this.http.post('/api/user/device/report', report);
    } catch (failure) {
      logLine('ApiClient', `device report failed: ${errorMessage(failure)}`);
    }
  }

  private readonly onApiRequest = async (
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> => {
    config.baseURL = this.hosts.apiBaseUrl();
    if (isAbsoluteUrl(config.url)) return config;
    const access = await this.tokens.readAccessToken();
    if (access) config.headers.set('Authorization', `Bearer ${access}`);
    else config.headers.delete('Authorization');
    config.apiExtras = {
      ...config.apiExtras,
      auth_generation: this.refreshQueue.generation,
      auth_refusals: this.refreshQueue.refusals,
    };
    return config;
  };

  private readonly onApiError = async (failure: unknown): Promise<AxiosResponse> => {
    if (!isAxiosError(failure) || !failure.config) throw failure;
    const config = failure.config;
    const response = failure.response;

    if (this.shouldFailOver(failure, config)) {
      const base = config.baseURL ?? this.hosts.apiBaseUrl();
      const tried = new Set(config.apiExtras?.api_hosts_tried ?? []);
      tried.add(base);
      const next = this.hosts.nextUntriedApiHost(base, tried);
      if (next) {
        config.apiExtras = { ...config.apiExtras, api_hosts_tried: [...tried] };
        this.hosts.setCurrentApiBase(next);
        config.baseURL = next;
        const reason = response ? `status ${response.status}` : (failure.code ?? 'network');
        logLine('ApiClient', `${requestLabel(config)} failed on ${base} (${reason}); moving to ${next}`);
        return this.http.request(config);
      }
    }

    if (!response) throw failure;
    const outside = isAbsoluteUrl(config.url);
    if (response.status !== 401 || config.apiExtras?.auth_retried || outside)
      throw this.wrap(failure, response);

    if (bodyText(response.data, 'code') === 'DEVICE_CONFLICT') {
      await this.tokens.clear();
      this.notifySessionInvalid();
      throw failure;
    }

    const queue = this.refreshQueue;
    // Sent before a refresh was refused, its answer late: it fails as that refresh's waiters did, and the
    // session, already ended, is not ended a second time.
    if ((config.apiExtras?.auth_refusals ?? queue.refusals) < queue.refusals)
      throw refreshRefusedError(config);

    // Sent before the last successful refresh: the token it carried is simply outdated.
    const sentGeneration = config.apiExtras?.auth_generation ?? queue.generation;
    const current = this.tokens.accessToken;
    if (sentGeneration < queue.generation && current) return this.replay(config, current);

    if (queue.refreshing) return queue.wait(config, failure);
    const outcome = await queue.run(
      () => this.refreshAccessToken(),
      (waiting, fresh) => this.replay(waiting, fresh),
    );
    if (outcome.kind === 'refused') {
      await this.tokens.clear();
      this.notifySessionInvalid();
      throw failure;
    }
    // The server could not say whether the refresh token is good: the session stays, the next call retries.
    if (outcome.kind === 'unavailable') throw refreshUnavailableError(config, outcome.status);
    return this.replay(config, outcome.token);
  };

  private shouldFailOver(failure: AxiosError, config: InternalAxiosRequestConfig): boolean {
    if (isAbsoluteUrl(config.url)) return false;
    const isGet = (config.method ?? 'get').toLowerCase() === 'get';
    if (failure.response) return isGet && FAILOVER_STATUSES.has(failure.response.status);
    if (neverConnected(failure)) return true;
    return isGet && LOST_ANSWER_CODES.has(failure.code ?? '');
  }

  private wrap(failure: AxiosError, response: AxiosResponse): AxiosError {
    const api = new ApiException(
      response.status || 500,
      bodyText(response.data, 'code'),
      bodyText(response.data, 'message'),
    );
    const wrapped = new AxiosError(
      api.toString(),
      AxiosError.ERR_BAD_RESPONSE,
      failure.config,
      failure.request,
      response,
    );
    wrapped.cause = api;
    return wrapped;
  }

  private replay(config: InternalAxiosRequestConfig, token: string): Promise<AxiosResponse> {
    config.headers.set('Authorization', `Bearer ${token}`);
    config.apiExtras = { ...config.apiExtras, auth_retried: true };
    return this.http.request(config);
  }

  private notifySessionInvalid(): void {
    const hooks = this.hooks;
    if (!hooks) return;
    Promise.resolve()
      .then(() => hooks.onSessionInvalid())
      .catch((failure: unknown) => logLine('ApiClient', `session reset failed: ${errorMessage(failure)}`));
  }

  /**
   * Trades the refresh token for a new access token. Only the server's refusal (401, 403, or an envelope
   * with an error code) or a missing refresh token is `refused`; a failure without an answer, a server
   * error and an answer that is no envelope leave the tokens alone as `unavailable`.
   */
  private async refreshAccessToken(): Promise<RefreshOutcome> {
    let res: AxiosResponse<unknown>;
    try {
      const refresh = await this.tokens.readRefreshToken();
      if (!refresh) return { kind: 'refused' };
      res = await this.refreshHttp.post<unknown>(
        '/api/auth/refresh',
        { refresh },
        { baseURL: this.hosts.apiBaseUrl() },
      );
    } catch (failure) {
      const status = isAxiosError(failure) ? (failure.response?.status ?? null) : null;
      logLine('ApiClient', `token refresh failed: ${errorMessage(failure)}`);
      if (status === 401 || status === 403) return { kind: 'refused' };
      return { kind: 'unavailable', status };
    }
    if (!isJsonMap(res.data)) {
      logLine('ApiClient', `token refresh answered ${res.status} without an envelope`);
      return { kind: 'unavailable', status: null };
    }
    const envelope = parseApiResponse(res.data);
    if (envelope.code !== 0) {
      logLine('ApiClient', `token refresh refused with code ${envelope.code}`);
      return { kind: 'refused' };
    }
    const data = isJsonMap(envelope.data) ? envelope.data : {};
    const { access, refresh: nextRefresh } = data;
    if (typeof access !== 'string' || access === '') {
      logLine('ApiClient', 'token refresh answer holds no access token');
      return { kind: 'unavailable', status: null };
    }
    try {
      await this.tokens.save(
        access,
        typeof nextRefresh === 'string' && nextRefresh ? nextRefresh : undefined,
      );
    } catch (failure) {
      // The new token is in memory already; this session works on, a restart reads the old pair.
      logLine('ApiClient', `refreshed tokens not stored: ${errorMessage(failure)}`);
    }
    return { kind: 'token', token: access };
  }
}
