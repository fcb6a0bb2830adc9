/*
 * Wires the wallet's services from the injected client, session, opener and lifecycle. Each call
 * of `createWalletServices` builds one points notifier, and the order flow and the subscribe tab
 * both get that same instance, so they work on the balance exposed as `points`. Login changes flow
 * in from the session store, and a bought membership flows back out through `setSessionVip`.
 */
import { translate } from '@/core/i18n/i18n';
import type { ApiClient } from '@/core/net/api-client';
import { isLoggedIn } from '@/core/session/session-state';
import type { SessionNotifier } from '@/core/session/session-store';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import { SubscriptionApi } from '@/features/creators/subscription-api';
import type { AppLifecycle } from '@/platform/app-lifecycle/types';
import type { UrlOpener } from '@/platform/url-opener/types';

import { PointsApi } from './points-api';
import { PointsBalanceNotifier } from './points-balance-notifier';
import { RechargeOrderFlow } from './recharge-order-flow';
import type { UnlockSubscribeTab } from './unlock-subscribe-tab';
import { createUnlockSubscribeTab } from './unlock-subscribe-tab-view';
import { PaymentApi, PointsLogApi, RedemptionApi, TipApi, VipApi } from './wallet-api';

export const RECHARGE_SNACK_MS = 4000;

export interface WalletDeps {
  client: ApiClient;
  session: Pick<SessionNotifier, 'store' | 'setSessionVip'>;
  opener: UrlOpener;
  lifecycle: AppLifecycle;
}

export interface WalletServices {
  /** The process's points balance, emptied when the user signs out. */
  readonly points: PointsBalanceNotifier;
  readonly orders: RechargeOrderFlow;
  readonly opener: UrlOpener;
  readonly lifecycle: AppLifecycle;
  /** The unlock sheet's creator-subscription tab. */
  readonly subscribeTab: UnlockSubscribeTab;
  payment(): PaymentApi;
  vip(): VipApi;
  pointsLog(): PointsLogApi;
  redemption(): RedemptionApi;
  tips(): TipApi;
  /** Sets the session's membership after a purchase. */
  setSessionVip(isVip: boolean, vipExpireAt: string | null): void;
}

/** The points balance, the recharge order flow, the subscribe tab and the wallet's API services. */
export function createWalletServices(deps: WalletDeps): WalletServices {
  const { client, session } = deps;
  const points = new PointsBalanceNotifier({
    source: new PointsApi(client),
    // Passes on just the flips between logged in and logged out. A session update that leaves the
    // user logged in compares true with true and calls nothing, so the balance is not disturbed by
    // unrelated session changes.
    onLoggedInChange: (listener) =>
      session.store.subscribe((next, previous) => {
        if (isLoggedIn(next) !== isLoggedIn(previous)) listener(isLoggedIn(next));
      }),
  });
  const payment = () => new PaymentApi(client);
  const orders = new RechargeOrderFlow({
    api: payment,
    // The arrow keeps `opener` as the receiver of `launch`; a bare method reference would lose its
    // `this`.
    launch: (url) => deps.opener.launch(url),
    points: () => points,
    // The key is translated when the notice is raised, not when the services are built.
    notify: (key, args) => showSnackBar(translate(key, args), RECHARGE_SNACK_MS),
  });
  // Built once and captured, so repeated `api()` calls from the tab get this same instance. `tips`
  // works the same way, while `payment`, `vip`, `pointsLog` and `redemption` make a new object on
  // each call.
  const subscriptions = new SubscriptionApi(client);
  const tips = new TipApi(client);
  return {
    points,
    orders,
    opener: deps.opener,
    lifecycle: deps.lifecycle,
    subscribeTab: createUnlockSubscribeTab({
      api: () => subscriptions,
      setPointsBalance: (total) => points.setPointsBalance(total),
      refreshPointsBalance: () => points.refreshPointsBalance({ force: true }),
    }),
    payment,
    vip: () => new VipApi(client),
    pointsLog: () => new PointsLogApi(client),
    redemption: () => new RedemptionApi(client),
    tips: () => tips,
    setSessionVip: (isVip, vipExpireAt) => session.setSessionVip(isVip, vipExpireAt),
  };
}
