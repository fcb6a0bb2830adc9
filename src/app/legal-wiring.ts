/*
 * Gives the legal and account pages their services, made per call over the shared client, with the
 * document store, share sheet and clipboard passed as they are. Hosts, site base and app name are
 * read when a page asks, so later changes to them are seen.
 */
import { siteBaseUrl, useSettingsStore } from '@/core/settings/settings-store';
import { AccountService } from '@/features/accounts/account-service';
import { provideLegalServices } from '@/features/accounts/legal-services';
import { BlockService } from '@/features/community/block-service';
import { clipboard } from '@/platform/clipboard';
import type { FileStore } from '@/platform/files/types';
import { share } from '@/platform/share';

import type { AppServices } from './services';

/** The site base, or nothing while the build and the server have named none. */
function siteBaseOrNone(): string {
  // The site base can throw; caught here, its absence does not cost the policy pages the API hosts
  // listed with it.
  try {
    return siteBaseUrl();
  } catch {
    return '';
  }
}

/** The contacts, legal, policy, blocked-users and account deletion pages. */
export function wireLegalPages(services: AppServices, documents: FileStore): void {
  const hosts = services.client.hosts;
  provideLegalServices({
    account: () => new AccountService(services.client),
    blocks: () => new BlockService(services.client),
    absoluteUrl: (path) => hosts.absoluteUrl(path),
    // Current API host first, then the pool, then the site. Duplicates are not removed, so a
    // current host that is also in the pool appears twice.
    policyBases: () => [hosts.apiBaseUrl(), ...hosts.readApiHostPool(), siteBaseOrNone()],
    logout: () => services.session.logout(),
    documents,
    share,
    clipboard,
    appName: () => useSettingsStore.getState().appName,
  });
}
