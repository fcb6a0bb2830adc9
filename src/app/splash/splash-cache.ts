import type { Clock } from '@/platform/clock/types';
import type { Preferences } from '@/platform/preferences/types';

import { isJsonMap, type JsonMap } from '@/core/json-map';

export const SPLASH_CACHE_KEY = 'splash_banner_cache';
export const SPLASH_CACHE_MAX_AGE_MS = 86_400_000;

/** The banner saved less than a day ago, or null. A stale copy is removed; an unreadable one is left alone. */
export async function readSplashCache(preferences: Preferences, clock: Clock): Promise<JsonMap | null> {
  const raw = preferences.getString(SPLASH_CACHE_KEY);
  if (raw === undefined) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isJsonMap(parsed)) return null;
  const ts = parsed.ts ?? 0;
  if (typeof ts !== 'number') return null;
  if (clock.now() - ts > SPLASH_CACHE_MAX_AGE_MS) {
    await clearSplashCache(preferences);
    return null;
  }
  return isJsonMap(parsed.data) ? parsed.data : null;
}

export async function saveSplashCache(
  preferences: Preferences,
  clock: Clock,
  banner: JsonMap,
): Promise<void> {
  try {
    await preferences.setString(SPLASH_CACHE_KEY, JSON.stringify({ v: 1, ts: clock.now(), data: banner }));
  } catch {
    // The banner shows this time either way; the next start asks the server again.
  }
}

export async function clearSplashCache(preferences: Preferences): Promise<void> {
  try {
    await preferences.remove(SPLASH_CACHE_KEY);
  } catch {
    // A stale copy left behind is dropped by its age at the next read.
  }
}
