import { provideActivitiesServices } from '@/features/activities/activities-services';
import { pointsBalance } from '@/features/wallet/points-balance-notifier';

import type { AppServices } from './services';

/** The activity tab and the referral centre over the app's client, clock and the shared points balance. */
export function wireActivities(services: AppServices): void {
  provideActivitiesServices({
    client: services.client,
    clock: services.clock,
    points: {
      refreshPointsBalance: (options) => pointsBalance().refreshPointsBalance(options),
      setPointsBalance: (total) => pointsBalance().setPointsBalance(total),
    },
  });
}
