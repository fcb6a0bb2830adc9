import { isJsonMap } from '@/core/json-map';
import { apiPath } from '@/core/net/api-path';
import { isApiSuccess } from '@/core/net/api-response';
import { ApiService, type UploadFile } from '@/core/net/api-service';
import {
  readCommentPage,
  readReaction,
  type CommentPage,
  type CommentReaction,
} from '@/features/community/comments/comments-api';

import { readCreatorPostPage, type CreatorPostPage } from './creator-post';

export const POST_PAGE_SIZE = 20;

/** A comment or a reply to post under a post; the two ids are left out for a top-level comment. */
export interface NewPostComment {
  postId: string;
  content: string;
  parentId?: string | null;
  replyToCommentId?: string | null;
}

/** Creator posts: pages, reactions, report, delete and create. */
export class PostApi extends ApiService {
  /** One page of the creator's posts; null on a non-zero code. */
  async fetchCreatorPosts(creatorId: string, page: number): Promise<CreatorPostPage | null> {
    const res = await this.getCached(apiPath`/api/content/creator/${creatorId}/posts`, {
      query: { page: String(page), size: String(POST_PAGE_SIZE) },
    });
    return isApiSuccess(res) && isJsonMap(res.data) ? readCreatorPostPage(res.data) : null;
  }

  /** Toggles the like: the new state and counts (a post answers as a comment does), null on a non-zero code. */
  async likePost(postId: string): Promise<CommentReaction | null> {
    return this.react(apiPath`/api/post/${postId}/like`);
  }

  async dislikePost(postId: string): Promise<CommentReaction | null> {
    return this.react(apiPath`/api/post/${postId}/dislike`);
  }

  async deleteCreatorPost(postId: string): Promise<boolean> {
    return isApiSuccess(await this.deleteJson(apiPath`/api/creator/posts/${postId}`));
  }

  /** Reports a post; an empty detail is left out of the request. */
  async reportPost(postId: string, reason: string, detail: string): Promise<boolean> {
    const body: Record<string, string> = { reason };
    if (detail !== '') body.detail = detail;
    return isApiSuccess(await this.postJson(apiPath`/api/content/post/${postId}/report`, body));
  }

  /** Uploads one picture for a post: its URL, null on a non-zero code or an answer without one. */
  async uploadPostImage(file: UploadFile): Promise<string | null> {
    const res = await this.postFile('/api/creator/posts/upload', file);
    if (!isApiSuccess(res) || !isJsonMap(res.data)) return null;
    return typeof res.data.url === 'string' && res.data.url !== '' ? res.data.url : null;
  }

  /** Creates a post from uploaded image URLs; its id, null without one. */
  async createCreatorPost(
    content: string,
    images: readonly string[],
    allowDownload: boolean,
  ): Promise<string | null> {
    const res = await this.postJson('/api/creator/posts', { content, images, allowDownload });
    if (!isApiSuccess(res) || !isJsonMap(res.data)) return null;
    const id = res.data.id;
    return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
  }

  /** One page of a post's top-level comments (they read as episode comments do); null on a non-zero code. */
  async fetchPostComments(postId: string, page: number): Promise<CommentPage | null> {
    const res = await this.getCached(apiPath`/api/post/${postId}/comments`, {
      query: { page: String(page), size: String(POST_PAGE_SIZE) },
    });
    return isApiSuccess(res) ? readCommentPage(res.data) : null;
  }

  async fetchPostCommentReplies(commentId: string, page: number): Promise<CommentPage | null> {
    const res = await this.getCached('/api/post/comments/replies', {
      query: { commentId, page: String(page), size: String(POST_PAGE_SIZE) },
    });
    return isApiSuccess(res) ? readCommentPage(res.data) : null;
  }

  /** The new comment's id; null when the server refused it or sent no id. */
  async createPostComment(comment: NewPostComment): Promise<string | null> {
    const body: Record<string, string> = { postId: comment.postId, content: comment.content };
    if (comment.parentId) body.parentId = comment.parentId;
    if (comment.replyToCommentId) body.replyToCommentId = comment.replyToCommentId;
    const res = await this.postJson('/api/post/comments', body);
    if (!isApiSuccess(res) || !isJsonMap(res.data)) return null;
    const id = res.data.id;
    return (typeof id === 'string' && id !== '') || typeof id === 'number' ? String(id) : null;
  }

  likePostComment(commentId: string): Promise<CommentReaction | null> {
    return this.react(apiPath`/api/post/comments/${commentId}/like`);
  }

  dislikePostComment(commentId: string): Promise<CommentReaction | null> {
    return this.react(apiPath`/api/post/comments/${commentId}/dislike`);
  }

  async deletePostComment(commentId: string): Promise<boolean> {
    return isApiSuccess(await this.deleteJson(apiPath`/api/post/comments/${commentId}`));
  }

  async reportPostComment(commentId: string, reason: string, detail: string): Promise<boolean> {
    const body: Record<string, string> = { reason };
    if (detail !== '') body.detail = detail;
    return isApiSuccess(await this.postJson(apiPath`/api/content/post-comment/${commentId}/report`, body));
  }

  private async react(path: string): Promise<CommentReaction | null> {
    const res = await this.postJson(path);
    return isApiSuccess(res) && isJsonMap(res.data) ? readReaction(res.data) : null;
  }
}
