/*
 * Exercises the session end to end: a SessionNotifier on an ApiClient that talks real HTTP to a
 * local devserver, with preferences and secure store held in memory. The sign-in tests each build
 * a rig, call start() so the notifier is hooked into the client, then check the session record,
 * the two stores and the requests the server recorded. The devserver is shared by the whole file
 * and reset before each test. Malformed sign-in answers come from a second small HTTP server,
 * while the record, device id and answer-reading functions are also called directly with literal
 * values.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { create } from 'zustand';

import { until } from '../../../test/until';
import { registeredAccounts } from '../../../devserver/routes/account-routes';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { ApiClient } from '@/core/net/api-client';
import { ApiException, apiExceptionOf } from '@/core/net/api-exception';
import { TokenStore } from '@/core/storage/token-store';
import { memoryPreferences } from '@/platform/preferences/memory';
import type { Preferences } from '@/platform/preferences/types';
import { seededRandom } from '@/platform/random/system-random';
import { MemorySecureStore } from '@/platform/secure-store/memory';

import { getPersistentDeviceId, newDeviceId } from './device-id';
import { copySessionState, EMPTY_SESSION, isLoggedIn, type SessionState } from './session-state';
import { readLoginGrant, SessionNotifier, useSessionRestoreStore, type SessionStore } from './session-store';

/**
 * Also the expected part of the sign-in body below, so a change here moves both sides of that
 * comparison.
 */
const DEVICE = { platform: 'android', manufacturer: 'Google', model: 'Pixel 8', osVersion: '15' };

interface Rig {
  notifier: SessionNotifier;
  client: ApiClient;
  secure: MemorySecureStore;
  preferences: Preferences;
  sessions: SessionStore;
}

/**
 * Builds a fresh client, notifier and stores. The secure values go straight into the store's data
 * before the client exists, as if an earlier run had left them there. Nothing is restored until
 * the test calls start().
 */
async function rig(
  origin: string,
  { prefs = {}, secure = {} }: { prefs?: Record<string, string>; secure?: Record<string, string> } = {},
): Promise<Rig> {
  const preferences = await memoryPreferences(prefs);
  const store = new MemorySecureStore();
  for (const [k, v] of Object.entries(secure)) store.data.set(k, v);
  const client = new ApiClient({
    preferences,
    tokens: new TokenStore(store),
    device: { ...DEVICE, platform: 'android' },
    app: { version: '1.0.0', buildNumber: '1' },
    defaultApiHost: origin,
  });
  // A session store per rig keeps one test's record out of the next; without it the notifier would
  // fall back to the shared useSessionStore. The restore store is the shared one, so its flag
  // stays true once a restore has ended.
  const sessions = create<SessionState>()(() => EMPTY_SESSION);
  const notifier = new SessionNotifier({
    client,
    preferences,
    random: seededRandom(7),
    store: sessions,
    restoreStore: useSessionRestoreStore,
  });
  return { notifier, client, secure: store, preferences, sessions };
}

/**
 * Signs in with a fixed device id instead of the persistent one, so tests can compare it
 * literally. Whichever of password and code is missing stays undefined, and requestLogin then
 * leaves it out of the body.
 */
function login(r: Rig, email: string, secret: { password?: string; code?: string }) {
  return r.notifier.loginWithEmail({
    deviceId: 'dev-1-abc',
    device: r.client.buildDeviceReport(),
    email,
    ...secret,
  });
}

let dev: DevServer;
let origin: string;
beforeAll(async () => {
  dev = await startDevServer({ quiet: true });
  origin = dev.origins[0];
});
afterAll(() => dev.close());
// Tests count recorded requests from zero, so what an earlier test sent must be gone.
beforeEach(() => dev.state.reset());

