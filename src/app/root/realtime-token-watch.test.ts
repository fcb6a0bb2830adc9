/*
 * Runs the realtime token watch against a real API client, token store and session notifier
 * talking to a local dev server. Each test signs in through a helper that records the hook calls
 * as text, then makes the token change or disappear and checks that record. The server is shared
 * by the tests, so its state is reset before each one.
 */
import { create } from 'zustand';

import { sessionBucket } from '../../../devserver/routes/session-routes';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { ApiClient } from '@/core/net/api-client';
import { EMPTY_SESSION, type SessionState } from '@/core/session/session-state';
import { SessionNotifier, useSessionRestoreStore } from '@/core/session/session-store';
import { TokenStore } from '@/core/storage/token-store';
import { memoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStore } from '@/platform/secure-store/memory';

import { watchRealtimeToken } from './realtime-token-watch';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());

async function signedInApp() {
  const secure = new MemorySecureStore();
  const preferences = await memoryPreferences();
  const client = new ApiClient({
    preferences,
    tokens: new TokenStore(secure),
    device: { platform: 'android', manufacturer: null, model: 'Pixel 8', osVersion: '15' },
    app: { version: '1.0.0', buildNumber: '1' },
    defaultApiHost: dev.origins[0],
  });
  // Each app gets its own session store, so a token left by one test can't reach the next one's
  // watch.
  const store = create<SessionState>()(() => EMPTY_SESSION);
  const session = new SessionNotifier({ client, preferences, store, restoreStore: useSessionRestoreStore });
  await session.start();
  const calls: string[] = [];
  // The watch starts before the sign-in, while the session has no token, so its first recorded
  // call is 'disconnect'.
  const stop = watchRealtimeToken(store, client.tokens, () => ({
    connectRealtime: (token) => void calls.push(`connect ${token}`),
    disconnectRealtime: () => void calls.push('disconnect'),
  }));
  await session.loginWithEmail({
    deviceId: 'dev-1-abc',
    device: client.buildDeviceReport(),
    email: 'demo@ovilo.test',
    password: 'password123',
  });
  return { client, session, secure, calls, stop };
}

describe('one source of the access token', () => {
  test('a refresh reaches the session record and reconnects the sockets with the new token', async () => {
    const { client, session, secure, calls, stop } = await signedInApp();
    const first = session.state.accessToken;
    expect(calls).toEqual(['disconnect', `connect ${first}`]);

    // The client still holds the first token, which the server no longer accepts, so the next
    // request has to refresh before it can succeed.
    dev.state.expireAccessTokens();
    await client.http.post('/api/user/device/report', {});
    expect(sessionBucket(dev.state).refreshCalls).toBe(1);
    // Reading the secure store directly shows that the new token was saved, and the session record
    // and the socket call are then compared with that same value.
    const fresh = secure.data.get('access_token');
    expect(fresh).not.toBe(first);
    expect(session.state).toMatchObject({
      accessToken: fresh,
      refreshToken: secure.data.get('refresh_token'),
      userId: '1001',
    });
    expect(calls.at(-1)).toBe(`connect ${fresh}`);
    stop();
  });

  test('a refresh that fails ends the session and closes the sockets', async () => {
    const { client, session, calls, stop } = await signedInApp();
    sessionBucket(dev.state).refreshMode = 'reject';
    dev.state.expireAccessTokens();
    // The request fails along with its refresh; the rejection is swallowed because the test is
    // about the state left behind.
    await client.http.post('/api/user/device/report', {}).catch(() => undefined);
    expect(session.state).toMatchObject({ accessToken: null, refreshToken: null });
    expect(calls.at(-1)).toBe('disconnect');
    stop();
  });

  test('a sign-out clears the record with the tokens; a stopped watch hears nothing more', async () => {
    const { client, session, calls, stop } = await signedInApp();
    await session.logout();
    // toBe asks for the very EMPTY_SESSION object, not just one with equal fields.
    expect(session.state).toBe(EMPTY_SESSION);
    expect(client.tokens.accessToken).toBeNull();
    expect(calls.at(-1)).toBe('disconnect');
    stop();
    // Counted after the stop, so the sign-out's own 'disconnect' is included and any call caused
    // by the later tokens would make the list longer.
    const count = calls.length;
    await client.saveTokens('a-later', 'r-later');
    expect(calls).toHaveLength(count);
  });
});
