import type { SecureStore } from '@/platform/secure-store/types';

const ACCESS_KEY = 'access_token';
const REFRESH_KEY = 'refresh_token';

/** The two tokens as the store holds them in memory. */
export interface TokenPair {
  readonly access: string | null;
  readonly refresh: string | null;
}

type Listener = (tokens: TokenPair) => void;

/**
 * The two tokens in encrypted storage, with an in-memory copy of the access token that every request
 * reads. A null copy means "not read yet or storage held none", so the next read goes to storage again.
 * Storage failures never reach callers: a failed read counts as no token.
 *
 * The one source of the tokens: the session record mirrors them through `subscribe`, and whatever opens a
 * connection reads `accessToken` when it connects, so a refresh reaches every holder at once.
 */
export class TokenStore {
  private access: string | null = null;
  private refresh: string | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly storage: SecureStore) {}

  /** The access token as last read or written; synchronous, for callers that run after `load()`. */
  get accessToken(): string | null {
    return this.access;
  }

  get refreshToken(): string | null {
    return this.refresh;
  }

  /** Reads both tokens from storage into memory. */
  async load(): Promise<void> {
    await this.readAccessToken();
    await this.readRefreshToken();
  }

  /** The in-memory access token, read from storage first when there is none in memory. */
  async readAccessToken(): Promise<string | null> {
    if (this.access !== null) return this.access;
    let stored: string | null = null;
    try {
      stored = await this.storage.get(ACCESS_KEY);
    } catch {
      // A token that cannot be read counts as none.
    }
    this.set(stored, this.refresh);
    return this.access;
  }

  async readRefreshToken(): Promise<string | null> {
    let stored: string | null = null;
    try {
      stored = await this.storage.get(REFRESH_KEY);
    } catch {
      // As above.
    }
    this.set(this.access, stored);
    return this.refresh;
  }

  /**
   * Sets the access token in memory at once, then writes the tokens; the refresh token only when one is
   * given, so a refresh answer without a new refresh token keeps the old one.
   */
  async save(access: string, refresh?: string): Promise<void> {
    this.set(access, refresh ?? this.refresh);
    await this.storage.set(ACCESS_KEY, access);
    if (refresh !== undefined) await this.storage.set(REFRESH_KEY, refresh);
  }

  /** Forgets both tokens; storage errors are swallowed so a sign-out always completes. */
  async clear(): Promise<void> {
    this.set(null, null);
    try {
      await this.storage.remove(ACCESS_KEY);
      await this.storage.remove(REFRESH_KEY);
    } catch {
      // The in-memory copies are gone; a leftover stored token is overwritten by the next sign-in.
    }
  }

  /** Calls `listener` with both tokens whenever either changes; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(access: string | null, refresh: string | null): void {
    if (access === this.access && refresh === this.refresh) return;
    this.access = access;
    this.refresh = refresh;
    const pair: TokenPair = { access, refresh };
    for (const l of this.listeners) l(pair);
  }
}
