/*
 * Drives the push service with an in-memory platform, a recording navigation and a real local
 * server. The tests follow its life: configuration and start, then routes from tapped messages,
 * then the report of the device token. Set-up has to finish before the platform's messages reach
 * the service, and a token is reported only with a working configuration, a granted permission, a
 * signed-in user and a device id. The server's state is reset before each test, and each test
 * makes its own service.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { pushTokenReports } from '../../../devserver/routes/notification-routes';

import { memoryPreferences } from '@/platform/preferences/memory';
import type { Preferences } from '@/platform/preferences/types';
import { MemoryPush } from '@/platform/push/memory';

import { PUSH_CONFIG_PREFERENCE } from './push-config';
import { PushService } from './push-service';
import { until } from '../../../test/until';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());

/**
 * Holds the four keys that messaging can't start without. The values differ from the server's, so
 * a test can tell which configuration was used; the storage bucket is left out and must read as
 * "".
 */
const CACHED = {
  api_key: 'cached-key',
  app_id_android: 'cached-app',
  project_id: 'cached-project',
  sender_id: '42',
};

/**
 * Records the moves instead of making them. `attached` starts false, as before the first frame,
 * and a test sets it to true when the navigator is meant to exist.
 */
class FakeNavigation {
  attached = false;
  readonly moves: string[] = [];
  go(location: string): void {
    this.moves.push(location);
  }
}

interface Setup {
  preferences?: Preferences;
  /**
   * Null means signed out; leaving it out gives a fresh token for user 1001.
   */
  access?: string | null;
  /**
   * Replaces the server's address, for tests in which it can't be reached.
   */
  base?: string;
}

async function makeService(setup: Setup = {}) {
  const platform = new MemoryPush();
  const navigation = new FakeNavigation();
  const preferences = setup.preferences ?? (await memoryPreferences({ device_id: 'dev-1-abc' }));
  // Compared with undefined and not defaulted with `??`, which would turn the null of a signed-out
  // test into a valid token.
  let access = setup.access === undefined ? dev.state.issueTokens(1001).access : setup.access;
  const service = new PushService({
    platform,
    preferences,
    // Reads the variable at the time of the call, so `signInAs` changes the user of a service that
    // already exists.
    readAccessToken: () => Promise.resolve(access),
    apiBase: () => setup.base ?? dev.origins[0],
    navigation,
  });
  return {
    service,
    platform,
    navigation,
    preferences,
    signInAs: (userId: number) => {
      access = dev.state.issueTokens(userId).access;
    },
  };
}

