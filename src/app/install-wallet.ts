import { setUpWalletServices } from '@/features/wallet/wallet-services';
import { appLifecycle } from '@/platform/app-lifecycle';
import { urlOpener } from '@/platform/url-opener';

import type { AppServices } from './services';

/** The recharge order flow, the VIP, ledger and redemption services, over the device's opener and lifecycle. */
export function installWallet(services: AppServices): void {
  setUpWalletServices({
    client: services.client,
    opener: urlOpener,
    lifecycle: appLifecycle,
    setSessionVip: (isVip, vipExpireAt) => services.session.setSessionVip(isVip, vipExpireAt),
  });
}
