import { useSessionStore } from '@/core/session/session-store';

import type { CommentUser } from './comment-fields';

/**
 * Whether a comment's `user` is the signed-in user: its id, as text, equals the session's user id. Nobody is
 * the current user while signed out, and a user without an id never is.
 */
export function isCurrentUser(
  user: CommentUser | null,
  currentUserId: string | null = useSessionStore.getState().userId,
): boolean {
  if (!user || !currentUserId) return false;
  return user.id === currentUserId;
}
