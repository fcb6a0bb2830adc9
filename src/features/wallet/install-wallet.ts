/*
 * Builds the points balance notifier on the shared API client, feeds it sign-in changes from the
 * session store, registers it and returns it.
 */
import type { ApiClient } from '@/core/net/api-client';
import { isLoggedIn } from '@/core/session/session-state';
import { useSessionStore } from '@/core/session/session-store';

import { PointsApi } from './points-api';
import { installPointsBalance, PointsBalanceNotifier } from './points-balance-notifier';

/** Start-up's one call: the process's points balance, emptied when the user signs out. */
export function installWallet(client: ApiClient): PointsBalanceNotifier {
  const notifier = new PointsBalanceNotifier({
    source: new PointsApi(client),
    onLoggedInChange: (listener) =>
      useSessionStore.subscribe((next, previous) => {
        // The store reports every state change, so only a flip between signed in and signed out is
        // passed on.
        if (isLoggedIn(next) !== isLoggedIn(previous)) listener(isLoggedIn(next));
      }),
  });
  installPointsBalance(notifier);
  return notifier;
}
