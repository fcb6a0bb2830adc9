/*
 * Builds one home layout notifier from the app's client, preferences and clock, starts it, and
 * then hands it and a set of callbacks to the discovery feature and the start-up hooks. The
 * notifier is shared: the discovery services carry it, and the splash prefetch reads its layout.
 * Login and language can change while the app runs, so they are passed as functions and not as
 * values.
 */
import { ContentService } from '@/features/discovery/content-service';
import { provideDiscoveryServices } from '@/features/discovery/discovery-services';
import { HomeLayoutNotifier } from '@/features/discovery/home-layout-store';
import { homePrefetchCache, prefetchHomeData } from '@/features/discovery/home-prefetch-cache';
import { openBannerLink } from '@/features/discovery/open-banner-link';
import { setSeriesDetailWarmer } from '@/features/discovery/open-series-detail';
import { pickCoverUrl } from '@/features/discovery/cover-variants';
import { DetailRecommendations } from '@/features/discovery/detail-recommendations';
import { provideDetailSlots } from '@/features/discovery/detail-slots';
import { SeriesDetailApi } from '@/features/discovery/series-detail-api';
import { urlOpener } from '@/platform/url-opener';

import { installRootHooks } from './root/root-hooks';
import type { AppServices } from './services';

/** The home feed's services, its splash prefetch and the banner links the splash opens. */
export function wireDiscovery(services: AppServices): void {
  const homeLayout = new HomeLayoutNotifier({
    content: new ContentService(services.client),
    preferences: services.preferences,
    clock: services.clock,
  });
  homeLayout.start();
  provideDiscoveryServices({
    client: services.client,
    clock: services.clock,
    preferences: services.preferences,
    tracking: services.tracking,
    homeLayout,
    // Looks up the token at each call, so a sign-in or sign-out after start-up is seen without
    // wiring again.
    isLoggedIn: () => Boolean(services.session.store.getState().accessToken),
    language: () => services.settings.state.locale,
  });
  const details = new SeriesDetailApi(services.client);
  // The locale is read when a title is warmed, so a language changed since start-up is the one
  // requested.
  setSeriesDetailWarmer((id) => details.fetchSeriesDetail(id, services.settings.state.locale));
  provideDetailSlots({ pickCoverUrl: (cover, coverB) => pickCoverUrl(cover, coverB), DetailRecommendations });
  installRootHooks({
    prefetchHomeData: () =>
      prefetchHomeData(homePrefetchCache, {
        content: new ContentService(services.client),
        // A function rather than the layout itself, so the prefetch gets what the notifier holds
        // at the time it asks.
        layout: () => homeLayout.layout,
        clock: services.clock,
      }),
    openBannerLink: (banner) => void openBannerLink(banner, urlOpener),
  });
}
