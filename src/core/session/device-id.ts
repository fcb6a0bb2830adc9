import { systemClock } from '@/platform/clock/system-clock';
import type { Clock } from '@/platform/clock/types';
import type { Preferences } from '@/platform/preferences/types';
import { systemRandom } from '@/platform/random/system-random';
import type { RandomSource } from '@/platform/random/types';

export const PERSISTENT_DEVICE_ID_PREFERENCE = 'persistent_device_id';

const TWO_POW_32 = 4294967296;

export interface DeviceIdDeps {
  preferences: Preferences;
  clock?: Clock;
  random?: RandomSource;
}

/** A new id of the form "dev-<epoch ms>-<integer below 2^32 in base 36>"; "fallback-<epoch ms>" if drawing fails. */
export function newDeviceId(clock: Clock, random: RandomSource): string {
  const now = clock.now();
  try {
    const draw = Math.floor(random() * TWO_POW_32);
    if (!Number.isInteger(draw) || draw < 0 || draw >= TWO_POW_32)
      throw new RangeError('random out of range');
    return `dev-${now}-${draw.toString(36)}`;
  } catch {
    return `fallback-${now}`;
  }
}

// Concurrent first calls share one id, so the sign-in and a pre-sign racing at first start agree.
const pending = new WeakMap<Preferences, Promise<string>>();

/**
 * This installation's id towards the server: kept in preferences and never removed by a sign-out, so every
 * sign-in from this device sends the same value. An empty stored value counts as none.
 */
export function getPersistentDeviceId({
  preferences,
  clock = systemClock,
  random = systemRandom,
}: DeviceIdDeps): Promise<string> {
  const stored = preferences.getString(PERSISTENT_DEVICE_ID_PREFERENCE);
  if (stored) return Promise.resolve(stored);
  const running = pending.get(preferences);
  if (running) return running;
  const id = newDeviceId(clock, random);
  const write = preferences
    .setString(PERSISTENT_DEVICE_ID_PREFERENCE, id)
    .then(() => id)
    .finally(() => pending.delete(preferences));
  pending.set(preferences, write);
  return write;
}
