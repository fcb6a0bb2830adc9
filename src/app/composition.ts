import { BlockService } from '@/features/community/block-service';
import { createDanmakuServices, type DanmakuServices } from '@/features/danmaku/danmaku-services';
import { ContentService } from '@/features/discovery/content-service';
import { createDiscoveryServices, type DiscoveryServices } from '@/features/discovery/discovery-services';
import { HomeLayoutNotifier } from '@/features/discovery/home-layout-store';
import { homePrefetchCache, prefetchHomeData } from '@/features/discovery/home-prefetch-cache';
import { openBannerLink } from '@/features/discovery/open-banner-link';
import { setSeriesDetailWarmer } from '@/features/discovery/open-series-detail';
import type { DiscoveryPorts } from '@/features/discovery/ports';
import { SeriesDetailApi } from '@/features/discovery/series-detail-api';
import {
  createInteractiveServices,
  type InteractiveServices,
} from '@/features/interactive/interactive-services';
import { createPlaybackServices, type PlaybackServices } from '@/features/playback/playback-services';
import { clipboard } from '@/platform/clipboard';
import { urlOpener } from '@/platform/url-opener';

import { installRootHooks } from './root/root-hooks';
import type { AppServices } from './services';

/** Every area's services, built once per process; the root layout hands each to its area's provider. */
export interface FeatureServices {
  discovery: DiscoveryServices;
  danmaku: DanmakuServices;
  playback: PlaybackServices;
  interactive: InteractiveServices;
}

/** What the higher areas hand the series page: its comments, chat card, draw card, money flows and poster. */
export interface FeatureDeps {
  discoveryPorts: DiscoveryPorts;
}

/** Builds the areas' services in dependency order: an area is built after every area it is handed. */
export function composeFeatures(app: AppServices, deps: FeatureDeps): FeatureServices {
  const homeLayout = new HomeLayoutNotifier({
    content: new ContentService(app.client),
    preferences: app.preferences,
    clock: app.clock,
  });
  homeLayout.start();
  const discovery = createDiscoveryServices({
    client: app.client,
    clock: app.clock,
    preferences: app.preferences,
    tracking: app.tracking,
    homeLayout,
    sessionStore: app.session.store,
    settingsStore: app.settings.store,
    ports: deps.discoveryPorts,
  });
  const details = new SeriesDetailApi(app.client);
  setSeriesDetailWarmer((id) => details.fetchSeriesDetail(id, app.settings.state.locale));
  installRootHooks({
    prefetchHomeData: () =>
      prefetchHomeData(homePrefetchCache, {
        content: new ContentService(app.client),
        layout: () => homeLayout.layout,
        clock: app.clock,
      }),
    openBannerLink: (banner) => void openBannerLink(banner, urlOpener),
  });

  const danmaku = createDanmakuServices({
    client: app.client,
    preferences: app.preferences,
    userId: () => app.session.store.getState().userId,
    now: () => app.clock.now(),
    blockUser: (userId) => new BlockService(app.client).blockUser(userId),
    copyText: (text) => clipboard.copyText(text),
  });
  const playback = createPlaybackServices({
    client: app.client,
    preferences: app.preferences,
    tracking: app.tracking,
    clock: app.clock,
    showShareSheet: discovery.showShareSheet,
    ports: { danmaku: danmaku.player },
  });
  const interactive = createInteractiveServices({
    client: app.client,
    preferences: app.preferences,
    clock: app.clock,
    sessionStore: app.session.store,
  });
  return { discovery, danmaku, playback, interactive };
}
