import { Share } from 'react-native';

import { errorMessage, logLine } from '@/core/log';
import type { ApiClient } from '@/core/net/api-client';
import { siteBaseUrl } from '@/core/settings/settings-store';
import { openSeriesDetail } from '@/features/discovery/open-series-detail';
import { CreatorsApi } from '@/features/creators/creators-api';
import { PostApi } from '@/features/creators/post-api';
import { provideCreatorPorts } from '@/features/creators/creator-ports';

import { openPostDetailPage, openPostImageViewerPage } from './post-pages';

/** Start-up's one call for the creator page; its posts open the square's post pages. Follow and subscription calls are wired once they exist. */
export function installCreators(client: ApiClient): void {
  provideCreatorPorts({
    api: () => new CreatorsApi(client),
    postApi: () => new PostApi(client),
    openPostDetail: (postId, onCommentAdded) => openPostDetailPage({ postId, post: null, onCommentAdded }),
    openPostImageViewer: (images, initialIndex, allowDownload) =>
      openPostImageViewerPage({ images, initialIndex, allowDownload }),
    followCreator: null,
    fetchCreatorSubscriptionInfo: null,
    openSubscription: null,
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
