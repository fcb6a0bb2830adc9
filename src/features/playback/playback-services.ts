/*
 * Assembles the player's object graph from the app-level services in `PlaybackDeps`.
 * `createPlaybackServices` builds the extras once and returns a factory; a call with `PlayerArgs`
 * gives a new `PlayerPageController` with its own kernel, signer and upkeep factory. Platform
 * modules, the sign cache and, when no media is given, the proxy functions live at module level
 * and are therefore shared between pages. Locale and user id are passed as functions, so the
 * controller reads them when needed and not at creation.
 */
import { AccessibilityInfo, Platform } from 'react-native';

import { translate } from '@/core/i18n/i18n';
import { logLine } from '@/core/log';
import type { ApiClient } from '@/core/net/api-client';
import { setParams } from '@/core/navigation/navigation';
import type { PlayerArgs } from '@/core/navigation/route-table';
import { getPersistentDeviceId } from '@/core/session/device-id';
import { useSessionStore } from '@/core/session/session-store';
import { siteBaseUrl, useSettingsStore } from '@/core/settings/settings-store';
import type { TrackingService } from '@/core/tracking/tracking-service';
import { episodeNumberText } from '@/core/ui/episode-number-text';
import { buildConfig } from '@/platform/build-config';
import type { Clock } from '@/platform/clock/types';
import { networkInfo } from '@/platform/network';
import { orientation } from '@/platform/orientation';
import type { Preferences } from '@/platform/preferences/types';
import { systemUi } from '@/platform/system-ui';
import { video } from '@/platform/video';
import type { RealtimeService } from '@/features/community/realtime/realtime-service';
import { SeriesDetailApi } from '@/features/discovery/series-detail-api';
import type { ShareSheetOptions } from '@/features/discovery/share-sheet';
import type { PointsBalanceNotifier } from '@/features/wallet/points-balance-notifier';
import { residentMemory } from '@/platform/memory';

import { playSignCache } from './play-sign-cache';
import { PlaySignService } from './play-sign-service';
import { playerShareSheet, playerViewerServices } from './player-viewer-services';
import { PlayerKernel } from './player-kernel';
import {
  clearMediaCache,
  ensureMediaCacheLayout,
  proxiedUrl,
  setProxyDeviceHeader,
  warmPlaylist,
} from './proxy/hls-proxy-instance';
import { PlayerPageController } from './player-page-controller';
import type { PlayerPageDeps } from './player-page-deps';
import { idleExtras, type PlayerExtrasPort } from './player-ports';
import { PendingProgressStore } from './pending-progress';
import { PlayerUpkeep } from './player-upkeep';
import type { PlaybackPorts, PlayerDanmaku } from './ports';
import type { UpkeepPage } from './player-upkeep-page';
import { subtitlePrefHolder } from './subtitle-pref';

/** The loopback proxy and media cache the player streams through. */
export interface PlayerMediaPort {
  proxiedUrl(url: string): Promise<string>;
  setProxyDeviceHeader(deviceId: string | null): void;
  clearMediaCache(): Promise<void>;
  ensureMediaCacheLayout(preferences: Preferences): Promise<void>;
  warmPlaylist(variantUrl: string): Promise<boolean>;
}

/**
 * The default media port, built from the functions of the module-level proxy instance. Controllers
 * made without `media` in their deps share it, so clearing the cache through one of them acts on
 * the same proxy the others use.
 */
const processMedia: PlayerMediaPort = {
  proxiedUrl,
  setProxyDeviceHeader,
  clearMediaCache,
  ensureMediaCacheLayout,
  warmPlaylist,
};

export interface PlaybackDeps {
  client: ApiClient;
  preferences: Preferences;
  tracking: TrackingService;
  clock: Clock;
  /**
   * Optional: when absent, `processMedia` is used. An object given here replaces the whole port,
   * not single functions.
   */
  media?: PlayerMediaPort;
  /** The series share sheet, which the player's share button opens too. */
  showShareSheet: (options: ShareSheetOptions) => Promise<void>;
  /** The episode room, its danmaku pushes and online count. */
  realtime: RealtimeService;
  /** The viewer's balance, refreshed after an unlock. */
  points: Pick<PointsBalanceNotifier, 'refreshPointsBalance'>;
  ports: PlaybackPorts;
}

export interface PlaybackServices {
  /** Every player page makes its controller with this. */
  createPlayerPageController: (args: PlayerArgs) => PlayerPageController;
  /** The danmaku layer, input and settings the stage's views show. */
  danmaku: PlayerDanmaku;
}

