import type { JsonMap } from '@/core/net/api-response';
import type { CreatorFollowApi } from '@/features/creators/creator-follow-api';
import type { ReferralApi } from '@/features/activities/referral/referral-api';

import type { ContentService } from './content-service';
import type { SeriesDetailApi } from './series-detail-api';

/** What the detail actions call, made once at start. */
export interface DetailActionsServices {
  api: ContentService;
  details: Pick<SeriesDetailApi, 'forgetStoredDetails'>;
  creators: Pick<CreatorFollowApi, 'followCreator'>;
  referrals: Pick<ReferralApi, 'fetchReferralMe' | 'reportShareTask'>;
  /** The free card draw after an unlock; null until the activities area provides it. */
  handlePaintingChance: ((seriesId: string, chance: JsonMap) => Promise<void>) | null;
}
