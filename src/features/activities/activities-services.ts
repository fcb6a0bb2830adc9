import type { ApiServiceClient } from '@/core/net/api-service';
import type { Clock } from '@/platform/clock/types';

import { ActivityApi } from './checkin/activity-api';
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
}

export interface ActivitiesServices {
  readonly clock: Clock;
  readonly points: PointsBalancePort;
  activity(): ActivityApi;
  referrals(): ReferralApi;
}

let provided: ActivitiesServices | null = null;

/** Called once by start-up. */
export function provideActivitiesServices(deps: ActivitiesDeps): void {
  provided = {
    clock: deps.clock,
    points: deps.points,
    activity: () => new ActivityApi(deps.client),
    referrals: () => new ReferralApi(deps.client),
  };
}

export function activitiesServices(): ActivitiesServices {
  if (!provided) throw new Error('The activities services have not been set up');
  return provided;
}
