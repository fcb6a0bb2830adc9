import { filledTextOf, idText, intOf, isJsonMap, type JsonMap, textOf } from '@/core/json-map';

export type PostStatus = 'pending' | 'rejected' | 'hidden' | 'published';

/** A post's writer; every field has its default when the post names nobody. */
export interface PostAuthor {
  /** "" when not sent. */
  readonly id: string;
  readonly isCreator: boolean;
  /** Null unless a non-empty text. */
  readonly nickname: string | null;
  /** Null unless a non-empty text. */
  readonly avatarUrl: string | null;
}

/** One square post. */
export interface Post {
  /** "" when not sent. */
  readonly id: string;
  readonly author: PostAuthor;
  /** Each element's text ("" for one that is neither a text nor a number); [] without a list. */
  readonly images: readonly string[];
  readonly topics: readonly string[];
  readonly content: string;
  readonly likeCount: number;
  readonly commentCount: number;
  readonly liked: boolean;
  readonly status: PostStatus;
  readonly createdAt: string | null;
  readonly allowDownload: boolean;
}

/** A list field's elements as text (numbers in decimal, anything else empty), or empty without a list. */
function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => idText(v) ?? '');
}

/** Review first: a post waiting for review or rejected shows that even when it is also hidden. */
function readStatus(raw: JsonMap): PostStatus {
  if (raw.review_status === 'pending') return 'pending';
  if (raw.review_status === 'rejected') return 'rejected';
  if (raw.status === 'hidden') return 'hidden';
  return 'published';
}

export function readPost(raw: JsonMap): Post {
  const author = isJsonMap(raw.author) ? raw.author : {};
  return {
    id: idText(raw.id) ?? '',
    author: {
      id: idText(author.id) ?? '',
      isCreator: author.is_creator === true,
      nickname: filledTextOf(author.nickname),
      avatarUrl: filledTextOf(author.avatar_url),
    },
    images: textList(raw.images),
    topics: textList(raw.topics),
    content: textOf(raw.content) ?? '',
    likeCount: intOf(raw.like_count),
    commentCount: intOf(raw.comment_count),
    liked: raw.liked === true,
    status: readStatus(raw),
    createdAt: textOf(raw.created_at),
    allowDownload: raw.allow_download === true,
  };
}

export function topicLine(topics: readonly string[]): string {
  return topics.map((t) => `#${t}`).join(' ');
}
