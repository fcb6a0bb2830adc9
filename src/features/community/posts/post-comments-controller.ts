/*
 * Holds the comments of one post in a store and runs what the user does with them. Most actions
 * follow one path: read the state, mark the work as begun, call a service made for that call,
 * check that the answer still matters, then write through `set`. Sending and reactions go through
 * helpers shared with other comment lists, which reach this state by way of `thread`. After
 * `dispose` the store no longer changes, whichever answers still come in.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Translate } from '@/core/i18n/i18n';
import type { PostApi } from '@/features/creators/post-api';

import { commentAuthorId, type Comment, type CommentUser } from '../comments/comment-fields';
import type { CommentReportRequest, ReportOutcome } from '../comments/comment-panel-controller';
import {
  dropCommentsOfUser,
  initialCommentPanelState,
  removeReply,
  removeTopLevel,
  setReplyFlag,
  type CommentPanelState,
  type ReactionKind,
} from '../comments/comment-panel-state';
import {
  commentFailureText,
  sendComment,
  toggleCommentReaction,
  type CommentThread,
} from '../comments/comment-thread';
import { isCurrentUser } from '../comments/is-current-user';

export type PostCommentApi = Pick<
  PostApi,
  | 'fetchPostComments'
  | 'fetchPostCommentReplies'
  | 'createPostComment'
  | 'likePostComment'
  | 'dislikePostComment'
  | 'deletePostComment'
  | 'reportPostComment'
>;

/**
 * What the controller needs from the screen. Both dialogs answer undefined when they are closed
 * without a choice, which is taken as "do nothing".
 */
export interface PostCommentsUi {
  t: Translate;
  snack(text: string): void;
  confirmDelete(): Promise<boolean | undefined>;
  report(request: CommentReportRequest): Promise<ReportOutcome | undefined>;
  /** Puts the keyboard focus into the composer's field. */
  focusComposer(): void;
}

export interface PostCommentsDeps {
  postId: string;
  /** Made anew for each call. */
  service: () => PostCommentApi;
  /**
   * Null where blocking is not offered; reports then come without a block.
   */
  blockUser: ((userId: string) => Promise<boolean>) | null;
  currentUserId: () => string | null;
  /** Called once per comment or reply posted here. */
  onCommentAdded: () => void;
  ui: PostCommentsUi;
}

export type PostCommentsState = CommentPanelState;

interface Page {
  items: Comment[];
  hasNext: boolean;
}

/**
 * A post's comments: pages, replies, the composer with its reply target, likes and dislikes, deletion, and
 * reports with blocking. A refresh starts a new generation of the list, so a page answer from before it (a
 * next page, an older refresh) is not applied. State lives in a store the views subscribe to; nothing runs
 * on after `dispose`.
 */
export class PostCommentsController {
  readonly store: StoreApi<PostCommentsState> = createStore<PostCommentsState>()(
    () => initialCommentPanelState,
  );
  private disposed = false;
  /**
   * Raised by each refresh; a page answer is applied only if the number is still the one it
   * started with.
   */
  private generation = 0;

  constructor(private readonly deps: PostCommentsDeps) {}

  get state(): PostCommentsState {
    return this.store.getState();
  }

  private get t(): Translate {
    return this.deps.ui.t;
  }

  private set(update: Partial<PostCommentsState> | ((s: PostCommentsState) => PostCommentsState)): void {
    if (this.disposed) return;
    // The function form replaces the whole state, so it must return a complete one; the object
    // form is merged into it.
    if (typeof update === 'function') this.store.setState(update(this.state), true);
    else this.store.setState(update);
  }

  /**
   * Does not cancel requests under way; their answers are dropped when they arrive.
   */
  dispose(): void {
    this.disposed = true;
  }

  isOwn(user: CommentUser | null): boolean {
    // The id is passed even when it is null, because a missing argument would make `isCurrentUser`
    // read the session store instead.
    return isCurrentUser(user, this.deps.currentUserId());
  }

