import { ApiClient } from '@/core/net/api-client';
import { TokenStore } from '@/core/storage/token-store';
import { memoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStore } from '@/platform/secure-store/memory';

import type { DevServer } from '../../devserver/server';

/**
 * An API client on the devserver, signed in as `userId` (or signed out with null), with a memory-only
 * response cache. For Node tests of API services against the real server.
 */
export async function signedInTestClient(dev: DevServer, userId: number | null = 1001): Promise<ApiClient> {
  const client = new ApiClient({
    preferences: await memoryPreferences({ api_host_pool: dev.origins }),
    tokens: new TokenStore(new MemorySecureStore()),
    device: { platform: 'android', manufacturer: null, model: null, osVersion: null },
    app: { version: '1.0.0', buildNumber: '1' },
    files: null,
    random: () => 0.5,
  });
  client.hosts.setCurrentApiBase(dev.origins[0]);
  client.setSessionHooks({
    onSessionInvalid: () => undefined,
    currentUserId: () => (userId === null ? null : String(userId)),
  });
  if (userId !== null) {
    const { access, refresh } = dev.state.issueTokens(userId);
    await client.saveTokens(access, refresh);
  }
  return client;
}
