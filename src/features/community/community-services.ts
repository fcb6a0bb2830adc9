import type { ApiClient } from '@/core/net/api-client';
import type { Clock } from '@/platform/clock/types';
import type { Downloads } from '@/platform/downloads/types';
import type { Gallery } from '@/platform/gallery/types';
import type { ImageFacility } from '@/platform/image/types';
import type { ImagePicker, PickedImageFile } from '@/platform/image-picker/types';
import { PostApi } from '@/features/creators/post-api';
import { createRealtimeSocket } from '@/platform/realtime-socket';

import { BlockService } from './block-service';
import type { CommentApi } from './comments/comment-panel-controller';
import { CommentService } from './comments/comments-api';
import {
  openPostDetailPage,
  openPostImageViewerPage,
  type PostDetailArgs,
  type PostImageViewerArgs,
} from './posts/post-page-links';
import { savePostImage } from './posts/save-post-image';
import { RealtimeService } from './realtime/realtime-service';
import { SquareService } from './square/square-api';

export interface CommunityDeps {
  client: ApiClient;
  clock: Clock;
  downloads: Downloads;
  gallery: Gallery;
  imagePicker: Pick<ImagePicker, 'pickImages'>;
  images: Pick<ImageFacility, 'imageSize'>;
}

/** What the chat, the comments, the square and its post pages call. */
export interface CommunityServices {
  client: ApiClient;
  /** The process's one realtime service; the root view connects it as the session's token changes. */
  realtime: RealtimeService;
  /** The access token as its owner holds it now (read at the moment a chat room connects). */
  readAccessToken(): Promise<string | null>;
  /** A comment service for one call. */
  comments: () => CommentApi;
  /** A square service for one call. */
  square: () => SquareService;
  postApi: () => PostApi;
  blockUser: (userId: string) => Promise<boolean>;
  /** A full URL on the API host for a path the server sent. */
  absoluteUrl: (path: string) => string;
  openPostDetail: (args: PostDetailArgs) => void;
  openPostImageViewer: (args: PostImageViewerArgs) => void;
  /** Saves an image (an absolute URL) to the gallery; true when it is stored. */
  savePostImage: (url: string) => Promise<boolean>;
  /** Picks pictures from the gallery, in the order picked; empty when cancelled. */
  pickImages: () => Promise<PickedImageFile[]>;
  /** Width and height of an image (an absolute URL); rejects when it cannot be loaded. */
  imageSize: (url: string) => Promise<{ width: number; height: number }>;
}

export function createCommunityServices(deps: CommunityDeps): CommunityServices {
  const { client } = deps;
  // Each handshake asks for the token of the moment, so a refreshed token is what a reconnection presents.
  const realtime = new RealtimeService({
    sockets: createRealtimeSocket,
    apiBase: () => client.hosts.apiBaseUrl(),
    currentToken: () => client.tokens.accessToken,
  });
  const blocks = new BlockService(client);
  return {
    client,
    realtime,
    readAccessToken: () => client.tokens.readAccessToken(),
    comments: () => new CommentService(client),
    square: () => new SquareService(client),
    postApi: () => new PostApi(client),
    blockUser: (userId) => blocks.blockUser(userId),
    absoluteUrl: (path) => client.hosts.absoluteUrl(path),
    openPostDetail: openPostDetailPage,
    openPostImageViewer: openPostImageViewerPage,
    // Images come from any host: the plain downloads layer sends them no bearer token.
    savePostImage: (url) =>
      savePostImage(url, { downloads: deps.downloads, gallery: deps.gallery, now: () => deps.clock.now() }),
    pickImages: () => deps.imagePicker.pickImages(),
    imageSize: (url) => deps.images.imageSize(url),
  };
}
