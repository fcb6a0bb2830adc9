import { apiPath } from '@/core/net/api-path';
import { filledTextOf, mapsOf, textOf } from '@/core/json-map';
import { isApiSuccess, isJsonMap, type JsonMap } from '@/core/net/api-response';
import { ApiService, type UploadFile } from '@/core/net/api-service';

import { readPost, type Post } from './post-fields';

export const SQUARE_PAGE_SIZE = 20;

export type SquareScope = 'all' | 'follow' | 'creator';
export type SquareSort = 'latest' | 'hot';

function dataMap(res: { code: number | string; data: unknown }): JsonMap | null {
  return isApiSuccess(res) && isJsonMap(res.data) ? res.data : null;
}

/** A page of posts: its items and whether more follow. */
export interface PostPage {
  readonly items: Post[];
  readonly hasNext: boolean;
}

function readPostPage(data: JsonMap | null): PostPage | null {
  return data && { items: mapsOf(data.items).map(readPost), hasNext: data.has_next === true };
}

/** A topic of the square; "" for one without a text name. */
export interface SquareTopic {
  readonly name: string;
}

/**
 * The square's calls. Reads go through the response cache under "auto" (which every successful write
 * clears) and answer null without data; a server error arrives as its `ApiException`.
 */
export class SquareService extends ApiService {
  async fetchSquareTopics(): Promise<SquareTopic[] | null> {
    const data = dataMap(await this.getCached('/api/square/topics'));
    if (!data || !Array.isArray(data.items)) return null;
    return mapsOf(data.items).map((m) => ({ name: textOf(m.name) ?? '' }));
  }

  async fetchSquarePosts(
    force: boolean,
    page: number,
    scope: SquareScope,
    sort: SquareSort,
    topic: string | null,
  ): Promise<PostPage | null> {
    const query: Record<string, string> = { scope, sort };
    if (topic) query.topic = topic;
    query.page = String(page);
    query.size = String(SQUARE_PAGE_SIZE);
    return readPostPage(dataMap(await this.getCached('/api/square/posts', { query, forceRefresh: force })));
  }

  /** One post as the feed shows it; a post that is gone or hidden arrives as the `ApiException` of its 404. */
  async fetchSquarePost(postId: string): Promise<Post | null> {
    const data = dataMap(await this.getCached(apiPath`/api/square/posts/${postId}`));
    return data && readPost(data);
  }

  async fetchMyPosts(page: number): Promise<PostPage | null> {
    const query = { page: String(page), size: String(SQUARE_PAGE_SIZE) };
    return readPostPage(dataMap(await this.getCached('/api/square/my-posts', { query })));
  }

  /**
   * Uploads one picked picture as it is: its URL, null on a non-zero code or an answer without one. A refused
   * file arrives as the `ApiException` of its 413 or 415 answer.
   */
  async uploadSquareImage(file: UploadFile): Promise<string | null> {
    const data = dataMap(await this.postFile('/api/square/posts/upload', file));
    return data && filledTextOf(data.url);
  }

  /** The answer's review status ("pending": it waits for review); null on a non-zero code. */
  async createSquarePost(
    content: string,
    images: readonly string[],
  ): Promise<{ reviewStatus: string | null } | null> {
    const data = dataMap(await this.postJson('/api/square/posts', { content, images }));
    return data && { reviewStatus: textOf(data.review_status) };
  }

  /** Whether the edit waits for review; null on a non-zero code. The feed's cached pages are gone by then. */
  async updateSquarePost(
    postId: string,
    content: string,
    images: readonly string[],
  ): Promise<{ editing: boolean } | null> {
    const data = dataMap(await this.patchJson(apiPath`/api/square/posts/${postId}`, { content, images }));
    return data && { editing: data.editing === true };
  }
}
