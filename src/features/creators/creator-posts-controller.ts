/*
 * Holds a creator's post list in a store and changes it through paging, reactions, deletion and
 * unfolding. Views read the store and call the methods; requests, texts, messages and the delete
 * question come in through the deps. A refresh replaces the list from page 1, while scrolling
 * appends the page after the last one loaded. Reactions show at once and are undone on failure,
 * whereas a deletion shows only after the server accepts it.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorMessage, logLine } from '@/core/log';
import { apiExceptionOf } from '@/core/net/api-exception';
import { apiErrorText } from '@/core/net/api-error-text';

import {
  applyReaction,
  mergeReactionAnswer,
  reactionValues,
  type CreatorPost,
  type Reaction,
  type ReactionValues,
} from './creator-post';
import type { PostApi } from './post-api';

export interface CreatorPostsState {
  readonly posts: readonly CreatorPost[];
  /**
   * The last page loaded successfully; the next request asks for this plus one.
   */
  readonly postsPage: number;
  readonly postsHasNext: boolean;
  readonly postsLoading: boolean;
  readonly postsLoadingMore: boolean;
  readonly postsFailed: boolean;
  readonly expandedPostIds: ReadonlySet<string>;
}

export interface CreatorPostsDeps {
  api: () => Pick<
    PostApi,
    'fetchCreatorPosts' | 'likePost' | 'dislikePost' | 'deleteCreatorPost' | 'reportPost'
  >;
  t: (key: string) => string;
  notify: (text: string) => void;
  confirmDelete: () => Promise<boolean>;
}

const LOAD_AHEAD_PX = 200;

/** The posts tab's list and actions, free of views; every step after a wait stops once disposed. */
export class CreatorPostsController {
  readonly store: StoreApi<CreatorPostsState>;
  private disposed = false;
  /** Bumped by every refresh: answers of next pages asked before it are dropped. */
  private generation = 0;

  constructor(
    readonly creatorId: string,
    private readonly deps: CreatorPostsDeps,
  ) {
    this.store = createStore<CreatorPostsState>()(() => ({
      posts: [],
      postsPage: 1,
      postsHasNext: false,
      postsLoading: false,
      postsLoadingMore: false,
      postsFailed: false,
      expandedPostIds: new Set<string>(),
    }));
  }

  get state(): CreatorPostsState {
    return this.store.getState();
  }

  /**
   * Every state change goes through here, so nothing is written once disposed.
   */
  private set(patch: Partial<CreatorPostsState>): void {
    if (!this.disposed) this.store.setState(patch);
  }

  dispose(): void {
    this.disposed = true;
  }

  async loadCreatorPosts({ refresh }: { refresh: boolean }): Promise<void> {
    let page: number;
    if (refresh) {
      // Must happen before the generation is read below. The loading-more flag is cleared here
      // too, because a next-page request overtaken by this refresh returns early and no longer
      // clears it itself.
      this.generation++;
      this.set({ postsLoading: true, postsFailed: false, postsLoadingMore: false });
      page = 1;
    } else {
      // Scrolling calls this many times near the end; the flags let one request through, so a page
      // is not appended twice.
      if (!this.state.postsHasNext || this.state.postsLoadingMore || this.state.postsLoading) return;
      this.set({ postsLoadingMore: true });
      page = this.state.postsPage + 1;
    }
    const generation = this.generation;
    const stale = () => this.disposed || generation !== this.generation;
    try {
      const data = await this.deps.api().fetchCreatorPosts(this.creatorId, page);
      if (stale()) return;
      if (!data) {
        // The page number stays as it was, so a failed next page is asked for again by a later
        // scroll. Only a failed refresh sets postsFailed.
        this.set({ postsLoading: false, postsLoadingMore: false, ...(refresh ? { postsFailed: true } : {}) });
        return;
      }
      const { items, hasNext } = data;
      this.set({
        posts: refresh ? items : [...this.state.posts, ...items],
        postsPage: page,
        postsHasNext: hasNext,
        postsLoading: false,
        postsLoadingMore: false,
      });
    } catch (failure) {
      logLine('CreatorPosts', `page ${page} failed: ${errorMessage(failure)}`);
      if (stale()) return;
      this.set({ postsLoading: false, postsLoadingMore: false, ...(refresh ? { postsFailed: true } : {}) });
    }
  }

  onScrolled(offset: number, maxOffset: number): void {
    // With a greatest offset of 1000, loading starts from 800.
    if (offset >= maxOffset - LOAD_AHEAD_PX) void this.loadCreatorPosts({ refresh: false });
  }

  toggleExpanded(postId: string): void {
    // Copies the set, since subscribers notice a change by its new reference.
    const next = new Set(this.state.expandedPostIds);
    if (next.has(postId)) next.delete(postId);
    else next.add(postId);
    this.set({ expandedPostIds: next });
  }

  /**
   * Replaces only the matching post; the others keep their identity, so their memoized rows need
   * not render again.
   */
  private write(postId: string, values: Partial<CreatorPost>): void {
    this.set({ posts: this.state.posts.map((p) => (p.id === postId ? { ...p, ...values } : p)) });
  }

  async react(post: CreatorPost, reaction: Reaction): Promise<void> {
    if (post.id === '') return;
    // Prefers the post in the store, as the one handed in may carry older counts.
    const current = this.state.posts.find((p) => p.id === post.id) ?? post;
    const before: ReactionValues = reactionValues(current);
    this.write(post.id, applyReaction(before, reaction));
    try {
      const api = this.deps.api();
      const answer = reaction === 'like' ? await api.likePost(post.id) : await api.dislikePost(post.id);
      if (this.disposed) return;
      if (!answer) {
        this.write(post.id, before);
        this.deps.notify(this.deps.t('cmt_action_failed'));
        return;
      }
      // Looks the post up again, because a refresh or deletion may have removed it during the
      // wait. The answer is merged over what is shown now, not over the values from before the
      // tap.
      const shown = this.state.posts.find((p) => p.id === post.id);
      if (shown) this.write(post.id, mergeReactionAnswer(reactionValues(shown), answer));
    } catch (failure) {
      if (this.disposed) return;
      this.write(post.id, before);
      this.deps.notify(this.failureText(failure));
    }
  }

  /** Posts the report the sheet collected; true when accepted. */
  report(post: CreatorPost, reason: string, detail: string): Promise<boolean> {
    return this.deps.api().reportPost(post.id, reason, detail);
  }

  async deletePost(post: CreatorPost): Promise<void> {
    if (post.id === '') return;
    // The controller can be disposed while the question is open, so this is checked before
    // anything is sent.
    if (!(await this.deps.confirmDelete()) || this.disposed) return;
    try {
      const done = await this.deps.api().deleteCreatorPost(post.id);
      if (this.disposed) return;
      if (!done) {
        this.deps.notify(this.deps.t('cmt_action_failed'));
        return;
      }
      // Filters the current list, so pages that arrived during the request are kept.
      this.set({ posts: this.state.posts.filter((p) => p.id !== post.id) });
      this.deps.notify(this.deps.t('post_deleted'));
    } catch (failure) {
      if (!this.disposed) this.deps.notify(this.failureText(failure));
    }
  }

  private failureText(failure: unknown): string {
    return apiExceptionOf(failure) ? apiErrorText(failure, this.deps.t) : this.deps.t('cmt_action_failed');
  }
}
