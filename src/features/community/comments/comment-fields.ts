import { idText, intOf, isJsonMap, type JsonMap, mapsOf, numberOrNullOf, textOf } from '@/core/json-map';

/** A comment's writer, or the writer a reply answers. */
export interface CommentUser {
  /** "" when not sent. */
  readonly id: string;
  /** Null unless a non-empty text. */
  readonly nickname: string | null;
  /** "" when not a text. */
  readonly avatarUrl: string;
}

/** One comment or reply; a reply's own replies are never shown. */
export interface Comment {
  /** "" when not sent. */
  readonly id: string;
  /** Null when the comment names no writer. */
  readonly user: CommentUser | null;
  readonly replyToUser: CommentUser | null;
  readonly content: string;
  readonly likeCount: number;
  readonly dislikeCount: number;
  readonly liked: boolean;
  readonly disliked: boolean;
  /** Null when not sent as a number (a deletion then counts it as 1). */
  readonly replyCount: number | null;
  /** Null when the comment carries no episode. */
  readonly epNo: number | null;
  /** The first replies the list answer carries with a top-level comment. */
  readonly topReplies: readonly Comment[];
  readonly createdAt: string | null;
  /** The writer is a fan of the post's creator. */
  readonly isFan: boolean;
}

function readCommentUser(value: unknown): CommentUser | null {
  if (!isJsonMap(value)) return null;
  const nickname = textOf(value.nickname);
  return {
    id: idText(value.id) ?? '',
    nickname: nickname === '' ? null : nickname,
    avatarUrl: textOf(value.avatar_url) ?? '',
  };
}

function wholeOrNull(value: unknown): number | null {
  const n = numberOrNullOf(value);
  return n === null ? null : Math.trunc(n);
}

export function readComment(raw: JsonMap): Comment {
  return {
    id: idText(raw.id) ?? '',
    user: readCommentUser(raw.user),
    replyToUser: readCommentUser(raw.reply_to_user),
    content: textOf(raw.content) ?? '',
    likeCount: intOf(raw.like_count),
    dislikeCount: intOf(raw.dislike_count),
    liked: raw.liked === true,
    disliked: raw.disliked === true,
    replyCount: wholeOrNull(raw.reply_count),
    epNo: wholeOrNull(raw.ep_no),
    topReplies: commentList(raw.top_replies),
    createdAt: textOf(raw.created_at),
    isFan: raw.is_fan === true,
  };
}

/** The comments of a list field; [] when it is not a list. */
export function commentList(value: unknown): Comment[] {
  return mapsOf(value).map(readComment);
}

export function commentAuthorId(comment: Comment): string {
  return comment.user?.id ?? '';
}
