import { apiPath } from '@/core/net/api-path';
import { isApiSuccess, isJsonMap, parseApiResponse, type JsonMap } from '@/core/net/api-response';
import { ApiService } from '@/core/net/api-service';
import { cachePolicies } from '@/core/storage/response-cache';

import { commentList, type Comment } from './comment-fields';

export { onSeriesCommentsChanged } from './comment-events';

/** A page of comments or replies. */
export interface CommentPage {
  items: Comment[];
  hasNext: boolean;
}

/** The counters a like or dislike answers with; a field the server left out is absent. */
export interface CommentReaction {
  liked?: boolean;
  likeCount?: number;
  disliked?: boolean;
  dislikeCount?: number;
}

export interface NewComment {
  videoId: string;
  content: string;
  epNo?: number | null;
  parentId?: string | null;
  replyToCommentId?: string | null;
}

export const COMMENT_PAGE_SIZE = 20;

/** A page answer of comments or replies; null when the data is not a map. */
export function readCommentPage(raw: unknown): CommentPage | null {
  if (!isJsonMap(raw)) return null;
  return { items: commentList(raw.items), hasNext: raw.has_next === true };
}

export function readReaction(raw: JsonMap): CommentReaction {
  const out: CommentReaction = {};
  const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined);
  if (typeof raw.liked === 'boolean') out.liked = raw.liked;
  if (typeof raw.disliked === 'boolean') out.disliked = raw.disliked;
  const likes = int(raw.like_count);
  const dislikes = int(raw.dislike_count);
  if (likes !== undefined) out.likeCount = likes;
  if (dislikes !== undefined) out.dislikeCount = dislikes;
  return out;
}

/**
 * The comment calls of an episode or a series. Reads answer null when the envelope is not a success; a
 * server error arrives as its `ApiException`. Every write that succeeds drops the cached first pages, so the
 * next list read reaches the server.
 */
export class CommentService extends ApiService {
  async fetchCommentPage(
    videoId: string,
    epNo?: number | null,
    size: number = COMMENT_PAGE_SIZE,
    page = 1,
  ): Promise<CommentPage | null> {
    const query: Record<string, string | number> = { videoId, page, size };
    if (epNo !== undefined && epNo !== null) query.epNo = epNo;
    const res = await this.getCached('/api/comment/list', {
      query,
      policy: page === 1 ? cachePolicies.commentList : null,
    });
    return isApiSuccess(res) ? readCommentPage(res.data) : null;
  }

  /** The first comments of an episode as the server's records (the player's featured comment); null on a refusal. */
  async fetchCommentRecords(videoId: string, epNo: number, size: number): Promise<JsonMap[] | null> {
    const res = await this.getCached('/api/comment/list', {
      query: { videoId, page: 1, size, epNo },
      policy: cachePolicies.commentList,
    });
    if (!isApiSuccess(res)) return null;
    const data = isJsonMap(res.data) ? res.data : {};
    return Array.isArray(data.items) ? data.items.filter(isJsonMap) : [];
  }

  async fetchCommentReplies(commentId: string, page: number): Promise<CommentPage | null> {
    const res = await this.getCached('/api/comment/replies', {
      query: { commentId, page, size: COMMENT_PAGE_SIZE },
    });
    return isApiSuccess(res) ? readCommentPage(res.data) : null;
  }

  /** The created comment, or null when the server refused it or sent no comment back. */
  async createComment(comment: NewComment): Promise<JsonMap | null> {
    const body: Record<string, unknown> = { videoId: comment.videoId, content: comment.content };
    if (comment.parentId) body.parentId = comment.parentId;
    if (comment.replyToCommentId) body.replyToCommentId = comment.replyToCommentId;
    if (comment.epNo !== undefined && comment.epNo !== null) body.epNo = comment.epNo;
    const res = await this.postJson('/api/comment/create', body);
    if (!isApiSuccess(res)) return null;
    await this.purgeCommentCache();
    return isJsonMap(res.data) ? res.data : null;
  }

  likeComment(id: string): Promise<CommentReaction | null> {
    return this.react(apiPath`/api/comment/${id}/like`);
  }

  dislikeComment(id: string): Promise<CommentReaction | null> {
    return this.react(apiPath`/api/comment/${id}/dislike`);
  }

  /**
   * True only when the server confirms the deletion with a success envelope: a 200 that carries an error
   * code has not deleted anything. A failed request arrives as the HTTP client's error.
   */
  async deleteComment(id: string): Promise<boolean> {
    const res = await this.client.http.delete<unknown>(apiPath`/api/comment/${id}`);
    if (res.status >= 300 || !isJsonMap(res.data) || !isApiSuccess(parseApiResponse(res.data))) return false;
    await this.purgeCommentCache();
    return true;
  }

  /** The server's receipt, or null when the report was not accepted. */
  async reportComment(id: string, reason: string, detail: string): Promise<JsonMap | null> {
    const body: Record<string, unknown> = { reason };
    if (detail !== '') body.detail = detail;
    const res = await this.postJson(apiPath`/api/content/comment/${id}/report`, body);
    return isApiSuccess(res) && isJsonMap(res.data) ? res.data : null;
  }

  purgeCommentCache(): Promise<void> {
    return this.client.cache.invalidate(cachePolicies.commentList.name);
  }

  private async react(path: string): Promise<CommentReaction | null> {
    const res = await this.postJson(path);
    if (!isApiSuccess(res)) return null;
    await this.purgeCommentCache();
    return readReaction(isJsonMap(res.data) ? res.data : {});
  }
}