describe('the session record', () => {
  test('a copy without arguments, or with every argument absent, equals the old record', () => {
    const full: SessionState = copySessionState(EMPTY_SESSION, {
      accessToken: 'a',
      nickname: 'n',
      mustChangePassword: true,
      isVip: true,
      vipExpireAt: '2030-01-01',
    });
    expect(copySessionState(full)).toEqual(full);
    // The absent rule covers flags too: isVip null leaves true in place, where false would have
    // replaced it.
    expect(copySessionState(full, { accessToken: null, nickname: undefined, isVip: null })).toEqual(full);
  });

  test('a flag can be turned off, but an absent text keeps the old one', () => {
    const s = copySessionState(EMPTY_SESSION, { mustChangePassword: true, nickname: 'Ann' });
    // false is neither null nor undefined, so it passes the filter in copySessionState, while the
    // null nickname is skipped.
    const next = copySessionState(s, { mustChangePassword: false, nickname: null });
    expect(next).toMatchObject({ mustChangePassword: false, nickname: 'Ann' });
    expect(next).not.toBe(s);
  });

  test.each([
    [null, false],
    ['', false],
    ['at-1', true],
  ])('access token %p counts as signed in: %p', (accessToken, expected) => {
    expect(isLoggedIn({ accessToken })).toBe(expected);
  });
});

describe('the persistent device id', () => {
  test('has the form dev-<ms>-<base36 below 2^32>, and fallback-<ms> when drawing fails', () => {
    const clock = { now: () => 1700000000000, setTimeout, clearTimeout };
    // Half of 2^32 is exactly 2^31, so the floor changes nothing.
    expect(newDeviceId(clock, () => 0.5)).toBe(`dev-1700000000000-${(2 ** 31).toString(36)}`);
    // The product is about 4294967295.57, floored to 4294967295: the largest draw allowed, 2^32 -
    // 1.
    expect(newDeviceId(clock, () => 0.9999999999)).toBe('dev-1700000000000-1z141z3');
    // NaN fails the integer check. The 1 on the next line gives exactly 2^32, one past the largest
    // draw. Both throw a RangeError that newDeviceId catches itself, so the caller still gets an
    // id.
    expect(newDeviceId(clock, () => Number.NaN)).toBe('fallback-1700000000000');
    expect(newDeviceId(clock, () => 1)).toBe('fallback-1700000000000');
  });

  test('is stored once, survives repeated and concurrent calls, and an empty stored value is replaced', async () => {
    const preferences = await memoryPreferences({ persistent_device_id: '' });
    // Both calls start before either is awaited. The second finds the first one's pending write or
    // its stored value, so the id drawn from seed 1 wins and seed 2 is not used.
    const [a, b] = await Promise.all([
      getPersistentDeviceId({ preferences, random: seededRandom(1) }),
      getPersistentDeviceId({ preferences, random: seededRandom(2) }),
    ]);
    expect(a).toMatch(/^dev-\d+-[0-9a-z]+$/);
    expect(b).toBe(a);
    // No random source is passed, yet nothing is drawn: the stored id is returned before
    // newDeviceId is reached.
    expect(await getPersistentDeviceId({ preferences })).toBe(a);
    expect(preferences.getString('persistent_device_id')).toBe(a);
  });
});

describe('restore at start', () => {
  // restoreSession turns the missing refresh token into an empty text, and saveTokens then writes
  // the pair back.
  test('a stored token without a refresh token restores a signed-in session and writes an empty refresh back', async () => {
    const r = await rig(origin, {
      secure: { access_token: 'at-stored' },
      prefs: {
        user_id: '42',
        account: 'a@b.co',
        device_id: 'dev-9-x',
        nickname: 'Ann',
        avatar_url: '/a.png',
      },
    });
    await r.notifier.start();
    expect(r.notifier.state).toMatchObject({
      accessToken: 'at-stored',
      refreshToken: '',
      userId: '42',
      account: 'a@b.co',
      deviceId: 'dev-9-x',
      nickname: 'Ann',
      avatarUrl: '/a.png',
    });
    expect(r.secure.data.get('refresh_token')).toBe('');
    expect(r.notifier.currentUserId()).toBe('42');
    expect(useSessionRestoreStore.getState().restored).toBe(true);
    const reports = () => dev.state.requests.filter((q) => q.path === '/api/user/device/report');
    // restoreSession sends the device report without awaiting it, so start() can settle before the
    // server has seen it; hence the polling.
    await until(() => reports().length > 0);
    expect(reports()).toHaveLength(1);
  });

  // The profile copy is read before the token. A null token then skips both the write-back and the
  // device report.
  test('without a stored token the profile copy is restored but the user is signed out', async () => {
    const r = await rig(origin, { prefs: { user_id: '7', nickname: 'Bo' } });
    await r.notifier.start();
    expect(isLoggedIn(r.notifier.state)).toBe(false);
    expect(r.notifier.state).toMatchObject({ userId: '7', nickname: 'Bo' });
    expect(dev.state.requests.filter((q) => q.path === '/api/user/device/report')).toHaveLength(0);
  });

  // The restore tests the token against null, so an empty text still goes through saveTokens,
  // whereas isLoggedIn also demands a non-empty one.
  test('an empty stored token is written back and reported, yet counts as signed out', async () => {
    const r = await rig(origin, { secure: { access_token: '' } });
    await r.notifier.start();
    expect(r.notifier.state.accessToken).toBe('');
    expect(isLoggedIn(r.notifier.state)).toBe(false);
    expect(r.secure.data.get('access_token')).toBe('');
  });
});

