import type { ApiClient } from '@/core/net/api-client';
import type { AppLanguage } from '@/core/i18n/app-language';
import type { Clock } from '@/platform/clock/types';

import type { CoverEventSink } from './cover-variants';
import type { HomeLayoutNotifier } from './home-layout-store';

/** What the discovery screens call; the composition root provides it once at start (tests their own). */
export interface DiscoveryServices {
  client: ApiClient;
  clock: Clock;
  /** The cover events' tracking service. */
  tracking: CoverEventSink;
  homeLayout: HomeLayoutNotifier;
  /** The session holds a non-empty access token. */
  isLoggedIn(): boolean;
  /** The language of the settings (titles and tag names). */
  language(): AppLanguage;
}

let provided: DiscoveryServices | null = null;

export function provideDiscoveryServices(services: DiscoveryServices): void {
  provided = services;
}

export function discoveryServices(): DiscoveryServices {
  if (!provided) throw new Error('The discovery services have not been provided');
  return provided;
}
