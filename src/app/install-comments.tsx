import type { ApiClient } from '@/core/net/api-client';
import { BlockService } from '@/features/community/block-service';
import { CommentList } from '@/features/community/comments/comment-list';
import { provideCommentPorts } from '@/features/community/comments/comment-ports';
import { CommentService } from '@/features/community/comments/comments-api';
import type { CommentListProps } from '@/features/discovery/ports';

/** The detail page's comments tab: the panel for the whole series (the page pads it by the bottom inset). */
export function DetailCommentList({ seriesId, epNo, focusCommentId }: CommentListProps) {
  return <CommentList videoId={seriesId} epNo={epNo} focusCommentId={focusCommentId} />;
}

/** Start-up's one call for the comments: the panel's ports, blocking included. */
export function installComments(client: ApiClient): void {
  provideCommentPorts({
    service: () => new CommentService(client),
    blockUser: (userId) => new BlockService(client).blockUser(userId),
    absoluteUrl: (path) => client.hosts.absoluteUrl(path),
  });
}
