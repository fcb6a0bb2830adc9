import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Translate } from '@/core/i18n/i18n';

import { announceSeriesCommentsChanged } from './comment-events';
import { commentAuthorId, commentList, type Comment, type CommentUser } from './comment-fields';
import {
  dropCommentsOfUser,
  indexOfComment,
  initialCommentPanelState,
  removeReply,
  removeTopLevel,
  resetForNewList,
  setReplyFlag,
  type CommentPanelState,
  type ReactionKind,
  type ReplyTarget,
} from './comment-panel-state';
import { commentFailureText, sendComment, toggleCommentReaction, type CommentThread } from './comment-thread';
import type { CommentService } from './comments-api';
import { isCurrentUser } from './is-current-user';

export type CommentApi = Pick<
  CommentService,
  | 'fetchCommentPage'
  | 'fetchCommentReplies'
  | 'createComment'
  | 'likeComment'
  | 'dislikeComment'
  | 'deleteComment'
  | 'reportComment'
>;

/** Blocks a user; true when the server accepted it. Provided by the block service. */
export type BlockUserPort = (userId: string) => Promise<boolean>;

export type ReportOutcome = 'reported' | 'failed' | 'blocked';

export interface CommentReportRequest {
  title: string;
  onSubmit: (reason: string, detail: string) => Promise<boolean>;
  blockUserId: string | null;
  onBlock: (() => Promise<boolean>) | null;
}

/** What the panel shows outside its own rows: snack bars, dialogs, sheets, and the scroll to a row. */
export interface CommentPanelUi {
  t: Translate;
  snack(text: string, durationMs: number): void;
  confirmDelete(): Promise<boolean | undefined>;
  /** Resolves with the outcome, or undefined when the sheet was dismissed. */
  report(request: CommentReportRequest): Promise<ReportOutcome | undefined>;
  /** Shows the composer sheet; resolves when it has closed, whichever way. */
  openComposer(): Promise<void>;
  /** Brings the top-level row at this index into view (after the next frame, while still shown). */
  scrollToRow(index: number): void;
}

export interface CommentPanelDeps {
  /** Made anew for each call, like every feature service. */
  service: () => CommentApi;
  /** Null: the report sheet offers no blocking. */
  blockUser: BlockUserPort | null;
  ui: CommentPanelUi;
  currentUserId?: () => string | null;
}

export interface CommentPanelInputs {
  videoId: string;
  epNo?: number | null;
  focusCommentId?: string | null;
}

export const LONG_SNACK_MS = 4000;
export const REPORT_SNACK_MS = 2000;
export const SHORT_SNACK_MS = 1000;

/**
 * The comments panel of one series (or one of its episodes): pages, replies, the composer, the like and
 * dislike toggles, reports with blocking, and deletion. State lives in a store the views subscribe to; every
 * step checks after each wait that the panel is still shown. Answers of a list load that a newer load (a
 * refresh, a post, another episode) has overtaken are dropped, as are reply pages from before a switch.
 */
export class CommentPanelController {
  readonly store: StoreApi<CommentPanelState> = createStore<CommentPanelState>()(
    () => initialCommentPanelState,
  );
  private inputs: CommentPanelInputs = { videoId: '' };
  private started = false;
  private disposed = false;
  /** Bumped by every first-page load: older list answers are not applied. */
  private listLoad = 0;
  /** Bumped when the panel switches to another list: reply answers from before are not applied. */
  private listSwitch = 0;

  constructor(private readonly deps: CommentPanelDeps) {}

  get state(): CommentPanelState {
    return this.store.getState();
  }

  private set(update: Partial<CommentPanelState> | ((s: CommentPanelState) => CommentPanelState)): void {
    if (this.disposed) return;
    if (typeof update === 'function') this.store.setState(update(this.state), true);
    else this.store.setState(update);
  }

  private get t(): Translate {
    return this.deps.ui.t;
  }

  private isOwn(user: CommentUser | null): boolean {
    return isCurrentUser(user, this.deps.currentUserId?.());
  }

  /** The parent's inputs: the first call starts the panel; another series or episode reloads it. */
  setInputs(next: CommentPanelInputs): void {
    const before = this.inputs;
    this.inputs = next;
    if (!this.started) {
      this.started = true;
      void this.loadComments();
      return;
    }
    if (before.videoId === next.videoId && (before.epNo ?? null) === (next.epNo ?? null)) return;
    this.listSwitch++;
    this.set(resetForNewList);
    void this.loadComments();
  }