describe('sign-in against the devserver', () => {
  test('a password sign-in stores tokens, the profile copy and the user id', async () => {
    const r = await rig(origin);
    await r.notifier.start();
    await login(r, 'demo@ovilo.test', { password: 'password123' });
    const s = r.notifier.state;
    expect(isLoggedIn(s)).toBe(true);
    expect(s).toMatchObject({
      userId: '1001',
      account: 'demo@ovilo.test',
      deviceId: 'dev-1-abc',
      nickname: '小鹿',
      avatarUrl: '/images/avatars/a1.png',
      emailVerified: true,
      mustChangePassword: false,
      isLoading: false,
    });
    expect(r.secure.data.get('access_token')).toBe(s.accessToken);
    expect(r.secure.data.get('refresh_token')).toBe(s.refreshToken);
    expect(r.preferences.getString('user_id')).toBe('1001');
    expect(r.preferences.getString('device_id')).toBe('dev-1-abc');
    expect(r.client.userId).toBe('1001');
    const sent = dev.state.requests.find((q) => q.path === '/api/auth/login')?.body;
    // An exact match: a stray code field would fail it. appVersion comes from the app version
    // given to the rig's client.
    expect(sent).toEqual({
      deviceId: 'dev-1-abc',
      ...DEVICE,
      appVersion: '1.0.0',
      email: 'demo@ovilo.test',
      password: 'password123',
    });
  });

  // requestLogin copies the password without trimming; a trim anywhere on the way would make this
  // account's password wrong.
  test('a password with surrounding spaces is sent as typed and signs in', async () => {
    const r = await rig(origin);
    await r.notifier.start();
    await login(r, 'spaces@ovilo.test', { password: ' spaced pass ' });
    expect(isLoggedIn(r.notifier.state)).toBe(true);
  });

  test('a mailed code signs in once', async () => {
    const r = await rig(origin);
    await r.notifier.start();
    await r.notifier.requestLoginCode('demo@ovilo.test');
    const [mail] = registeredAccounts(dev.state).mail;
    await login(r, 'demo@ovilo.test', { code: mail.code });
    expect(isLoggedIn(r.notifier.state)).toBe(true);
    // clearSession sends no request, so the second sign-in is refused because the server has
    // already used up the code, not because of a logout.
    await r.notifier.clearSession();
    await expect(login(r, 'demo@ovilo.test', { code: mail.code })).rejects.toThrow();
  });

  test.each([
    ['demo@ovilo.test', 'wrong-password', 400, 'INVALID_CREDENTIALS'],
    ['locked@ovilo.test', 'password123', 403, 'ACCOUNT_LOCKED'],
  ])('%s with %s fails with the ApiException %i %s', async (email, password, status, code) => {
    const r = await rig(origin);
    await r.notifier.start();
    const failure: unknown = await login(r, email, { password }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ status, code });
    // The refusal arrives before any token is saved, so the catch in loginWithEmail puts back the
    // record from before the attempt, whose isLoading is false.
    expect(r.notifier.state).toMatchObject({ accessToken: null, isLoading: false });
    expect(r.secure.data.has('access_token')).toBe(false);
  });

  test('the account that must change its password says so', async () => {
    const r = await rig(origin);
    await r.notifier.start();
    await login(r, 'mustchange@ovilo.test', { password: 'temporary1' });
    expect(r.notifier.state.mustChangePassword).toBe(true);
    r.notifier.clearMustChangePassword();
    expect(r.notifier.state.mustChangePassword).toBe(false);
  });

  test('logout tells the server with the device id, then clears everything but the persistent id', async () => {
    const r = await rig(origin, { prefs: { persistent_device_id: 'dev-1-abc' } });
    await r.notifier.start();
    await login(r, 'demo@ovilo.test', { password: 'password123' });
    // Read before logout, which clears it from the record. The header check below shows that the
    // request left while the token was still held.
    const token = r.notifier.state.accessToken;
    await r.notifier.logout();
    const logout = dev.state.requests.find((q) => q.path === '/api/auth/logout');
    expect(logout?.body).toEqual({ deviceId: 'dev-1-abc' });
    expect(logout?.headers.authorization).toBe(`Bearer ${token}`);
    // Identity, not equality: with both tokens null, signedOut() returns the shared EMPTY_SESSION
    // itself.
    expect(r.notifier.state).toBe(EMPTY_SESSION);
    expect(r.secure.data.size).toBe(0);
    // clearSession removes the keys listed in SESSION_PREFERENCES, and the persistent id is not
    // one of them, so the next sign-in sends the same device.
    expect(r.preferences.keys()).toEqual(['persistent_device_id']);
    expect(r.client.userId).toBeNull();
  });

  test('logout without a device id sends nothing; an unreachable server still signs out', async () => {
    const r = await rig(origin);
    await r.notifier.start();
    // Nothing was stored, so the record's deviceId is null and logout goes straight to the local
    // clearing.
    await r.notifier.logout();
    expect(dev.state.requests.filter((q) => q.path === '/api/auth/logout')).toHaveLength(0);
    await login(r, 'demo@ovilo.test', { password: 'password123' });
    // The logout request now fails on the connection; logout logs that and clears the session all
    // the same.
    dev.setFaults(dev.ports[0], { refuse: true });
    await r.notifier.logout();
    expect(isLoggedIn(r.notifier.state)).toBe(false);
  });

  test.each([
    ['the user signs out', true, (r: Rig) => r.notifier.logout()],
    [
      'a refresh is refused',
      false,
      async (r: Rig) => {
        // After the reset the server no longer accepts the session's tokens, so the request below
        // fails, its refresh is refused, and the client ends the session through onSessionInvalid.
        dev.state.reset();
        await r.client.http.post('/api/auth/change-password', {}).catch(() => undefined);
      },
    ],
  ])('when %s, the end of the session says whether the user ended it', async (_name, byUser, end) => {
    const r = await rig(origin);
    await r.notifier.start();
    await login(r, 'demo@ovilo.test', { password: 'password123' });
    const seen: boolean[] = [];
    // signingOut has to be read inside the listener, since it is true only while logout runs
    // clearSession. Clearing the tokens ends the signed-in state first; the later reset to the
    // empty record is no second end, so one entry is expected.
    const stop = r.sessions.subscribe((next, previous) => {
      if (isLoggedIn(previous) && !isLoggedIn(next)) seen.push(r.notifier.signingOut);
    });
    await end(r);
    // Gives the clearing begun by the refused refresh time to finish before the listener is
    // removed.
    await new Promise((done) => setTimeout(done, 20));
    stop();
    expect(seen).toEqual([byUser]);
    expect(r.notifier.signingOut).toBe(false);
  });

  test('a refresh that fails ends the session locally, without a logout request', async () => {
    const r = await rig(origin);
    await r.notifier.start();
    await login(r, 'demo@ovilo.test', { password: 'password123' });
    // This empties the request log as well, so the count at the end covers only what was sent
    // after the session was lost.
    dev.state.reset();
    await expect(r.client.http.post('/api/auth/change-password', {})).rejects.toThrow();
    await new Promise((done) => setTimeout(done, 20));
    expect(r.notifier.state).toBe(EMPTY_SESSION);
    expect(dev.state.requests.filter((q) => q.path === '/api/auth/logout')).toHaveLength(0);
  });
});

