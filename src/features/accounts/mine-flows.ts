import type { JsonMap } from '@/core/net/api-response';
import type { MySubscription, SubscriptionItems } from '@/features/creators/subscription-api';

export interface PointsBalance {
  balance: number;
  expiring: number;
}

/** The points balance holder of the wallet: a hook that watches it and its refresh (never throws). */
export interface PointsBalancePort {
  usePointsBalance: () => PointsBalance;
  refreshPointsBalance: (force: boolean) => Promise<unknown>;
}

/** The playback media cache: its size in bytes and its clearing. */
export interface MediaCachePort {
  mediaCacheSize: () => Promise<number>;
  clearMediaCache: () => Promise<void>;
}

/** Flows of the wallet, the creators, discovery and playback that the mine tab and the settings page reach. */
export interface MineFlows {
  points: PointsBalancePort;
  mediaCache: MediaCachePort;
  /** Resolves when the VIP purchase sheet closes. */
  showVipSheet: () => Promise<void>;
  /** Resolves when the redeem dialog closes, whatever its result. */
  showRedeemDialog: () => Promise<void>;
  fetchMySubscriptions: (force: boolean) => Promise<SubscriptionItems<MySubscription> | null>;
  /** The viewer's creator application; only whether they are a creator is read here. */
  fetchCreatorApplication: () => Promise<{ isCreator: boolean } | null>;
  /** Reads the series' detail ahead and pushes its page with `entry` as extra; `query` joins the location. */
  openSeriesDetail: (entry: JsonMap, query?: string) => void;
}
