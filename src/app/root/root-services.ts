/*
 * Builds what the splash flow and the update check need from the app's services and platform
 * modules. Services are looked up when a function here is called, not when the module loads, so
 * importing it needs no services yet.
 */
import { appServices } from '@/app/services';
import { ContentService, type BannerPosition } from '@/features/discovery/content-service';
import { downloads } from '@/platform/downloads';
import { buildConfig } from '@/platform/build-config';
import { installer } from '@/platform/installer';
import { systemRandom } from '@/platform/random/system-random';

import type { SplashDeps } from '../splash/splash-flow';
import { createUrlProbe } from '@/core/net/url-probe';
import { UpdateChecker } from '@/core/update/update-checker';
import { overlayUpdateUi } from '@/core/update/update-ui';
import { rootHooks } from './root-hooks';
import { currentSession } from './session-view';

/** The splash's banner read: the data map, or null. */
function fetchBanners(position: string): Promise<unknown> {
  return new ContentService(appServices().client).fetchBanners(position as BannerPosition);
}

export function splashDeps(): SplashDeps {
  const services = appServices();
  return {
    preferences: services.preferences,
    clock: services.clock,
    random: systemRandom,
    fetchBanners,
    // The hooks are looked up at each call, because installing a part replaces the hooks object
    // and a stored function could be the one that does nothing.
    prefetchHomeData: () => rootHooks().prefetchHomeData(),
    claimDailyLoginBonus: () => rootHooks().claimDailyLoginBonus(),
    isSignedIn: () => currentSession().signedIn,
    waitMs: buildConfig.splashWaitMs ?? undefined,
  };
}

let checker: UpdateChecker | null = null;

/** The process's update checker: its mirror reachability is remembered for the whole run. */
export function updateChecker(): UpdateChecker {
  // Only the first call builds the checker; later calls return the same instance with whatever it
  // remembers.
  checker ??= new UpdateChecker({
    ui: overlayUpdateUi,
    app: appServices().app,
    probe: createUrlProbe(),
    downloads,
    installer,
  });
  return checker;
}
