import { createElement } from 'react';

import { createAccountsServices, type AccountsServices } from '@/features/accounts/accounts-services';

import { isLoggedIn } from '@/core/session/session-state';
import { siteBaseUrl, useSettingsStore } from '@/core/settings/settings-store';
import { createActivitiesServices, type ActivitiesServices } from '@/features/activities/activities-services';
import { DrawPanel } from '@/features/activities/painting/draw-panel';
import { ChatEntryCard } from '@/features/community/chat-entry-card';
import { CommentList } from '@/features/community/comments/comment-list';
import { createCommunityServices, type CommunityServices } from '@/features/community/community-services';
import { installRealtimeService } from '@/features/community/realtime/realtime-service';
import { ContentService, readItems, type BannerPosition } from '@/features/discovery/content-service';
import { provideDetailSlots } from '@/features/discovery/detail-slots';
import { providePaintingChanceHandler } from '@/features/discovery/install-detail-actions';
import { openBannerLink } from '@/features/discovery/open-banner-link';
import { openSeriesDetail } from '@/features/discovery/open-series-detail';
import { clearMediaCache, mediaCacheSize } from '@/features/playback/proxy/hls-proxy-instance';
import { registerSharePosterMaker } from '@/features/discovery/share-sheet';
import { createCreatorsServices, type CreatorsServices } from '@/features/creators/creators-services';
import { provideDetailMoneyFlows } from '@/features/discovery/detail-money-port';
import { showSubscribeDialog } from '@/features/creators/subscribe-dialog';
import { openGiftSheetFlow } from '@/features/wallet/gift-sheet';
import { installPointsBalance } from '@/features/wallet/points-balance-notifier';
import { showRedeemDialog } from '@/features/wallet/redeem-dialog';
import { showVipSheet } from '@/features/wallet/vip-dialog';
import { createWalletServices, type WalletServices } from '@/features/wallet/wallet-services';
import { appLifecycle } from '@/platform/app-lifecycle';
import { pushPlatform } from '@/platform/push';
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
import { updateChecker } from './root/root-services';
import { registerStartupHooks } from './startup-hooks';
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
  activities: ActivitiesServices;
  accounts: AccountsServices;
}

/** Builds the areas in dependency order: an area gets the services of those it calls, already built. */
export function composeFeatures(app: AppServices, deps: FeatureDeps): FeatureServices {
  const { client } = app;

  const wallet = createWalletServices({
    client,
    session: app.session,
    opener: urlOpener,
    lifecycle: appLifecycle,
  });
  // The series page and the player still read the balance from its own module; the instance is this one.
  installPointsBalance(wallet.points);

  const creators = createCreatorsServices({
    client,
    points: wallet.points,
    imagePicker,
    viewCapture,
    clipboard,
    share,
    siteBaseUrl,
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

  const content = new ContentService(client);
  const activities = createActivitiesServices({
    client,
    clock: app.clock,
    points: wallet.points,
    clipboard,
    share,
    gallery,
    appName: () => app.app.name,
    siteBase: siteBaseUrl,
    // The invite position is the referral centre's own; the discovery read takes any position's name.
    fetchInviteBanners: async ({ force }) =>
      readItems(await content.fetchBanners('invite' as BannerPosition, { forceRefresh: force })),
    openBannerLink: (banner) => void openBannerLink(banner, urlOpener),
    nickname: () => app.session.state.nickname ?? '',
    preferences: app.preferences,
    buildSiteBase: deps.buildSiteBase,
  });
  registerSharePosterMaker((options, code) => activities.sharePoster(options, code));
  provideDetailSlots({
    DrawPanel: ({ seriesId }) =>
      createElement(DrawPanel, { seriesId, services: activities.painting.drawPanel }),
  });
  providePaintingChanceHandler((seriesId) => activities.painting.startPaintingChance(seriesId));
  installRootHooks({ claimDailyLoginBonus: () => activities.painting.claimDailyLoginBonus() });
  registerStartupHooks({
    // The clipboard is read only once the restored session turns out signed out.
    runInviteAttribution: () =>
      activities.invites.runInviteAttribution(async () => {
        await app.session.restored();
        return !isLoggedIn(app.session.state);
      }),
  });

  const accounts = createAccountsServices({
    client,
    session: app.session,
    settings: app.settings,
    preferences: app.preferences,
    app: app.app,
    cacheFiles: deps.cacheFiles,
    documents: deps.documentFiles,
    clipboard,
    share,
    opener: urlOpener,
    push: pushPlatform,
    notificationPushes: (listener) => community.realtime.watchNotificationPushes(() => listener(undefined)),
    invites: activities.invites,
    appName: () => useSettingsStore.getState().appName,
    siteBaseUrl,
    checkForUpdate: async () =>
      updateChecker().check(client.http, { prefetched: await app.settings.loadAppConfig(), manual: true }),
    flows: {
      points: {
        usePointsBalance: () => ({
          balance: wallet.points.store((s) => s.balance),
          expiring: wallet.points.store((s) => s.expiringPoints),
        }),
        refreshPointsBalance: (force) => wallet.points.refreshPointsBalance({ force }),
      },
      mediaCache: { mediaCacheSize, clearMediaCache },
      showVipSheet,
      showRedeemDialog: async () => {
        await showRedeemDialog();
      },
      fetchMySubscriptions: (force) => creators.subscriptionApi.fetchMySubscriptions(force),
      fetchCreatorApplication: creators.fetchCreatorApplication,
      openSeriesDetail,
    },
  });

  const { push } = accounts.notifications;
  registerStartupHooks({ ensurePushInitialized: () => push.ensurePushInitialized() });
  installRootHooks({
    takePendingPushRoute: () => push.takePendingPushRoute(),
    openPushRoute: (route) => push.openPushRoute(route),
    requestPushPermission: () => push.requestPushPermission(),
    reportPushToken: () => push.reportPushToken(),
  });

  return { wallet, creators, community, activities, accounts };
}
