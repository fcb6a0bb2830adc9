import { createElement } from 'react';

import { siteBaseUrl } from '@/core/settings/settings-store';
import { ChatEntryCard } from '@/features/community/chat-entry-card';
import { CommentList } from '@/features/community/comments/comment-list';
import { createCommunityServices, type CommunityServices } from '@/features/community/community-services';
import { installRealtimeService } from '@/features/community/realtime/realtime-service';
import { provideDetailSlots } from '@/features/discovery/detail-slots';
import { createCreatorsServices, type CreatorsServices } from '@/features/creators/creators-services';
import { installMineFlows } from '@/features/accounts/mine-flows-port';
import { provideDetailMoneyFlows } from '@/features/discovery/detail-money-port';
import { showSubscribeDialog } from '@/features/creators/subscribe-dialog';
import { openGiftSheetFlow } from '@/features/wallet/gift-sheet';
import { installPointsBalance } from '@/features/wallet/points-balance-notifier';
import { showRedeemDialog } from '@/features/wallet/redeem-dialog';
import { showVipSheet } from '@/features/wallet/vip-dialog';
import { createWalletServices, type WalletServices } from '@/features/wallet/wallet-services';
import { appLifecycle } from '@/platform/app-lifecycle';
import { urlOpener } from '@/platform/url-opener';
import { clipboard } from '@/platform/clipboard';
import { downloads } from '@/platform/downloads';
import { gallery } from '@/platform/gallery';
import { imageFacility } from '@/platform/image';
import type { FileStore } from '@/platform/files/types';
import { imagePicker } from '@/platform/image-picker';
import { share } from '@/platform/share';
import { viewCapture } from '@/platform/view-capture';

import { installRootHooks } from './root/root-hooks';
import type { AppServices } from './services';

/** What the areas take from start-up beyond the app's services. */
export interface FeatureDeps {
  /** Where the data export is written. */
  documentFiles: FileStore;
  /** The cache root: the image cache directory is measured there. */
  cacheFiles: FileStore;
  /** The build's APP_SITE_BASE ("" when it has none). */
  buildSiteBase: string;
}

/** Every area's services, each built once from the app's services and the areas built before it. */
export interface FeatureServices {
  wallet: WalletServices;
  creators: CreatorsServices;
  community: CommunityServices;
}

/** Builds the areas in dependency order: an area gets the services of those it calls, already built. */
export function composeFeatures(app: AppServices, _deps: FeatureDeps): FeatureServices {
  const { client } = app;

  const wallet = createWalletServices({
    client,
    session: app.session,
    opener: urlOpener,
    lifecycle: appLifecycle,
  });
  // The series page and the player still read the balance from its own module; the instance is this one.
  installPointsBalance(wallet.points);
  installMineFlows({
    showVipSheet,
    showRedeemDialog: async () => {
      await showRedeemDialog();
    },
  });

  const creators = createCreatorsServices({
    client,
    points: wallet.points,
    imagePicker,
    viewCapture,
    clipboard,
    share,
    siteBaseUrl,
  });
  installMineFlows({
    fetchCreatorApplication: creators.fetchCreatorApplication,
    fetchMySubscriptions: (force) => creators.subscriptionApi.fetchMySubscriptions(force),
  });
  provideDetailMoneyFlows({
    fetchCreatorSubscriptionInfo: (creatorId, force) =>
      creators.subscriptionApi.fetchCreatorSubscriptionInfo(creatorId, force),
    showSubscribeDialog,
    openGiftSheet: (seriesId, isShown) =>
      openGiftSheetFlow(seriesId, isShown, { api: () => wallet.tips(), points: () => wallet.points }),
  });

  const community = createCommunityServices({
    client,
    clock: app.clock,
    downloads,
    gallery,
    imagePicker,
    images: imageFacility,
  });
  // The player still reads the realtime service from its own module; the instance is this one.
  installRealtimeService(community.realtime);
  installRootHooks({
    connectRealtime: (token) => community.realtime.connectRealtime(token),
    disconnectRealtime: () => community.realtime.disconnectRealtime(),
  });
  provideDetailSlots({
    ChatEntryCard: ({ seriesId, title }) => createElement(ChatEntryCard, { videoId: seriesId, title }),
    CommentList: ({ seriesId, epNo, focusCommentId }) =>
      createElement(CommentList, { videoId: seriesId, epNo, focusCommentId }),
  });

  return { wallet, creators, community };
}
