/*
 * Builds an ApiClient on memory-backed preferences and tokens, makes the first origin its current
 * base and installs hooks that report no signed-in user, so a test drives it with just its own
 * clock.
 */
import { ApiClient } from '@/core/net/api-client';
import { TokenStore } from '@/core/storage/token-store';
import type { Clock } from '@/platform/clock/types';
import { memoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStore } from '@/platform/secure-store/memory';

/** An API client over the given hosts, with memory storage only (no disk cache). */
export async function apiClientFor(origins: string[], clock: Clock): Promise<ApiClient> {
  const client = new ApiClient({
    preferences: await memoryPreferences({ api_host_pool: origins }),
    tokens: new TokenStore(new MemorySecureStore()),
    device: { platform: 'android', manufacturer: null, model: null, osVersion: null },
    app: { version: '1.0.0', buildNumber: '1' },
    clock,
    files: null,
    random: () => 0.5,
  });
  // Needs at least one host: with an empty list origins[0] is undefined.
  client.hosts.setCurrentApiBase(origins[0]);
  client.setSessionHooks({ onSessionInvalid: () => undefined, currentUserId: () => null });
  return client;
}
