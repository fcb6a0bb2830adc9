/*
 * Connects the creator feature to the API client, to the device's clipboard, image picker, share
 * sheet and view capture, and to pages that other features own. Most ports are small functions: an
 * API object is made when one is called, and all of them share the client given here. The mine
 * tab's flow is set first and the creator ports second, and neither step sends a request by
 * itself.
 */
import { errorMessage, logLine } from '@/core/log';
import type { ApiClient } from '@/core/net/api-client';
import { siteBaseUrl } from '@/core/settings/settings-store';
import { openSeriesDetail } from '@/features/discovery/open-series-detail';
import { installMineFlows } from '@/features/accounts/mine-flows-port';
import { CreatorsApi } from '@/features/creators/creators-api';
import { PostApi } from '@/features/creators/post-api';
import { provideCreatorPorts } from '@/features/creators/creator-ports';
import { CreatorFollowApi } from '@/features/creators/creator-follow-api';
import { SubscriptionApi } from '@/features/creators/subscription-api';
import { clipboard } from '@/platform/clipboard';
import { imagePicker } from '@/platform/image-picker';
import { share } from '@/platform/share';
import { viewCapture } from '@/platform/view-capture';

import { openPostDetailPage, openPostImageViewerPage } from './post-pages';
import { openCreatorSubscription } from './subscription-wiring';

/** Start-up's one call for the creator page; its posts open the square's post pages. */
export function installCreators(client: ApiClient): void {
  // The mine tab's creator entry opens the console for a creator and the application for everyone else.
  installMineFlows({ fetchCreatorApplication: () => new CreatorsApi(client).fetchCreatorApplication() });
  provideCreatorPorts({
    api: () => new CreatorsApi(client),
    postApi: () => new PostApi(client),
    imagePicker,
    viewCapture,
    copyText: (text) => clipboard.copyText(text),
    // This port carries an id and no loaded post, so `post` is passed as null; the comment
    // callback goes through unchanged.
    openPostDetail: (postId, onCommentAdded) => openPostDetailPage({ postId, post: null, onCommentAdded }),
    openPostImageViewer: (images, initialIndex, allowDownload) =>
      openPostImageViewerPage({ images, initialIndex, allowDownload }),
    followCreator: (creatorId) => new CreatorFollowApi(client).followCreator(creatorId),
    fetchCreatorSubscriptionInfo: (creatorId) =>
      new SubscriptionApi(client).fetchCreatorSubscriptionInfo(creatorId),
    openSubscription: openCreatorSubscription,
    // The share promise ends here and the caller gets nothing back. A rejected share becomes a log
    // line; without the catch it would surface as an unhandled rejection.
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
