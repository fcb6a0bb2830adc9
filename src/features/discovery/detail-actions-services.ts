import type { CreatorFollowApi } from '@/features/creators/creator-follow-api';
import type { ReferralApi } from '@/features/activities/referral/referral-api';
import type { PointsBalanceNotifier } from '@/features/wallet/points-balance-notifier';

import type { ContentService, PaintingChance } from './content-service';
import type { DetailMoneyFlows } from './ports';
import type { Episode, SeriesDetailMap } from './series-detail';
import type { SeriesDetailApi } from './series-detail-api';
import type { ShareSheetOptions } from './share-sheet';

/** What the detail page's actions may change or know; every detail action is built over it. */
export interface DetailActionContext {
  seriesId: string;
  /** The held detail the page shows. */
  detail: SeriesDetailMap;
  creatorId: string | null;
  /** Replaces the held detail with the mutation's result (a new map; edit nothing in place). */
  updateSeriesDetail(mutation: (detail: SeriesDetailMap) => SeriesDetailMap): void;
  /** Builds the holder again (after the player closes). */
  invalidateSeriesDetail(): void;
}

/** The page's controls; a missing callback draws its control disabled. */
export interface DetailActions {
  onEpisodeTap?: (episode: Episode) => void;
  reserveSeries?: () => void;
  shareSeries?: () => void;
  showDetailReportDialog?: () => void;
  followCreatorFromDetail?: () => void;
  favoriteFromDetail?: () => void;
  followSeriesFromDetail?: () => void;
  openDetailSubscribe?: () => void;
  openGiftSheet?: () => void;
  favoriteBusy?: boolean;
  followBusy?: boolean;
  creatorFollowBusy?: boolean;
  reserveBusy?: boolean;
  subscriptionOpen?: boolean;
}

/** What the detail actions call, made once with the area's services. */
export interface DetailActionsServices {
  api: ContentService;
  details: Pick<SeriesDetailApi, 'forgetStoredDetails'>;
  creators: Pick<CreatorFollowApi, 'followCreator'>;
  referrals: Pick<ReferralApi, 'fetchReferralMe' | 'reportShareTask'>;
  /** The free card draw after an unlock. */
  handlePaintingChance: (seriesId: string, chance: PaintingChance) => Promise<void>;
  money: DetailMoneyFlows;
  /** The viewer's balance, refreshed after an unlock. */
  points: Pick<PointsBalanceNotifier, 'refreshPointsBalance'>;
  showShareSheet: (options: ShareSheetOptions) => Promise<void>;
}
