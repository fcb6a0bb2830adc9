/*
 * Joins an ApiClient to a running devserver and returns it with two controls, one to switch the
 * signed-in user and one to post to the server's admin routes. The token store and the user id
 * live in the closure, shared by the client and signInAs, so a switch reaches the same client
 * without rebuilding it.
 */
import type { DevServer } from '../devserver/server';
import { ApiClient } from '@/core/net/api-client';
import { TokenStore } from '@/core/storage/token-store';
import type { Clock } from '@/platform/clock/types';
import { memoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStore } from '@/platform/secure-store/memory';

export interface DevApiClient {
  client: ApiClient;
  /** Signs the client in as a devserver user (null: signed out). */
  signInAs(userId: number | null): Promise<void>;
  /**
   * Posts the body as JSON to /__admin/<path> on the first origin and resolves to the reply's
   * `data` field.
   */
  admin(path: string, body: unknown): Promise<unknown>;
}

/** An API client on a local devserver, memory-only, for tests of API services against the real server. */
export async function devApiClient(dev: DevServer, clock?: Clock): Promise<DevApiClient> {
  const tokens = new TokenStore(new MemorySecureStore());
  // A mutable holder, because the session hook below reads the id at call time, after signInAs may
  // have changed it.
  const user: { id: string | null } = { id: null };
  const client = new ApiClient({
    preferences: await memoryPreferences({ api_host_pool: dev.origins }),
    tokens,
    device: { platform: 'android', manufacturer: null, model: null, osVersion: null },
    app: { version: '1.0.0', buildNumber: '1' },
    clock: clock ?? { now: () => Date.now(), setTimeout, clearTimeout },
    files: null,
    random: () => 0.5,
  });
  client.hosts.setCurrentApiBase(dev.origins[0]);
  client.setSessionHooks({ onSessionInvalid: () => undefined, currentUserId: () => user.id });
  return {
    client,
    signInAs: async (userId) => {
      if (userId === null) await tokens.clear();
      else {
        const pair = dev.state.issueTokens(userId);
        await tokens.save(pair.access, pair.refresh);
      }
      // Set only once the token store has finished, so a rejected save or clear leaves the
      // previous id in place.
      user.id = userId === null ? null : String(userId);
    },
    admin: async (path, body) => {
      const res = await fetch(`${dev.origins[0]}/__admin/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return ((await res.json()) as { data: unknown }).data;
    },
  };
}