describe('what a sign-in answer must hold', () => {
  let odd: Server;
  let oddOrigin: string;
  // What the small server answers to every request; a test sets it before signing in.
  let answer: { status: number; body: unknown };
  beforeAll(async () => {
    odd = createServer((req, res) => {
      // The body must be drained, even unread, or the end event would not fire and the request
      // would hang.
      req.resume();
      req.on('end', () => {
        res.writeHead(answer.status, { 'content-type': 'application/json' }).end(JSON.stringify(answer.body));
      });
    });
    // Port 0 lets the system choose a free port, which is read back from address() afterwards.
    await new Promise<void>((done) => odd.listen(0, '127.0.0.1', done));
    oddOrigin = `http://127.0.0.1:${(odd.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((done) => odd.close(done)));

  // All of these arrive as a 200, so the refusal comes from readLoginGrant rather than from the
  // HTTP status. A code of 0 does not help when data is unusable, and a missing message becomes an
  // empty text.
  test.each([
    ['no data, with a message', { code: 1, message: 'Try later' }, 'Try later'],
    ['no data, no message', { code: 0 }, ''],
    ['access is not a text', { code: 0, data: { access: 1, refresh: 'r' } }, ''],
    ['refresh missing', { code: 0, data: { access: 'a' } }, ''],
    ['user is not a map', { code: 0, data: { access: 'a', refresh: 'r', user: 'x' } }, ''],
  ])('%s: fails, and nothing is stored', async (_name, body, message) => {
    answer = { status: 200, body };
    const r = await rig(oddOrigin);
    await r.notifier.start();
    const failure: unknown = await login(r, 'a@b.co', { password: 'p' }).catch((e: unknown) => e);
    expect(apiExceptionOf(failure)?.message).toBe(message);
    expect(r.secure.data.size).toBe(0);
    // The grant is read whole before the first write, so not even the account is stored.
    expect(r.preferences.keys()).toEqual([]);
    expect(r.notifier.state).toMatchObject({ accessToken: null, isLoading: false });
  });

  test('a numeric user id becomes text; missing profile texts are not written', () => {
    // The null texts matter: loginWithEmail skips their preference writes, and copySessionState
    // keeps what the record had.
    expect(readLoginGrant(200, { data: { access: 'a', refresh: 'r', user: { id: 42 } } })).toMatchObject({
      userId: '42',
      nickname: null,
      avatarUrl: null,
    });
  });

  test.each([
    [
      'an empty id',
      { id: '', nickname: '', avatar_url: '' },
      { userId: null, nickname: null, avatarUrl: null },
    ],
    [
      'a text id',
      { id: 'u7', nickname: 'Mia', avatar_url: '/a.png' },
      { userId: 'u7', nickname: 'Mia', avatarUrl: '/a.png' },
    ],
    ['a fractional id', { id: 1.5 }, { userId: '1.5' }],
    ['an id that is a map', { id: { n: 1 }, nickname: 7 }, { userId: null, nickname: null }],
    ['loose flags', { email_verified: 1 }, { emailVerified: false }],
    ['a set flag', { email_verified: true }, { emailVerified: true }],
  ])('the sign-in user with %s reads %j', (_name, user, fields) => {
    // Only the fields named in a row are compared. An id of 1.5 becomes the text "1.5", while an
    // empty id or a map gives null.
    expect(readLoginGrant(200, { data: { access: 'a', refresh: 'r', user } })).toMatchObject(fields);
  });

  test.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('must_change_pw %j asks for a new password: %s', (flag, must) => {
    // Only a real true sets the flag; the text "true" and the number 1 do not.
    const grant = readLoginGrant(200, { data: { access: 'a', refresh: 'r', must_change_pw: flag } });
    expect(grant.mustChangePassword).toBe(must);
  });

  test('tokens stored before a later step fails are removed again', async () => {
    answer = { status: 200, body: { code: 0, data: { access: 'at-x', refresh: 'rt-x', user: { id: 5 } } } };
    const r = await rig(oddOrigin);
    await r.notifier.start();
    // Holds the working setString, bound because it is called apart from its object. The
    // replacement passes every key but user_id on to it.
    const broken = r.preferences.setString.bind(r.preferences);
    r.preferences.setString = (key, value) =>
      key === 'user_id' ? Promise.reject(new Error('disk full')) : broken(key, value);
    // user_id is written ahead of saveTokens, so the rejection stops the sign-in with no token in
    // the secure store or in the client, and the error reaches the caller unchanged.
    await expect(login(r, 'a@b.co', { password: 'p' })).rejects.toThrow('disk full');
    expect(r.secure.data.has('access_token')).toBe(false);
    expect(r.client.tokens.accessToken).toBeNull();
    expect(isLoggedIn(r.notifier.state)).toBe(false);
  });
});
