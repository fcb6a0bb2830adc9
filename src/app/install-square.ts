import type { ApiClient } from '@/core/net/api-client';
import { BlockService } from '@/features/community/block-service';
import { savePostImage } from '@/features/community/posts/save-post-image';
import { SquareService } from '@/features/community/square/square-api';
import { provideSquarePorts } from '@/features/community/square/square-ports';
import { PostApi } from '@/features/creators/post-api';
import { downloads } from '@/platform/downloads';
import { gallery } from '@/platform/gallery';
import { imageFacility } from '@/platform/image';
import { imagePicker } from '@/platform/image-picker';

import { openPostDetailPage, openPostImageViewerPage } from './post-pages';

/** Start-up's one call for the square tab and the post pages (which the creator pages open too). */
export function installSquare(client: ApiClient): void {
  provideSquarePorts({
    square: () => new SquareService(client),
    postApi: () => new PostApi(client),
    blockUser: (userId) => new BlockService(client).blockUser(userId),
    absoluteUrl: (path) => client.hosts.absoluteUrl(path),
    openPostDetail: openPostDetailPage,
    openPostImageViewer: openPostImageViewerPage,
    // Images come from any host: the plain downloads layer sends them no bearer token.
    savePostImage: (url) => savePostImage(url, { downloads, gallery, now: () => Date.now() }),
    pickImages: () => imagePicker.pickImages(),
    imageSize: (url) => imageFacility.imageSize(url),
  });
}
