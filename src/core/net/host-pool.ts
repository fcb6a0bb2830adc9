import type { Clock } from '@/platform/clock/types';
import type { Preferences } from '@/platform/preferences/types';

const POOL_KEY = 'api_host_pool';
const LAST_HOST_KEY = 'api_last_host';
const PICK_TS_KEY = 'api_pick_ts';
const PICK_VALID_MS = 12 * 60 * 60 * 1000;
const REMEMBER_MAX_LATENCY_MS = 1500;

let currentApiBase = '';
let defaultApiHost = '';

/** The host in use for the whole process; "" means the built-in default host. */
export function getCurrentApiBase(): string {
  return currentApiBase;
}

/** Written by start-up, the app-config load and failover; every request reads it when it is sent. */
export function setCurrentApiBase(base: string): void {
  currentApiBase = base;
}

/**
 * The built-in default host comes from the build config, which core logic does not import (it needs the
 * native constants module); the composition root hands it in once.
 */
export function setDefaultApiHost(host: string): void {
  defaultApiHost = normalizeApiHost(host);
}

/** The base every request is sent to: the current host, else the built-in default. */
export function apiBaseUrl(): string {
  return currentApiBase || defaultApiHost;
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A full URL for a path the server sent (images, legal pages). Only a string that parses as an http(s)
 * URL counts as absolute; anything else is joined to the API base with exactly one "/".
 */
export function absoluteUrl(path: string): string {
  if (path === '' || isHttpUrl(path)) return path;
  return `${apiBaseUrl().replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** Trims, drops trailing slashes and adds "https://" when the text has no http(s) scheme. */
export function normalizeApiHost(text: string): string {
  const trimmed = text.trim().replace(/\/+$/, '');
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

/**
 * The stored pool (normalized, unsafe and empty entries dropped, order kept) with the host in use
 * appended when missing, so the pool always contains it.
 */
export function readApiHostPool(preferences: Preferences): string[] {
  const stored = preferences.getStringList(POOL_KEY) ?? [];
  const pool = stored.map(normalizeApiHost).filter((h) => h !== '' && isAllowedApiHost(h));
  const inUse = normalizeApiHost(apiBaseUrl());
  if (inUse !== '' && !pool.includes(inUse)) pool.push(inUse);
  return pool;
}

/** Replaces the stored pool with the server's list, normalized, filtered and de-duplicated (first wins). */
export async function saveApiHostPool(preferences: Preferences, hosts: readonly string[]): Promise<void> {
  const out: string[] = [];
  for (const raw of hosts) {
    const host = normalizeApiHost(raw);
    if (host !== '' && isAllowedApiHost(host) && !out.includes(host)) out.push(host);
  }
  try {
    await preferences.setStringList(POOL_KEY, out);
  } catch {
    // A pool that could not be saved is learned again from the next app config.
  }
}

/** The host the last race picked, when it was picked less than 12 h ago and is still in the pool. */
export function readRecentApiHost(preferences: Preferences, clock: Clock): string | null {
  try {
    const host = preferences.getString(LAST_HOST_KEY);
    if (!host) return null;
    const pickedAt = preferences.getNumber(PICK_TS_KEY) ?? 0;
    if (clock.now() - pickedAt >= PICK_VALID_MS) return null;
    return readApiHostPool(preferences).includes(host) ? host : null;
  } catch {
    return null;
  }
}

/** Remembers a race winner, but only a fast one: a winner slower than 1.5 s is used and not remembered. */
export async function rememberApiHost(
  preferences: Preferences,
  clock: Clock,
  host: string,
  latencyMs: number,
): Promise<void> {
  if (latencyMs > REMEMBER_MAX_LATENCY_MS) return;
  try {
    await preferences.setString(LAST_HOST_KEY, host);
    await preferences.setNumber(PICK_TS_KEY, clock.now());
  } catch {
    // Without a remembered pick the next start uses the first pool host and races again.
  }
}

export async function forgetApiHost(preferences: Preferences): Promise<void> {
  try {
    await preferences.remove(LAST_HOST_KEY);
    await preferences.remove(PICK_TS_KEY);
  } catch {
    // Nothing to undo: a stale pick expires after 12 h anyway.
  }
}

/**
 * The host a failing request moves to: walking the pool cyclically from the host after `current`
 * (from the first host when `current` is not pooled), the first one not yet tried. Null for a pool of
 * fewer than two hosts or when every host was tried.
 */
export function nextUntriedApiHost(
  preferences: Preferences,
  current: string,
  tried: ReadonlySet<string>,
): string | null {
  const pool = readApiHostPool(preferences);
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
 * previous value (or the built-in default). Sets `currentApiBase` and returns it.
 */
export function chooseStartupApiBase(preferences: Preferences, clock: Clock): string {
  const recent = readRecentApiHost(preferences, clock);
  const pool = readApiHostPool(preferences);
  const base = recent ?? pool[0] ?? currentApiBase;
  setCurrentApiBase(base);
  return base;
}
