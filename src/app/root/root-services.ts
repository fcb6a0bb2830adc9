import { appServices } from '@/app/services';
import { ApiService } from '@/core/net/api-service';
import { cachePolicies } from '@/core/storage/response-cache';
import { downloads } from '@/platform/downloads';
import { installer } from '@/platform/installer';
import { systemRandom } from '@/platform/random/system-random';

import type { SplashDeps } from '../splash/splash-flow';
import { createUrlProbe } from '@/core/net/url-probe';
import { UpdateChecker } from '@/core/update/update-checker';
import { overlayUpdateUi } from '@/core/update/update-ui';
import { rootHooks } from './root-hooks';
import { currentSession } from './session-view';

/** The splash's banner read, as the content service answers it: the data map, or null. */
async function fetchBanners(position: string): Promise<unknown> {
  const api = new ApiService(appServices().client);
  const res = await api.getCached('/api/content/banners', {
    query: { position },
    policy: cachePolicies.banners,
  });
  return res.data;
}

export function splashDeps(): SplashDeps {
  const services = appServices();
  return {
    preferences: services.preferences,
    clock: services.clock,
    random: systemRandom,
    fetchBanners,
    prefetchHomeData: () => rootHooks().prefetchHomeData(),
    claimDailyLoginBonus: () => rootHooks().claimDailyLoginBonus(),
    isSignedIn: () => currentSession().signedIn,
  };
}

let checker: UpdateChecker | null = null;

/** The process's update checker: its mirror reachability is remembered for the whole run. */
export function updateChecker(): UpdateChecker {
  checker ??= new UpdateChecker({
    ui: overlayUpdateUi,
    app: appServices().app,
    probe: createUrlProbe(),
    downloads,
    installer,
  });
  return checker;
}
