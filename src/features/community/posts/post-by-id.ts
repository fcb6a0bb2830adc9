import { ApiException } from '@/core/net/api-exception';

import type { Post } from '../square/post-fields';

export type PostLoad =
  { kind: 'loading' } | { kind: 'found'; post: Post } | { kind: 'missing' } | { kind: 'failed' };

/**
 * The post a link or a reload names. A 404 or an answer without the post means it is gone (nothing to
 * retry); any other failure can be retried.
 */
export async function loadPostById(
  fetchPost: (postId: string) => Promise<Post | null>,
  postId: string,
): Promise<PostLoad> {
  if (postId === '') return { kind: 'missing' };
  try {
    const post = await fetchPost(postId);
    return post ? { kind: 'found', post } : { kind: 'missing' };
  } catch (e) {
    return e instanceof ApiException && e.status === 404 ? { kind: 'missing' } : { kind: 'failed' };
  }
}
