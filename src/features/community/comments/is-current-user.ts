import { idText } from '@/core/json-map';
import { isJsonMap } from '@/core/net/api-response';
import { useSessionStore } from '@/core/session/session-store';

/**
 * Whether a comment's `user` is the signed-in user: its id, as text, equals the session's user id. Nobody is
 * the current user while signed out, and a user without an id never is.
 */
export function isCurrentUser(
  user: unknown,
  currentUserId: string | null = useSessionStore.getState().userId,
): boolean {
  if (!isJsonMap(user) || !currentUserId) return false;
  return (idText(user.id) ?? '') === currentUserId;
}
