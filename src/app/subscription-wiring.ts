import { installMineFlows } from '@/features/accounts/mine-flows-port';
import { showSubscribeDialog } from '@/features/creators/subscribe-dialog';
import { provideDetailMoneyFlows } from '@/features/discovery/detail-money-port';
import { openGiftSheetFlow } from '@/features/wallet/gift-sheet';
import { pointsBalance } from '@/features/wallet/points-balance-notifier';
import { createUnlockSubscribeTab } from '@/features/wallet/unlock-subscribe-tab-view';
import { registerUnlockSubscribeTab } from '@/features/wallet/unlock-subscribe-tab';
import { TipApi } from '@/features/wallet/wallet-api';

import type { FeatureServices } from './composition';
import type { AppServices } from './services';

/**
 * Creator subscriptions and tips where other areas show them: the unlock sheet's subscribe tab, the detail
 * page's subscribe and tip entries, the mine tab's count and the two subscription pages.
 */
export function wireSubscriptions(services: AppServices, features: FeatureServices): void {
  const api = () => features.creators.subscriptionApi;
  const points = {
    refreshPointsBalance: (options: { force: boolean }) => pointsBalance().refreshPointsBalance(options),
    setPointsBalance: (total: number) => pointsBalance().setPointsBalance(total),
  };
  registerUnlockSubscribeTab(
    createUnlockSubscribeTab({
      api,
      setPointsBalance: points.setPointsBalance,
      refreshPointsBalance: () => points.refreshPointsBalance({ force: true }),
    }),
  );
  const tips = new TipApi(services.client);
  provideDetailMoneyFlows({
    fetchCreatorSubscriptionInfo: (creatorId, force) => api().fetchCreatorSubscriptionInfo(creatorId, force),
    showSubscribeDialog,
    openGiftSheet: (seriesId, isShown) =>
      openGiftSheetFlow(seriesId, isShown, { api: () => tips, points: () => points }),
  });
  installMineFlows({ fetchMySubscriptions: (force) => api().fetchMySubscriptions(force) });
}
