import type { JsonMap } from '@/core/net/api-response';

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

/**
 * Flows of other areas that the mine tab and the settings page reach. Each area installs its part at
 * start-up; an entry whose flow is not installed is drawn dimmed, announced as unavailable, and does nothing.
 */
export interface MineFlows {
  points: PointsBalancePort | null;
  mediaCache: MediaCachePort | null;
  /** Resolves when the VIP purchase sheet closes. */
  showVipSheet: (() => Promise<void>) | null;
  /** Resolves when the redeem dialog closes, whatever its result. */
  showRedeemDialog: (() => Promise<void>) | null;
  /** Resolves when the community contacts sheet closes. */
  showContactsSheet: (() => Promise<void>) | null;
  fetchMySubscriptions: ((force: boolean) => Promise<JsonMap | null>) | null;
  fetchCreatorApplication: (() => Promise<JsonMap | null>) | null;
  /** A page of the watch history: the answer's `data`, or null for a non-zero code. */
  fetchWatchHistory: ((page: number) => Promise<JsonMap | null>) | null;
  openSeriesDetail: ((entry: JsonMap) => void) | null;
  /** Opens a URL (mailto) outside the app; false when nothing can open it. */
  openUrl: ((url: string) => Promise<boolean>) | null;
  copyText: ((text: string) => Promise<void>) | null;
}

const none: MineFlows = {
  points: null,
  mediaCache: null,
  showVipSheet: null,
  showRedeemDialog: null,
  showContactsSheet: null,
  fetchMySubscriptions: null,
  fetchCreatorApplication: null,
  fetchWatchHistory: null,
  openSeriesDetail: null,
  openUrl: null,
  copyText: null,
};

let flows: MineFlows = none;

export function installMineFlows(part: Partial<MineFlows>): void {
  flows = { ...flows, ...part };
}

export function mineFlows(): MineFlows {
  return flows;
}
