import { create } from 'zustand';

import { systemClock } from '@/platform/clock/system-clock';
import type { Clock } from '@/platform/clock/types';

import type { UnreadCounts } from './notification-api';

const THROTTLE_MS = 30_000;

/** The realtime service's stream of `notification:new` events: a subscribe call that returns its unsubscribe. */
export type NotificationPushSource = (listener: (event: unknown) => void) => () => void;

interface UnreadCountState {
  /** The signed-in user's unread notifications as the server counts them; 0 when signed out. */
  readonly count: number;
}

/** The unread count the mine tab shows on its entry to the notification centre. */
export const useUnreadCountStore = create<UnreadCountState>()(() => ({ count: 0 }));

export function useUnreadCount(): number {
  return useUnreadCountStore((s) => s.count);
}

export interface UnreadCountDeps {
  fetchUnreadCounts(): Promise<UnreadCounts | null>;
  isLoggedIn(): boolean;
  /** Changes of the signed-in flag (not its first value). */
  onLoggedInChange(listener: (signedIn: boolean) => void): () => void;
  /** Foreground push messages (the push service's counter). */
  onForegroundPush(listener: () => void): () => void;
  notificationPushes: NotificationPushSource;
  clock?: Clock;
  store?: typeof useUnreadCountStore;
}

/**
 * Keeps the unread count without a timer: refreshed on events at most once per 30 s, unless a realtime
 * `notification:new` or the return from the centre forces it; concurrent refreshes share one request.
 */
export class UnreadCountNotifier {
  private lastFetch: number | null = null;
  private inFlight: Promise<void> | null = null;
  private readonly clock: Clock;
  private readonly store: typeof useUnreadCountStore;
  private readonly subscriptions: (() => void)[];

  constructor(private readonly deps: UnreadCountDeps) {
    this.clock = deps.clock ?? systemClock;
    this.store = deps.store ?? useUnreadCountStore;
    this.store.setState({ count: 0 });
    this.subscriptions = [
      deps.onLoggedInChange((signedIn) => {
        if (signedIn) {
          void this.refreshUnreadCount();
          return;
        }
        this.store.setState({ count: 0 });
        this.lastFetch = null;
      }),
      deps.onForegroundPush(() => void this.refreshUnreadCount()),
      deps.notificationPushes(() => void this.refreshUnreadCount({ force: true })),
    ];
  }

  refreshUnreadCount({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!this.deps.isLoggedIn()) return Promise.resolve();
    if (!force && this.lastFetch !== null && this.clock.now() - this.lastFetch < THROTTLE_MS) {
      return Promise.resolve();
    }
    if (this.inFlight) return this.inFlight;
    const run = this.fetchUnreadCount().finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  private async fetchUnreadCount(): Promise<void> {
    try {
      const data = await this.deps.fetchUnreadCounts();
      // A sign-out while the request ran already showed 0; a late answer must not bring the old count back.
      if (!this.deps.isLoggedIn()) return;
      this.lastFetch = this.clock.now();
      if (data) this.store.setState({ count: data.unreadCount });
    } catch {
      // A failed request starts no 30 s window, so the next event tries again.
    }
  }

  dispose(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
  }
}