  /** The panel is shown (again): answers are applied. */
  attach(): void {
    this.disposed = false;
  }

  /** The panel is gone: every step still running ends without changing anything. */
  dispose(): void {
    this.disposed = true;
  }

  get showsEpisodeChip(): boolean {
    return this.inputs.epNo === undefined || this.inputs.epNo === null;
  }

  get focusCommentId(): string | null {
    return this.inputs.focusCommentId ?? null;
  }

  async loadComments(): Promise<void> {
    const load = ++this.listLoad;
    const { videoId, epNo } = this.inputs;
    this.set({ loading: true, errorText: null });
    try {
      const page = await this.deps.service().fetchCommentPage(videoId, epNo);
      if (this.disposed || load !== this.listLoad) return;
      if (!page) {
        this.set({ loading: false, loadingMore: false, errorText: this.t('cmt_load_failed') });
        return;
      }
      this.set({ comments: page.items, hasNext: page.hasNext, page: 1, loading: false, loadingMore: false });
      this.scrollToFocusComment();
    } catch (failure) {
      if (this.disposed || load !== this.listLoad) return;
      const errorText = this.failureText(failure, 'cmt_load_failed');
      this.set({ loading: false, loadingMore: false, errorText });
    }
  }

  /** The list's scroll listener: within 200 px of the end, the next page. */
  onListScrolled(pixels: number, maxScrollExtent: number): void {
    if (pixels >= maxScrollExtent - 200) void this.loadMoreComments();
  }

  async loadMoreComments(): Promise<void> {
    const { loadingMore, hasNext, page } = this.state;
    if (loadingMore || !hasNext) return;
    const load = this.listLoad;
    const next = page + 1;
    const { videoId, epNo } = this.inputs;
    this.set({ loadingMore: true });
    try {
      const answer = await this.deps.service().fetchCommentPage(videoId, epNo, undefined, next);
      if (this.disposed || load !== this.listLoad) return;
      if (answer)
        this.set((s) => ({
          ...s,
          comments: [...s.comments, ...answer.items],
          hasNext: answer.hasNext,
          page: next,
        }));
    } catch {
      // The page counter stays: the next scroll near the end tries again.
    }
    if (this.disposed || load !== this.listLoad) return;
    this.set({ loadingMore: false });
  }

  private scrollToFocusComment(): void {
    const focus = this.focusCommentId;
    if (this.state.focusDone || !focus) return;
    this.set({ focusDone: true });
    const index = indexOfComment(this.state, focus);
    if (index >= 0) this.deps.ui.scrollToRow(index);
  }

  setDraft(text: string): void {
    this.set({ draft: text });
  }

  startCommentReply(target: ReplyTarget): void {
    this.set({ replyTarget: target });
    void this.openCommentComposer();
  }

  /** The reply target of a top-level comment: itself. */
  replyTargetOf(comment: Comment, parent?: Comment): ReplyTarget {
    return {
      parentId: (parent ?? comment).id,
      replyToCommentId: comment.id,
      user: comment.user,
    };
  }

  cancelCommentReply(): void {
    this.set({ replyTarget: null });
  }

  async openCommentComposer(): Promise<void> {
    this.set({ composerOpen: true });
    await this.deps.ui.openComposer();
    this.set({ composerOpen: false });
  }

  /** True when the comment was posted (the sheet then closes); false leaves text, target and sheet. */
  async submitComment(): Promise<boolean> {
    const text = this.state.draft.trim();
    if (text === '' || this.state.submitting) return false;
    this.set({ submitting: true });
    const target = this.state.replyTarget;
    const { videoId, epNo } = this.inputs;
    const posted = await sendComment(
      this.thread,
      () =>
        this.deps.service().createComment({
          videoId,
          content: text,
          epNo,
          parentId: target?.parentId || null,
          replyToCommentId: target?.replyToCommentId || null,
        }),
      async () => {
        announceSeriesCommentsChanged(videoId);
        this.set({ draft: '', replyTarget: null });
        await this.loadComments();
        if (!this.disposed) this.deps.ui.snack(this.t('cmt_posted'), SHORT_SNACK_MS);
      },
    );
    this.set({ submitting: false });
    return posted;
  }

  toggleCommentLike(comment: Comment): Promise<void> {
    return this.toggleReaction(comment, 'like');
  }

