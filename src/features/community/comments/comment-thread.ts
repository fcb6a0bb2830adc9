import type { Translate } from '@/core/i18n/i18n';
import { apiErrorText } from '@/core/net/api-error-text';
import { apiExceptionOf } from '@/core/net/api-exception';

import type { Comment } from './comment-fields';
import {
  findComment,
  mergeReaction,
  optimisticReaction,
  reactionOf,
  setReaction,
  type CommentPanelState,
  type ReactionKind,
} from './comment-panel-state';
import type { CommentReaction } from './comments-api';

/** What the rules below read and change of a comment list: its state, and where a failure is told. */
export interface CommentThread {
  readonly t: Translate;
  state(): CommentPanelState;
  update(change: (s: CommentPanelState) => CommentPanelState): void;
  /** True once the list's view has gone: nothing is changed or shown after that. */
  disposed(): boolean;
  /** Shows why an action failed. */
  failed(text: string): void;
}

/** The server's own message when it sent one, else the action's fallback text. */
export function commentFailureText(t: Translate, failure: unknown, fallbackKey: string): string {
  return apiExceptionOf(failure) ? apiErrorText(failure, t) : t(fallbackKey);
}

/**
 * Likes or dislikes at once, then keeps what the server answers; a refusal or a failure puts back what the
 * comment showed before the tap, since the server still holds that.
 */
export async function toggleCommentReaction(
  thread: CommentThread,
  comment: Comment,
  kind: ReactionKind,
  send: (id: string, kind: ReactionKind) => Promise<CommentReaction | null>,
): Promise<void> {
  const id = comment.id;
  if (id === '') return;
  const remembered = reactionOf(findComment(thread.state(), id) ?? comment);
  thread.update((s) => setReaction(s, id, optimisticReaction(remembered, kind)));
  let failure: unknown = null;
  try {
    const answer = await send(id, kind);
    if (thread.disposed()) return;
    if (answer) {
      thread.update((s) => {
        const now = findComment(s, id);
        return now ? setReaction(s, id, mergeReaction(reactionOf(now), answer)) : s;
      });
      return;
    }
  } catch (caught) {
    if (thread.disposed()) return;
    failure = caught;
  }
  thread.update((s) => setReaction(s, id, remembered));
  thread.failed(commentFailureText(thread.t, failure, 'cmt_action_failed'));
}

/**
 * Sends a new comment; `posted` runs with the server's answer. A refusal (no answer) or a failure is told
 * through the thread and changes nothing, so the typed text stays for another try. True once posted and the
 * list is still shown.
 */
export async function sendComment<T>(
  thread: CommentThread,
  send: () => Promise<T | null>,
  posted: (answer: T) => Promise<void>,
): Promise<boolean> {
  try {
    const answer = await send();
    if (thread.disposed()) return false;
    if (answer === null) {
      thread.failed(thread.t('cmt_post_failed'));
      return false;
    }
    await posted(answer);
    return !thread.disposed();
  } catch (failure) {
    if (!thread.disposed()) thread.failed(commentFailureText(thread.t, failure, 'cmt_post_failed'));
    return false;
  }
}