  /**
   * Loads page 1 on a refresh, otherwise the page after the last one applied. A refresh may start
   * at any time; a next page waits for its turn.
   */
  async loadPostComments(refresh = false): Promise<void> {
    if (this.disposed) return;
    if (!refresh && (!this.state.hasNext || this.state.loadingMore || this.state.loading)) return;
    // If a next page started at generation 3 and a refresh makes it 4, the older answer finds 3
    // !== 4 and is dropped.
    const generation = refresh ? ++this.generation : this.generation;
    // The refresh also lowers `loadingMore`: the next page it overtakes returns early and will not
    // lower the flag itself, which would block paging for good.
    if (refresh) this.set({ loading: true, loadingMore: false, errorText: null });
    else this.set({ loadingMore: true });
    const page = refresh ? 1 : this.state.page + 1;
    const current = () => !this.disposed && generation === this.generation;
    let answer: Page | null = null;
    try {
      answer = await this.deps.service().fetchPostComments(this.deps.postId, page);
    } catch {
      answer = null;
    }
    // Leaves the flags alone when overtaken, since they now belong to the newer refresh.
    if (!current()) return;
    if (!answer) {
      // `page` stays as it was, so the next call asks for the same page again. Only a refresh
      // shows an error text; a failed next page is silent.
      this.set(
        refresh
          ? { loading: false, loadingMore: false, errorText: this.t('cmt_load_failed') }
          : { loadingMore: false },
      );
      return;
    }
    // A constant keeps its non-null type inside the callback below, which the reassigned `answer`
    // would not.
    const loaded = answer;
    this.set((s) => ({
      ...s,
      comments: refresh ? loaded.items : [...s.comments, ...loaded.items],
      page,
      hasNext: loaded.hasNext,
      loading: false,
      loadingMore: false,
    }));
  }

  /** The list's scroll listener: within 200 px of the end, the next page. */
  onListScrolled(offset: number, maxOffset: number): void {
    // With an end at 1000 this begins at 800. A list that scrolls less than 200 px qualifies at
    // once; the guards in `loadPostComments` stop repeated events from asking twice.
    if (offset >= maxOffset - 200) void this.loadPostComments();
  }

  async expandPostCommentReplies(comment: Comment): Promise<void> {
    const id = comment.id;
    // A failed load adds no key, so expanding again after a failure asks the server again.
    if (Object.hasOwn(this.state.replies, id)) return;
    await this.loadReplies(id, 1, true);
  }

  async loadMorePostCommentReplies(id: string): Promise<void> {
    const s = this.state;
    // Undefined counts as "no more", so a thread that was not expanded yet does not load its
    // second page here.
    if (s.repliesLoading[id] === true || s.repliesHasMore[id] !== true) return;
    await this.loadReplies(id, (s.repliesPage[id] ?? 1) + 1, true);
  }

  /** Page 1 again after a reply was posted; the loading flag stays as it is. */
  reloadPostCommentReplies(id: string): Promise<void> {
    return this.loadReplies(id, 1, false);
  }

  /**
   * Fetches one page of replies. Page 1 replaces the list and later pages are appended; a failure
   * changes only the loading flag, and that only if `flagged`.
   */
  private async loadReplies(id: string, page: number, flagged: boolean): Promise<void> {
    if (flagged) this.set((s) => ({ ...s, repliesLoading: setReplyFlag(s.repliesLoading, id, true) }));
    let answer: Page | null = null;
    try {
      answer = await this.deps.service().fetchPostCommentReplies(id, page);
    } catch {
      answer = null;
    }
    if (this.disposed) return;
    const loaded = answer;
    // The old list is read when the answer arrives, not when the request starts, so a reply
    // removed in between does not come back.
    this.set((s) => {
      const repliesLoading = flagged ? setReplyFlag(s.repliesLoading, id, false) : s.repliesLoading;
      if (!loaded) return { ...s, repliesLoading };
      const before = s.replies[id] ?? [];
      return {
        ...s,
        repliesLoading,
        replies: { ...s.replies, [id]: page === 1 ? loaded.items : [...before, ...loaded.items] },
        repliesHasMore: setReplyFlag(s.repliesHasMore, id, loaded.hasNext),
        repliesPage: { ...s.repliesPage, [id]: page },
      };
    });
  }

  setDraft(text: string): void {
    this.set({ draft: text });
  }

  /** Answers `item` (a comment, or a reply under the top-level comment `topLevelId`). */
  setPostCommentReplyTarget(item: Comment, topLevelId: string): void {
    // For a top-level comment both ids are the same; for reply 46 under comment 1 they are '1' and
    // '46'.
    this.set({
      replyTarget: { parentId: topLevelId, replyToCommentId: item.id, user: item.user },
    });
    this.deps.ui.focusComposer();
  }

  clearReplyTarget(): void {
    this.set({ replyTarget: null });
  }