  toggleCommentDislike(comment: Comment): Promise<void> {
    return this.toggleReaction(comment, 'dislike');
  }

  private toggleReaction(comment: Comment, kind: ReactionKind): Promise<void> {
    return toggleCommentReaction(this.thread, comment, kind, (id) => {
      const service = this.deps.service();
      return kind === 'like' ? service.likeComment(id) : service.dislikeComment(id);
    });
  }

  async openCommentReport(comment: Comment): Promise<void> {
    const id = comment.id;
    if (id === '') return;
    const authorId = commentAuthorId(comment);
    const { blockUser } = this.deps;
    const offersBlock = authorId !== '' && !this.isOwn(comment.user) && blockUser !== null;
    const outcome = await this.deps.ui.report({
      title: this.t('cmt_report_title'),
      onSubmit: async (reason, detail) =>
        (await this.deps.service().reportComment(id, reason, detail)) !== null,
      blockUserId: offersBlock ? authorId : null,
      onBlock: offersBlock ? () => blockUser(authorId) : null,
    });
    if (this.disposed || outcome === undefined) return;
    if (outcome === 'blocked') this.set((s) => dropCommentsOfUser(s, authorId));
    const key = { reported: 'cmt_report_ok', failed: 'cmt_report_failed', blocked: 'block_done' }[outcome];
    this.deps.ui.snack(this.t(key), REPORT_SNACK_MS);
  }

  async confirmDeleteComment(comment: Comment, reply: boolean): Promise<void> {
    const id = comment.id;
    if (id === '') return;
    const answer = await this.deps.ui.confirmDelete();
    if (this.disposed || answer !== true) return;
    const { videoId } = this.inputs;
    try {
      const ok = await this.deps.service().deleteComment(id);
      if (ok) announceSeriesCommentsChanged(videoId);
      if (this.disposed) return;
      if (!ok) {
        this.deps.ui.snack(this.t('cmt_action_failed'), LONG_SNACK_MS);
        return;
      }
      this.set((s) => (reply ? removeReply(s, id) : removeTopLevel(s, id)));
      this.deps.ui.snack(this.t('post_deleted'), SHORT_SNACK_MS);
    } catch (failure) {
      if (this.disposed) return;
      this.deps.ui.snack(this.failureText(failure, 'cmt_action_failed'), LONG_SNACK_MS);
    }
  }

  /** The expand link: the first page of replies, which from then on replaces `top_replies`. */
  async loadCommentReplies(comment: Comment): Promise<void> {
    const id = comment.id;
    if (Object.hasOwn(this.state.replies, id)) return;
    await this.loadRepliesPage(id, 1);
  }

  async loadMoreCommentReplies(comment: Comment): Promise<void> {
    const id = comment.id;
    const s = this.state;
    if (s.repliesLoading[id] === true || s.repliesHasMore[id] !== true) return;
    await this.loadRepliesPage(id, (s.repliesPage[id] ?? 1) + 1);
  }

  private async loadRepliesPage(id: string, page: number): Promise<void> {
    const era = this.listSwitch;
    this.set((s) => ({ ...s, repliesLoading: setReplyFlag(s.repliesLoading, id, true) }));
    let answer: { items: Comment[]; hasNext: boolean } | null = null;
    try {
      answer = await this.deps.service().fetchCommentReplies(id, page);
    } catch {
      answer = null;
    }
    if (this.disposed || era !== this.listSwitch) return;
    this.set((s) => {
      const repliesLoading = setReplyFlag(s.repliesLoading, id, false);
      if (!answer) return { ...s, repliesLoading };
      const items = commentList(answer.items);
      const loaded = s.replies[id];
      let list: readonly Comment[] | undefined;
      if (page === 1) list = items;
      else list = loaded ? [...loaded, ...items] : undefined;
      return {
        ...s,
        repliesLoading,
        replies: list ? { ...s.replies, [id]: list } : s.replies,
        repliesHasMore: setReplyFlag(s.repliesHasMore, id, answer.hasNext),
        repliesPage: { ...s.repliesPage, [id]: page },
      };
    });
  }

  private failureText(failure: unknown, fallbackKey: string): string {
    return commentFailureText(this.t, failure, fallbackKey);
  }

  private get thread(): CommentThread {
    return {
      t: this.t,
      state: () => this.state,
      update: (change) => this.set(change),
      disposed: () => this.disposed,
      failed: (text) => this.deps.ui.snack(text, LONG_SNACK_MS),
    };
  }
}
