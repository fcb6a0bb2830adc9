import { errorMessage, logLine } from '@/core/log';
import type { ApiClient } from '@/core/net/api-client';
import type { JsonMap } from '@/core/net/api-response';
import { push } from '@/core/navigation/navigation';
import { openPostDetailPage, openPostImageViewerPage } from '@/features/community/posts/post-page-links';
import type { SeriesOpener } from '@/features/discovery/open-series-detail';
import type { PointsBalanceNotifier } from '@/features/wallet/points-balance-notifier';
import type { Clipboard } from '@/platform/clipboard/types';
import type { ImagePicker } from '@/platform/image-picker/types';
import type { ShareFacility } from '@/platform/share/types';
import type { ViewCapture } from '@/platform/view-capture/types';

import type { ApplicationStatus } from './creator-application';
import { CreatorFollowApi } from './creator-follow-api';
import { CreatorsApi } from './creators-api';
import { PostApi } from './post-api';
import { showSubscribeDialog } from './subscribe-dialog';
import { SubscriptionApi, type CreatorSubscriptionInfo } from './subscription-api';

/** What a subscription bought here does to the wallet's balance. */
export type CreatorsPoints = Pick<PointsBalanceNotifier, 'setPointsBalance' | 'refreshPointsBalance'>;

export interface CreatorsDeps {
  client: ApiClient;
  /** The wallet's points balance: a subscription bought here spends it. */
  points: CreatorsPoints;
  imagePicker: ImagePicker;
  viewCapture: ViewCapture;
  clipboard: Pick<Clipboard, 'copyText'>;
  share: Pick<ShareFacility, 'shareText'>;
  /** The site base for shared links; throws when none is configured. */
  siteBaseUrl: () => string;
  /** Opens a work's series page, its detail warmed first. */
  openSeries: SeriesOpener;
}

/** What the creator, subscription and ranking screens call. */
export interface CreatorsServices {
  api: () => CreatorsApi;
  postApi: () => PostApi;
  subscriptionApi: SubscriptionApi;
  points: CreatorsPoints;
  /** The gallery: several pictures for a post, one for an application upload. */
  imagePicker: ImagePicker;
  /** Turns the signature pad into a PNG. */
  viewCapture: ViewCapture;
  copyText: (text: string) => Promise<void>;
  /** Hands a text to the system share sheet; a failure is only logged. */
  shareText: (text: string, subject: string) => void;
  siteBaseUrl: () => string;
  /** A full URL on the API host for a path the server sent (banners, avatars, covers). */
  absoluteUrl: (path: string) => string;
  /** Toggles following: the answer's data, null on a non-zero code. */
  followCreator: (creatorId: string) => Promise<JsonMap | null>;
  fetchCreatorSubscriptionInfo: (creatorId: string) => Promise<CreatorSubscriptionInfo | null>;
  /** The subscribe dialog, or the management page for a subscribed viewer; resolves when it closes. */
  openSubscription: (creatorId: string, subscribed: boolean) => Promise<void>;
  openWork: (work: JsonMap) => void;
  /** Opens a post's comments; the callback counts a comment added there. */
  openPostDetail: (postId: string, onCommentAdded: () => void) => void;
  openPostImageViewer: (images: readonly string[], index: number, allowDownload: boolean) => void;
  /** The mine tab's creator entry: the viewer's application, which says whether they are a creator. */
  fetchCreatorApplication: () => Promise<ApplicationStatus | null>;
}

export function createCreatorsServices(deps: CreatorsDeps): CreatorsServices {
  const { client } = deps;
  const api = () => new CreatorsApi(client);
  const subscriptionApi = new SubscriptionApi(client);
  return {
    api,
    postApi: () => new PostApi(client),
    subscriptionApi,
    points: deps.points,
    imagePicker: deps.imagePicker,
    viewCapture: deps.viewCapture,
    copyText: (text) => deps.clipboard.copyText(text),
    shareText: (message, title) => {
      deps.share
        .shareText(message, title)
        .catch((failure: unknown) => logLine('creators', `share failed: ${errorMessage(failure)}`));
    },
    siteBaseUrl: deps.siteBaseUrl,
    absoluteUrl: (path) => client.hosts.absoluteUrl(path),
    followCreator: (creatorId) => new CreatorFollowApi(client).followCreator(creatorId),
    fetchCreatorSubscriptionInfo: (creatorId) => subscriptionApi.fetchCreatorSubscriptionInfo(creatorId),
    openSubscription: async (creatorId, subscribed) => {
      if (subscribed) push('/subscription-manage');
      else await showSubscribeDialog(creatorId);
    },
    openWork: (work) => deps.openSeries(work),
    openPostDetail: (postId, onCommentAdded) => openPostDetailPage({ postId, post: null, onCommentAdded }),
    openPostImageViewer: (images, initialIndex, allowDownload) =>
      openPostImageViewerPage({ images, initialIndex, allowDownload }),
    fetchCreatorApplication: () => api().fetchCreatorApplication(),
  };
}
