/*
 * Wires the series detail page to its services. One call builds the API objects around the given
 * client and fills the page's slots with functions that do their work later, when the page calls
 * them. The painting handler is module state read on demand, so it may be provided before or after
 * that call. Failures of the subscription lookup and of the note preload end in a log line.
 */
import type { ApiClient } from '@/core/net/api-client';
import type { JsonMap } from '@/core/net/api-response';
import { errorMessage, logLine } from '@/core/log';
import { getPersistentDeviceId } from '@/core/session/device-id';
import { CreatorFollowApi } from '@/features/creators/creator-follow-api';
import { PaintingQuestApi } from '@/features/activities/painting/painting-quest-api';
import { ReferralApi } from '@/features/activities/referral/referral-api';
import { playSignCache } from '@/features/playback/play-sign-cache';
import { PlaySignService } from '@/features/playback/play-sign-service';
import type { Clock } from '@/platform/clock/types';
import { imageFacility } from '@/platform/image';
import type { Preferences } from '@/platform/preferences/types';

import { ContentService } from './content-service';
import { detailMoneyFlows, setCreatorSubscriptionOpen } from './detail-money-port';
import { provideDetailSlots } from './detail-slots';
import { SeriesDetailApi } from './series-detail-api';
import { FirstEpisodePresigner } from './presign-first-episode';
import { createUseDetailActions } from './use-detail-actions';

export interface DetailActionsInstall {
  client: ApiClient;
  preferences: Preferences;
  clock: Clock;
}

type PaintingChanceHandler = ((seriesId: string, chance: JsonMap) => Promise<void>) | null;

let paintingChanceHandler: PaintingChanceHandler = null;

/** The free card draw an unlock can earn, once the activities area provides it. */
export function providePaintingChanceHandler(handler: PaintingChanceHandler): void {
  paintingChanceHandler = handler;
}

/** Start-up's one call: the detail page's actions, its first-episode pre-sign and its note preload. */
export function installDetailActions({ client, preferences, clock }: DetailActionsInstall): void {
  const api = new ContentService(client);
  const presigner = new FirstEpisodePresigner({
    signer: new PlaySignService(client),
    cache: playSignCache,
    // Passed as a function, so installing does not itself read the device id.
    deviceId: () => getPersistentDeviceId({ preferences, clock }),
    clock,
  });
  provideDetailSlots({
    useDetailActions: createUseDetailActions({
      api,
      details: new SeriesDetailApi(client),
      creators: new CreatorFollowApi(client),
      referrals: new ReferralApi(client),
      // A getter, because this object is built once: a plain property would keep the value of that
      // moment, null if the handler is provided later. Code that reads it early and holds on to
      // the result loses this.
      get handlePaintingChance() {
        return paintingChanceHandler;
      },
    }),
    // The money flows are looked up on each call; without them nothing is requested or stored.
    // Only a literal `true` counts as open, so missing info stores false, while a failed request
    // stores nothing.
    loadDetailCreatorSubscription: (creatorId) => {
      const money = detailMoneyFlows();
      if (!money) return;
      money
        .fetchCreatorSubscriptionInfo(creatorId, false)
        .then((info) => setCreatorSubscriptionOpen(creatorId, info?.subscription_open === true))
        .catch((failure: unknown) => logLine('detail', `subscription info failed: ${errorMessage(failure)}`));
    },
    presignFirstEpisode: (detail, page) => void presigner.presignFirstEpisode(detail, page),
    // The first failure ends the loop, so the remaining pictures are skipped and the caller still
    // sees a normal finish.
    precacheSeriesNotes: async (seriesId) => {
      try {
        // One at a time: the notes are a nicety and must not crowd out the page's own pictures.
        for (const url of await new PaintingQuestApi(client).fetchSeriesNoteThumbs(seriesId))
          await imageFacility.prefetch([url]);
      } catch (failure) {
        logLine('detail', `note preload failed: ${errorMessage(failure)}`);
      }
    },
  });
}
