import { siteBaseUrl } from '@/core/settings/settings-store';
import { provideActivitiesServices } from '@/features/activities/activities-services';
import { hostOfBase } from '@/features/activities/invite/extract-invite-code';
import { InviteAttribution } from '@/features/activities/invite/invite-attribution';
import type { InviteCodeSource } from '@/features/accounts/invite-code-source';
import { ContentService, readItems, type BannerPosition } from '@/features/discovery/content-service';
import { openBannerLink } from '@/features/discovery/open-banner-link';
import { pointsBalance } from '@/features/wallet/points-balance-notifier';
import { gallery } from '@/platform/gallery';
import { share } from '@/platform/share';
import { urlOpener } from '@/platform/url-opener';
import { appLinks } from '@/platform/app-links';
import { clipboard } from '@/platform/clipboard';
import { installReferrer } from '@/platform/install-referrer';
import type { Preferences } from '@/platform/preferences/types';
import type { Clock } from '@/platform/clock/types';

import type { AppServices } from './services';
import { registerStartupHooks } from './startup-hooks';

/** The activity tab and the referral centre over the app's client, clock and the shared points balance. */
export function wireActivities(services: AppServices): void {
  const content = new ContentService(services.client);
  provideActivitiesServices({
    client: services.client,
    clock: services.clock,
    points: {
      refreshPointsBalance: (options) => pointsBalance().refreshPointsBalance(options),
      setPointsBalance: (total) => pointsBalance().setPointsBalance(total),
    },
    clipboard,
    share,
    gallery,
    appName: () => services.app.name,
    siteBase: siteBaseUrl,
    // The invite position is the referral centre's own; the discovery read takes any position's name.
    fetchInviteBanners: async ({ force }) =>
      readItems(await content.fetchBanners('invite' as BannerPosition, { forceRefresh: force })),
    openBannerLink: (banner) => void openBannerLink(banner, urlOpener),
    nickname: () => services.session.state.nickname ?? '',
  });
}

function siteHosts(buildSiteBase: string): string[] {
  const bases = [buildSiteBase];
  try {
    bases.push(siteBaseUrl());
  } catch {
    // No public site configured: only the build's own base and the page's host count.
  }
  const hosts = bases.map(hostOfBase).filter((h): h is string => h !== null);
  return [...new Set([...hosts, ...appLinks.ownHosts()])];
}

/**
 * The pending invite code for the registration page, and start-up's attribution over the device's links,
 * install referrer and clipboard (the last only once the restored session turns out signed out).
 */
export function wireInviteAttribution(deps: {
  preferences: Preferences;
  clock: Clock;
  buildSiteBase: string;
  signedOutAfterRestore: () => Promise<boolean>;
}): InviteCodeSource {
  const attribution = new InviteAttribution({
    preferences: deps.preferences,
    now: () => deps.clock.now(),
    rules: () => ({ siteHosts: siteHosts(deps.buildSiteBase), appSchemes: ['ovilo'] }),
  });
  registerStartupHooks({
    runInviteAttribution: () =>
      attribution.runInviteAttribution({
        initialLink: () => appLinks.initialLink(),
        onLink: (listener) => void appLinks.onLink(listener),
        installReferrer: () => installReferrer.referrerText(),
        readClipboard: () => clipboard.readText(),
        signedOutAfterRestore: deps.signedOutAfterRestore,
      }),
  });
  return {
    loadPendingInviteCode: () => attribution.loadPendingInviteCode(),
    clearPendingInviteCode: () => attribution.clearPendingInviteCode(),
    readClipboardInviteCode: async () => attribution.extractInviteCode(await clipboard.readText()),
    captureInviteCode: (code, source) =>
      attribution.captureInviteCode(code, source === 'clipboard' ? 'clipboard' : 'unknown'),
  };
}
