import { push } from '@/core/navigation/navigation';

import type { Post } from '../square/post-fields';

/** The detail page's arguments: the post map is absent when only its id is known. */
export interface PostDetailArgs {
  postId: string;
  post: Post | null;
  /** Called once after each comment or reply posted on the page. */
  onCommentAdded: () => void;
  /** Called with the like the server took on the page. */
  onLikeChanged?: (liked: boolean, likeCount: number) => void;
}

export interface PostImageViewerArgs {
  images: readonly string[];
  initialIndex: number;
  allowDownload: boolean;
}

export const POST_DETAIL_PATH = '/post';
export const POST_IMAGES_PATH = '/post-images';

/** Pushes a post's page over the tab shell; its arguments travel as the route's extra. */
export function openPostDetailPage(args: PostDetailArgs): void {
  push(`${POST_DETAIL_PATH}/${encodeURIComponent(args.postId)}`, args);
}

export function openPostImageViewerPage(args: PostImageViewerArgs): void {
  push(POST_IMAGES_PATH, args);
}
