import { intOf, type JsonMap, mapsOf, scalarTextOf } from '@/core/json-map';
import type { CommentReaction } from '@/features/community/comments/comments-api';

/** One creator post as the posts tab shows it. */
export interface CreatorPost {
  readonly id: string;
  readonly content: string;
  readonly images: readonly string[];
  readonly createdAt: string | null;
  readonly liked: boolean;
  readonly likeCount: number;
  readonly disliked: boolean;
  readonly dislikeCount: number;
  readonly commentCount: number;
  readonly allowDownload: boolean;
}

export function readCreatorPost(raw: JsonMap): CreatorPost {
  return {
    id: scalarTextOf(raw.id) ?? '',
    content: typeof raw.content === 'string' ? raw.content : '',
    images: Array.isArray(raw.images)
      ? raw.images.map((v) => scalarTextOf(v)).filter((v): v is string => v !== null)
      : [],
    createdAt: typeof raw.created_at === 'string' ? raw.created_at : null,
    liked: raw.liked === true,
    likeCount: intOf(raw.like_count),
    disliked: raw.disliked === true,
    dislikeCount: intOf(raw.dislike_count),
    commentCount: intOf(raw.comment_count),
    allowDownload: raw.allow_download === true,
  };
}

export interface CreatorPostPage {
  readonly items: CreatorPost[];
  readonly hasNext: boolean;
}

export function readCreatorPostPage(data: JsonMap): CreatorPostPage {
  const items = mapsOf(data.items).map(readCreatorPost);
  return { items, hasNext: data.has_next === true };
}

export type Reaction = 'like' | 'dislike';

/** The four values a reaction changes, kept to restore them when the request fails. */
export type ReactionValues = Pick<CreatorPost, 'liked' | 'likeCount' | 'disliked' | 'dislikeCount'>;

export function reactionValues(post: CreatorPost): ReactionValues {
  return {
    liked: post.liked,
    likeCount: post.likeCount,
    disliked: post.disliked,
    dislikeCount: post.dislikeCount,
  };
}

/** The optimistic state of a tap: toggles its own flag; turning it on clears the opposite one. */
export function applyReaction(values: ReactionValues, reaction: Reaction): ReactionValues {
  const like = reaction === 'like';
  const own = like ? values.liked : values.disliked;
  const ownCount = like ? values.likeCount : values.dislikeCount;
  const opposite = like ? values.disliked : values.liked;
  const oppositeCount = like ? values.dislikeCount : values.likeCount;
  const nowOn = !own;
  const nextOwnCount = nowOn ? ownCount + 1 : ownCount - 1;
  const clearOpposite = nowOn && opposite;
  const nextOpposite = clearOpposite ? false : opposite;
  const nextOppositeCount = clearOpposite ? Math.max(0, oppositeCount - 1) : oppositeCount;
  return like
    ? { liked: nowOn, likeCount: nextOwnCount, disliked: nextOpposite, dislikeCount: nextOppositeCount }
    : { disliked: nowOn, dislikeCount: nextOwnCount, liked: nextOpposite, likeCount: nextOppositeCount };
}

/** The server's answer over the shown values: each key it holds wins, the others stay. */
export function mergeReactionAnswer(values: ReactionValues, answer: CommentReaction): ReactionValues {
  return {
    liked: answer.liked ?? values.liked,
    likeCount: answer.likeCount ?? values.likeCount,
    disliked: answer.disliked ?? values.disliked,
    dislikeCount: answer.dislikeCount ?? values.dislikeCount,
  };
}

/** Texts longer than this many UTF-16 units can be folded and unfolded. */
export const POST_FOLD_UNITS = 120;

export function postHasFoldToggle(content: string): boolean {
  return content.length > POST_FOLD_UNITS;
}

/** Columns of a post's image grid: one wide picture, pairs for 2 and 4, threes otherwise. */
export function postImageColumns(count: number): 1 | 2 | 3 {
  if (count <= 1) return 1;
  return count === 2 || count === 4 ? 2 : 3;
}
