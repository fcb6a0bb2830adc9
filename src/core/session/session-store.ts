import { filledTextOf, flagOf, idText, isJsonMap, textOf } from '@/core/json-map';
import { create } from 'zustand';

import { errorMessage, logLine } from '@/core/log';
import type { ApiClient } from '@/core/net/api-client';
import { ApiException } from '@/core/net/api-exception';
import type { ApiServiceClient } from '@/core/net/api-service';
import type { SessionHooks } from '@/core/net/session-hooks';
import type { Clock } from '@/platform/clock/types';
import type { TokenPair } from '@/core/storage/token-store';
import type { Preferences } from '@/platform/preferences/types';
import type { RandomSource } from '@/platform/random/types';

import { getPersistentDeviceId } from './device-id';
import { SessionApi } from './session-api';
import { copySessionState, EMPTY_SESSION, type SessionState } from './session-state';

export type { SessionState } from './session-state';

/** The session as every view and service reads it; changes go through `SessionNotifier`. */
export const useSessionStore = create<SessionState>()(() => EMPTY_SESSION);

export type SessionStore = typeof useSessionStore;

interface RestoreState {
  /** The stored session has been read (or reading it failed): the gate may decide now. */
  readonly restored: boolean;
}

/** Whether the start-up restore is over; the root layout waits for it before the gate runs. */
export const useSessionRestoreStore = create<RestoreState>()(() => ({ restored: false }));

/** The preference copy of the session that lets a restarted app show the user before any request. */
export const SESSION_PREFERENCES = {
  account: 'account',
  userId: 'user_id',
  deviceId: 'device_id',
  avatarUrl: 'avatar_url',
  nickname: 'nickname',
} as const;

/** What the session needs of the API client. */
export type SessionApiClient = ApiServiceClient &
  Pick<
    ApiClient,
    'tokens' | 'saveTokens' | 'clearTokens' | 'setSessionHooks' | 'reportDevice' | 'buildDeviceReport'
  >;

export interface SessionDeps {
  client: SessionApiClient;
  preferences: Preferences;
  clock?: Clock;
  random?: RandomSource;
  store?: SessionStore;
  restoreStore?: typeof useSessionRestoreStore;
}

export interface LoginRequest {
  deviceId: string;
  /** `buildDeviceReport` of the API client. */
  device: Readonly<Record<string, string>>;
  email: string;
  password?: string;
  code?: string;
}

/** The parts of a sign-in answer the session keeps; read whole before anything is stored. */
interface LoginGrant {
  access: string;
  refresh: string;
  userId: string | null;
  avatarUrl: string | null;
  nickname: string | null;
  mustChangePassword: boolean;
  emailVerified: boolean;
}

/** The profile fields the session keeps, as the accounts area reads them from GET /api/user/profile. */
export interface SessionProfile {
  /** null for an absent or empty text: the session keeps what it had. */
  readonly nickname: string | null;
  readonly avatarUrl: string | null;
  readonly emailVerified: boolean;
  readonly isVip: boolean;
  readonly vipExpireAt: string | null;
}

/**
 * Reads a sign-in answer. An answer without usable `data` is a refused sign-in, reported like a server error
 * (with the server's message when it sent one), so the page says so instead of leaving for a page the gate
 * bounces back from.
 */
export function readLoginGrant(status: number, body: unknown): LoginGrant {
  const envelope = isJsonMap(body) ? body : {};
  const data = envelope.data;
  const refused = () => new ApiException(status, idText(envelope.code) ?? '', textOf(envelope.message) ?? '');
  if (!isJsonMap(data)) throw refused();
  const { access, refresh, user } = data;
  if (typeof access !== 'string' || access === '' || typeof refresh !== 'string') throw refused();
  if (user !== undefined && user !== null && !isJsonMap(user)) throw refused();
  const u = isJsonMap(user) ? user : {};
  return {
    access,
    refresh,
    userId: idText(u.id) || null,
    avatarUrl: filledTextOf(u.avatar_url),
    nickname: filledTextOf(u.nickname),
    mustChangePassword: flagOf(data.must_change_pw),
    emailVerified: flagOf(u.email_verified),
  };
}

const installed: { current: SessionNotifier | null } = { current: null };

/** The process-wide session holder, once the composition root has started it. */
export function sessionNotifier(): SessionNotifier {
  if (!installed.current) throw new Error('The session has not been started');
  return installed.current;
}

