import { idText, isJsonMap, type JsonMap } from '@/core/json-map';

/** One comment or reply as the server sent it; read field by field, never trusted to be complete. */
export type Comment = JsonMap;

export function commentIdText(comment: Comment): string {
  return idText(comment.id) ?? '';
}

export function commentUser(comment: Comment): JsonMap | null {
  return isJsonMap(comment.user) ? comment.user : null;
}

export function commentAuthorId(comment: Comment): string {
  return idText(commentUser(comment)?.id) ?? '';
}

/** The author's name, or null when the comment has no user or the user no name. */
export function nicknameOf(user: unknown): string | null {
  if (!isJsonMap(user)) return null;
  return typeof user.nickname === 'string' && user.nickname !== '' ? user.nickname : null;
}

export function avatarUrlOf(user: unknown): string {
  return isJsonMap(user) && typeof user.avatar_url === 'string' ? user.avatar_url : '';
}

export function commentText(comment: Comment): string {
  return typeof comment.content === 'string' ? comment.content : '';
}

/** A number read as an integer (towards zero), or 0. */
export function intField(comment: Comment, key: string): number {
  const v = comment[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** The episode number, or null when the comment carries none. */
export function commentEpNo(comment: Comment): number | null {
  const v = comment.ep_no;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

export function flagField(comment: Comment, key: 'liked' | 'disliked'): boolean {
  return comment[key] === true;
}

export function commentList(value: unknown): Comment[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

export function topReplies(comment: Comment): Comment[] {
  return commentList(comment.top_replies);
}

export function createdAtText(comment: Comment): string | null {
  return typeof comment.created_at === 'string' ? comment.created_at : null;
}
