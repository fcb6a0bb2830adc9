/*
 * Builds the feature areas from the app's services and joins them, so that an area gets another's
 * abilities as an object or callback instead of looking them up. The wallet comes first because
 * its points balance goes into creators, activities, discovery and playback; accounts comes last
 * because it draws on wallet, creators, community and activities. The danmaku, playback and
 * interactive areas are kept as loaders that capture the finished services and import their code
 * later. Between these steps, hooks are registered that let the root view and start-up reach into
 * the areas.
 */
import { createElement } from 'react';

import { isLoggedIn } from '@/core/session/session-state';
import { siteBaseUrl, useSettingsStore } from '@/core/settings/settings-store';
import { createAccountsServices, type AccountsServices } from '@/features/accounts/accounts-services';
import { createActivitiesServices, type ActivitiesServices } from '@/features/activities/activities-services';
import { createCommunityServices, type CommunityServices } from '@/features/community/community-services';
import type { DanmakuServices } from '@/features/danmaku/danmaku-services';
import { ContentService, readItems, type BannerPosition } from '@/features/discovery/content-service';
import { createDiscoveryServices, type DiscoveryServices } from '@/features/discovery/discovery-services';
import { HomeLayoutNotifier } from '@/features/discovery/home-layout-store';
import { homePrefetchCache, prefetchHomeData } from '@/features/discovery/home-prefetch-cache';
import { openBannerLink } from '@/features/discovery/open-banner-link';
import { seriesOpener } from '@/features/discovery/open-series-detail';
import { SeriesDetailApi } from '@/features/discovery/series-detail-api';
import { createCreatorsServices, type CreatorsServices } from '@/features/creators/creators-services';
import { showSubscribeDialog } from '@/features/creators/subscribe-dialog';
import type { InteractiveServices } from '@/features/interactive/interactive-services';
import type { PlaybackServices } from '@/features/playback/playback-services';
import { clearMediaCache, mediaCacheSize } from '@/features/playback/proxy/hls-proxy-instance';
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

import { lazyArea, type LazyArea } from './lazy/lazy-area';
import { lazyView } from './lazy/lazy-view';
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

/**
 * Every area's services, each built once from the app's services and the areas built before it. The player
 * areas are built, from code loaded then, when the first page that needs them opens: the first screens never
 * show them, and their code is a large part of the app.
 */
export interface FeatureServices {
  wallet: WalletServices;
  creators: CreatorsServices;
  community: CommunityServices;
  activities: ActivitiesServices;
  discovery: DiscoveryServices;
  /**
   * This and the next two hold a loader rather than the services: callers await load() to get
   * them, while the other areas can be used at once.
   */
  danmaku: LazyArea<DanmakuServices>;
  playback: LazyArea<PlaybackServices>;
  interactive: LazyArea<InteractiveServices>;
  accounts: AccountsServices;
}

// The series page's cards from other areas, and the dialogs the pages open: their code comes with their
// first use, as the series page's own does (and with it: see lazy/series-pages).
const SeriesCommentList = lazyView(async () => (await import('./lazy/series-pages')).CommentList);
const SeriesChatEntryCard = lazyView(async () => (await import('./lazy/series-pages')).ChatEntryCard);
const SeriesDrawPanel = lazyView(async () => (await import('./lazy/series-pages')).DrawPanel);

