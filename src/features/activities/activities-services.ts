import { translate } from '@/core/i18n/i18n';
import type { JsonMap } from '@/core/net/api-response';
import type { ApiServiceClient } from '@/core/net/api-service';
import type { Clock } from '@/platform/clock/types';
import type { Clipboard } from '@/platform/clipboard/types';
import type { Gallery } from '@/platform/gallery/types';
import type { ShareFacility } from '@/platform/share/types';

import { ActivityApi } from './checkin/activity-api';
import { posterPainter } from './posters/poster-painter';
import { PosterRenderer } from './posters/poster-renderer';
import { ReferralApi } from './referral/referral-api';

/** The shared points balance, which the app wires to the wallet's notifier. */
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
}

export interface ActivitiesServices extends Omit<ActivitiesDeps, 'client'> {
  activity(): ActivityApi;
  referrals(): ReferralApi;
  newPosterRenderer(): PosterRenderer;
}

let provided: ActivitiesServices | null = null;

/** Called once by start-up. */
export function provideActivitiesServices(deps: ActivitiesDeps): void {
  const { client, ...rest } = deps;
  provided = {
    ...rest,
    activity: () => new ActivityApi(client),
    referrals: () => new ReferralApi(client),
    newPosterRenderer: () =>
      new PosterRenderer({
        painter: posterPainter,
        readAppName: deps.appName,
        siteBase: deps.siteBase,
        translate,
      }),
  };
}

export function activitiesServices(): ActivitiesServices {
  if (!provided) throw new Error('The activities services have not been set up');
  return provided;
}
