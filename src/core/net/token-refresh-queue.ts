import { AxiosError, isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { ApiException } from './api-exception';

interface RefreshWaiter {
  config: InternalAxiosRequestConfig;
  resolve: (response: AxiosResponse) => void;
  reject: (failure: unknown) => void;
  settled: boolean;
}

type Replay = (config: InternalAxiosRequestConfig, token: string) => Promise<AxiosResponse>;

/**
 * How a refresh ended: a new access token; refused (the server turned the refresh token down, or there is
 * none), which ends the session; or unavailable (no answer, a server error, an answer that is no
 * envelope), which keeps the tokens so the next call refreshes again.
 */
export type RefreshOutcome =
  { kind: 'token'; token: string } | { kind: 'refused' } | { kind: 'unavailable'; status: number | null };

/** The code of the `ApiException` that calls fail with while the token cannot be refreshed. */
export const REFRESH_UNAVAILABLE_CODE = 'TOKEN_REFRESH_UNAVAILABLE';

/**
 * The failure of a call whose 401 could not be refreshed for want of a working server: the HTTP client's
 * error with an `ApiException` (the refresh answer's error status, else 500) as its cause, so it reaches
 * the screen like any other server failure.
 */
export function refreshUnavailableError(
  config: InternalAxiosRequestConfig,
  status: number | null,
): AxiosError {
  const api = new ApiException(status ?? 500, REFRESH_UNAVAILABLE_CODE, '');
  const failure = new AxiosError(api.toString(), 'ERR_TOKEN_REFRESH_UNAVAILABLE', config);
  failure.cause = api;
  return failure;
}

/** The failure of a call whose 401 met a refused refresh: the session it was sent in has ended. */
export function refreshRefusedError(config: InternalAxiosRequestConfig): AxiosError {
  const failed = new AxiosError('Token refresh failed', 'ERR_TOKEN_REFRESH', config);
  failed.cause = new Error('Token refresh failed');
  return failed;
}

/**
 * The single-flight token refresh: the first 401 runs it, 401s that arrive meanwhile wait for its token
 * and are replayed in their order of arrival, and a failed refresh fails every one of them.
 */
export class TokenRefreshQueue {
  private running = false;
  private waiters: RefreshWaiter[] = [];
  private succeeded = 0;
  private refused = 0;

  /** A refresh is under way: a new 401 waits for it instead of starting another. */
  get refreshing(): boolean {
    return this.running;
  }

  /** How many refreshes have succeeded; a request stamped with an older count carried an outdated token. */
  get generation(): number {
    return this.succeeded;
  }

  /** How many refreshes were refused; a request stamped with an older count was sent in a session now ended. */
  get refusals(): number {
    return this.refused;
  }

  /**
   * Waits for the running refresh: settles with the replayed request's answer, or fails with its error
   * when that is the HTTP client's, else with `incoming`.
   */
  wait(config: InternalAxiosRequestConfig, incoming: AxiosError): Promise<AxiosResponse> {
    return new Promise<AxiosResponse>((resolve, reject) => {
      this.waiters.push({
        config,
        resolve,
        reject: (failure) => reject(isAxiosError(failure) ? failure : incoming),
        settled: false,
      });
    });
  }

  /**
   * Runs `refresh`; with a token, replays every waiter through `replay` without awaiting it. Otherwise
   * the waiters fail: with "Token refresh failed" when refused, with `refreshUnavailableError` when the
   * server could not be reached.
   */
  async run(refresh: () => Promise<RefreshOutcome>, replay: Replay): Promise<RefreshOutcome> {
    this.running = true;
    const outcome = await refresh();
    if (outcome.kind !== 'token') {
      if (outcome.kind === 'refused') this.refused++;
      this.failRefreshWaiters(outcome);
      this.running = false;
      return outcome;
    }
    this.succeeded++;
    for (const waiter of this.waiters) {
      replay(waiter.config, outcome.token).then(
        (res) => this.settle(waiter, () => waiter.resolve(res)),
        (replayFailure: unknown) => this.settle(waiter, () => waiter.reject(replayFailure)),
      );
    }
    this.waiters = [];
    this.running = false;
    return outcome;
  }

  private settle(waiter: RefreshWaiter, complete: () => void): void {
    if (waiter.settled) return;
    waiter.settled = true;
    complete();
  }

  private failRefreshWaiters(outcome: Exclude<RefreshOutcome, { kind: 'token' }>): void {
    for (const waiter of this.waiters) {
      const failed =
        outcome.kind === 'unavailable'
          ? refreshUnavailableError(waiter.config, outcome.status)
          : refreshRefusedError(waiter.config);
      this.settle(waiter, () => waiter.reject(failed));
    }
    this.waiters = [];
  }
}
