/*
 * Shows a series' or episode's comments in a virtualized list and turns taps, scrolls and pulls
 * into calls on a controller that is made once per mounted panel. The controller owns the state;
 * the component subscribes to its store and picks a loading, error, empty or list view from it. In
 * the other direction the controller reaches dialogs, sheets, snack bars and scrolling through a
 * small UI object built here. On mount the controller is attached before it gets its inputs, and
 * on unmount it is disposed and an open composer is closed.
 */
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { translate, useT } from '@/core/i18n/i18n';
import { useSessionStore } from '@/core/session/session-store';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { ThemedIcon, ThemeIconSpecs } from '@/core/theme/themed-icon';
import { showConfirmDialog } from '@/core/ui/confirm-dialog';
import { presentOverlay } from '@/core/ui/overlay-store';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import { ReportSheetResult, showReportSheet } from '@/features/shared/report-sheet';

import { CommentComposerSheet } from './comment-composer-sheet';
import type { Comment } from './comment-fields';
import { CommentPanelController, type CommentPanelUi, type ReportOutcome } from './comment-panel-controller';
import type { CommentPanelState } from './comment-panel-state';
import { CommentImageUrlContext } from './comment-image-url';
import type { CommunityServices } from '../community-services';
import { useCommunityServices } from '../community-services-context';
import { CommentRepliesSection } from './comment-replies-section';
import { CommentReplyRow } from './comment-reply-row';
import { CommentTile } from './comment-tile';
import { COMPOSE_BUTTON_SIZE, ComposeCommentButton } from './compose-comment-button';
import { isCurrentUser } from './is-current-user';

export interface CommentListProps {
  /** The series the comments belong to. */
  videoId: string;
  /** Only this episode's comments, and new comments go to it; without one every row names its episode. */
  epNo?: number | null;
  /** A top-level comment to bring into view once, when the first page holds it. */
  focusCommentId?: string | null;
}

/**
 * Translates the shared sheet's results into the controller's own words. The `Record` type makes a
 * result without an entry a compile error.
 */
const OUTCOMES: Record<ReportSheetResult, ReportOutcome> = {
  [ReportSheetResult.reported]: 'reported',
  [ReportSheetResult.failed]: 'failed',
  [ReportSheetResult.blocked]: 'blocked',
};

/**
 * The draft is left out so that typing in the composer does not redraw the list behind it.
 */
type ListState = Omit<CommentPanelState, 'draft'>;

/** Where the focus comment lands: 0 puts it at the top of the list, 1 at the bottom. */
const FOCUS_ALIGNMENT = 0.15;
/**
 * Bounds the wait for the list to mount, about half a second at 60 frames per second.
 */
const FOCUS_WAIT_FRAMES = 30;

/**
 * Pairs the controller with the one piece of UI that needs closing from outside it.
 */
interface CommentPanel {
  controller: CommentPanelController;
  /** Closes the composer sheet when it is open. */
  closeComposer: () => void;
}

/** The panel's controller with the app's snack bar, dialogs and sheets. */
function createCommentPanel(
  community: CommunityServices,
  scrollToRow: (index: number) => void,
): CommentPanel {
  // Shared between `openComposer`, which sets and clears it, and `closeComposer`, which calls it.
  // Null means no sheet is open, and closing is then a no-op.
  let closeOpenComposer: (() => void) | null = null;
  const ui: CommentPanelUi = {
    t: translate,
    snack: showSnackBar,
    confirmDelete: () =>
      showConfirmDialog({
        message: translate('post_comment_delete_confirm'),
        cancelLabel: translate('cancel'),
        confirmLabel: translate('delete'),
        destructive: true,
      }),
    // An undefined result is passed on as it is and not looked up in `OUTCOMES`.
    report: async (request) => {
      const result = await showReportSheet(request);
      return result === undefined ? undefined : OUTCOMES[result];
    },
    openComposer: async () => {
      // The promise settles when the sheet is gone, so the close handle is kept for just as long
      // as it is of use. `controller` is declared further down, which works because this callback
      // runs only after that line.
      await presentOverlay<void>('sheet', (controls) => {
        closeOpenComposer = () => controls.close();
        return <CommentComposerSheet controller={controller} controls={controls} />;
      });
      closeOpenComposer = null;
    },
    scrollToRow,
  };
  const controller = new CommentPanelController({
    service: community.comments,
    blockUser: community.blockUser,
    ui,
    // Read from the store at each call, so a sign-in or a change of account is seen without
    // building a new controller.
    currentUserId: () => useSessionStore.getState().userId,
  });
  return { controller, closeComposer: () => closeOpenComposer?.() };
}

