/*
 * Runs the preference store against a real local server through the real client and repository, so
 * the requests and the server's refusals are part of what is tested. The store is shared by the
 * whole module, so it is cleared together with the server's state before each test. Each test
 * builds its own dependencies, which count the failure messages instead of showing them.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';

import { ApiClient } from '@/core/net/api-client';
import { TokenStore } from '@/core/storage/token-store';
import { memoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStore } from '@/platform/secure-store/memory';

import { NotificationRepository } from './notification-api';
import {
  loadPushPreferences,
  pushPreferenceValue,
  setPushPreference,
  usePushPreferencesStore,
  type PushPreferencesDeps,
} from './push-preferences-store';

let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why addresses are read from `dev.origins`.
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => {
  dev.state.reset();
  usePushPreferencesStore.setState({ prefs: null });
});

/**
 * `signedIn` changes only the answer of `isLoggedIn`; tokens are saved either way. A missing
 * request in the signed-out case therefore comes from the store's own check and not from a missing
 * token.
 */
async function makeDeps(signedIn = true) {
  const client = new ApiClient({
    preferences: await memoryPreferences({ api_host_pool: dev.origins }),
    tokens: new TokenStore(new MemorySecureStore()),
    device: { platform: 'android', manufacturer: null, model: null, osVersion: null },
    app: { version: '1.0.0', buildNumber: '1' },
    random: () => 0.5,
  });
  client.hosts.setCurrentApiBase(dev.origins[0]);
  client.setSessionHooks({ onSessionInvalid: () => undefined, currentUserId: () => '1001' });
  const pair = dev.state.issueTokens(1001);
  await client.saveTokens(pair.access, pair.refresh);
  const repository = new NotificationRepository(client);
  let failures = 0;
  const deps: PushPreferencesDeps = {
    fetchNotificationPrefs: () => repository.fetchNotificationPrefs(),
    updateNotificationPref: (key, value) => repository.updateNotificationPref(key, value),
    isLoggedIn: () => signedIn,
    showFailure: () => failures++,
  };
  // The count is returned as a function, since a plain number would stay at 0.
  return { deps, failures: () => failures };
}

const prefs = () => usePushPreferencesStore.getState().prefs;
const admin = (body: unknown) =>
  fetch(`${dev.origins[0]}/__admin/notifications`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('push preferences', () => {
  test('unknown switches show on; a load fills them only when signed in', async () => {
    expect(pushPreferenceValue(null, 'content')).toBe(true);
    const signedOut = await makeDeps(false);
    await loadPushPreferences(signedOut.deps);
    expect(prefs()).toBeNull();
    expect(dev.state.requests.some((r) => r.path === '/api/user/notification/prefs')).toBe(false);
    const { deps } = await makeDeps();
    await loadPushPreferences(deps);
    expect(prefs()).toEqual({ interaction: true, content: true, system: true });
  });

  test('a switch moves at once and stays when the server takes it', async () => {
    const { deps, failures } = await makeDeps();
    await loadPushPreferences(deps);
    // Not awaited on purpose: the store is changed before the first wait inside
    // `setPushPreference`, so the new value must be visible right after the call.
    const pending = setPushPreference(deps, 'content', false);
    expect(prefs()).toEqual({ interaction: true, content: false, system: true });
    await pending;
    expect(prefs()?.content).toBe(false);
    expect(failures()).toBe(0);
    const post = dev.state.requests.find(
      (r) => r.method === 'POST' && r.path === '/api/user/notification/prefs',
    );
    // Just the changed switch is sent, not the whole set.
    expect(post?.body).toEqual({ content: false });
    // A fresh load replaces the local value, so this shows that the server kept the change.
    await loadPushPreferences(deps);
    expect(prefs()?.content).toBe(false);
  });

  test.each([
    ['refuses it (non-zero code)', () => admin({ prefsAnswer: 'refuse' })],
    ['cannot be reached', () => Promise.resolve(dev.state.faults.set(dev.ports[0], { refuse: true }))],
  ])('the switch moves back and says so when the server %s', async (_name, fault) => {
    const { deps, failures } = await makeDeps();
    await loadPushPreferences(deps);
    // The fault is set after the load, so that there are known values to go back to.
    await fault();
    await setPushPreference(deps, 'system', false);
    expect(prefs()).toEqual({ interaction: true, content: true, system: true });
    expect(failures()).toBe(1);
  });

  // The switch is first drawn over an all-on set, but the rollback must restore null and not that
  // set, or unloaded preferences would look loaded.
  test('a refused switch before any load goes back to unknown', async () => {
    const { deps, failures } = await makeDeps();
    await admin({ prefsAnswer: 'refuse' });
    await setPushPreference(deps, 'interaction', false);
    expect(prefs()).toBeNull();
    expect(failures()).toBe(1);
  });
});
