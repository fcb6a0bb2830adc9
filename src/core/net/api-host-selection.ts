import type { Clock } from '@/platform/clock/types';
import { systemClock } from '@/platform/clock/system-clock';
import type { Preferences } from '@/platform/preferences/types';

import { probeAppConfig, raceApiHosts, type HostRaceResult } from './host-race';
import { platformTrust, type TrustedTransport } from './trusted-transport';

const POOL_KEY = 'api_host_pool';
const LAST_HOST_KEY = 'api_last_host';
const PICK_TS_KEY = 'api_pick_ts';
const PICK_VALID_MS = 12 * 60 * 60 * 1000;
const REMEMBER_MAX_LATENCY_MS = 1500;

function isHttpUrl(text: string): boolean {
  // Without a colon there is no scheme and the parse can only throw; lists of pictures ask this per row.
  if (!text.includes(':')) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Trims, drops trailing slashes and adds "https://" when the text has no http(s) scheme. */
export function normalizeApiHost(text: string): string {
  const trimmed = text.trim().replace(/(?<!\/)\/+$/, '');
  if (trimmed === '') return '';
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
  return `https://${trimmed}`;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * Pool hosts receive bearer tokens, so only https hosts are accepted; plain http only on the loopback
 * interface, where the development server runs.
 */
export function isAllowedApiHost(host: string): boolean {
  try {
    const url = new URL(host);
    if (url.protocol === 'https:') return true;
    return url.protocol === 'http:' && LOOPBACK.test(url.hostname);
  } catch {
    return false;
  }
}

export interface ApiHostSelectionOptions {
  preferences: Preferences;
  clock?: Clock;
  /** Whom the race and the config probe trust: the same roots as the API connections. */
  trust?: TrustedTransport;
  /** The built-in default host (build config), used while no host is current. */
  defaultApiHost?: string;
}

/**
 * Which API host the app talks to: the host in use (`currentApiBase`), the stored pool, the recent race
 * pick, the race itself and the failover walk. One per `ApiClient`; start-up, the app-config load and
 * failover move it, every request and every full URL built from the API base read it.
 */
export class ApiHostSelection {
  readonly trust: TrustedTransport;
  private readonly preferences: Preferences;
  private readonly clock: Clock;
  private readonly defaultApiHost: string;
  private current = '';

  constructor(options: ApiHostSelectionOptions) {
    this.preferences = options.preferences;
    this.clock = options.clock ?? systemClock;
    this.trust = options.trust ?? platformTrust;
    this.defaultApiHost = normalizeApiHost(options.defaultApiHost ?? '');
  }

  /** The host in use; "" means the built-in default host. */
  get currentApiBase(): string {
    return this.current;
  }

  setCurrentApiBase(base: string): void {
    this.current = base;
  }

  /** The base every request is sent to: the current host, else the built-in default. */
  apiBaseUrl(): string {
    return this.current || this.defaultApiHost;
  }

  /**
   * A full URL for a path the server sent (images, legal pages). Only a string that parses as an http(s)
   * URL counts as absolute; anything else is joined to the API base with exactly one "/".
   */
  absoluteUrl(path: string): string {
    if (path === '' || isHttpUrl(path)) return path;
    return `${this.apiBaseUrl().replace(/(?<!\/)\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  }

  /**
   * The stored pool (normalized, unsafe and empty entries dropped, order kept) with the host in use
   * appended when missing, so the pool always contains it.
   */
  readApiHostPool(): string[] {
    const stored = this.preferences.getStringList(POOL_KEY) ?? [];
    const pool = stored.map(normalizeApiHost).filter((h) => h !== '' && isAllowedApiHost(h));
    const inUse = normalizeApiHost(this.apiBaseUrl());
    if (inUse !== '' && !pool.includes(inUse)) pool.push(inUse);
    return pool;
  }

  /** Replaces the stored pool with the server's list, normalized, filtered and de-duplicated (first wins). */
  async saveApiHostPool(hosts: readonly string[]): Promise<void> {
    const out: string[] = [];
    for (const raw of hosts) {
      const host = normalizeApiHost(raw);
      if (host !== '' && isAllowedApiHost(host) && !out.includes(host)) out.push(host);
    }
    try {
      await this.preferences.setStringList(POOL_KEY, out);
    } catch {
      // A pool that could not be saved is learned again from the next app config.
    }
  }

  /** The host the last race picked, when it was picked less than 12 h ago and is still in the pool. */
  readRecentApiHost(): string | null {
    try {
      const host = this.preferences.getString(LAST_HOST_KEY);
      if (!host) return null;
      const pickedAt = this.preferences.getNumber(PICK_TS_KEY) ?? 0;
      if (this.clock.now() - pickedAt >= PICK_VALID_MS) return null;
      return this.readApiHostPool().includes(host) ? host : null;
    } catch {
      return null;
    }
  }

  /** Remembers a race winner, but only a fast one: a winner slower than 1.5 s is used and not remembered. */
  async rememberApiHost(host: string, latencyMs: number): Promise<void> {
    if (latencyMs > REMEMBER_MAX_LATENCY_MS) return;
    try {
      await this.preferences.setString(LAST_HOST_KEY, host);
      await this.preferences.setNumber(PICK_TS_KEY, this.clock.now());
    } catch {
      // Without a remembered pick the next start uses the first pool host and races again.
    }
  }

  async forgetApiHost(): Promise<void> {
    try {
      await this.preferences.remove(LAST_HOST_KEY);
      await this.preferences.remove(PICK_TS_KEY);
    } catch {
      // Nothing to undo: a stale pick expires after 12 h anyway.
    }
  }

  /**
   * The host a failing request moves to: walking the pool cyclically from the host after `current`
   * (from the first host when `current` is not pooled), the first one not yet tried. Null for a pool of
   * fewer than two hosts or when every host was tried.
   */
  nextUntriedApiHost(current: string, tried: ReadonlySet<string>): string | null {
    const pool = this.readApiHostPool();
    if (pool.length < 2) return null;
    const i = pool.indexOf(current);
    for (let j = 0; j < pool.length; j++) {
      const host = pool[i === -1 ? j : (i + 1 + j) % pool.length];
      if (!tried.has(host)) return host;
    }
    return null;
  }

  /**
   * Start-up's choice of the first host: the recent pick when valid, else the first pool host, else the
   * previous value (or the built-in default). Makes it the host in use and returns it.
   */
  chooseStartupApiBase(): string {
    const base = this.readRecentApiHost() ?? this.readApiHostPool()[0] ?? this.current;
    this.current = base;
    return base;
  }

  /** Races the pool (see `raceApiHosts`); the caller decides whether the winner is used. */
  raceApiHosts(onAnswer?: (host: string, latencyMs: number) => void): Promise<HostRaceResult | null> {
    return raceApiHosts(this.readApiHostPool(), { clock: this.clock, trust: this.trust, onAnswer });
  }

  /** The raw body of `host`'s app config, for the app-config load's check of the recent pick. */
  probeAppConfig(host: string): Promise<string> {
    return probeAppConfig(host, this.trust);
  }
}