function withTokens(state: SessionState, tokens: TokenPair): SessionState {
  if (state.accessToken === tokens.access && state.refreshToken === tokens.refresh) return state;
  return Object.freeze({ ...state, accessToken: tokens.access, refreshToken: tokens.refresh });
}

/**
 * The holder of `SessionState`: restore at start, sign-in, sign-out, and the profile fields. It is the API
 * client's session hook: a failed refresh or a device conflict ends the session locally.
 *
 * The record's two token fields mirror the client's `TokenStore`, the one source of the tokens: a refresh,
 * a sign-in and a sign-out reach the record and the token store together.
 */
export class SessionNotifier implements SessionHooks {
  readonly store: SessionStore;
  private readonly client: SessionApiClient;
  private readonly api: SessionApi;
  private readonly preferences: Preferences;
  private readonly clock: Clock | undefined;
  private readonly random: RandomSource | undefined;
  private readonly restoreStore: typeof useSessionRestoreStore;
  private clientUserId: string | null = null;
  private restoring: Promise<void> | null = null;
  private userSigningOut = false;

  constructor(deps: SessionDeps) {
    this.client = deps.client;
    this.api = new SessionApi(deps.client);
    this.preferences = deps.preferences;
    this.clock = deps.clock;
    this.random = deps.random;
    this.store = deps.store ?? useSessionStore;
    this.restoreStore = deps.restoreStore ?? useSessionRestoreStore;
    this.client.tokens.subscribe((tokens) => this.replace(withTokens(this.state, tokens)));
  }

  get state(): SessionState {
    return this.store.getState();
  }

  /**
   * Becomes the process-wide session: starts empty, plugs into the API client and restores the stored
   * session. The returned promise settles when the restore is over, successful or not.
   */
  start(): Promise<void> {
    installed.current = this;
    this.store.setState(this.signedOut(), true);
    this.client.setSessionHooks(this);
    return this.restored();
  }

  /** Settles once the start-up restore is over; starts it when nothing has yet. */
  restored(): Promise<void> {
    this.restoring ??= this.restoreSession()
      .catch((failure: unknown) => logLine('Session', `restore failed: ${errorMessage(failure)}`))
      .finally(() => this.restoreStore.setState({ restored: true }));
    return this.restoring;
  }

  onSessionInvalid(): Promise<void> {
    return this.clearSession();
  }

  currentUserId(): string | null {
    return this.clientUserId;
  }

  /** The installation's persistent device id. */
  persistentDeviceId(): Promise<string> {
    return getPersistentDeviceId({ preferences: this.preferences, clock: this.clock, random: this.random });
  }

  /** The device description sent with a sign-in. */
  deviceReport(): Readonly<Record<string, string>> {
    return this.client.buildDeviceReport();
  }

  private replace(next: SessionState): void {
    if (next !== this.state) this.store.setState(next, true);
  }

  /** The empty record, with whatever the token store holds (nothing, unless a write is under way). */
  private signedOut(): SessionState {
    const { accessToken: access, refreshToken: refresh } = this.client.tokens;
    return withTokens(EMPTY_SESSION, { access, refresh });
  }

  /**
   * The profile copy is restored first and the stored tokens last, so the record is complete by the time
   * it counts as signed in.
   */
  async restoreSession(): Promise<void> {
    const prefs = this.preferences;
    this.clientUserId = prefs.getString(SESSION_PREFERENCES.userId) ?? null;
    this.replace(
      copySessionState(this.state, {
        userId: this.clientUserId,
        account: prefs.getString(SESSION_PREFERENCES.account),
        deviceId: prefs.getString(SESSION_PREFERENCES.deviceId),
        avatarUrl: prefs.getString(SESSION_PREFERENCES.avatarUrl),
        nickname: prefs.getString(SESSION_PREFERENCES.nickname),
      }),
    );
    const access = await this.client.tokens.readAccessToken();
    if (access !== null) {
      const refresh = (await this.client.tokens.readRefreshToken()) ?? '';
      await this.client.saveTokens(access, refresh);
      void this.client.reportDevice();
    }
  }

