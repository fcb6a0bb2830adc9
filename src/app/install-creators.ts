import { Share } from 'react-native';

import { errorMessage, logLine } from '@/core/log';
import type { ApiClient } from '@/core/net/api-client';
import { siteBaseUrl } from '@/core/settings/settings-store';
import { openSeriesDetail } from '@/features/discovery/open-series-detail';
import { CreatorsApi } from '@/features/creators/creators-api';
import { PostApi } from '@/features/creators/post-api';
import { provideCreatorPorts } from '@/features/creators/creator-ports';
import { SubscriptionApi } from '@/features/creators/subscription-api';

import { openCreatorSubscription } from './subscription-wiring';

/** Start-up's one call for the creator page. Follow calls are wired once they exist. */
export function installCreators(client: ApiClient): void {
  provideCreatorPorts({
    api: () => new CreatorsApi(client),
    postApi: () => new PostApi(client),
    openPostDetail: null,
    openPostImageViewer: null,
    followCreator: null,
    fetchCreatorSubscriptionInfo: (creatorId) =>
      new SubscriptionApi(client).fetchCreatorSubscriptionInfo(creatorId),
    openSubscription: openCreatorSubscription,
    shareText: (message, title) => {
      Share.share({ message, title }).catch((failure: unknown) =>
        logLine('creators', `share failed: ${errorMessage(failure)}`),
      );
    },
    siteBaseUrl,
    absoluteUrl: (path) => client.hosts.absoluteUrl(path),
    openWork: (work) => openSeriesDetail(work),
  });
}
