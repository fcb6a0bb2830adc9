import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Translate } from '@/core/i18n/i18n';
import { apiErrorText } from '@/core/net/api-error-text';
import { apiExceptionOf } from '@/core/net/api-exception';

import type { CommentReaction } from '../comments/comments-api';
import type { Post } from '../square/post-fields';

export interface PostDetailState {
  readonly liked: boolean;
  readonly likeCount: number;
  /** The page's own count: the post's, plus one for each comment posted here. */
  readonly commentCount: number;
  readonly likeInFlight: boolean;
  /** Width over height of the first image, once it has loaded. */
  readonly firstImageRatio: number | null;
}

export interface PostDetailDeps {
  likePost: (postId: string) => Promise<CommentReaction | null>;
  t: Translate;
  snack(text: string): void;
  /** The like as the server took it: the opener's own copy of the post follows it. */
  onLikeChanged?: (liked: boolean, likeCount: number) => void;
}

/** The carousel's height: the first image's at full width, at most 45 % of the screen (which it is until known). */
export function carouselHeight(screenWidth: number, screenHeight: number, ratio: number | null): number {
  const cap = screenHeight * 0.45;
  return ratio !== null && ratio > 0 ? Math.min(cap, screenWidth / ratio) : cap;
}

/** The detail page's own state besides its comments: the like toggle, the comment count, the carousel's ratio. */
export class PostDetailController {
  readonly store: StoreApi<PostDetailState>;
  private disposed = false;

  constructor(
    private readonly post: Post | null,
    private readonly deps: PostDetailDeps,
  ) {
    this.store = createStore<PostDetailState>()(() => ({
      liked: post?.liked === true,
      likeCount: post?.likeCount ?? 0,
      commentCount: post?.commentCount ?? 0,
      likeInFlight: false,
      firstImageRatio: null,
    }));
  }

  get state(): PostDetailState {
    return this.store.getState();
  }

  private set(update: Partial<PostDetailState>): void {
    if (!this.disposed) this.store.setState(update);
  }

  dispose(): void {
    this.disposed = true;
  }

  countComment(): void {
    this.set({ commentCount: this.state.commentCount + 1 });
  }

  setFirstImageSize(width: number, height: number): void {
    if (width > 0 && height > 0) this.set({ firstImageRatio: width / height });
  }

  async togglePostLike(): Promise<void> {
    const id = this.post?.id ?? '';
    if (id === '' || this.state.likeInFlight) return;
    const { liked, likeCount } = this.state;
    this.set({ liked: !liked, likeCount: likeCount + (liked ? -1 : 1), likeInFlight: true });
    try {
      const answer = await this.deps.likePost(id);
      if (answer) {
        // Told even when the page has gone meanwhile: the server took the toggle, and the feed's card stays.
        this.deps.onLikeChanged?.(answer.liked ?? !liked, answer.likeCount ?? likeCount + (liked ? -1 : 1));
        this.set({
          ...(answer.liked !== undefined ? { liked: answer.liked } : {}),
          ...(answer.likeCount !== undefined ? { likeCount: answer.likeCount } : {}),
        });
      } else if (!this.disposed) {
        // Refused: the server still holds the old state.
        this.set({ liked, likeCount });
        this.deps.snack(this.deps.t('cmt_action_failed'));
      }
    } catch (failure) {
      if (this.disposed) return;
      this.set({ liked, likeCount });
      this.deps.snack(
        apiExceptionOf(failure) ? apiErrorText(failure, this.deps.t) : this.deps.t('cmt_action_failed'),
      );
    } finally {
      this.set({ likeInFlight: false });
    }
  }
}
