import { commentAuthorId, type Comment, type CommentUser } from './comment-fields';
import type { CommentReaction } from './comments-api';

/** What the next comment answers: the top-level comment it goes under, the comment it replies to, its author. */
export interface ReplyTarget {
  parentId: string;
  replyToCommentId: string;
  user: CommentUser | null;
}

type ById<T> = Readonly<Record<string, T>>;

export interface CommentPanelState {
  readonly comments: readonly Comment[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasNext: boolean;
  readonly page: number;
  readonly errorText: string | null;
  readonly replyTarget: ReplyTarget | null;
  readonly submitting: boolean;
  readonly composerOpen: boolean;
  readonly focusDone: boolean;
  /** Reply lists loaded through the replies endpoint, by top-level comment id; they replace `top_replies`. */
  readonly replies: ById<readonly Comment[]>;
  readonly repliesHasMore: ById<boolean>;
  readonly repliesPage: ById<number>;
  readonly repliesLoading: ById<boolean>;
  /** The composer's text; kept across openings, so text not sent survives closing the sheet. */
  readonly draft: string;
}

export const initialCommentPanelState: CommentPanelState = {
  comments: [],
  loading: false,
  loadingMore: false,
  hasNext: false,
  page: 1,
  errorText: null,
  replyTarget: null,
  submitting: false,
  composerOpen: false,
  focusDone: false,
  replies: {},
  repliesHasMore: {},
  repliesPage: {},
  repliesLoading: {},
  draft: '',
};

function without<T>(map: ById<T>, key: string): ById<T> {
  if (!Object.hasOwn(map, key)) return map;
  const { [key]: _dropped, ...rest } = map;
  return rest;
}

/** The four reply maps emptied and the reply target cleared: the panel now shows another list. */
export function resetForNewList(state: CommentPanelState): CommentPanelState {
  return {
    ...state,
    replies: {},
    repliesHasMore: {},
    repliesPage: {},
    repliesLoading: {},
    replyTarget: null,
  };
}

/** The remembered like and dislike values of a comment, to restore when a toggle fails. */
export interface ReactionSnapshot {
  liked: boolean;
  likeCount: number;
  disliked: boolean;
  dislikeCount: number;
}

export function reactionOf(comment: Comment): ReactionSnapshot {
  const { liked, likeCount, disliked, dislikeCount } = comment;
  return { liked, likeCount, disliked, dislikeCount };
}

export type ReactionKind = 'like' | 'dislike';

/**
 * The values right after a tap: the tapped side flips and its count moves by one (unclamped: the server's
 * counters replace it); turning one side on turns the other off and lowers its count, not below 0.
 */
export function optimisticReaction(before: ReactionSnapshot, kind: ReactionKind): ReactionSnapshot {
  if (kind === 'like') {
    const liked = !before.liked;
    return {
      liked,
      likeCount: before.likeCount + (liked ? 1 : -1),
      disliked: liked && before.disliked ? false : before.disliked,
      dislikeCount: liked && before.disliked ? Math.max(0, before.dislikeCount - 1) : before.dislikeCount,
    };
  }
  const disliked = !before.disliked;
  return {
    disliked,
    dislikeCount: before.dislikeCount + (disliked ? 1 : -1),
    liked: disliked && before.liked ? false : before.liked,
    likeCount: disliked && before.liked ? Math.max(0, before.likeCount - 1) : before.likeCount,
  };
}

/** The server's answer over the current values: only the fields it sent. */
export function mergeReaction(current: ReactionSnapshot, answer: CommentReaction): ReactionSnapshot {
  return {
    liked: answer.liked ?? current.liked,
    likeCount: answer.likeCount ?? current.likeCount,
    disliked: answer.disliked ?? current.disliked,
    dislikeCount: answer.dislikeCount ?? current.dislikeCount,
  };
}

function withReaction(comment: Comment, r: ReactionSnapshot): Comment {
  return { ...comment, ...r };
}

/**
 * Applies `edit` to the comment with this id wherever the panel shows it: a top-level row, a loaded reply
 * list, or the `top_replies` a row shows before its replies were loaded.
 */
export function editCommentEverywhere(
  state: CommentPanelState,
  id: string,
  edit: (comment: Comment) => Comment,
): CommentPanelState {
  const editList = (list: readonly Comment[]) =>
    list.some((c) => c.id === id) ? list.map((c) => (c.id === id ? edit(c) : c)) : list;
  const comments = state.comments.map((c) => {
    const own = c.id === id ? edit(c) : c;
    const shown = own.topReplies;
    if (!shown.some((r) => r.id === id)) return own;
    return { ...own, topReplies: editList(shown) };
  });
  const replies: Record<string, readonly Comment[]> = {};
  for (const [key, list] of Object.entries(state.replies)) replies[key] = editList(list);
  return { ...state, comments, replies };
}

export function setReaction(state: CommentPanelState, id: string, r: ReactionSnapshot): CommentPanelState {
  return editCommentEverywhere(state, id, (c) => withReaction(c, r));
}

/** The current values of the comment with this id, wherever it is shown; null when it is gone. */
export function findComment(state: CommentPanelState, id: string): Comment | null {
  for (const c of state.comments) {
    if (c.id === id) return c;
    const shown = c.topReplies.find((r) => r.id === id);
    if (shown) return shown;
  }
  for (const list of Object.values(state.replies)) {
    const found = list.find((c) => c.id === id);
    if (found) return found;
  }
  return null;
}

/**
 * After a block: the user's top-level comments (with their loaded replies) and their loaded replies under
 * other comments go, each parent's count lowered by the replies it lost. Replies shown from `top_replies`
 * stay until the next reload brings the server's filtered answer.
 */
export function dropCommentsOfUser(state: CommentPanelState, userId: string): CommentPanelState {
  let replies = { ...state.replies };
  const comments: Comment[] = [];
  for (const c of state.comments) {
    const { id } = c;
    if (commentAuthorId(c) === userId) {
      replies = { ...without(replies, id) };
      continue;
    }
    const loaded = replies[id];
    const kept = loaded?.filter((r) => commentAuthorId(r) !== userId);
    if (loaded && kept && kept.length !== loaded.length) {
      replies[id] = kept;
      comments.push({
        ...c,
        replyCount: Math.max(0, (c.replyCount ?? 0) - (loaded.length - kept.length)),
      });
    } else comments.push(c);
  }
  return { ...state, comments, replies };
}

/** A deleted top-level comment leaves the list with its loaded replies. */
export function removeTopLevel(state: CommentPanelState, id: string): CommentPanelState {
  return {
    ...state,
    comments: state.comments.filter((c) => c.id !== id),
    replies: without(state.replies, id),
  };
}

/**
 * A deleted reply leaves every loaded list, and each parent whose loaded list held it counts one reply fewer
 * (a missing count counts as 1). A reply shown only from `top_replies` stays until the next reload.
 */
export function removeReply(state: CommentPanelState, id: string): CommentPanelState {
  const parents = new Set(
    Object.entries(state.replies)
      .filter(([, list]) => list.some((r) => r.id === id))
      .map(([parentId]) => parentId),
  );
  const comments = state.comments.map((c) => {
    if (!parents.has(c.id)) return c;
    return { ...c, replyCount: (c.replyCount ?? 1) - 1 };
  });
  const replies: Record<string, readonly Comment[]> = {};
  for (const [key, list] of Object.entries(state.replies))
    replies[key] = parents.has(key) ? list.filter((r) => r.id !== id) : list;
  return { ...state, comments, replies };
}

export function setReplyFlag(map: ById<boolean>, id: string, value: boolean): ById<boolean> {
  return { ...map, [id]: value };
}

/** Where a top-level comment sits in the list, or -1. */
export function indexOfComment(state: Pick<CommentPanelState, 'comments'>, id: string): number {
  return state.comments.findIndex((c) => c.id === id);
}