  async submitPostComment(): Promise<void> {
    const text = this.state.draft.trim();
    if (text === '' || this.state.submitting) return;
    // Taken before sending, so choosing another target while the request runs does not change
    // where this comment goes.
    const target = this.state.replyTarget;
    // Set before the first await, so a second tap already finds it and stops.
    this.set({ submitting: true });
    await sendComment(
      this.thread,
      () =>
        this.deps.service().createPostComment({
          postId: this.deps.postId,
          content: text,
          parentId: target?.parentId || null,
          replyToCommentId: target?.replyToCommentId || null,
        }),
      async () => {
        this.set({ draft: '', replyTarget: null });
        this.deps.onCommentAdded();
        // A new top-level comment is fetched with page 1. After a reply the list is not fetched
        // again, so the parent's count is raised by hand below.
        if (!target) await this.loadPostComments(true);
        else {
          const parentId = target.parentId;
          // Replies that were not expanded are not fetched; they load when the user opens them.
          if (Object.hasOwn(this.state.replies, parentId)) await this.reloadPostCommentReplies(parentId);
          this.set((s) => {
            const index = s.comments.findIndex((c) => c.id === parentId);
            // The parent may have left the list meanwhile, through a refresh, a deletion or a
            // block.
            if (index < 0) return s;
            const comments = [...s.comments];
            comments[index] = {
              ...comments[index],
              replyCount: (comments[index].replyCount ?? 0) + 1,
            };
            return { ...s, comments };
          });
        }
        if (!this.disposed) this.deps.ui.snack(this.t('cmt_posted'));
      },
    );
    // Comes after the reload too, so the composer stays locked until the new comment had its
    // chance to appear.
    this.set({ submitting: false });
  }

  togglePostCommentLike(item: Comment): Promise<void> {
    return this.toggleReaction(item, 'like');
  }

  togglePostCommentDislike(item: Comment): Promise<void> {
    return this.toggleReaction(item, 'dislike');
  }

  /**
   * Both reactions share one path, and `kind` only picks the server call. The shared helper shows
   * the change first and restores the old values if the call fails.
   */
  private toggleReaction(item: Comment, kind: ReactionKind): Promise<void> {
    return toggleCommentReaction(this.thread, item, kind, (id) => {
      const service = this.deps.service();
      return kind === 'like' ? service.likePostComment(id) : service.dislikePostComment(id);
    });
  }

  async deletePostCommentWithConfirm(item: Comment, isReply: boolean): Promise<void> {
    const id = item.id;
    // A comment without an id cannot be named to the server, so not even the dialog opens.
    if (id === '') return;
    const answer = await this.deps.ui.confirmDelete();
    if (this.disposed || answer !== true) return;
    try {
      const ok = await this.deps.service().deletePostComment(id);
      if (this.disposed) return;
      // Unlike a reaction, a deletion is shown only after the server agreed, so a refusal has
      // nothing to restore.
      if (!ok) {
        this.deps.ui.snack(this.t('cmt_action_failed'));
        return;
      }
      // The caller says which kind it is, because a reply also has to lower the count of its
      // parent.
      this.set((s) => (isReply ? removeReply(s, id) : removeTopLevel(s, id)));
      this.deps.ui.snack(this.t('post_deleted'));
    } catch (failure) {
      if (!this.disposed) this.deps.ui.snack(this.failureText(failure, 'cmt_action_failed'));
    }
  }

  async reportOrBlockPostCommenter(item: Comment): Promise<void> {
    const id = item.id;
    if (id === '') return;
    const userId = commentAuthorId(item);
    // A local constant, so the null check in `offersBlock` also holds inside the `onBlock`
    // callback.
    const { blockUser } = this.deps;
    // Three conditions: blocking exists here, the author has an id, and the author is not the
    // signed-in user.
    const offersBlock = blockUser !== null && userId !== '' && !this.isOwn(item.user);
    const outcome = await this.deps.ui.report({
      title: this.t('cmt_report_title'),
      onSubmit: (reason, detail) => this.deps.service().reportPostComment(id, reason, detail),
      blockUserId: offersBlock ? userId : null,
      onBlock: offersBlock ? () => blockUser(userId) : null,
    });
    if (this.disposed || outcome === undefined) return;
    // Their comments and loaded replies leave the list at once, without a reload.
    if (outcome === 'blocked') this.dropBlockedUserComments(userId);
    const key = { reported: 'cmt_report_ok', failed: 'cmt_report_failed', blocked: 'block_done' }[outcome];
    this.deps.ui.snack(this.t(key));
  }

  dropBlockedUserComments(userId: string): void {
    this.set((s) => dropCommentsOfUser(s, userId));
  }

  private failureText(failure: unknown, fallbackKey: string): string {
    return commentFailureText(this.t, failure, fallbackKey);
  }

  /**
   * A view of this controller for the shared helpers. State and disposal are passed as functions,
   * so a helper that has awaited sees the values of that moment and not those from its start.
   */
  private get thread(): CommentThread {
    return {
      t: this.t,
      state: () => this.state,
      update: (change) => this.set(change),
      disposed: () => this.disposed,
      failed: (text) => this.deps.ui.snack(text),
    };
  }
}
