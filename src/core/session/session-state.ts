/** Who is signed in. Replaced as a whole on every change; never edited in place. */
export interface SessionState {
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
  readonly userId: string | null;
  /** The e-mail address the user signed in with. */
  readonly account: string | null;
  /** The persistent device id sent with the sign-in; sign-out sends it back. */
  readonly deviceId: string | null;
  readonly avatarUrl: string | null;
  readonly nickname: string | null;
  readonly mustChangePassword: boolean;
  readonly emailVerified: boolean;
  /** A sign-in request is running. */
  readonly isLoading: boolean;
  readonly isVip: boolean;
  readonly vipExpireAt: string | null;
}

/** The signed-out session: one shared value, so resetting an empty session notifies nobody. */
export const EMPTY_SESSION: SessionState = Object.freeze({
  accessToken: null,
  refreshToken: null,
  userId: null,
  account: null,
  deviceId: null,
  avatarUrl: null,
  nickname: null,
  mustChangePassword: false,
  emailVerified: false,
  isLoading: false,
  isVip: false,
  vipExpireAt: null,
});

export type SessionChanges = { [K in keyof SessionState]?: SessionState[K] | null | undefined };

/**
 * A new record with the given fields replaced. An absent (null or undefined) argument keeps the old value, so a
 * text field can only become absent again through the reset to `EMPTY_SESSION`.
 */
export function copySessionState(state: SessionState, changes: SessionChanges = {}): SessionState {
  const next: Record<string, unknown> = { ...state };
  for (const [key, value] of Object.entries(changes)) {
    if (value !== null && value !== undefined) next[key] = value;
  }
  return Object.freeze(next) as unknown as SessionState;
}

/** The one definition of signed in: a non-empty access token. */
export function isLoggedIn(state: Pick<SessionState, 'accessToken'>): boolean {
  return typeof state.accessToken === 'string' && state.accessToken !== '';
}
