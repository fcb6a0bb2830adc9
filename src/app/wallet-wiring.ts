import { installMineFlows } from '@/features/accounts/mine-flows-port';
import { pointsBalance } from '@/features/wallet/points-balance-notifier';
import { showRedeemDialog } from '@/features/wallet/redeem-dialog';
import { showVipSheet } from '@/features/wallet/vip-dialog';
import { setUpWalletServices } from '@/features/wallet/wallet-services';
import { appLifecycle } from '@/platform/app-lifecycle';
import { urlOpener } from '@/platform/url-opener';

import type { AppServices } from './services';

/**
 * The recharge order flow, the VIP, ledger and redemption services over the device's opener and lifecycle,
 * and the mine tab's wallet entries: the shop, the ledger, the VIP page and the redeem dialog.
 */
export function wireWallet(services: AppServices): void {
  setUpWalletServices({
    client: services.client,
    points: {
      refreshPointsBalance: (options) => pointsBalance().refreshPointsBalance(options),
      setPointsBalance: (total) => pointsBalance().setPointsBalance(total),
    },
    opener: urlOpener,
    lifecycle: appLifecycle,
    setSessionVip: (isVip, vipExpireAt) => services.session.setSessionVip(isVip, vipExpireAt),
  });
  installMineFlows({
    showVipSheet,
    showRedeemDialog: async () => {
      await showRedeemDialog();
    },
  });
}
