import { idText, intOf, isJsonMap, type JsonMap, textOf } from '@/core/json-map';

/** One square post as the server sent it, read field by field. */
export type Post = JsonMap;

export function postIdText(post: Post): string {
  return idText(post.id) ?? '';
}

export function postAuthor(post: Post): JsonMap | null {
  return isJsonMap(post.author) ? post.author : null;
}

export function postAuthorId(post: Post): string {
  return idText(postAuthor(post)?.id) ?? '';
}

export function authorIsCreator(post: Post): boolean {
  return postAuthor(post)?.is_creator === true;
}

/** A list field's elements as text (numbers in decimal, anything else empty), or empty without a list. */
function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => idText(v) ?? '');
}

export function postImages(post: Post): string[] {
  return textList(post.images);
}

export function postTopics(post: Post): string[] {
  return textList(post.topics);
}

export function postContent(post: Post): string {
  return textOf(post.content) ?? '';
}

/** A whole number (towards zero), 0 when missing. */
export function postCount(post: Post, key: 'like_count' | 'comment_count'): number {
  return intOf(post[key]);
}

export function topicLine(topics: readonly string[]): string {
  return topics.map((t) => `#${t}`).join(' ');
}

export type PostStatus = 'pending' | 'rejected' | 'hidden' | 'published';

/** Review first: a post waiting for review or rejected shows that even when it is also hidden. */
export function postStatus(post: Post): PostStatus {
  if (post.review_status === 'pending') return 'pending';
  if (post.review_status === 'rejected') return 'rejected';
  if (post.status === 'hidden') return 'hidden';
  return 'published';
}
