import { errorMessage, logLine } from '@/core/log';
import type { ApiClient } from '@/core/net/api-client';
import { siteBaseUrl } from '@/core/settings/settings-store';
import { openSeriesDetail } from '@/features/discovery/open-series-detail';
import { CreatorsApi } from '@/features/creators/creators-api';
import { PostApi } from '@/features/creators/post-api';
import { provideCreatorPorts } from '@/features/creators/creator-ports';
import { CreatorFollowApi } from '@/features/creators/creator-follow-api';
import { SubscriptionApi } from '@/features/creators/subscription-api';
import { imagePicker } from '@/platform/image-picker';
import { share } from '@/platform/share';

/** Start-up's one call for the creator page. The subscribe dialog is wired once it exists. */
export function installCreators(client: ApiClient): void {
  provideCreatorPorts({
    api: () => new CreatorsApi(client),
    postApi: () => new PostApi(client),
    imagePicker,
    openPostDetail: null,
    openPostImageViewer: null,
    followCreator: (creatorId) => new CreatorFollowApi(client).followCreator(creatorId),
    fetchCreatorSubscriptionInfo: (creatorId) =>
      new SubscriptionApi(client).fetchCreatorSubscriptionInfo(creatorId),
    openSubscription: null,
    shareText: (message, title) => {
      share
        .shareText(message, title)
        .catch((failure: unknown) => logLine('creators', `share failed: ${errorMessage(failure)}`));
    },
    siteBaseUrl,
    absoluteUrl: (path) => client.hosts.absoluteUrl(path),
    openWork: (work) => openSeriesDetail(work),
  });
}