/** Builds the areas in dependency order: an area gets the services of those it calls, already built. */
export function composeFeatures(app: AppServices, deps: FeatureDeps): FeatureServices {
  // Services are passed as values, but settings, session and name are mostly read inside
  // callbacks, so a later change of language or account is seen at the next call.
  const { client } = app;
  // Every series a list opens, in any area, is warmed through this one detail read.
  const openSeries = seriesOpener(new SeriesDetailApi(client), () => app.settings.state.locale);

  // Built before all other areas: wallet.points is the one balance they share, so a change made
  // through one of them shows in the others.
  const wallet = createWalletServices({
    client,
    session: app.session,
    opener: urlOpener,
    lifecycle: appLifecycle,
  });

  const creators = createCreatorsServices({
    client,
    points: wallet.points,
    imagePicker,
    viewCapture,
    clipboard,
    share,
    siteBaseUrl,
    openSeries,
  });

  const community = createCommunityServices({
    client,
    clock: app.clock,
    downloads,
    gallery,
    imagePicker,
    images: imageFacility,
  });
  // The root view passes the token in and community's realtime service does the work. Playback
  // gets this same service further down, so both areas use the one connection object.
  installRootHooks({
    connectRealtime: (token) => community.realtime.connectRealtime(token),
    disconnectRealtime: () => community.realtime.disconnectRealtime(),
  });

  // One content service serves the invite banners here, the home layout and the home prefetch
  // below.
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
    // The promise is dropped on purpose: the caller gets nothing back and cannot wait for the link
    // to open.
    openBannerLink: (banner) => void openBannerLink(banner, urlOpener),
    // Read at each call, so it follows sign-in and sign-out; a session without a nickname gives an
    // empty string rather than null.
    nickname: () => app.session.state.nickname ?? '',
    preferences: app.preferences,
    buildSiteBase: deps.buildSiteBase,
  });
  installRootHooks({ claimDailyLoginBonus: () => activities.painting.claimDailyLoginBonus() });
  registerStartupHooks({
    // The clipboard is read only once the restored session turns out signed out.
    runInviteAttribution: () =>
      activities.invites.runInviteAttribution(async () => {
        // Waiting comes first because the state is not settled until the saved session is
        // restored: read earlier, a returning user could still look signed out and have the
        // clipboard read.
        await app.session.restored();
        return !isLoggedIn(app.session.state);
      }),
  });

  // Discovery and the prefetch hook below both take this one notifier, so the layout that is
  // prefetched for is the layout the home page shows.
  const homeLayout = new HomeLayoutNotifier({ content, preferences: app.preferences, clock: app.clock });
  homeLayout.start();
  const discovery = createDiscoveryServices({
    client,
    clock: app.clock,
    preferences: app.preferences,
    tracking: app.tracking,
    homeLayout,
    sessionStore: app.session.store,
    settingsStore: app.settings.store,
    points: wallet.points,
    openSeries,
    ports: {
      // The three card ports adapt names: discovery speaks of seriesId, while the comment list and
      // chat card take the same value as videoId. The elements are lazy views, so their code is
      // fetched when first rendered, not when discovery is built.
      CommentList: ({ seriesId, epNo, focusCommentId }) =>
        createElement(SeriesCommentList, { videoId: seriesId, epNo, focusCommentId }),
      ChatEntryCard: ({ seriesId, title }) =>
        createElement(SeriesChatEntryCard, { videoId: seriesId, title }),
      // The draw panel gets its services as a prop, taken from the activities area built above.
      DrawPanel: ({ seriesId }) =>
        createElement(SeriesDrawPanel, { seriesId, services: activities.painting.drawPanel }),
      money: {
        fetchCreatorSubscriptionInfo: (creatorId, force) =>
          creators.subscriptionApi.fetchCreatorSubscriptionInfo(creatorId, force),
        showSubscribeDialog,
        // The sheet's code is imported at the first tap. The wallet is handed over as two
        // functions, so wallet.tips() runs only when the flow asks for it; isShown goes through
        // untouched for the flow to consult.
        openGiftSheet: async (seriesId, isShown) =>
          (await import('./lazy/series-pages')).openGiftSheetFlow(seriesId, isShown, {
            api: () => wallet.tips(),
            points: () => wallet.points,
          }),
      },
      handlePaintingChance: (seriesId) => activities.painting.startPaintingChance(seriesId),
      makeSharePoster: (options, code) => activities.sharePoster(options, code),
    },
  });
  installRootHooks({
    // The layout is a function, so the prefetch reads the one in force when it runs and not the
    // one present during composition.
    prefetchHomeData: () =>
      prefetchHomeData(homePrefetchCache, { content, layout: () => homeLayout.layout, clock: app.clock }),
    openBannerLink: (banner) => void openBannerLink(banner, urlOpener),
  });

  // Nothing in this callback runs during composition. It closes over community.blockUser, so
  // blocking from danmaku goes through the same function that community offers.
  const danmaku = lazyArea(async () =>
    (await import('./lazy/series-pages')).createDanmakuServices({
      client,
      preferences: app.preferences,
      // Asked for at each use, so danmaku follows an account change made after the area was
      // loaded.
      userId: () => app.session.store.getState().userId,
      now: () => app.clock.now(),
      blockUser: community.blockUser,
      copyText: (text) => clipboard.copyText(text),
    }),
  );
  // The player needs danmaku's player part to be built, so loading playback loads danmaku too,
  // even if no page has asked for it. The import and that load run side by side, and a failure of
  // either fails this load.
  const playback = lazyArea(async () => {
    const [{ createPlaybackServices }, danmakuServices] = await Promise.all([
      import('./lazy/series-pages'),
      danmaku.load(),
    ]);
    return createPlaybackServices({
      client,
      preferences: app.preferences,
      tracking: app.tracking,
      clock: app.clock,
      showShareSheet: discovery.showShareSheet,
      realtime: community.realtime,
      points: wallet.points,
      ports: { danmaku: danmakuServices.player },
    });
  });
  // Needs nothing from playback or danmaku, so opening an interactive title does not build those
  // areas.
  const interactive = lazyArea(async () =>
    (await import('./lazy/series-pages')).createInteractiveServices({
      client,
      preferences: app.preferences,
      clock: app.clock,
      sessionStore: app.session.store,
    }),
  );

  // Takes finished parts of wallet, creators, community and activities, so it has to stay below
  // them; moved up, it would read constants before they are set and throw.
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
    // The push's content is left out: the listener is called with undefined and learns only that a
    // notification arrived. The return value of watchNotificationPushes is passed back to the
    // caller.
    notificationPushes: (listener) => community.realtime.watchNotificationPushes(() => listener(undefined)),
    invites: activities.invites,
    appName: () => useSettingsStore.getState().appName,
    siteBaseUrl,
    // The app config is awaited first and given to the checker as prefetched; manual marks this as
    // a check the user asked for.
    checkForUpdate: async () =>
      updateChecker().check(client.http, { prefetched: await app.settings.loadAppConfig(), manual: true }),
    flows: {
      points: {
        // A React hook, as its name says: it subscribes to the points store twice, so it must be
        // called during render and outside conditions. The component renders again when either the
        // balance or the expiring points change.
        usePointsBalance: () => ({
          balance: wallet.points.store((s) => s.balance),
          expiring: wallet.points.store((s) => s.expiringPoints),
        }),
        // Accounts passes a plain boolean, which is wrapped here into the options object the
        // wallet expects.
        refreshPointsBalance: (force) => wallet.points.refreshPointsBalance({ force }),
      },
      mediaCache: { mediaCacheSize, clearMediaCache },
      // The sheet's result is handed on to the caller, whereas the redeem dialog below is awaited
      // and its result dropped.
      showVipSheet: async () => (await import('./lazy/series-pages')).showVipSheet(),
      showRedeemDialog: async () => {
        await (await import('./lazy/series-pages')).showRedeemDialog();
      },
      fetchMySubscriptions: (force) => creators.subscriptionApi.fetchMySubscriptions(force),
      fetchCreatorApplication: creators.fetchCreatorApplication,
      openSeriesDetail: openSeries,
    },
  });

  // Registered after accounts because the push object exists only from here on. The hooks call its
  // methods through push, which keeps their this intact.
  const { push } = accounts.notifications;
  registerStartupHooks({ ensurePushInitialized: () => push.ensurePushInitialized() });
  installRootHooks({
    takePendingPushRoute: () => push.takePendingPushRoute(),
    openPushRoute: (route) => push.openPushRoute(route),
    requestPushPermission: () => push.requestPushPermission(),
    reportPushToken: () => push.reportPushToken(),
  });

  return { wallet, creators, community, activities, discovery, danmaku, playback, interactive, accounts };
}
