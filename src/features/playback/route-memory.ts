/*
 * Remembers in preferences whether the direct host worked, per device, network class and operator,
 * and which host was used last. Route entries are stored as `flag|expiry`, and callers pass the
 * current time in, so reading and writing must use the same clock. The host choice and network
 * class are pure functions that store nothing.
 */
import type { Preferences } from '@/platform/preferences/types';

export const ROUTE_OK_FAST_TTL_MS = 6 * 3_600_000;
export const ROUTE_TTL_MS = 3_600_000;
export const FAST_FIRST_FRAME_MS = 5_000;

export interface RouteKey {
  deviceId: string;
  networkClass: string;
  netIsp: string;
}

export const routeMemoryKey = ({ deviceId, networkClass, netIsp }: RouteKey): string =>
  `play_route_v1|${deviceId}|${networkClass}|${netIsp}`;

/** Whether the direct host worked on this network lately: true, false, or null when unknown or expired. */
export function readRouteMemory(preferences: Preferences, key: RouteKey, nowMs: number): boolean | null {
  try {
    const value = preferences.getString(routeMemoryKey(key));
    if (value === undefined) return null;
    const parts = value.split('|');
    if (parts.length !== 2) return null;
    // An expiry that is not all digits becomes 0, which the next check treats as long past.
    const expiry = /^\d+$/.test(parts[1]) ? Number(parts[1]) : 0;
    if (nowMs >= expiry) return null;
    return parts[0] === '1';
  } catch {
    return null;
  }
}

export async function writeRouteMemory(
  preferences: Preferences,
  key: RouteKey & { worked: boolean; ttlMs: number },
  nowMs: number,
): Promise<void> {
  // Rounded down because the reader accepts digits only, so a fractional time would make the entry
  // unreadable. A failed write is swallowed: the route is then merely unknown next time.
  await preferences
    .setString(routeMemoryKey(key), `${key.worked ? '1' : '0'}|${Math.floor(nowMs + key.ttlMs)}`)
    .catch(() => undefined);
}

export const rememberDirectFailed = (preferences: Preferences, key: RouteKey, nowMs: number) =>
  writeRouteMemory(preferences, { ...key, worked: false, ttlMs: ROUTE_TTL_MS }, nowMs);

export const rememberDirectOk = (
  preferences: Preferences,
  key: RouteKey & { fast: boolean },
  nowMs: number,
) =>
  writeRouteMemory(
    preferences,
    { ...key, worked: true, ttlMs: key.fast ? ROUTE_OK_FAST_TTL_MS : ROUTE_TTL_MS },
    nowMs,
  );

const lastHostKey = (vip: boolean) => (vip ? 'play_last_host_vip' : 'play_last_host_free');

export const readLastHost = (preferences: Preferences, vip: boolean): string =>
  preferences.getString(lastHostKey(vip)) ?? '';

export const writeLastHost = (preferences: Preferences, host: string, vip: boolean): Promise<void> =>
  preferences.setString(lastHostKey(vip), host).catch(() => undefined);

/** A CDN host (index 1 … n-1) fixed by the device id (FNV-1a, 32 bits), so a device keeps its host. */
export function pickStickyHost(hostCount: number, deviceId: string | null): number {
  // With two hosts or fewer there is no choice to make, and without an id there is nothing to
  // hash.
  if (hostCount - 1 <= 1 || !deviceId) return 1;
  let hash = 0x811c9dc5;
  for (let i = 0; i < deviceId.length; i++) {
    // `Math.imul` keeps the low 32 bits, which a plain product could lose to rounding. `>>> 0`
    // makes the result unsigned; a negative hash would give a negative remainder and an index
    // below 1.
    hash = Math.imul(hash ^ deviceId.charCodeAt(i), 16777619) >>> 0;
  }
  // Adding 1 skips the direct host at index 0: with 5 hosts the remainder is 0 to 3 and the index
  // 1 to 4. A changed host count can move a device to another host.
  return (hash % (hostCount - 1)) + 1;
}

/** "wifi" (Wi-Fi or Ethernet), "mobile" or "other". */
export function networkClassOf(types: readonly string[]): string {
  // Checked first, so a connection listing both Wi-Fi and cellular counts as "wifi".
  if (types.includes('wifi') || types.includes('ethernet')) return 'wifi';
  if (types.includes('cellular') || types.includes('mobile')) return 'mobile';
  return 'other';
}
