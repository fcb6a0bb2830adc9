import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Translate } from '@/core/i18n/i18n';
import { apiErrorText } from '@/core/net/api-error-text';
import { apiExceptionOf } from '@/core/net/api-exception';

import type { CommentReportRequest, ReportOutcome } from '../comments/comment-panel-controller';
import type { Post } from './post-fields';
import type { SquareScope, SquareService, SquareSort } from './square-api';

/** What one feed shows: a scope's public posts, or (scope null) the user's own. */
export interface SquareFeedInputs {
  scope: SquareScope | null;
  sort: SquareSort;
  topic: string | null;
  refreshTick: number;
}

export interface SquareFeedState {
  readonly posts: readonly Post[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasNext: boolean;
  readonly page: number;
  /** The last first-page load failed; with no posts the feed offers a retry instead of the empty view. */
  readonly failed: boolean;
}

export const initialSquareFeedState: SquareFeedState = {
  posts: [],
  loading: false,
  loadingMore: false,
  hasNext: false,
  page: 1,
  failed: false,
};

export interface SquareFeedUi {
  t: Translate;
  snack(text: string): void;
  confirmDelete(): Promise<boolean | undefined>;
  report(request: CommentReportRequest): Promise<ReportOutcome | undefined>;
}

export interface SquareFeedDeps {
  service: () => Pick<SquareService, 'fetchSquarePosts' | 'fetchMyPosts'>;
  reportPost: (postId: string, reason: string, detail: string) => Promise<boolean>;
  deletePost: (postId: string) => Promise<boolean>;
  /** Null: the report sheet offers no blocking. */
  blockUser: ((userId: string) => Promise<boolean>) | null;
  currentUserId: () => string | null;
  ui: SquareFeedUi;
}

function sameInputs(a: SquareFeedInputs, b: SquareFeedInputs): boolean {
  return a.scope === b.scope && a.sort === b.sort && a.topic === b.topic && a.refreshTick === b.refreshTick;
}

/**
 * One tab's list of posts: paging, pull to refresh, reports with blocking, and deleting own posts. Each
 * first-page load starts a new generation; answers of an older one (a late page for the previous sort or
 * topic, a next page asked for before a refresh) are dropped. Posts are copied out of the answers, so the
 * feed's edits never reach the response cache's own objects.
 */
export class SquareFeedController {
  readonly store: StoreApi<SquareFeedState> = createStore<SquareFeedState>()(() => initialSquareFeedState);
  private inputs: SquareFeedInputs | null = null;
  private generation = 0;
  private disposed = false;

  constructor(private readonly deps: SquareFeedDeps) {}

  get state(): SquareFeedState {
    return this.store.getState();
  }

  private set(update: Partial<SquareFeedState> | ((s: SquareFeedState) => Partial<SquareFeedState>)): void {
    if (this.disposed) return;
    this.store.setState(update);
  }

  /** The page's inputs: the first call loads through the cache; any change reloads past it. */
  setInputs(next: SquareFeedInputs): void {
    const before = this.inputs;
    this.inputs = next;
    if (!before) void this.loadSquareFeed(true, false);
    else if (!sameInputs(before, next)) void this.loadSquareFeed(true, true);
  }

  dispose(): void {
    this.disposed = true;
  }

  async loadSquareFeed(reset = false, force = false): Promise<void> {
    const inputs = this.inputs;
    if (!inputs || this.disposed) return;
    if (!reset && (!this.state.hasNext || this.state.loadingMore || this.state.loading)) return;
    const generation = reset ? ++this.generation : this.generation;
    if (reset) this.set({ loading: true, loadingMore: false });
    else this.set({ loadingMore: true });
    const page = reset ? 1 : this.state.page + 1;
    const current = () => !this.disposed && generation === this.generation;
    try {
      const service = this.deps.service();
      const data =
        inputs.scope === null
          ? await service.fetchMyPosts(page)
          : await service.fetchSquarePosts(force, page, inputs.scope, inputs.sort, inputs.topic);
      if (!current()) return;
      if (!data) {
        this.set(reset ? { loading: false, failed: true } : { loadingMore: false });
        return;
      }
      const { items } = data;
      this.set((s) => ({
        posts: reset ? items : [...s.posts, ...items],
        page,
        hasNext: data.hasNext,
        loading: false,
        loadingMore: false,
        failed: reset ? false : s.failed,
      }));
    } catch {
      if (!current()) return;
      this.set(reset ? { loading: false, failed: true } : { loadingMore: false });
    }
  }

  /** The list's scroll listener: within 200 px of the end, the next page. */
  onListScrolled(offset: number, maxOffset: number): void {
    if (offset >= maxOffset - 200) void this.loadSquareFeed();
  }

  /** A comment was posted on the detail page of this post: its card counts one more. */
  countCommentAdded(post: Post): void {
    const { id } = post;
    this.set((s) => ({
      posts: s.posts.map((p) => (p.id === id ? { ...p, commentCount: p.commentCount + 1 } : p)),
    }));
  }

  /** The post's like as its detail page had the server take it: its card shows the same. */
  setPostLike(post: Post, liked: boolean, likeCount: number): void {
    const { id } = post;
    this.set((s) => ({ posts: s.posts.map((p) => (p.id === id ? { ...p, liked, likeCount } : p)) }));
  }

  async reportOrBlockPostAuthor(post: Post): Promise<void> {
    const { id } = post;
    if (id === '') return;
    const authorId = post.author.id;
    const { blockUser, ui } = this.deps;
    const offersBlock =
      blockUser !== null &&
      authorId !== '' &&
      !post.author.isCreator &&
      authorId !== (this.deps.currentUserId() ?? '');
    const outcome = await ui.report({
      title: ui.t('post_report_title'),
      onSubmit: (reason, detail) => this.deps.reportPost(id, reason, detail),
      blockUserId: offersBlock ? authorId : null,
      onBlock: offersBlock ? () => blockUser(authorId) : null,
    });
    if (this.disposed || outcome === undefined) return;
    if (outcome === 'blocked') {
      this.set((s) => ({ posts: s.posts.filter((p) => p.author.id !== authorId) }));
      ui.snack(ui.t('block_done'));
    } else ui.snack(ui.t(outcome === 'reported' ? 'cmt_report_ok' : 'cmt_report_failed'));
  }

  /** Confirms, deletes on the server, and reloads: through `onChanged` when the page owns the reload. */
  async deleteOwnPost(post: Post, onChanged?: () => void): Promise<void> {
    const { id } = post;
    if (id === '') return;
    const { ui } = this.deps;
    const answer = await ui.confirmDelete();
    if (answer !== true || this.disposed) return;
    try {
      const ok = await this.deps.deletePost(id);
      if (this.disposed) return;
      if (!ok) {
        ui.snack(ui.t('cmt_action_failed'));
        return;
      }
      this.set((s) => ({ posts: s.posts.filter((p) => p.id !== id) }));
      ui.snack(ui.t('post_deleted'));
      if (onChanged) onChanged();
      else void this.loadSquareFeed(true, true);
    } catch (failure) {
      if (this.disposed) return;
      ui.snack(apiExceptionOf(failure) ? apiErrorText(failure, ui.t) : ui.t('cmt_action_failed'));
    }
  }
}
