/*
 * Sets up an ApiClient in one call: memory-backed preferences and tokens, a fixed device and app
 * identity, and hooks that report no user. The clock defaults to the system one; a test that
 * steers time passes its own.
 */
import { ApiClient } from '@/core/net/api-client';
import { TokenStore } from '@/core/storage/token-store';
import { systemClock } from '@/platform/clock/system-clock';
import type { Clock } from '@/platform/clock/types';
import { memoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStore } from '@/platform/secure-store/memory';

/** An API client on the given hosts with memory storage and no response disk cache. */
export async function apiTestClient(origins: string[], clock: Clock = systemClock): Promise<ApiClient> {
  const client = new ApiClient({
    preferences: await memoryPreferences({ api_host_pool: origins }),
    tokens: new TokenStore(new MemorySecureStore()),
    device: { platform: 'android', manufacturer: null, model: null, osVersion: null },
    app: { version: '1.0.0', buildNumber: '1' },
    clock,
    files: null,
    random: () => 0.5,
  });
  // The whole list goes in as the host pool, but the first entry is the one selected, so the list
  // must not be empty.
  client.hosts.setCurrentApiBase(origins[0]);
  client.setSessionHooks({ onSessionInvalid: () => undefined, currentUserId: () => null });
  return client;
}
