import { AxiosError, isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

interface RefreshWaiter {
  config: InternalAxiosRequestConfig;
  resolve: (response: AxiosResponse) => void;
  reject: (failure: unknown) => void;
  settled: boolean;
}

type Replay = (config: InternalAxiosRequestConfig, token: string) => Promise<AxiosResponse>;

/**
 * The single-flight token refresh: the first 401 runs it, 401s that arrive meanwhile wait for its token
 * and are replayed in their order of arrival, and a failed refresh fails every one of them.
 */
export class TokenRefreshQueue {
  private running = false;
  private waiters: RefreshWaiter[] = [];
  private succeeded = 0;

  /** A refresh is under way: a new 401 waits for it instead of starting another. */
  get refreshing(): boolean {
    return this.running;
  }

  /** How many refreshes have succeeded; a request stamped with an older count carried an outdated token. */
  get generation(): number {
    return this.succeeded;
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
   * Runs `refresh`; with a token, replays every waiter through `replay` without awaiting it. Resolves with
   * the token, or null when the refresh failed (the waiters then fail with "Token refresh failed").
   */
  async run(refresh: () => Promise<string | null>, replay: Replay): Promise<string | null> {
    this.running = true;
    const token = await refresh();
    if (token === null) {
      this.failRefreshWaiters();
      this.running = false;
      return null;
    }
    this.succeeded++;
    for (const waiter of this.waiters) {
      replay(waiter.config, token).then(
        (res) => this.settle(waiter, () => waiter.resolve(res)),
        (replayFailure: unknown) => this.settle(waiter, () => waiter.reject(replayFailure)),
      );
    }
    this.waiters = [];
    this.running = false;
    return token;
  }

  private settle(waiter: RefreshWaiter, complete: () => void): void {
    if (waiter.settled) return;
    waiter.settled = true;
    complete();
  }

  private failRefreshWaiters(): void {
    for (const waiter of this.waiters) {
      const failed = new AxiosError('Token refresh failed', 'ERR_TOKEN_REFRESH', waiter.config);
      failed.cause = new Error('Token refresh failed');
      this.settle(waiter, () => waiter.reject(failed));
    }
    this.waiters = [];
  }
}
