import { siteBaseUrl } from '@/core/settings/settings-store';
import { appLinks } from '@/platform/app-links';
import type { Clock } from '@/platform/clock/types';
import { clipboard } from '@/platform/clipboard';
import { installReferrer } from '@/platform/install-referrer';
import type { Preferences } from '@/platform/preferences/types';

import { hostOfBase } from './extract-invite-code';
import { InviteAttribution } from './invite-attribution';

export interface InviteDeps {
  preferences: Preferences;
  clock: Clock;
  /** The build's APP_SITE_BASE ("" when it has none). */
  buildSiteBase: string;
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
export function createInviteServices(deps: InviteDeps) {
  const attribution = new InviteAttribution({
    preferences: deps.preferences,
    now: () => deps.clock.now(),
    rules: () => ({ siteHosts: siteHosts(deps.buildSiteBase), appSchemes: ['ovilo'] }),
  });
  return {
    runInviteAttribution: (signedOutAfterRestore: () => Promise<boolean>) =>
      attribution.runInviteAttribution({
        initialLink: () => appLinks.initialLink(),
        onLink: (listener) => void appLinks.onLink(listener),
        installReferrer: () => installReferrer.referrerText(),
        readClipboard: () => clipboard.readText(),
        signedOutAfterRestore,
      }),
    loadPendingInviteCode: () => attribution.loadPendingInviteCode(),
    clearPendingInviteCode: () => attribution.clearPendingInviteCode(),
    readClipboardInviteCode: async () => attribution.extractInviteCode(await clipboard.readText()),
    captureInviteCode: (code: string, source: string) =>
      attribution.captureInviteCode(code, source === 'clipboard' ? 'clipboard' : 'unknown'),
  };
}

export type InviteServices = ReturnType<typeof createInviteServices>;
