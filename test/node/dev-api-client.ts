/*
 * Gives a test an ApiClient that is signed in from the start: the devserver's state issues tokens
 * for the user without a login request, and the access token is saved before the client is built.
 */
import type { DevServer } from '../../devserver/server';

import { ApiClient } from '@/core/net/api-client';
import { TokenStore } from '@/core/storage/token-store';
import { systemClock } from '@/platform/clock/system-clock';
import { memoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStore } from '@/platform/secure-store/memory';

/** An API client on the devserver's first host, signed in as `userId` with a freshly issued token. */
export async function devApiClient(dev: DevServer, userId = 1001): Promise<ApiClient> {
  const tokens = new TokenStore(new MemorySecureStore());
  // Just the access token is stored; the refresh token of the issued pair is left out.
  await tokens.save(dev.state.issueTokens(userId).access);
  const client = new ApiClient({
    preferences: await memoryPreferences({}),
    tokens,
    device: { platform: 'android', manufacturer: null, model: null, osVersion: null },
    app: { version: '1.0.0', buildNumber: '1' },
    clock: systemClock,
    files: null,
    random: () => 0.5,
  });
  client.hosts.setCurrentApiBase(dev.origins[0]);
  // Must name the user the token was issued for; the number 1001 goes out as '1001'.
  client.setSessionHooks({ onSessionInvalid: () => undefined, currentUserId: () => String(userId) });
  return client;
}
