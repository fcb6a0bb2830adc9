import { randomBytes } from 'node:crypto';

import { HttpError } from './envelope';

export interface RecordedRequest {
  hostPort: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

export interface HostFaults {
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /** Answer every /api request with this status and an error body; on a video host, every file with an empty body. */
  status?: number;
  /** Video hosts: take the request and never answer. */
  stall?: boolean;
  /** Video hosts: declare the whole length, send half the body, then drop the connection. */
  shortBody?: boolean;
  /** Destroy the socket without answering. */
  refuse?: boolean;
  /** Answer 200 with a body that is not JSON. */
  notJson?: boolean;
}

/** Fails the next `count` requests whose path starts with `path`, so one endpoint can fail alone. */
export interface PathFault {
  path: string;
  count: number;
  /** Let this many matching requests through first (fail only the third upload: skip 2, count 1). */
  skip?: number;
  /** An HTTP error status; without one the answer is a 200 envelope with `code`. */
  status?: number;
  code?: number | string;
}

interface TokenGrant {
  userId: number;
  expiresAt: number;
}

const ACCESS_TTL_MS = 15 * 60 * 1000;

/** Everything the stand-in back end remembers; shared by all its API hosts. */
export class DevState {
  readonly requests: RecordedRequest[] = [];
  readonly faults = new Map<number, HostFaults>();
  /** Origins of the video hosts, once they listen; kept across `reset`. */
  readonly videoOrigins: string[] = [];
  pathFaults: PathFault[] = [];
  private readonly buckets = new Map<string, unknown>();
  private readonly access = new Map<string, TokenGrant>();
  private readonly refresh = new Map<string, number>();

  constructor(readonly fixturesDir: string) {}

  /** A feature's own state, created on first use and dropped by `reset`. */
  bucket<T>(name: string, init: () => T): T {
    if (!this.buckets.has(name)) this.buckets.set(name, init());
    return this.buckets.get(name) as T;
  }

  /** The first rule matching the path, used up by one request; null when none applies. */
  takePathFault(path: string): PathFault | null {
    const rule = this.pathFaults.find((r) => r.count > 0 && path.startsWith(r.path));
    if (!rule) return null;
    if (rule.skip) {
      rule.skip--;
      return null;
    }
    rule.count--;
    return rule;
  }

  reset(): void {
    this.requests.length = 0;
    this.faults.clear();
    this.pathFaults = [];
    this.buckets.clear();
    this.access.clear();
    this.refresh.clear();
  }

  issueTokens(userId: number): { access: string; refresh: string } {
    const access = `at-${randomBytes(12).toString('hex')}`;
    const refresh = `rt-${randomBytes(12).toString('hex')}`;
    this.access.set(access, { userId, expiresAt: Date.now() + ACCESS_TTL_MS });
    this.refresh.set(refresh, userId);
    return { access, refresh };
  }

  /** Trades a refresh token for a new pair; the old refresh token stops working. */
  rotate(refreshToken: string): { access: string; refresh: string } | null {
    const userId = this.refresh.get(refreshToken);
    if (userId === undefined) return null;
    this.refresh.delete(refreshToken);
    return this.issueTokens(userId);
  }

  revokeUser(userId: number): void {
    for (const [t, g] of this.access) if (g.userId === userId) this.access.delete(t);
    for (const [t, u] of this.refresh) if (u === userId) this.refresh.delete(t);
  }

  revokeAccess(token: string): void {
    this.access.delete(token);
  }

  /** Makes every access token answer 401 from now on, as if they had all expired. */
  expireAccessTokens(): void {
    for (const g of this.access.values()) g.expiresAt = 0;
  }

  /** The signed-in user of a request, or undefined when the request carries no valid bearer token. */
  userIdOf(authorization: string | undefined): number | undefined {
    const m = /^Bearer (.+)$/.exec(authorization ?? '');
    if (!m) return undefined;
    const grant = this.access.get(m[1]);
    if (!grant || grant.expiresAt < Date.now()) return undefined;
    return grant.userId;
  }

  requireUser(authorization: string | undefined): number {
    const id = this.userIdOf(authorization);
    if (id === undefined) throw new HttpError(401, 'UNAUTHORIZED', 'Sign-in required');
    return id;
  }
}