  /**
   * Signs in with a password or a mailed code. The whole answer is checked before anything is stored, and
   * the tokens are removed again when a later step fails, so a failed sign-in never leaves a session behind.
   * Failures reach the caller unchanged (the HTTP client's error carrying the `ApiException`).
   */
  async loginWithEmail(request: LoginRequest): Promise<void> {
    const before = this.state;
    this.replace(copySessionState(before, { isLoading: true }));
    let tokensSaved = false;
    try {
      const grant = await this.requestLogin(request);
      const prefs = this.preferences;
      await prefs.setString(SESSION_PREFERENCES.account, request.email);
      await prefs.setString(SESSION_PREFERENCES.deviceId, request.deviceId);
      if (grant.userId !== null) await prefs.setString(SESSION_PREFERENCES.userId, grant.userId);
      if (grant.avatarUrl) await prefs.setString(SESSION_PREFERENCES.avatarUrl, grant.avatarUrl);
      if (grant.nickname) await prefs.setString(SESSION_PREFERENCES.nickname, grant.nickname);
      // The profile first, the tokens last: the gate sees a signed-in record only once it knows whether
      // the password must change.
      this.replace(
        copySessionState(this.state, {
          userId: grant.userId,
          account: request.email,
          deviceId: request.deviceId,
          avatarUrl: grant.avatarUrl,
          nickname: grant.nickname,
          mustChangePassword: grant.mustChangePassword,
          emailVerified: grant.emailVerified,
        }),
      );
      this.clientUserId = grant.userId;
      tokensSaved = true;
      await this.client.saveTokens(grant.access, grant.refresh);
      this.replace(copySessionState(this.state, { isLoading: false }));
    } catch (failure) {
      if (tokensSaved) {
        await this.client.clearTokens();
        this.clientUserId = null;
      }
      const { accessToken: access, refreshToken: refresh } = this.client.tokens;
      this.replace(withTokens(before, { access, refresh }));
      throw failure;
    }
  }

  private async requestLogin(request: LoginRequest): Promise<LoginGrant> {
    const body: Record<string, string> = { deviceId: request.deviceId, ...request.device };
    if (request.email) body.email = request.email;
    if (request.password) body.password = request.password;
    if (request.code) body.code = request.code;
    // Only a 2xx answer arrives here; a server error is already an `ApiException`.
    return readLoginGrant(200, await this.api.login(body));
  }

  /** Asks the server to mail a sign-in code; failures pass on unchanged. */
  async requestLoginCode(email: string): Promise<void> {
    await this.api.sendLoginCode(email);
  }

  /** The user's sign-out: tells the server (any failure ignored) while the token is still held, then clears. */
  async logout(): Promise<void> {
    const deviceId = this.state.deviceId;
    if (deviceId !== null) {
      try {
        await this.api.logout(deviceId);
      } catch (failure) {
        logLine('Session', `logout request failed: ${errorMessage(failure)}`);
      }
    }
    this.userSigningOut = true;
    try {
      await this.clearSession();
    } finally {
      this.userSigningOut = false;
    }
  }

  /** True while the user's own sign-out clears the session, so whoever sees it end can tell it from a loss. */
  get signingOut(): boolean {
    return this.userSigningOut;
  }

  /** The local sign-out, without any request; never fails. */
  async clearSession(): Promise<void> {
    await this.client.clearTokens();
    this.clientUserId = null;
    for (const key of Object.values(SESSION_PREFERENCES)) {
      try {
        await this.preferences.remove(key);
      } catch (failure) {
        logLine('Session', `could not remove ${key}: ${errorMessage(failure)}`);
      }
    }
    this.replace(this.signedOut());
  }

  /** Takes the profile fields of GET /api/user/profile into the session and its preference copy. */
  async applyProfileToSession(profile: SessionProfile): Promise<void> {
    const { nickname, avatarUrl } = profile;
    this.replace(
      copySessionState(this.state, {
        nickname,
        avatarUrl,
        emailVerified: profile.emailVerified,
        isVip: profile.isVip,
        vipExpireAt: profile.vipExpireAt,
      }),
    );
    if (nickname) await this.preferences.setString(SESSION_PREFERENCES.nickname, nickname);
    if (avatarUrl) await this.preferences.setString(SESSION_PREFERENCES.avatarUrl, avatarUrl);
  }

  async setSessionAvatarUrl(url: string): Promise<void> {
    this.replace(copySessionState(this.state, { avatarUrl: url }));
    await this.preferences.setString(SESSION_PREFERENCES.avatarUrl, url);
  }

  setSessionVip(isVip: boolean, vipExpireAt: string | null): void {
    this.replace(copySessionState(this.state, { isVip, vipExpireAt }));
  }

  clearMustChangePassword(): void {
    this.replace(copySessionState(this.state, { mustChangePassword: false }));
  }
}
