import { translate } from '@/core/i18n/i18n';
import type { ApiServiceClient } from '@/core/net/api-service';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import type { AppLifecycle } from '@/platform/app-lifecycle/types';
import type { UrlOpener } from '@/platform/url-opener/types';

import { noPointsBalance, type PointsBalancePort } from './points-balance-port';
import { RechargeOrderFlow } from './recharge-order-flow';
import { PaymentApi, PointsLogApi, RedemptionApi, VipApi } from './wallet-api';

export const RECHARGE_SNACK_MS = 4000;

export interface WalletDeps {
  client: ApiServiceClient;
  opener: UrlOpener;
  lifecycle: AppLifecycle;
  points?: PointsBalancePort;
  /** Sets the session's membership after a purchase. */
  setSessionVip: (isVip: boolean, vipExpireAt: string | null) => void;
}

export interface WalletServices {
  readonly orders: RechargeOrderFlow;
  readonly opener: UrlOpener;
  readonly lifecycle: AppLifecycle;
  payment(): PaymentApi;
  vip(): VipApi;
  pointsLog(): PointsLogApi;
  redemption(): RedemptionApi;
  points(): PointsBalancePort;
  setSessionVip(isVip: boolean, vipExpireAt: string | null): void;
}

let provided: WalletServices | null = null;

export function walletServices(): WalletServices {
  if (!provided) throw new Error('The wallet services have not been set up');
  return provided;
}

/** Start-up's call: the order flow of the process and the wallet's API services. */
export function setUpWalletServices(deps: WalletDeps): WalletServices {
  const points = () => deps.points ?? noPointsBalance;
  const payment = () => new PaymentApi(deps.client);
  const orders = new RechargeOrderFlow({
    api: payment,
    launch: (url) => deps.opener.launch(url),
    points,
    notify: (key, args) => showSnackBar(translate(key, args), RECHARGE_SNACK_MS),
  });
  provided = {
    orders,
    opener: deps.opener,
    lifecycle: deps.lifecycle,
    payment,
    vip: () => new VipApi(deps.client),
    pointsLog: () => new PointsLogApi(deps.client),
    redemption: () => new RedemptionApi(deps.client),
    points,
    setSessionVip: deps.setSessionVip,
  };
  return provided;
}
