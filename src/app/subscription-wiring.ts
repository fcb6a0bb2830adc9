/*
 * Connects the creators' subscription API, the points balance and the tip API to the screens that
 * offer subscribing or tipping. `wireSubscriptions` registers its entries once for the unlock
 * sheet and the mine tab, while `detailMoneyFlows` returns a set of callbacks to its caller.
 * Services are reached through small functions, so they are looked up at the time of use.
 */
import { push } from '@/core/navigation/navigation';
import { installMineFlows } from '@/features/accounts/mine-flows-port';
import { creatorsServices } from '@/features/creators/creators-services';
import { showSubscribeDialog } from '@/features/creators/subscribe-dialog';
import type { DetailMoneyFlows } from '@/features/discovery/ports';
import { openGiftSheetFlow } from '@/features/wallet/gift-sheet';
import { pointsBalance } from '@/features/wallet/points-balance-notifier';
import { createUnlockSubscribeTab } from '@/features/wallet/unlock-subscribe-tab-view';
import { registerUnlockSubscribeTab } from '@/features/wallet/unlock-subscribe-tab';
import { TipApi } from '@/features/wallet/wallet-api';

import type { AppServices } from './services';

/**
 * Creator subscriptions where other areas show them: the unlock sheet's subscribe tab, the mine tab's count
 * and the two subscription pages.
 */
export function wireSubscriptions(): void {
  // Looks the service up on each call, so wiring itself does not need `creatorsServices()` to be
  // ready.
  const api = () => creatorsServices().subscriptionApi;
  const points = {
    refreshPointsBalance: (options: { force: boolean }) => pointsBalance().refreshPointsBalance(options),
    setPointsBalance: (total: number) => pointsBalance().setPointsBalance(total),
  };
  registerUnlockSubscribeTab(
    createUnlockSubscribeTab({
      api,
      setPointsBalance: points.setPointsBalance,
      // The tab's refresh takes no options, so the forced refresh is fixed here.
      refreshPointsBalance: () => points.refreshPointsBalance({ force: true }),
    }),
  );
  // `wireWallet` hands its own entries to the same installer; this call passes only the
  // subscription one.
  installMineFlows({ fetchMySubscriptions: (force) => api().fetchMySubscriptions(force) });
}

/** The series page's subscribe and tip entries. */
export function detailMoneyFlows(services: AppServices): DetailMoneyFlows {
  const api = () => creatorsServices().subscriptionApi;
  // Built once per `detailMoneyFlows` call and shared by every gift sheet opened from the returned
  // flows.
  const tips = new TipApi(services.client);
  const points = {
    refreshPointsBalance: (options: { force: boolean }) => pointsBalance().refreshPointsBalance(options),
    setPointsBalance: (total: number) => pointsBalance().setPointsBalance(total),
  };
  return {
    fetchCreatorSubscriptionInfo: (creatorId, force) => api().fetchCreatorSubscriptionInfo(creatorId, force),
    showSubscribeDialog,
    openGiftSheet: (seriesId, isShown) =>
      openGiftSheetFlow(seriesId, isShown, { api: () => tips, points: () => points }),
  };
}

/** The creator page's subscribe entry: the dialog, or the management page for a subscribed viewer. */
export async function openCreatorSubscription(creatorId: string, subscribed: boolean): Promise<void> {
  // For a subscribed viewer the promise resolves right after the push, without waiting for that
  // page to close; otherwise it follows the dialog's promise.
  if (subscribed) push('/subscription-manage');
  else await showSubscribeDialog(creatorId);
}