const admin = (body: unknown) =>
  fetch(`${dev.origins[0]}/__admin/notifications`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('configuration and set-up', () => {
  test('the server configuration starts messaging with its options and is cached', async () => {
    const { service, platform, preferences } = await makeService();
    await service.ensurePushInitialized();
    expect(platform.starts).toEqual([
      {
        apiKey: 'AIzaDevServerKey000000000000000000000',
        appId: '1:100000000001:android:0a1b2c3d4e5f6a7b',
        senderId: '100000000001',
        projectId: 'ovilo-dev',
        storageBucket: 'ovilo-dev.appspot.com',
      },
    ]);
    // The cache keeps the iOS id as well, although the start options above carry the Android one.
    expect(JSON.parse(preferences.getString(PUSH_CONFIG_PREFERENCE) ?? '{}')).toMatchObject({
      project_id: 'ovilo-dev',
      app_id_ios: '1:100000000001:ios:0a1b2c3d4e5f6a7b',
    });
    expect(platform.listenerCount).toBe(3);
    // A token is available in this test, yet the configuration request must go out without it.
    expect(dev.state.requests.find((r) => r.path === '/api/app/push-config')?.headers.authorization).toBe(
      undefined,
    );
  });

  // A server that can't be reached says nothing about the configuration, so the cached one stays
  // in use; compare the next test, where the server does answer.
  test('an unreachable server leaves the cached configuration, which starts messaging', async () => {
    const preferences = await memoryPreferences({
      device_id: 'd',
      [PUSH_CONFIG_PREFERENCE]: JSON.stringify(CACHED),
    });
    const { service, platform } = await makeService({ preferences, base: 'http://127.0.0.1:9' });
    await service.ensurePushInitialized();
    expect(platform.starts).toEqual([
      {
        apiKey: 'cached-key',
        appId: 'cached-app',
        senderId: '42',
        projectId: 'cached-project',
        storageBucket: '',
      },
    ]);
  });

  // `configured: false` is a real answer and overrules a complete cache. The platform has a token
  // ready, so the empty report list shows that the service held it back.
  test('configured:false removes the cache; push stays off and permission and report do nothing', async () => {
    await admin({ configured: false });
    const preferences = await memoryPreferences({
      device_id: 'd',
      [PUSH_CONFIG_PREFERENCE]: JSON.stringify(CACHED),
    });
    const { service, platform } = await makeService({ preferences });
    platform.token = 'tok-1';
    await service.requestPushPermission();
    await service.reportPushToken();
    expect(preferences.getString(PUSH_CONFIG_PREFERENCE)).toBeUndefined();
    expect(platform.starts).toEqual([]);
    expect(platform.permissionRequests).toBe(0);
    expect(pushTokenReports(dev.state)).toEqual([]);
  });

  // Each row removes one required key from the cache while the server is out of reach, so nothing
  // else can supply it.
  test.each(['api_key', 'app_id_android', 'project_id', 'sender_id'])(
    'without %s nothing starts: no handlers, no count, and set-up still completes',
    async (missing) => {
      await admin({ configured: false });
      // A copy, because the delete below would otherwise take the key from the later rows as well.
      const config: Record<string, string> = { ...CACHED };
      delete config[missing];
      const preferences = await memoryPreferences({
        device_id: 'd',
        [PUSH_CONFIG_PREFERENCE]: JSON.stringify(config),
      });
      const { service, platform } = await makeService({ preferences, base: 'http://127.0.0.1:9' });
      await expect(service.ensurePushInitialized()).resolves.toBeUndefined();
      expect(platform.starts).toEqual([]);
      expect(platform.listenerCount).toBe(0);
      expect(service.foregroundPushCount).toBe(0);
    },
  );

  test('set-up and the configuration request run once however often they are asked for', async () => {
    const { service, platform } = await makeService();
    const [a, b] = [service.ensurePushInitialized(), service.ensurePushInitialized()];
    // Both calls must return the very same promise, not just equal results. The permission request
    // and the token report then join that set-up instead of starting another.
    expect(a).toBe(b);
    await Promise.all([a, service.requestPushPermission(), service.reportPushToken()]);
    expect(platform.starts).toHaveLength(1);
    expect(dev.state.requests.filter((r) => r.path === '/api/app/push-config')).toHaveLength(1);
  });

  // Push is optional for the app, so neither set-up nor a later permission request may reject when
  // messaging can't start.
  test('a failing platform start is swallowed', async () => {
    const { service, platform } = await makeService();
    platform.startFailure = new Error('no Firebase');
    await expect(service.ensurePushInitialized()).resolves.toBeUndefined();
    await expect(service.requestPushPermission()).resolves.toBeUndefined();
  });
});

describe('routes of tapped messages', () => {
  test('the launching message is opened after the first frame, filtered then', async () => {
    const { service, platform, navigation } = await makeService();
    platform.launchMessage = { data: { route: '/detail/123' } };
    await service.ensurePushInitialized();
    // The navigator is not attached yet, so the route is kept as pending instead of being opened.
    expect(navigation.moves).toEqual([]);
    navigation.attached = true;
    // The step the app takes at its first frame: take the pending route, then open it. Taking also
    // clears it, so the second take below gives null and the page can't open twice.
    service.openPushRoute(service.takePendingPushRoute());
    expect(navigation.moves).toEqual(['/detail/123']);
    expect(service.takePendingPushRoute()).toBeNull();
  });

  // One route has an id that is not a number, the other is a page outside the allowed set; both
  // are read as text and must still be turned away.
  test.each(['/detail/abc', '/settings'])('a launching message with %s opens nothing', async (route) => {
    const { service, platform, navigation } = await makeService();
    platform.launchMessage = { data: { route } };
    await service.ensurePushInitialized();
    navigation.attached = true;
    service.openPushRoute(service.takePendingPushRoute());
    expect(navigation.moves).toEqual([]);
  });

  test('a launching message known only after the first frame took the pending route still opens', async () => {
    await admin({ configured: true });
    // The delay holds the configuration answer back, so set-up is still running when the first
    // frame asks for a pending route.
    dev.state.faults.set(dev.ports[0], { delayMs: 300 });
    const { service, platform, navigation } = await makeService();
    platform.launchMessage = { data: { route: '/detail/77' } };
    const init = service.ensurePushInitialized();
    navigation.attached = true;
    // Nothing is pending yet, so this opens nothing. With the navigator attached, the service must
    // open the route itself once set-up has read the launching message.
    service.openPushRoute(service.takePendingPushRoute());
    expect(navigation.moves).toEqual([]);
    await init;
    expect(navigation.moves).toEqual(['/detail/77']);
  });

  // There is one pending place, not a queue: of the three taps just the last, `/messages`, is
  // opened.
  test('a route before the navigator exists waits; a second one replaces the first', async () => {
    const { service, platform, navigation } = await makeService();
    await service.ensurePushInitialized();
    platform.tap({ route: '/detail/1' });
    platform.tap({ route: '/mine' });
    platform.tap({ route: '/messages' });
    expect(navigation.moves).toEqual([]);
    navigation.attached = true;
    service.openPushRoute(service.takePendingPushRoute());
    expect(navigation.moves).toEqual(['/messages']);
  });

  test('a tap while the app runs opens its allowed route at once; no route or a non-text one opens nothing', async () => {
    const { service, platform, navigation } = await makeService();
    await service.ensurePushInitialized();
    // Attached before the taps, so an allowed route opens directly and never becomes pending.
    navigation.attached = true;
    platform.tap({});
    platform.tap({ route: 7 });
    platform.tap({ route: '/detail/9', title: 'ignored' });
    expect(navigation.moves).toEqual(['/detail/9']);
  });

  // The user did not tap anything, so even an allowed route must not move the app. Listeners get
  // the new total each time: 1, 2, 3.
  test('a foreground message only raises the counter, whatever route it carries', async () => {
    const { service, platform, navigation } = await makeService();
    await service.ensurePushInitialized();
    navigation.attached = true;
    const seen: number[] = [];
    service.onForegroundPushCount((n) => seen.push(n));
    for (let i = 0; i < 3; i++) platform.deliverInForeground({ route: '/detail/5' });
    expect(seen).toEqual([1, 2, 3]);
    expect(service.foregroundPushCount).toBe(3);
    expect(navigation.moves).toEqual([]);
  });
});

describe('the token report', () => {
  // The second report finds the token already accepted, so two calls make one request.
  test('a granted permission takes the token, which is posted once with the bearer token', async () => {
    const { service, platform } = await makeService();
    platform.token = 'fcm-token-1';
    await service.requestPushPermission();
    await service.reportPushToken();
    await service.reportPushToken();
    expect(pushTokenReports(dev.state)).toEqual([
      { userId: 1001, token: 'fcm-token-1', platform: 'android' },
    ]);
    const post = dev.state.requests.filter((r) => r.path === '/api/user/device/push-token');
    expect(post).toHaveLength(1);
    expect(post[0].headers['content-type']).toContain('application/json');
  });

  // What a row takes away; a field left out keeps the working default.
  interface Missing {
    permission?: 'denied';
    access?: null;
    deviceId?: false;
  }
  // Each row breaks one condition and leaves the others met, so the missing request can be put
  // down to that one condition.
  test.each<[string, Missing]>([
    ['the permission is denied', { permission: 'denied' }],
    ['nobody is signed in', { access: null }],
    ['the device id is missing', { deviceId: false }],
  ])('nothing is posted when %s', async (_name, c) => {
    const preferences = await memoryPreferences(c.deviceId === false ? {} : { device_id: 'd' });
    // In the other rows `c.access` is undefined, and `makeService` then issues a token, so the
    // user is signed in there.
    const { service, platform } = await makeService({ preferences, access: c.access });
    platform.token = 'fcm-token-1';
    if (c.permission) platform.permission = c.permission;
    await service.requestPushPermission();
    await service.reportPushToken();
    expect(dev.state.requests.filter((r) => r.path === '/api/user/device/push-token')).toHaveLength(0);
  });

  // The refusal comes with status 200, so the status alone must not mark the token as reported.
  // Two requests are sent, and the server records one report.
  test('a refused token (error envelope in a 200) is sent again at the next call', async () => {
    const { service, platform } = await makeService();
    platform.token = 'fcm-token-1';
    await service.requestPushPermission();
    await admin({ tokenAnswer: 'refuse' });
    await service.reportPushToken();
    await admin({ tokenAnswer: 'ok' });
    await service.reportPushToken();
    expect(dev.state.requests.filter((r) => r.path === '/api/user/device/push-token')).toHaveLength(2);
    expect(pushTokenReports(dev.state)).toHaveLength(1);
  });

  // No token exists when the permission is granted. The new one is posted in the background with
  // no promise to await, so the test polls until the report arrives.
  test('a new token from the platform is reported at once', async () => {
    const { service, platform } = await makeService();
    await service.requestPushPermission();
    platform.issueToken('fcm-token-2');
    await until(() => pushTokenReports(dev.state).length > 0);
    expect(pushTokenReports(dev.state).map((r) => r.token)).toEqual(['fcm-token-2']);
  });

  test('after a sign-out the next user gets the token reported for them', async () => {
    const { service, platform, signInAs } = await makeService();
    platform.token = 'fcm-token-1';
    await service.requestPushPermission();
    await service.reportPushToken();
    // The token stays the same for the next user, and an accepted token is not posted again, so
    // sign-out has to forget it before the next report.
    service.forgetReportedToken();
    signInAs(1002);
    await service.reportPushToken();
    expect(pushTokenReports(dev.state).map((r) => r.userId)).toEqual([1001, 1002]);
  });
});
