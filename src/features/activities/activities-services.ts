import { translate } from '@/core/i18n/i18n';
import type { JsonMap } from '@/core/net/api-response';
import type { ShareSheetOptions } from '@/features/discovery/share-sheet';
import type { ApiServiceClient } from '@/core/net/api-service';
import type { Clock } from '@/platform/clock/types';
import type { Preferences } from '@/platform/preferences/types';
import type { Clipboard } from '@/platform/clipboard/types';
import type { Gallery } from '@/platform/gallery/types';
import type { ShareFacility } from '@/platform/share/types';

import { ActivityApi } from './checkin/activity-api';
import { createInviteServices, type InviteServices } from './invite/invite-services';
import { createPaintingServices, type PaintingServices } from './painting/painting-services';
import type { PosterPainter } from './posters/poster-painter-types';
import { PosterRenderer } from './posters/poster-renderer';
import { ReferralApi } from './referral/referral-api';
import { makeSharePoster } from './referral/share-poster-maker';

/** The shared points balance: the wallet's notifier. */
export interface PointsBalancePort {
  refreshPointsBalance(options: { force: boolean }): Promise<unknown>;
  setPointsBalance(total: number): void;
}

export interface ActivitiesDeps {
  client: ApiServiceClient;
  points: PointsBalancePort;
  clock: Clock;
  clipboard: Clipboard;
  share: ShareFacility;
  gallery: Gallery;
  /** The launcher's name of the app (posters, the album, the share text). */
  appName: () => string | undefined;
  /** The public site base; throws when none is configured. */
  siteBase: () => string;
  /** The invite banners (position "invite"), from discovery's banner read. */
  fetchInviteBanners: (options: { force: boolean }) => Promise<JsonMap[]>;
  openBannerLink: (banner: JsonMap) => void;
  /** The signed-in user's nickname, empty when signed out or unnamed. */
  nickname: () => string;
  preferences: Preferences;
  /** The build's APP_SITE_BASE ("" when it has none): invite links on it count as the app's own. */
  buildSiteBase: string;
}

/** What the activity tab, the referral centre and the painting quest call. */
export interface ActivitiesServices extends Omit<ActivitiesDeps, 'client' | 'preferences' | 'buildSiteBase'> {
  activity(): ActivityApi;
  referrals(): ReferralApi;
  newPosterRenderer(): PosterRenderer;
  painting: PaintingServices;
  /** The invite code a link, the install referrer or the clipboard brought, and the attribution run. */
  invites: InviteServices;
  /** The share sheet's series poster, with the viewer's invite code. */
  sharePoster(options: ShareSheetOptions, knownCode: string | null): Promise<void>;
}

// The painter comes with the first poster made: the pages that offer posters start without it.
const painter = async () => (await import('./posters/poster-painter')).posterPainter;
const posterPainter: PosterPainter = {
  loadImage: async (url, canvasFor) => (await painter()).loadImage(url, canvasFor),
  loadAppIcon: async () => (await painter()).loadAppIcon(),
  release: (image) => void painter().then((loaded) => loaded.release(image)),
  paint: async (scene, images) => (await painter()).paint(scene, images),
};

export function createActivitiesServices(deps: ActivitiesDeps): ActivitiesServices {
  const { client, preferences, buildSiteBase, ...rest } = deps;
  const newPosterRenderer = () =>
    new PosterRenderer({
      painter: posterPainter,
      readAppName: deps.appName,
      siteBase: deps.siteBase,
      translate,
    });
  const services: ActivitiesServices = {
    ...rest,
    activity: () => new ActivityApi(client),
    referrals: () => new ReferralApi(client),
    newPosterRenderer,
    painting: createPaintingServices({
      client,
      clock: deps.clock,
      refreshPointsBalance: () => void deps.points.refreshPointsBalance({ force: true }),
      posterFlow: () => ({
        renderer: newPosterRenderer(),
        gallery: deps.gallery,
        share: deps.share,
        siteBase: deps.siteBase,
      }),
      nickname: deps.nickname,
    }),
    invites: createInviteServices({ preferences, clock: deps.clock, buildSiteBase }),
    sharePoster: (options, knownCode) => makeSharePoster(services, options, knownCode),
  };
  return services;
}