function useCommentPanel(scrollToRow: (index: number) => void): CommentPanelController {
  const community = useCommunityServices();
  // The initializer runs once per mount. A later `community` or `scrollToRow` would be ignored, so
  // the callback passed in must stay valid for the panel's whole life.
  const [panel] = useState(() => createCommentPanel(community, scrollToRow));
  // Attaching belongs in the effect and not in the initializer: React's Strict Mode runs cleanup
  // and effect again in development, and a disposed controller must then be attached anew.
  useEffect(() => {
    panel.controller.attach();
    return () => {
      panel.controller.dispose();
      // The sheet lives in the app's overlay: it must not outlive the panel it writes for.
      panel.closeComposer();
    };
  }, [panel]);
  return panel.controller;
}

/**
 * The comments panel of a series, or of one episode of it: pages of top-level comments with their replies,
 * pull to refresh, the floating compose button, and the actions of each row.
 */
export function CommentList({ videoId, epNo = null, focusCommentId = null }: CommentListProps) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const list = useRef<FlashListRef<Comment>>(null);
  // Lets a pending animation frame see that the component has unmounted; a ref changes without a
  // redraw.
  const shown = useRef(true);
  const scrollToRow = useCallback((index: number) => {
    // The list replaces the loading view in the same update that asks for the scroll: wait for it to mount.
    let frames = 0;
    // Tries once per frame, at most 30 times, then gives up silently. It also stops as soon as the
    // panel is gone.
    const attempt = () => {
      if (!shown.current) return;
      const mounted = list.current;
      if (!mounted) {
        if (++frames < FOCUS_WAIT_FRAMES) requestAnimationFrame(attempt);
        return;
      }
      void mounted.scrollToIndex({ index, animated: true, viewPosition: FOCUS_ALIGNMENT });
    };
    requestAnimationFrame(attempt);
  }, []);
  const controller = useCommentPanel(scrollToRow);
  const { absoluteUrl } = useCommunityServices();
  // Set to true here as well as initially, because a repeated effect run would otherwise leave it
  // false after the cleanup.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Effects run in the order they are declared, so on mount this comes after the `attach` inside
  // `useCommentPanel`. Keep that order when moving hooks.
  useEffect(() => {
    controller.setInputs({ videoId, epNo, focusCommentId });
  }, [controller, videoId, epNo, focusCommentId]);
  // The selector builds a new object on each run, which by itself would count as a change.
  // `useShallow` compares field by field, so an update that touches nothing but the draft gives
  // back the previous object.
  const state: ListState = useStore(
    controller.store,
    useShallow(({ draft: _draft, ...rest }: CommentPanelState) => rest),
  );
  const userId = useSessionStore((s) => s.userId);
  const chip = epNo === null;

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // Passes the offset and the furthest possible offset: content 2000 high in a 900 viewport
    // gives 1100. The controller decides from the two whether to load more.
    controller.onListScrolled(contentOffset.y, contentSize.height - layoutMeasurement.height);
  };

  const renderComment = ({ item }: { item: Comment }) => {
    const id = item.id;
    // Ids are texts from the server, so an own-property check keeps one like "constructor" from
    // finding an inherited member. Null means not loaded yet, which differs from a loaded but
    // empty list.
    const loadedReplies = Object.hasOwn(state.replies, id) ? state.replies[id] : null;
    // An unknown reply count is taken as 0, so such a comment gets no section until replies have
    // been loaded for it. Until then the section shows the `topReplies` that came with the
    // comment.
    const hasSection = (item.replyCount ?? 0) > 0 || loadedReplies !== null;
    const row = (
      <CommentTile
        comment={item}
        showEpisodeChip={chip}
        own={isCurrentUser(item.user, userId)}
        onDelete={() => void controller.confirmDeleteComment(item, false)}
        onReply={() => controller.startCommentReply(controller.replyTargetOf(item))}
        onLike={() => void controller.toggleCommentLike(item)}
        onDislike={() => void controller.toggleCommentDislike(item)}
        onReport={() => void controller.openCommentReport(item)}
        repliesSection={
          hasSection ? (
            <CommentRepliesSection
              comment={item}
              replies={loadedReplies ?? item.topReplies}
              loaded={loadedReplies !== null}
              loading={state.repliesLoading[id] === true}
              hasMore={state.repliesHasMore[id] === true}
              onExpand={() => void controller.loadCommentReplies(item)}
              onLoadMore={() => void controller.loadMoreCommentReplies(item)}
              renderReply={(reply) => (
                <CommentReplyRow
                  reply={reply}
                  showEpisodeChip={chip}
                  own={isCurrentUser(reply.user, userId)}
                  onDelete={() => void controller.confirmDeleteComment(reply, true)}
                  onReply={() => controller.startCommentReply(controller.replyTargetOf(reply, item))}
                  onLike={() => void controller.toggleCommentLike(reply)}
                  onDislike={() => void controller.toggleCommentDislike(reply)}
                  onReport={() => void controller.openCommentReport(reply)}
                />
              )}
            />
          ) : undefined
        }
      />
    );
    // Comments sent without an id hold "", so an empty focus id must not match them. The wrapper
    // just marks the row; the scrolling is asked for by the controller.
    return id !== '' && id === focusCommentId ? <View testID="comment-focus">{row}</View> : row;
  };

  // The order matters: loading hides an earlier error, and an error is shown before the list is
  // judged empty. The list exists in the last branch alone, which is why `scrollToRow` may have to
  // wait for it.
  let body;
  if (state.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={palette.primary} testID="comments-loading" />
      </View>
    );
  } else if (state.errorText !== null) {
    body = (
      <View style={styles.center} testID="comments-error">
        <Text style={[text.text14Style, { color: palette.textSecondary }]}>{state.errorText}</Text>
        <Pressable
          onPress={() => void controller.loadComments()}
          accessibilityRole="button"
          style={styles.retry}
          testID="comments-retry"
        >
          <Text style={[text.text14BoldStyle, { color: palette.primary }]}>{t('retry')}</Text>
        </Pressable>
      </View>
    );
  } else if (state.comments.length === 0) {
    body = (
      <View style={styles.center} testID="comments-empty">
        <ThemedIcon spec={ThemeIconSpecs.comment} size={40} color={palette.textSecondary} />
        <Text style={[text.secondary12Style, styles.emptyText]}>{t('cmt_empty')}</Text>
      </View>
    );
  } else {
    // `extraData` names what the rows read besides their own item, since loading replies need not
    // change `data`. A comment with an empty id falls back to its position as key, such as "at-3".
    // The footer shows a spinner while a page loads, nothing while more pages remain, and the
    // closing line after the last one.
    body = (
      <FlashList
        ref={list}
        data={state.comments}
        extraData={[state.replies, state.repliesLoading, state.repliesHasMore, userId, chip, focusCommentId]}
        keyExtractor={(item, index) => item.id || `at-${index}`}
        renderItem={renderComment}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.listContent}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void controller.loadComments()}
            progressViewOffset={40}
            colors={[palette.primary]}
          />
        }
        ListFooterComponent={
          state.loadingMore ? (
            <View style={styles.footer}>
              <ActivityIndicator size={20} color={palette.primary} testID="comments-loading-more" />
            </View>
          ) : state.hasNext ? null : (
            <Text style={[text.secondary12Style, styles.footer, styles.noMore]} testID="comments-no-more">
              {t('cmt_no_more')}
            </Text>
          )
        }
        testID="comment-list"
      />
    );
  }
  // The provider sits around the whole panel so that rows and replies can resolve relative avatar
  // paths.
  return (
    <CommentImageUrlContext.Provider value={absoluteUrl}>
      <View style={styles.panel} testID="comment-panel">
        <View style={styles.body}>{body}</View>
        {state.composerOpen ? null : (
          <View style={styles.fab}>
            <ComposeCommentButton onTap={() => void controller.openCommentComposer()} />
          </View>
        )}
      </View>
    </CommentImageUrlContext.Provider>
  );
}

/**
 * Used for both the button's offset and the margin under the rows, so the two move together: the
 * rows end at 16 plus the button's size plus 8, which leaves a gap of 8 above the button.
 */
const FAB_INSET = 16;

const styles = StyleSheet.create({
  panel: { flex: 1 },
  // The rows end above the floating button's band: over a row it covered the right-hand action icons, and on
  // the detail page, where the header stays put, some row always lies under it.
  body: { flex: 1, marginBottom: FAB_INSET + COMPOSE_BUTTON_SIZE + 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  retry: { marginTop: 8, paddingHorizontal: 16, paddingVertical: 8 },
  emptyText: { marginTop: 8 },
  listContent: { paddingTop: 4, paddingBottom: 100 },
  footer: { padding: 16, alignItems: 'center' },
  noMore: { textAlign: 'center' },
  fab: { position: 'absolute', right: FAB_INSET, bottom: FAB_INSET },
});
