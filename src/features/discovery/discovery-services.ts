import type { ComponentType } from 'react';

import type { ApiClient } from '@/core/net/api-client';
import type { AppLanguage } from '@/core/i18n/app-language';
import { errorMessage, logLine } from '@/core/log';
import { getPersistentDeviceId } from '@/core/session/device-id';
import type { SessionStore } from '@/core/session/session-store';
import type { SettingsStore } from '@/core/settings/settings-store';
import { CreatorFollowApi, onCreatorFollowChanged } from '@/features/creators/creator-follow-api';
import { PaintingQuestApi } from '@/features/activities/painting/painting-quest-api';
import { ReferralApi } from '@/features/activities/referral/referral-api';
import { onSeriesCommentsChanged } from '@/features/community/comments/comments-api';
import { playSignCache } from '@/features/playback/play-sign-cache';
import { PlaySignService } from '@/features/playback/play-sign-service';
import type { Clock } from '@/platform/clock/types';
import { imageFacility } from '@/platform/image';
import type { Preferences } from '@/platform/preferences/types';
import type { PointsBalanceNotifier } from '@/features/wallet/points-balance-notifier';

import type { ContentItem } from './content-item';
import { ContentService } from './content-service';
import type { CoverEventSink } from './cover-variants';
import { setCreatorSubscriptionOpen } from './creator-subscription-open';
import type { DetailActionContext, DetailActions } from './detail-actions-services';
import { withCreatorFollow } from './detail-mutations';
import type { HomeLayoutNotifier } from './home-layout-store';
import type { CommentListProps, DiscoveryPorts } from './ports';
import type { SeriesOpener } from './open-series-detail';
import { FirstEpisodePresigner, type PresignPageMemory } from './presign-first-episode';
import type { SeriesDetailMap } from './series-detail';
import { SeriesDetailApi } from './series-detail-api';
import { loadDetailRecommendations } from './recommendations-load';
import { rebuildOnSessionAndLanguage, SeriesDetailNotifier } from './series-detail-store';
import { showShareSheet, type ShareSheetOptions } from './share-sheet';
import { createUseDetailActions } from './use-detail-actions';

export interface DiscoveryDeps {
  client: ApiClient;
  clock: Clock;
  preferences: Preferences;
  /** The cover events' tracking service. */
  tracking: CoverEventSink;
  homeLayout: HomeLayoutNotifier;
  sessionStore: SessionStore;
  settingsStore: SettingsStore;
  /** The viewer's balance, refreshed after an unlock. */
  points: Pick<PointsBalanceNotifier, 'refreshPointsBalance'>;
  /** Opens a series page, its detail warmed first; the creators and accounts areas open series with it too. */
  openSeries: SeriesOpener;
  ports: DiscoveryPorts;
}

/** What the discovery screens call. */
export interface DiscoveryServices {
  client: ApiClient;
  clock: Clock;
  /** The search history lives here. */
  preferences: Preferences;
  tracking: CoverEventSink;
  homeLayout: HomeLayoutNotifier;
  /** The session holds a non-empty access token. */
  isLoggedIn: () => boolean;
  /** The one way a list opens a series: the detail warmed, then the page pushed with the item as extra. */
  openSeries: SeriesOpener;
  /** The language of the settings (titles and tag names). */
  language: () => AppLanguage;
  /** The series pages' detail holders, rebuilt on sign-in, user and language changes. */
  seriesDetails: SeriesDetailNotifier;
  /** A hook: the series page's actions, called once per render of its data view. */
  useDetailActions: (context: DetailActionContext) => DetailActions;
  /** Signs the first episode ahead of the tap that plays it. */
  presignFirstEpisode: (detail: SeriesDetailMap, page: PresignPageMemory) => void;
  /** Fetches the series' note thumbnails into the image cache. */
  precacheSeriesNotes: (seriesId: string) => Promise<void>;
  /** Reads whether the creator takes subscriptions, for the subscribe entry. */
  loadDetailCreatorSubscription: (creatorId: string) => void;
  /** The recommended series under the episodes and in the search page, without the page's own. */
  loadDetailRecommendations: (seriesId: string | undefined) => Promise<ContentItem[]>;
  /** The share sheet, with its poster action. */
  showShareSheet: (options: ShareSheetOptions) => Promise<void>;
  CommentList: ComponentType<CommentListProps>;
  ChatEntryCard: ComponentType<{ seriesId: string; title: string }>;
  DrawPanel: ComponentType<{ seriesId: string }>;
}

export function createDiscoveryServices(deps: DiscoveryDeps): DiscoveryServices {
  const { client, clock, preferences, ports } = deps;
  const details = new SeriesDetailApi(client);
  const seriesDetails = new SeriesDetailNotifier({
    source: details,
    language: () => deps.settingsStore.getState().locale,
    userId: () => client.userId,
  });
  rebuildOnSessionAndLanguage(seriesDetails, deps.sessionStore, deps.settingsStore);
  // The series pages left open under a creator page show the follow made there.
  onCreatorFollowChanged((change) => seriesDetails.updateEvery(withCreatorFollow(change)));
  // A comment posted or deleted under a series page moves the counts its detail carries.
  onSeriesCommentsChanged((videoId) => void seriesDetails.refreshHeld(videoId));
  const presigner = new FirstEpisodePresigner({
    signer: new PlaySignService(client),
    cache: playSignCache,
    deviceId: () => getPersistentDeviceId({ preferences, clock }),
    clock,
  });
  const content = new ContentService(client);
  const share = (options: ShareSheetOptions) => showShareSheet(options, ports.makeSharePoster);
  return {
    client,
    clock,
    preferences,
    tracking: deps.tracking,
    homeLayout: deps.homeLayout,
    isLoggedIn: () => Boolean(deps.sessionStore.getState().accessToken),
    openSeries: deps.openSeries,
    language: () => deps.settingsStore.getState().locale,
    seriesDetails,
    useDetailActions: createUseDetailActions({
      api: content,
      details,
      creators: new CreatorFollowApi(client),
      referrals: new ReferralApi(client),
      handlePaintingChance: ports.handlePaintingChance,
      money: ports.money,
      points: deps.points,
      showShareSheet: share,
    }),
    presignFirstEpisode: (detail, page) => void presigner.presignFirstEpisode(detail, page),
    precacheSeriesNotes: async (seriesId) => {
      try {
        // One at a time: the notes are a nicety and must not crowd out the page's own pictures.
        for (const url of await new PaintingQuestApi(client).fetchSeriesNoteThumbs(seriesId))
          await imageFacility.prefetch([url]);
      } catch (failure) {
        logLine('detail', `note preload failed: ${errorMessage(failure)}`);
      }
    },
    loadDetailCreatorSubscription: (creatorId) => {
      ports.money
        .fetchCreatorSubscriptionInfo(creatorId, false)
        .then((info) => setCreatorSubscriptionOpen(creatorId, info?.subscriptionOpen === true))
        .catch((failure: unknown) => logLine('detail', `subscription info failed: ${errorMessage(failure)}`));
    },
    loadDetailRecommendations: (seriesId) => loadDetailRecommendations(content, seriesId),
    showShareSheet: share,
    CommentList: ports.CommentList,
    ChatEntryCard: ports.ChatEntryCard,
    DrawPanel: ports.DrawPanel,
  };
}