/** The danmaku, the episode room and the share sheet the controller calls at its moments. */
function playerExtras({
  client,
  showShareSheet,
  realtime,
  ports: { danmaku },
}: PlaybackDeps): PlayerExtrasPort {
  // The idle set is spread first, so the entries below override it and whatever they don't name
  // keeps its idle version. Moving the spread to the end would let idle versions replace the real
  // ones.
  return {
    ...idleExtras,
    loadDanmaku: danmaku.loadDanmaku,
    resetDanmakuClock: danmaku.resetDanmakuClock,
    markDanmakuSeek: danmaku.markDanmakuSeek,
    hasPendingDanmaku: danmaku.hasPendingDanmaku,
    flushPendingDanmaku: danmaku.flushPendingDanmaku,
    // Called through the service object so that its methods keep their `this`.
    joinEpisodeRoom: (epId) => realtime.joinEpisodeRoom(epId),
    leaveEpisodeRoom: () => realtime.leaveEpisodeRoom(),
    showShareSheet: playerShareSheet(client, showShareSheet),
  };
}

export function createPlaybackServices(deps: PlaybackDeps): PlaybackServices {
  // Built once here, so controllers from this factory share one set of extras.
  const extras = playerExtras(deps);
  return {
    // The name inside the arrow refers to the module function below, not to this property, so
    // there is no recursion.
    createPlayerPageController: (args) => createPlayerPageController(deps, extras, args),
    danmaku: deps.ports.danmaku,
  };
}

function createPlayerPageController(
  services: PlaybackDeps,
  extras: PlayerExtrasPort,
  args: PlayerArgs,
): PlayerPageController {
  const { client, preferences, tracking, clock } = services;
  // Chosen per controller, and the same object serves both the kernel's proxied URLs and the
  // controller's `media`.
  const media = services.media ?? processMedia;
  const details = new SeriesDetailApi(client);
  // One signer does two jobs: it goes to the controller as `signer` and to the upkeep as its
  // `reporter`.
  const signer = new PlaySignService(client);
  const log = (line: string) => logLine('player', line);
  // A factory, because the upkeep needs a page object that doesn't exist yet at this point. A
  // second call would make another `PlayerUpkeep` and another pending-progress store over the same
  // preferences.
  const upkeep = (page: UpkeepPage) =>
    new PlayerUpkeep({
      page,
      reporter: signer,
      pending: new PendingProgressStore(preferences, clock, log),
      preferences,
      clock,
      realtime: () => services.realtime,
      memory: residentMemory,
      danmaku: services.ports.danmaku,
      log,
      heartbeatMs: buildConfig.heartbeatMs ?? undefined,
    });
  const deps: PlayerPageDeps = {
    args,
    kernel: new PlayerKernel({ video, proxiedUrl: (url) => media.proxiedUrl(url), clock }),
    signer,
    cache: playSignCache,
    fetchSeriesDetail: (id, language, signal) => details.fetchSeriesDetail(id, language, { signal }),
    // `getState()` reads the store outside React, so a language changed while the player is open
    // is seen by the next call.
    language: () => useSettingsStore.getState().locale,
    deviceId: () => getPersistentDeviceId({ preferences, clock }),
    userId: () => useSessionStore.getState().userId,
    preferences,
    clock,
    network: networkInfo,
    media,
    track: (event, payload, userId, deviceId) => tracking.track(event, payload, userId, deviceId),
    flushTracking: () => tracking.flushTracking(),
    systemUi,
    orientation,
    // The browser build answers "enabled" whatever the reader, which would keep the controls up for good.
    screenReaderEnabled: () =>
      Platform.OS === 'web'
        ? Promise.resolve(false)
        : AccessibilityInfo.isScreenReaderEnabled().catch(() => false),
    episodeNumberText: (epNo, type) => episodeNumberText(epNo, translate, { type }),
    siteBaseUrl,
    // Route params are text, so episode 7 is written as `'7'`. It sets params on the current route
    // and opens no new page.
    showEpisodeInAddress: (epNo) => setParams({ ep: String(epNo) }),
    log,
    // Lines sent here are dropped unless `__DEV__` is true; `log` above writes in release builds
    // too.
    debugLog: (line) => {
      if (__DEV__) logLine('player', line);
    },
    upkeep,
    extras,
    viewer: playerViewerServices(client, services.points),
    subtitles: subtitlePrefHolder(preferences),
  };
  return new PlayerPageController(deps);
}
